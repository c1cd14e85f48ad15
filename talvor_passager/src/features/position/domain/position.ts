import type { Lieu, PointGeo } from 'talvor_core';

/** A position read: the point, its accuracy and whether it is the platform's last known one. */
export interface PositionObtenue {
  readonly kind: 'obtenue';
  readonly position: PointGeo;
  /** Horizontal accuracy, metres. */
  readonly precision: number;
  /** The platform's last known position rather than a fresh reading. */
  readonly approximative: boolean;
}

/** No position could be had. */
export interface PositionIndisponible {
  readonly kind: 'indisponible';
}

/** The permission is denied; `definitive` when for good. */
export interface AutorisationRefusee {
  readonly kind: 'autorisationRefusee';
  readonly definitive: boolean;
}

/** The phone's location is off. */
export interface LocalisationDesactivee {
  readonly kind: 'localisationDesactivee';
}

/** The answer of one reading of the device position. */
export type ResultatPosition =
  PositionObtenue | PositionIndisponible | AutorisationRefusee | LocalisationDesactivee;

export const ResultatPosition = {
  obtenue: (position: PointGeo, precision: number, approximative = false): ResultatPosition => ({
    kind: 'obtenue',
    position,
    precision,
    approximative,
  }),
  indisponible: { kind: 'indisponible' } as ResultatPosition,
  autorisationRefusee: (definitive: boolean): ResultatPosition => ({
    kind: 'autorisationRefusee',
    definitive,
  }),
  localisationDesactivee: { kind: 'localisationDesactivee' } as ResultatPosition,
} as const;

/** Longest age of a position that still counts as current, ms (exactly this age still does). */
const AGE_POSITION_ACTUELLE_MS = 120_000;

interface ChampsEtatPosition {
  readonly position: PointGeo | null;
  readonly precision: number | null;
  readonly probleme: ResultatPosition | null;
  readonly enCours: boolean;
  readonly obtenueA: Date | null;
  readonly approximative: boolean;
}

/** The device position as the application knows it: the last one read, its age and last problem. */
export class EtatPosition implements ChampsEtatPosition {
  readonly position: PointGeo | null;
  readonly precision: number | null;
  readonly probleme: ResultatPosition | null;
  readonly enCours: boolean;
  readonly obtenueA: Date | null;
  readonly approximative: boolean;

  constructor(champs: Partial<ChampsEtatPosition> = {}) {
    this.position = champs.position ?? null;
    this.precision = champs.precision ?? null;
    this.probleme = champs.probleme ?? null;
    this.enCours = champs.enCours ?? false;
    this.obtenueA = champs.obtenueA ?? null;
    this.approximative = champs.approximative ?? false;
  }

  static readonly initial = new EtatPosition();

  /** A copy; a problem given replaces the current one, none given keeps it. */
  copyWith(changement: { readonly enCours?: boolean; readonly probleme?: ResultatPosition }) {
    return new EtatPosition({
      ...this,
      enCours: changement.enCours ?? this.enCours,
      probleme: changement.probleme ?? this.probleme,
    });
  }

  /** A fresh, exact position at most 120 s old at `maintenant`. */
  estActuelle(maintenant: Date): boolean {
    return (
      this.position !== null &&
      this.probleme === null &&
      !this.approximative &&
      this.obtenueA !== null &&
      maintenant.getTime() - this.obtenueA.getTime() <= AGE_POSITION_ACTUELLE_MS
    );
  }
}

/** The current position is being read, or nothing usable is known yet. */
export interface PositionActuelleEnCours {
  readonly kind: 'enCours';
}

/** The current position's place. */
export interface PositionActuelleConnue {
  readonly kind: 'connue';
  readonly lieu: Lieu;
}

/** Why the current position is not known. */
export interface PositionActuelleInconnue {
  readonly kind: 'inconnue';
  readonly message: string;
  /** The settings can solve it (else: try again). */
  readonly reglable: boolean;
  readonly probleme: ResultatPosition | null;
}

/** What a screen shows about the current position. */
export type EtatPositionActuelle =
  PositionActuelleEnCours | PositionActuelleConnue | PositionActuelleInconnue;
