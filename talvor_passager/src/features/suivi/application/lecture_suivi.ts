import {
  ApiException,
  commandeRepositoryProvider,
  covoiturageRepositoryProvider,
  type DemandeCourse,
  etatTempsReelProvider,
  type OffreRecue,
} from 'talvor_core';
import { type Clock, debugLog, type Ref, type TimerId } from 'talvor_platform';
import { nomDuType } from '../../../shared/nom_du_type';
import { type EtatSuiviCourse, trierOffres } from '../domain/etat_suivi_course';
import { estDepassee } from '../domain/ordre_demande';

/** Polling period while the realtime link is up, and while it is not, ms. */
export const PERIODE_RELECTURE_CONNECTE_MS = 30_000;
export const PERIODE_RELECTURE_HORS_LIGNE_MS = 5_000;

/** The ride waits for driver offers on its own price. */
export function attendOffres(d: DemandeCourse): boolean {
  return d.mode === 'prixPropose' && d.statut === 'enAttente' && d.covoiturage === null;
}

/**
 * Nothing more will change that polling could bring: cancelled, validated, or rated. A finished
 * ride is still read until its validation, so that the rating is offered without realtime.
 */
function lectureTerminee(d: DemandeCourse): boolean {
  return d.statut === 'annulee' || d.statut === 'validee' || d.notation?.note != null;
}

/** The offers kept with this ride: none once it no longer waits. */
export const offresSi = (d: DemandeCourse, offres: readonly OffreRecue[]) =>
  d.statut === 'enAttente' ? offres : [];

/** What the reading of the followed ride needs of its follower. */
export interface HoteLectureSuivi {
  readonly ref: Ref;
  readonly horloge: Clock;
  /** The follower's state, null while nothing is followed. */
  etat(): EtatSuiviCourse | null;
  publier(etat: EtatSuiviCourse): void;
  /** The account generation; an answer read under another is dropped. */
  generation(): number;
  planifierPosition(): void;
  /** The backend answered 404 for the followed ride of this id. */
  perdue(id: string, erreur: ApiException): void;
}

/** What the realtime channel said of the offers during one read of them. */
interface JournalOffres {
  /** The latest version of each offer posted or changed, by id. */
  readonly recues: Map<string, OffreRecue>;
  readonly closes: Set<string>;
}

/**
 * Reads the followed ride and its offers, by polling and on demand: one read at a time, news
 * heard during a read bring one more read after it, and an answer never sets the ride back.
 */
export class LectureSuivi {
  readonly #hote: HoteLectureSuivi;
  #minuteur: TimerId | undefined;
  #enVol = false;
  /** News came during a read, whose answer may predate it: one more read once it ends. */
  #relireApres = false;
  /** The offer events heard while a read of the offers is under way, one journal per read. */
  readonly #journaux = new Set<JournalOffres>();

  constructor(hote: HoteLectureSuivi) {
    this.#hote = hote;
  }

  /** Polls at the pace of the link, until nothing more can change. */
  planifier(): void {
    this.arreter();
    const etat = this.#hote.etat();
    if (!etat || lectureTerminee(etat.demande)) return;
    const connecte = this.#hote.ref.read(etatTempsReelProvider) === 'connecte';
    // A finished ride waits for its validation at the slow pace, link or not.
    const periode =
      connecte || etat.demande.statut === 'terminee'
        ? PERIODE_RELECTURE_CONNECTE_MS
        : PERIODE_RELECTURE_HORS_LIGNE_MS;
    this.#minuteur = this.#hote.horloge.setInterval(() => void this.relireSansEchec(), periode);
  }

  arreter(): void {
    this.#hote.horloge.clearInterval(this.#minuteur);
    this.#minuteur = undefined;
  }

  /** A re-read now, or right after the one in flight, whose answer may predate the news. */
  demander(): void {
    if (this.#enVol) this.#relireApres = true;
    else void this.relireSansEchec();
  }

  /** News that brought the whole ride: only a read already under way could predate it. */
  relireApresEnVol(): void {
    if (this.#enVol) this.#relireApres = true;
  }

  async relireSansEchec(): Promise<void> {
    try {
      await this.relire();
    } catch (erreur) {
      debugLog(`Suivi de la course : relecture en échec (${nomDuType(erreur)}).`);
    }
  }

  /** Reads the followed ride, unless a read is in flight or an action runs. */
  async relire(): Promise<void> {
    const hote = this.#hote;
    const etat = hote.etat();
    if (!etat || this.#enVol || etat.action) return;
    this.#enVol = true;
    const generation = hote.generation();
    const id = etat.demande.id;
    try {
      const lue = etat.demande.covoiturage
        ? await hote.ref.read(covoiturageRepositoryProvider).lire(id)
        : await hote.ref.read(commandeRepositoryProvider).lire(id);
      const m = hote.etat();
      if (generation !== hote.generation() || !m || m.demande.id !== id || m.action) return;
      // Answered after a newer status came by the channel: the read that follows it tells more.
      if (estDepassee(lue, m.demande)) return;
      hote.publier(m.copyWith({ demande: lue, offres: offresSi(lue, m.offres) }));
      if (attendOffres(lue)) await this.chargerOffres();
      hote.planifierPosition();
      if (lectureTerminee(lue)) this.arreter();
      else if (lue.statut === 'terminee' && m.demande.statut !== 'terminee') this.planifier();
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      debugLog(`Suivi de la course : relecture impossible (${erreur.code}).`);
      if (erreur.statusCode === 404 && generation === hote.generation()) hote.perdue(id, erreur);
    } finally {
      this.#enVol = false;
      if (this.#relireApres) {
        this.#relireApres = false;
        void this.relireSansEchec();
      }
    }
  }

  /** Reads the offers of the waiting ride, with the events heard meanwhile laid over them. */
  async chargerOffres(): Promise<void> {
    const hote = this.#hote;
    const etat = hote.etat();
    if (!etat) return;
    const generation = hote.generation();
    const id = etat.demande.id;
    // The list read may predate events heard meanwhile: those are laid over it, so that an
    // offer posted during the read is kept and one closed during it stays closed.
    const journal: JournalOffres = { recues: new Map(), closes: new Set() };
    this.#journaux.add(journal);
    try {
      const lues = await hote.ref.read(commandeRepositoryProvider).offres(id);
      const m = hote.etat();
      if (generation !== hote.generation() || !m || m.demande.id !== id) return;
      if (m.demande.statut !== 'enAttente') return;
      const offres = [
        ...lues.filter((o) => !journal.closes.has(o.id) && !journal.recues.has(o.id)),
        ...journal.recues.values(),
      ];
      hote.publier(m.copyWith({ offres: trierOffres(offres), offresChargees: true }));
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      debugLog(`Offres : lecture impossible (${erreur.code}).`);
    } finally {
      this.#journaux.delete(journal);
    }
  }

  /** An offer posted or changed by the channel, for the reads of offers under way. */
  offreRecue(offre: OffreRecue): void {
    for (const journal of this.#journaux) {
      journal.closes.delete(offre.id);
      journal.recues.set(offre.id, offre);
    }
  }

  /** An offer closed by the channel, for the reads of offers under way. */
  offreClose(id: string): void {
    for (const journal of this.#journaux) {
      journal.recues.delete(id);
      journal.closes.add(id);
    }
  }
}
