/** What the approach position sending is doing, for the follower's state and the notices. */
export type PartagePosition =
  'aucun' | 'actif' | 'enPause' | 'autorisationManquante' | 'localisationEteinte' | 'arretServeur';

export const PartagePosition = {
  /** No approach: no group, or its driver is neither assigned nor arrived. */
  aucun: 'aucun',
  actif: 'actif',
  /** Approach, but the application is not on screen. */
  enPause: 'enPause',
  autorisationManquante: 'autorisationManquante',
  localisationEteinte: 'localisationEteinte',
  /** The server said no ride is engaged: nothing is sent until the group status changes. */
  arretServeur: 'arretServeur',
  values: [
    'aucun',
    'actif',
    'enPause',
    'autorisationManquante',
    'localisationEteinte',
    'arretServeur',
  ] as readonly PartagePosition[],
} as const;
