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
