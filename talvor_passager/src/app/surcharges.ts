import {
  type AppConfig,
  appConfigProvider,
  defaultThemeModeProvider,
  sourceJetonNotificationProvider,
} from 'talvor_core';
import type { Override, PushMessaging } from 'talvor_platform';
import { type FirebaseState, firebaseStateProvider } from '../firebase/firebase_state';
import { SourceJetonFirebase } from '../firebase/source_jeton_firebase';

/**
 * The overrides the application host gives the container: the configuration, the light theme
 * until the stored mode is read, the cloud project's outcome and, only when it is ready, the push
 * tokens of its messaging.
 */
export function surchargesApplication(init: {
  readonly config: AppConfig;
  readonly firebase: FirebaseState;
  readonly messagerie: PushMessaging;
}): Override[] {
  const surcharges = [
    appConfigProvider.overrideWithValue(init.config),
    defaultThemeModeProvider.overrideWithValue('light'),
    firebaseStateProvider.overrideWithValue(init.firebase),
  ];
  if (init.firebase === 'ready') {
    surcharges.push(
      sourceJetonNotificationProvider.overrideWithValue(new SourceJetonFirebase(init.messagerie)),
    );
  }
  return surcharges;
}
