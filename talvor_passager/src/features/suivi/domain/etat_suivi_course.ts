import {
  type ApiException,
  type DemandeCourse,
  type OffreRecue,
  type PointGeo,
  valeur,
} from 'talvor_core';
import type { PartagePosition } from '../../covoiturage/domain/partage_position';

const ACTIONS = [
  'relever',
  'annuler',
  'accepterOffre',
  'refuserOffre',
  'relancer',
  'confirmerPriseEnCharge',
  'noter',
  'repondreDecision',
] as const;

/** The one user action that can run on the followed ride. */
export type ActionSuivi = (typeof ACTIONS)[number];

export const ActionSuivi = {
  ...(Object.fromEntries(ACTIONS.map((a) => [a, a])) as { readonly [A in ActionSuivi]: A }),
  values: ACTIONS,
} as const;

/** A one-shot notice of the follower; screens show each `numero` once. */
export class AvisSuivi extends valeur<{
  readonly texte: string;
  readonly numero: number;
  readonly important: boolean;
}>()({ defauts: { important: false } }) {}

/** A driver position older than this is stale, ms (exactly this age is not). */
export const AGE_POSITION_CHAUFFEUR_MS = 30_000;

export interface ChampsEtatSuiviCourse {
  readonly demande: DemandeCourse;
  readonly partagePosition: PartagePosition;
  /** In offer order; empty whenever the ride is not waiting. */
  readonly offres: readonly OffreRecue[];
  /** The offers were read from the backend, or one came by realtime, for this following. */
  readonly offresChargees: boolean;
  readonly positionChauffeur: PointGeo | null;
  readonly positionChauffeurLe: Date | null;
  readonly action: ActionSuivi | null;
  /** The offer being accepted or declined. */
  readonly offreEnCours: string | null;
  /** The error of the last failed action, kept until the next one starts. */
  readonly erreur: ApiException | null;
  readonly avis: AvisSuivi | null;
}

type ChangementsEtat = {
  readonly [K in keyof ChampsEtatSuiviCourse]?: ChampsEtatSuiviCourse[K] | null;
} & {
  /** Clears `action` and `offreEnCours`, over any value given. */
  readonly clearAction?: boolean;
  readonly clearErreur?: boolean;
};

/** The follower's state while a ride is followed. */
export class EtatSuiviCourse extends valeur<ChampsEtatSuiviCourse>()({
  defauts: {
    partagePosition: 'aucun',
    offres: [],
    offresChargees: false,
    positionChauffeur: null,
    positionChauffeurLe: null,
    action: null,
    offreEnCours: null,
    erreur: null,
    avis: null,
  },
}) {
  /** A copy where a null value keeps the current one; the two flags clear. */
  override copyWith(changements: ChangementsEtat = {}): this {
    const { clearAction, clearErreur, ...valeurs } = changements;
    const copie = super.copyWith(valeurs as Partial<ChampsEtatSuiviCourse>);
    if (!clearAction && !clearErreur) return copie;
    const Classe = this.constructor as new (champs: ChampsEtatSuiviCourse) => this;
    return new Classe({
      ...(copie as ChampsEtatSuiviCourse),
      ...(clearAction ? { action: null, offreEnCours: null } : {}),
      ...(clearErreur ? { erreur: null } : {}),
    });
  }

  /** The driver position is more than 30 s old at `instant`. */
  positionAncienneA(instant: Date): boolean {
    const le = this.positionChauffeurLe;
    if (le === null) return false;
    return instant.getTime() - le.getTime() > AGE_POSITION_CHAUFFEUR_MS;
  }
}

/**
 * The two states differ at most by the driver's position and its date. A new position copies
 * every other field as it was, so the fields are compared as they are, not by value.
 */
export function memesHorsPosition(a: EtatSuiviCourse | null, b: EtatSuiviCourse | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.demande === b.demande &&
    a.partagePosition === b.partagePosition &&
    // A copy freezes the default empty list anew.
    (a.offres === b.offres || (a.offres.length === 0 && b.offres.length === 0)) &&
    a.offresChargees === b.offresChargees &&
    a.action === b.action &&
    a.offreEnCours === b.offreEnCours &&
    a.erreur === b.erreur &&
    a.avis === b.avis
  );
}

/** An offer without an announced delay comes after every announced one. */
const SANS_DELAI_S = 2 ** 30;

/** Offer order: lowest price, then shortest announced delay, then earliest. */
export function ordreOffres(a: OffreRecue, b: OffreRecue): number {
  return (
    a.prix - b.prix ||
    (a.delaiApprocheS ?? SANS_DELAI_S) - (b.delaiApprocheS ?? SANS_DELAI_S) ||
    a.dateCreation.getTime() - b.dateCreation.getTime()
  );
}

/** The offers sorted in offer order, in a new list. */
export const trierOffres = (offres: readonly OffreRecue[]): OffreRecue[] =>
  [...offres].sort(ordreOffres);
