import { valeur } from 'talvor_core';
import type { PointGeo } from '../modele/point_geo';
import type { EtapeGuidage, ItineraireGuide } from './itineraire_guide';
import type { LigneGuidage, ProjectionLigne } from './ligne_guidage';

/** Where guidance stands, in declaration order. */
export const StatutGuidage = {
  values: ['inactif', 'calcul', 'enRoute', 'horsItineraire', 'arrive', 'indisponible'] as const,
} as const;
export type StatutGuidage = (typeof StatutGuidage.values)[number];

export interface ChampsPositionGuidage {
  readonly position: PointGeo;
  /** When the fix was taken. */
  readonly horodatage: Date;
}

/** A timed position fed to guidance. */
export class PositionGuidage extends valeur<ChampsPositionGuidage>()() {}

const AUCUN_POINT: readonly PointGeo[] = Object.freeze([]);

/**
 * The travelled and remaining parts of a route line at a cut, each built on its first reading:
 * guidance publishes a state every second and on every position, and copying a long line into
 * two new lists each time would cost more than the rest of the update.
 */
export class DecoupeLigne {
  #parcouru: readonly PointGeo[] | undefined;
  #restant: readonly PointGeo[] | undefined;

  /** `coupure` null: the whole line is travelled. */
  constructor(
    readonly ligne: LigneGuidage | null,
    readonly coupure: ProjectionLigne | null,
  ) {}

  static readonly aucune = new DecoupeLigne(null, null);

  get parcouru(): readonly PointGeo[] {
    if (this.#parcouru === undefined) {
      const { ligne, coupure } = this;
      this.#parcouru = !ligne
        ? AUCUN_POINT
        : coupure
          ? Object.freeze(ligne.avant(coupure))
          : ligne.points;
    }
    return this.#parcouru;
  }

  get restant(): readonly PointGeo[] {
    if (this.#restant === undefined) {
      const { ligne, coupure } = this;
      this.#restant = ligne && coupure ? Object.freeze(ligne.apres(coupure)) : AUCUN_POINT;
    }
    return this.#restant;
  }
}

export interface ChampsEtatGuidage {
  readonly statut: StatutGuidage;
  readonly itineraire: ItineraireGuide | null;
  readonly destination: PointGeo | null;
  /** Snapped on the route line, or the raw position when off it. */
  readonly position: PointGeo | null;
  readonly cap: number | null;
  /** Smoothed speed, metres per second. */
  readonly vitesseMS: number | null;
  readonly indexEtape: number;
  /** The step whose manoeuvre comes next. */
  readonly prochaineEtape: EtapeGuidage | null;
  readonly distanceProchaineEtapeM: number | null;
  readonly etapeSuivante: EtapeGuidage | null;
  readonly distanceEntreEtapesM: number | null;
  readonly restantM: number | null;
  readonly restantS: number | null;
  readonly arriveeEstimee: Date | null;
  /** Where the line is cut into its travelled and remaining parts. */
  readonly decoupe: DecoupeLigne;
  /** Positions stopped coming. */
  readonly signalPerdu: boolean;
  /** The progress was extrapolated, not measured. */
  readonly positionEstimee: boolean;
  /** A new route is being asked for after leaving the route. */
  readonly recalculEnCours: boolean;
  readonly annonceRecalculLe: Date | null;
  /** User text of the last route failure. */
  readonly message: string | null;
  /** Routes applied since the engine was created. */
  readonly generation: number;
  /** Metres between the raw position and the route line. */
  readonly ecartM: number | null;
}

/** The state the guidance engine publishes. */
export class EtatGuidage extends valeur<ChampsEtatGuidage>()({
  defauts: {
    statut: 'inactif',
    itineraire: null,
    destination: null,
    position: null,
    cap: null,
    vitesseMS: null,
    indexEtape: 0,
    prochaineEtape: null,
    distanceProchaineEtapeM: null,
    etapeSuivante: null,
    distanceEntreEtapesM: null,
    restantM: null,
    restantS: null,
    arriveeEstimee: null,
    decoupe: DecoupeLigne.aucune,
    signalPerdu: false,
    positionEstimee: false,
    recalculEnCours: false,
    annonceRecalculLe: null,
    message: null,
    generation: 0,
    ecartM: null,
  },
}) {
  /** Travelled part of the line, ending at the progress point. */
  get parcouru(): readonly PointGeo[] {
    return this.decoupe.parcouru;
  }

  /** Remaining part, starting at the progress point. */
  get restant(): readonly PointGeo[] {
    return this.decoupe.restant;
  }

  /** A copy with the given fields replaced; a field not given, or null, keeps its value. */
  copie(
    changements: {
      readonly statut?: StatutGuidage;
      readonly position?: PointGeo | null;
      readonly cap?: number | null;
      readonly vitesseMS?: number | null;
      readonly signalPerdu?: boolean;
      readonly recalculEnCours?: boolean;
      readonly message?: string | null;
    } = {},
  ): EtatGuidage {
    return this.copyWith(changements);
  }
}
