import type { ComponentChildren } from 'preact';
import { FichierImage } from 'talvor_core';

/** What opening the front camera gave, in declaration order. */
export type EtatObjectifSelfie = 'pret' | 'sansObjectifFrontal' | 'accesRefuse' | 'indisponible';

export const EtatObjectifSelfie = Object.freeze({
  values: ['pret', 'sansObjectifFrontal', 'accesRefuse', 'indisponible'] as const,
});

/** A camera problem while taking the photo, with its text for the user. */
export class ErreurSelfie extends Error {
  readonly etat: EtatObjectifSelfie;

  constructor(message: string, etat: EtatObjectifSelfie) {
    super(message);
    this.name = 'ErreurSelfie';
    this.etat = etat;
  }

  override toString(): string {
    return `ErreurSelfie(${this.etat})`;
  }
}

/** The front camera as the selfie capture sees it; the application provides it. */
export interface SourceSelfie {
  /** Opens the front camera; never fails, every problem is a result. */
  ouvrir(): Promise<EtatObjectifSelfie>;
  /** The live preview while the camera is open, else nothing. */
  construireApercu(): ComponentChildren;
  /** Width over height of the preview, at most 1 (portrait). */
  rapportApercu(): number;
  /** Takes one photo; camera problems fail with `ErreurSelfie`. */
  prendre(): Promise<FichierImage>;
  /** Closes the camera; harmless when nothing is open. */
  fermer(): Promise<void>;
}

const MOTS_PERMISSION = ['denied', 'restricted', 'permission', 'notallowed'];
const MOTS_ABSENCE = ['notfound', 'nocamera', 'missing'];

/** The state a camera error code stands for; permission words win over absence words. */
export function classerErreurObjectif(code: string): EtatObjectifSelfie {
  const texte = code.toLowerCase();
  if (MOTS_PERMISSION.some((mot) => texte.includes(mot))) return 'accesRefuse';
  if (MOTS_ABSENCE.some((mot) => texte.includes(mot))) return 'sansObjectifFrontal';
  return 'indisponible';
}

/** The upload file of a selfie: PNG when the bytes carry its signature, JPEG otherwise. */
export function fichierSelfie(octets: Uint8Array): FichierImage {
  const png =
    octets.length > 4 &&
    octets[0] === 0x89 &&
    octets[1] === 0x50 &&
    octets[2] === 0x4e &&
    octets[3] === 0x47;
  return png
    ? new FichierImage(octets, 'selfie.png', 'image/png')
    : new FichierImage(octets, 'selfie.jpg', 'image/jpeg');
}
