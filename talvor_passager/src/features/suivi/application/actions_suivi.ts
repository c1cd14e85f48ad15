import {
  ApiException,
  type ClesEngagement,
  clesEngagementProvider,
  commandeRepositoryProvider,
  covoiturageRepositoryProvider,
  type DemandeCourse,
  type MotifAnnulation,
  NotationCourse,
  notationRepositoryProvider,
  type OffreRecue,
  type TypeDecision,
} from 'talvor_core';
import { type Clock, debugLog, type Ref } from 'talvor_platform';
import { positionServiceProvider } from '../../position/data/position_service';
import type { ActionSuivi, EtatSuiviCourse } from '../domain/etat_suivi_course';
import { estDepassee } from '../domain/ordre_demande';
import { type EnvoiPositionSuivi, pointDe } from './envoi_position_suivi';
import { type LectureSuivi, offresSi } from './lecture_suivi';

/** The longest wait for a position before a safety report leaves without it, ms. */
const ATTENTE_POSITION_SECURITE_MS = 4_000;

/** What the passenger's actions on the followed ride need of its follower. */
export interface HoteActionsSuivi {
  readonly ref: Ref;
  readonly horloge: Clock;
  /** The follower's state, null while nothing is followed. */
  etat(): EtatSuiviCourse | null;
  publier(etat: EtatSuiviCourse): void;
  /** The account generation; an answer given under another is dropped. */
  generation(): number;
  readonly lecture: LectureSuivi;
  readonly position: EnvoiPositionSuivi;
  /** Follows this ride in place of the current one. */
  suivre(demande: DemandeCourse): void;
}

interface OptionsAction {
  /** The answer is a new ride, followed in place of this one. */
  readonly nouvelleDemande?: boolean;
  readonly offreId?: string;
  readonly surErreur?: (erreur: ApiException) => void;
}

/**
 * Runs the passenger's actions on the followed ride, one at a time; those that commit the
 * passenger take their key from the engaging keys' keeper.
 */
export class ActionsSuivi {
  readonly #hote: HoteActionsSuivi;

  constructor(hote: HoteActionsSuivi) {
    this.#hote = hote;
  }

  accepterOffre(offre: OffreRecue): Promise<boolean> {
    return this.#agir(
      'accepterOffre',
      (d) =>
        this.#hote.ref
          .read(commandeRepositoryProvider)
          .accepterOffre(d.id, offre.id, this.#cles.cle('acceptationOffre', offre.id)),
      {
        offreId: offre.id,
        surErreur: (e) => {
          if (
            e.hasCode('offreExpiree') ||
            e.hasCode('offreIndisponible') ||
            e.hasCode('chauffeurIndisponible')
          ) {
            this.#retirerOffre(offre.id);
          }
        },
      },
    );
  }

  async refuserOffre(offre: OffreRecue): Promise<boolean> {
    const hote = this.#hote;
    const etat = hote.etat();
    if (!etat || etat.action) return false;
    hote.publier(
      etat.copyWith({ action: 'refuserOffre', offreEnCours: offre.id, clearErreur: true }),
    );
    const aJour = this.#tour();
    try {
      await hote.ref.read(commandeRepositoryProvider).refuserOffre(etat.demande.id, offre.id);
      if (!aJour()) return false;
      this.#retirerOffre(offre.id);
      this.#terminerAction(etat.demande.id, null);
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) {
        this.#terminerAction(etat.demande.id, null);
        throw erreur;
      }
      if (!aJour()) return false;
      this.#terminerAction(etat.demande.id, erreur);
      if (erreur.hasCode('offreIndisponible')) this.#retirerOffre(offre.id);
      return false;
    }
  }

  relever(prix: number): Promise<boolean> {
    return this.#agir('relever', (d) =>
      this.#hote.ref.read(commandeRepositoryProvider).relever(d.id, prix),
    );
  }

  /**
   * After a network failure the key is kept for the retry, and the current request is read
   * first: a relaunch that was done although its answer was lost is followed, never made twice.
   */
  async relancer(): Promise<boolean> {
    const hote = this.#hote;
    const etat = hote.etat();
    if (!etat || etat.action) return false;
    const ancienne = etat.demande.id;
    const cles = this.#cles;
    const cle = cles.cle('relance', ancienne);
    const aJour = this.#tour();
    const fait = await this.#agir(
      'relancer',
      (d) => hote.ref.read(commandeRepositoryProvider).relancer(d.id, cle),
      { nouvelleDemande: true, surErreur: (e) => cles.echoue('relance', cle, e) },
    );
    if (fait) cles.reussi('relance', cle);
    if (fait || !cles.gardee('relance', ancienne) || !aJour()) return fait;
    try {
      const courante = await hote.ref.read(commandeRepositoryProvider).courante();
      if (!aJour()) return false;
      if (courante && courante.id !== ancienne && hote.etat()?.demande.id === ancienne) {
        hote.suivre(courante);
        return true;
      }
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      debugLog(`Relance : lecture de la demande courante impossible (${erreur.code}).`);
    }
    return false;
  }

  /** A safety report of a carpool ride takes a fresh position when one comes in 4 s. */
  async annuler(detail: string, motif: MotifAnnulation | null): Promise<boolean> {
    const hote = this.#hote;
    const position = hote.position;
    if (motif === 'securite' && hote.etat()?.demande.covoiturage) {
      position.dernierePosition = null;
      const aJour = this.#tour();
      const service = hote.ref.read(positionServiceProvider);
      if (await service.autorisationAccordee()) {
        const resultat = await auPlusTard(
          hote.horloge,
          service.positionActuelle(),
          ATTENTE_POSITION_SECURITE_MS,
        );
        if (resultat === null) {
          debugLog(
            'Signalement de sécurité : position trop longue à venir, le signalement part sans elle.',
          );
        } else {
          const point = pointDe(resultat);
          if (point) position.dernierePosition = point;
        }
      }
      if (!aJour()) return false;
    }
    return this.#agir('annuler', (d) => {
      const point = position.dernierePosition;
      return d.covoiturage
        ? hote.ref.read(covoiturageRepositoryProvider).annuler(d.id, detail, motif, point)
        : hote.ref.read(commandeRepositoryProvider).annuler(d.id, detail, motif, point);
    });
  }

  /** Confirms the pickup with the freshest position, sent first by the carpool sender. */
  async confirmerPriseEnCharge(): Promise<boolean> {
    const hote = this.#hote;
    const position = hote.position;
    const aJour = this.#tour();
    const resultat = await hote.ref.read(positionServiceProvider).positionActuelle();
    if (!aJour()) return false;
    const point = pointDe(resultat);
    if (point) {
      position.dernierePosition = point;
      if (hote.etat()?.demande.covoiturage) {
        await position.avantMontee(point);
        if (!aJour()) return false;
      }
    }
    const cle = this.#cles.cle('priseEnCharge', hote.etat()?.demande.id);
    return this.#agir('confirmerPriseEnCharge', (d) => {
      const dernier = position.dernierePosition;
      return d.covoiturage
        ? hote.ref.read(covoiturageRepositoryProvider).confirmerPriseEnCharge(d.id, cle, dernier)
        : hote.ref.read(commandeRepositoryProvider).confirmerPriseEnCharge(d.id, cle, dernier);
    });
  }

  /** A rating already given counts, with the note the server holds. */
  async noter(note: number, options: { readonly commentaire?: string } = {}): Promise<boolean> {
    const hote = this.#hote;
    const etat = hote.etat();
    if (!etat || etat.action) return false;
    hote.publier(etat.copyWith({ action: 'noter', clearErreur: true }));
    const aJour = this.#tour();
    const id = etat.demande.id;
    try {
      const stockee = await hote.ref
        .read(notationRepositoryProvider)
        .noter(id, note, options.commentaire ?? null);
      if (!aJour()) return true;
      const m = hote.etat();
      if (!m) return true;
      if (m.demande.id === id) {
        const notation = new NotationCourse({ possible: false, note: stockee });
        hote.publier(m.copyWith({ demande: m.demande.copyWith({ notation }), clearAction: true }));
      }
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) {
        this.#terminerAction(id, null);
        throw erreur;
      }
      if (aJour()) this.#terminerAction(id, erreur);
      return false;
    }
  }

  /**
   * After a network failure the key is kept for the retry and the ride is read again first, so
   * that a decision already taken is seen rather than sent twice.
   */
  async repondreDecision(decision: TypeDecision): Promise<boolean> {
    const hote = this.#hote;
    const etat = hote.etat();
    if (!etat || etat.action) return false;
    const cible = `${etat.demande.id}\n${decision}`;
    const cles = this.#cles;
    const cle = cles.cle('decisionCovoiturage', cible);
    const fait = await this.#agir(
      'repondreDecision',
      (d) => hote.ref.read(covoiturageRepositoryProvider).confirmer(d.id, cle, decision),
      { surErreur: (e) => cles.echoue('decisionCovoiturage', cle, e) },
    );
    if (fait) {
      cles.reussi('decisionCovoiturage', cle);
      return true;
    }
    if (cles.gardee('decisionCovoiturage', cible)) {
      await hote.lecture.relireSansEchec();
      const groupe = hote.etat()?.demande.covoiturage;
      if (groupe && groupe.statut !== 'decisionRequise') cles.oublier('decisionCovoiturage');
    }
    return false;
  }

  /** Helps the passenger grant the position, then lets the approach sender try again. */
  async autoriserPosition(): Promise<void> {
    const hote = this.#hote;
    const aJour = this.#tour();
    const service = hote.ref.read(positionServiceProvider);
    const resultat = await service.positionActuelle();
    if (!aJour()) return;
    if (resultat.kind === 'autorisationRefusee' && resultat.definitive) {
      await service.ouvrirReglages(true);
    } else if (resultat.kind === 'localisationDesactivee') {
      await service.ouvrirReglages(false);
    }
    if (aJour()) hote.position.reessayer();
  }

  /** The kept keys belong to the ride left. */
  oublierCles(): void {
    this.#cles.oublier('relance', 'decisionCovoiturage');
  }

  /** True while the account of the turn begun now is still the one followed. */
  #tour(): () => boolean {
    const generation = this.#hote.generation();
    return () => generation === this.#hote.generation();
  }

  async #agir(
    action: ActionSuivi,
    travail: (demande: DemandeCourse) => Promise<DemandeCourse>,
    options: OptionsAction = {},
  ): Promise<boolean> {
    const hote = this.#hote;
    const etat = hote.etat();
    if (!etat || etat.action) return false;
    hote.publier(etat.copyWith({ action, offreEnCours: options.offreId, clearErreur: true }));
    const aJour = this.#tour();
    const id = etat.demande.id;
    try {
      const demande = await travail(etat.demande);
      if (!aJour()) return false;
      if (options.nouvelleDemande) {
        hote.suivre(demande);
        return true;
      }
      const m = hote.etat();
      // Forgotten or replaced meanwhile: the backend did it, nothing here to update.
      if (!m || m.demande.id !== id) return true;
      const retenue = estDepassee(demande, m.demande) ? m.demande : demande;
      hote.publier(
        m.copyWith({ demande: retenue, offres: offresSi(retenue, m.offres), clearAction: true }),
      );
      hote.position.planifier();
      hote.lecture.planifier();
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) {
        this.#terminerAction(id, null);
        throw erreur;
      }
      if (!aJour()) return false;
      this.#terminerAction(id, erreur);
      options.surErreur?.(erreur);
      // The ride changed, or is gone (404): the read tells which.
      if ([404, 409, 410].includes(erreur.statusCode ?? 0)) await hote.lecture.relireSansEchec();
      return false;
    }
  }

  /** Clears the running action of this ride, keeping `erreur` when one is given. */
  #terminerAction(id: string, erreur: ApiException | null): void {
    const m = this.#hote.etat();
    if (!m || m.demande.id !== id) return;
    this.#hote.publier(m.copyWith({ clearAction: true, erreur }));
  }

  #retirerOffre(offreId: string): void {
    const m = this.#hote.etat();
    if (m) this.#hote.publier(m.copyWith({ offres: m.offres.filter((o) => o.id !== offreId) }));
  }

  get #cles(): ClesEngagement {
    return this.#hote.ref.read(clesEngagementProvider);
  }
}

/** The promise's value, or null when it fails or takes longer than `ms`. */
function auPlusTard<T>(horloge: Clock, promesse: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const minuteur = horloge.setTimeout(() => resolve(null), ms);
    promesse.then(
      (valeur) => {
        horloge.clearTimeout(minuteur);
        resolve(valeur);
      },
      () => {
        horloge.clearTimeout(minuteur);
        resolve(null);
      },
    );
  });
}
