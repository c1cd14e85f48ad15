import { provider } from 'talvor_platform';

/** How the start of the cloud project (push messaging, crash reporting) went. */
export type FirebaseState = 'notConfigured' | 'ready' | 'failed';

const LIBELLES: Readonly<Record<FirebaseState, string>> = {
  notConfigured: 'Non configuré',
  ready: 'Prêt',
  failed: 'Indisponible',
};

export const FirebaseState = Object.freeze({
  notConfigured: 'notConfigured',
  ready: 'ready',
  failed: 'failed',
  values: ['notConfigured', 'ready', 'failed'] as readonly FirebaseState[],
  /** What the diagnostic screen shows. */
  libelle: (etat: FirebaseState): string => LIBELLES[etat],
} as const);

/** The outcome of the cloud project's start; the entry point overrides it with that outcome. */
export const firebaseStateProvider = provider<FirebaseState>(() => 'notConfigured', {
  name: 'firebaseStateProvider',
});
