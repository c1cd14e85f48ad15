/*
 * Turns the untyped payloads of a ride's realtime events into immutable-looking typed values:
 * offers received, offers closed, status changes and the other party's position. Each `fromJson`
 * first narrows the input with `objet`, then reads the members it cannot do without and gives null
 * if one of them is unreadable. The remaining members fall back to a default or to null, so a
 * partly readable event still gets through. Where a date is missing, the reading instant stands in
 * for it, and callers may pass `maintenant` to fix that instant. Status texts are upper-cased on
 * reading, so comparisons use capitals.
 */
import { asResourceId } from '../api/chemin_api';
import type { PointGeo } from '../lieux/geodesie';
import { asDate, asDouble, asInt, asString } from '../util/json';
import { valeur } from '../util/valeur';
import { ChauffeurCourse } from './chauffeur_course';
import { NotationCourse } from './demande_course';
import {
  ActeurAnnulation,
  EtapeCourse,
  MotifAnnulation,
  NatureOffre,
} from './demande_course_enums';
import { objet } from './lecture_stricte';

// The payloads of a ride's realtime events. Every reader gives null rather than failing, and
// drops a payload whose ids could not name a route.

/** An offer without an expiry read expires this long after it was read. */
export const EXPIRATION_OFFRE_MS = 60_000;

/**
 * Null here means no text could be read, which lets each caller choose between a default (`??
 * 'PROPOSEE'`) and dropping the event.
 */
const majuscules = (raw: unknown): string | null => asString(raw)?.toUpperCase() ?? null;

/**
 * Epoch milliseconds of the supplied date, or of the device clock when none is given; tests and
 * replays can therefore get repeatable default dates.
 */
const instant = (options: { readonly maintenant?: Date }) =>
  (options.maintenant ?? new Date()).getTime();

/** Every field of `OffreRecue`. */
export interface ChampsOffreRecue {
  readonly id: string;
  readonly rideRequestId: string;
  readonly nature: NatureOffre;
  /** Whole francs. */
  readonly prix: number;
  readonly statut: string;
  /** The driver's announced approach time. */
  readonly delaiApprocheS: number | null;
  readonly distanceApprocheM: number | null;
  readonly chauffeur: ChauffeurCourse;
  readonly dateCreation: Date;
  readonly dateExpiration: Date;
}

/** A driver's offer on an own-price request. */
export class OffreRecue extends valeur<ChampsOffreRecue>()({
  defauts: {
    nature: 'acceptation',
    statut: 'PROPOSEE',
    delaiApprocheS: null,
    distanceApprocheM: null,
  },
}) {
  /**
   * The ids, the price and the driver are required. Nature, status and dates have fallbacks, and
   * the two approach figures may stay null.
   */
  static fromJson(json: unknown, options: { readonly maintenant?: Date } = {}): OffreRecue | null {
    const m = objet(json);
    if (!m) return null;
    const id = asResourceId(m.id);
    const rideRequestId = asResourceId(m.rideRequestId);
    const prix = asInt(m.prix);
    // In an offer the vehicle sits beside the driver rather than inside it, so it is handed over
    // separately; the status event passes the driver alone.
    const chauffeur = ChauffeurCourse.fromJson(m.chauffeur, { vehicule: m.vehicule });
    // The tests are against null and not falsiness, so a price read as 0 does not drop the offer.
    if (id === null || rideRequestId === null || prix === null || chauffeur === null) return null;
    // Read once, so that both default dates start from the same instant: with neither date sent,
    // the validity is exactly 60 000 ms. If only the creation date is sent, the expiry still
    // counts from the reading, not from that creation date.
    const lu = instant(options);
    return new OffreRecue({
      id,
      rideRequestId,
      nature: NatureOffre.tryParse(m.nature) ?? 'acceptation',
      prix,
      statut: majuscules(m.statut) ?? 'PROPOSEE',
      delaiApprocheS: asInt(m.delaiApprocheS),
      distanceApprocheM: asInt(m.distanceApprocheM),
      chauffeur,
      dateCreation: asDate(m.dateCreation) ?? new Date(lu),
      dateExpiration: asDate(m.dateExpiration) ?? new Date(lu + EXPIRATION_OFFRE_MS),
    });
  }

  /**
   * Looks at the status alone; an offer past its expiry still answers true, so `expireeA` has to
   * be asked as well.
   */
  get enAttente(): boolean {
    return this.statut === 'PROPOSEE';
  }

  /** Expired at that instant (epoch milliseconds). */
  expireeA(instantMs: number): boolean {
    // The bound is inclusive: at the exact expiry instant the offer is already expired, in step
    // with `resteA`, which gives 0 there.
    return this.dateExpiration.getTime() <= instantMs;
  }

  /** The share of the validity left at that instant, 0 to 1. */
  resteA(instantMs: number): number {
    const fin = this.dateExpiration.getTime();
    const validite = fin - this.dateCreation.getTime();
    // Equal or reversed dates leave no validity to share out; returning here also avoids a
    // division by zero.
    if (validite < 1) return 0;
    // For an offer valid from 0 to 60 000 ms, instant 45 000 gives 15 000 / 60 000 = 0.25. An
    // instant before the creation would exceed 1 and one after the expiry would be negative, hence
    // both clamps.
    return Math.min(Math.max((fin - instantMs) / validite, 0), 1);
  }
}

/** An offer that left the table (withdrawn or expired). */
export class OffreClose extends valeur<{
  readonly id: string;
  readonly rideRequestId: string;
  readonly statut: string;
  readonly motif: string | null;
}>()({ defauts: { statut: 'EXPIREE', motif: null } }) {
  static fromJson(json: unknown): OffreClose | null {
    const m = objet(json);
    if (!m) return null;
    const id = asResourceId(m.id);
    const rideRequestId = asResourceId(m.rideRequestId);
    // Both ids are needed to find the offer to remove; a missing status or reason does not stop
    // the closing.
    if (id === null || rideRequestId === null) return null;
    return new OffreClose({
      id,
      rideRequestId,
      statut: majuscules(m.statut) ?? 'EXPIREE',
      motif: asString(m.motif),
    });
  }
}

/** Every field of `EvenementStatutCourse`. */
export interface ChampsEvenementStatutCourse {
  readonly id: string;
  /** Upper-cased. */
  readonly statut: string;
  /**
   * Null both when the member is absent and when its text is not a known step, so `statut` remains
   * the value to rely on.
   */
  readonly etape: EtapeCourse | null;
  readonly motifAnnulation: MotifAnnulation | null;
  readonly annuleePar: ActeurAnnulation | null;
  readonly prixConvenu: number | null;
  /** As sent. */
  readonly classeRetenue: string | null;
  readonly chauffeur: ChauffeurCourse | null;
  readonly dateArriveeChauffeur: Date | null;
  readonly dateLimitePriseEnCharge: Date | null;
  readonly dateDebut: Date | null;
  readonly dateFin: Date | null;
  /** Upper-cased. */
  readonly moyenPaiementDeclare: string | null;
  readonly notation: NotationCourse | null;
}

/** The payload of `ride.status`. */
export class EvenementStatutCourse extends valeur<ChampsEvenementStatutCourse>()({
  defauts: {
    etape: null,
    motifAnnulation: null,
    annuleePar: null,
    prixConvenu: null,
    classeRetenue: null,
    chauffeur: null,
    dateArriveeChauffeur: null,
    dateLimitePriseEnCharge: null,
    dateDebut: null,
    dateFin: null,
    moyenPaiementDeclare: null,
    notation: null,
  },
}) {
  static fromJson(json: unknown): EvenementStatutCourse | null {
    const m = objet(json);
    if (!m) return null;
    const id = asResourceId(m.id);
    const statut = majuscules(m.statut);
    // Unlike an offer, a status event has no default status: without one it would say nothing, so
    // it is dropped. The other members that cannot be read become null and the event is kept.
    if (id === null || statut === null) return null;
    return new EvenementStatutCourse({
      id,
      statut,
      etape: EtapeCourse.tryParse(m.etape),
      motifAnnulation: MotifAnnulation.tryParse(m.motifAnnulation),
      annuleePar: ActeurAnnulation.tryParse(m.annuleePar),
      prixConvenu: asInt(m.prixConvenu),
      classeRetenue: asString(m.classeRetenue),
      chauffeur: ChauffeurCourse.fromJson(m.chauffeur),
      dateArriveeChauffeur: asDate(m.dateArriveeChauffeur),
      dateLimitePriseEnCharge: asDate(m.dateLimitePriseEnCharge),
      dateDebut: asDate(m.dateDebut),
      dateFin: asDate(m.dateFin),
      moyenPaiementDeclare: majuscules(m.moyenPaiementDeclare),
      notation: NotationCourse.fromJson(m.notation),
    });
  }
}

/** The payload of `location.peer`: where the other party of the ride is. */
export class PositionPartie extends valeur<{
  readonly rideRequestId: string;
  readonly role: string;
  readonly position: PointGeo;
  readonly date: Date;
}>()({ defauts: { role: 'CHAUFFEUR' } }) {
  static fromJson(
    json: unknown,
    options: { readonly maintenant?: Date } = {},
  ): PositionPartie | null {
    const m = objet(json);
    if (!m) return null;
    const rideRequestId = asResourceId(m.rideRequestId);
    const lat = asDouble(m.lat);
    const lng = asDouble(m.lng);
    if (rideRequestId === null || lat === null || lng === null) return null;
    // The limits themselves are accepted: a longitude of 180 passes, 181 drops the whole position
    // rather than being clamped.
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    return new PositionPartie({
      rideRequestId,
      role: majuscules(m.role) ?? 'CHAUFFEUR',
      position: { lat, lng },
      date: asDate(m.date) ?? new Date(instant(options)),
    });
  }
}
