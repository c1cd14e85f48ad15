import { enumeration } from 'talvor_core';

/** Vehicle class of a vehicle marker, with its wire code. */
export const ClasseVehiculeCarte = enumeration({
  eco: 'ECO',
  confort: 'CONFORT',
  confortPlus: 'CONFORT_PLUS',
  premium: 'PREMIUM',
});
export type ClasseVehiculeCarte = (typeof ClasseVehiculeCarte.values)[number];

/** How the camera is driven; every map lets the user move it freely. */
export const ModeCamera = { libre: 'libre' } as const;
export type ModeCamera = (typeof ModeCamera)[keyof typeof ModeCamera];
