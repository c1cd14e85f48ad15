import { provider } from 'talvor_platform';
import type { FirebaseState } from './firebase_state';

/** The outcome of the cloud project's start; the entry point overrides it with that outcome. */
export const firebaseStateProvider = provider<FirebaseState>(() => 'notConfigured', {
  name: 'firebaseStateProvider',
});
