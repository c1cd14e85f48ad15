import {
  ApiException,
  type ClesEngagement,
  clesEngagementProvider,
  commandeRepositoryProvider,
  covoiturageRepositoryProvider,
  type DemandeCourse,
  etatTempsReelProvider,
  LimiteRelecturePhoto,
  type MotifAnnulation,
  NotationCourse,
  notationRepositoryProvider,
  type OffreRecue,
  SuiviDuCompte,
  type TypeDecision,
} from 'talvor_core';
import {
  type Clock,
  clockProvider,
  debugLog,
  Notifier,
  notifierProvider,
  type Ref,
} from 'talvor_platform';
import { positionServiceProvider } from '../../position/data/position_service';
import { courseSuivieStoreProvider } from '../data/course_suivie_store';
import { type ActionSuivi, EtatSuiviCourse, memesHorsPosition } from '../domain/etat_suivi_course';
import { estDepassee } from '../domain/ordre_demande';
import { EnvoiPositionSuivi, pointDe } from './envoi_position_suivi';
import { attendOffres, LectureSuivi, offresSi } from './lecture_suivi';
import { courseAReprendre, finSuiviProvider, MemoireCourseSuivie } from './reprise_suivi';
import { TempsReelSuivi } from './temps_reel_suivi';

export { PERIODE_POSITION_MS } from './envoi_position_suivi';
export { PERIODE_RELECTURE_CONNECTE_MS, PERIODE_RELECTURE_HORS_LIGNE_MS } from './lecture_suivi';
export { TexteSuivi } from './temps_reel_suivi';

/** The longest wait for a position before a safety report leaves without it, ms. */
const ATTENTE_POSITION_SECURITE_MS = 4_000;

/**
 * The one follower of the passenger's current ride request, classic or carpool: realtime events
 * and polling keep it fresh, it holds the sorted offers, the driver position and the notices, it
 * sends the passenger's position during a classic ride and feeds the carpool approach sender,
 * and it runs the passenger's actions on the ride one at a time.
 */
export class SuiviCourseController extends Notifier<EtatSuiviCourse | null> {
  readonly #compte = new SuiviDuCompte();
  #idCompte: string | null = null;
  #memoire!: MemoireCourseSuivie;
  #lecture!: LectureSuivi;
  #position!: EnvoiPositionSuivi;
  #tempsReel!: TempsReelSuivi;
  #horloge!: Clock;
  readonly #limite = new LimiteRelecturePhoto();

  build(ref: Ref): EtatSuiviCourse | null {
    this.#horloge = ref.read(clockProvider);
    this.#lecture = new LectureSuivi({
      ref,
      horloge: this.#horloge,
      etat: () => this.state,
      publier: (etat) => {
        this.state = etat;
      },
      generation: () => this.#compte.generation,
      planifierPosition: () => this.#position.planifier(),
      perdue: (id, erreur) => this.#perdue(id, erreur),
    });
    this.#position = new EnvoiPositionSuivi({
      ref,
      horloge: this.#horloge,
      etat: () => this.state,
      publier: (etat) => {
        this.state = etat;
      },
      monte: () => this.mounted,
      generation: () => this.#compte.generation,
    });
    this.#tempsReel = new TempsReelSuivi({
      ref,
      etat: () => this.state,
      publier: (etat) => {
        this.state = etat;
      },
      monte: () => this.mounted,
      lecture: this.#lecture,
      planifierPosition: () => this.#position.planifier(),
    });
    this.#idCompte = this.#compte.suivreLeCompte(ref);
    this.#memoire = new MemoireCourseSuivie(ref.read(courseSuivieStoreProvider), this.#idCompte);
    ref.listen(etatTempsReelProvider, (avant, apres) => {
      if (!this.state) return;
      if (apres === 'connecte' && avant !== 'connecte') this.#lecture.demander();
      this.#lecture.planifier();
    });
    ref.onDispose(() => this.#arreter());
    return null;
  }

  // ---- Following ----

  /** Starts or restarts following this ride. */
  suivre(demande: DemandeCourse): void {
    const courant = this.state;
    const memeCourse = courant?.demande.id === demande.id;
    if (!memeCourse) this.#oublierCles();
    this.state = new EtatSuiviCourse({
      demande,
      offres: memeCourse && courant ? offresSi(demande, courant.offres) : [],
      offresChargees: false,
      partagePosition: 'aucun',
    });
    this.#memoire.retenir(demande);
    const rejoint = !this.#tempsReel.branche;
    if (rejoint) this.#tempsReel.brancher();
    this.#lecture.planifier();
    this.#position.planifier();
    if (attendOffres(demande)) void this.#lecture.chargerOffres();
    // What the channel carried between the read of this ride and the subscription is lost.
    if (rejoint && this.ref.read(etatTempsReelProvider) === 'connecte') this.#lecture.demander();
  }

  /**
   * Finds the running ride (classic first, then carpool), else the ride followed here that ended
   * and waits for its rating, and follows it.
   */
  async reprendre(): Promise<DemandeCourse | null> {
    const generation = this.#compte.generation;
    const aJour = () => generation === this.#compte.generation;
    const demande = await courseAReprendre(this.ref, this.#idCompte, aJour);
    if (demande === null || !aJour()) return null;
    this.suivre(demande);
    return demande;
  }

  /** Stops following: no subscription, no timer, the approach sender idle. */
  oublier(): void {
    this.#arreter();
    this.#position.oublier();
    this.#oublierCles();
    this.state = null;
    this.#memoire.oublier();
  }

  /** The backend no longer knows the followed ride: the follow ends, and the pages say so. */
  #perdue(id: string, erreur: ApiException): void {
    if (this.state?.demande.id !== id) return;
    this.oublier();
    this.ref.read(finSuiviProvider.notifier).signaler(erreur.message);
  }

  // ---- Actions ----

  accepterOffre(offre: OffreRecue): Promise<boolean> {
    return this.#agir(
      'accepterOffre',
      (d) =>
        this.ref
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
    const etat = this.state;
    if (!etat || etat.action) return false;
    this.state = etat.copyWith({
      action: 'refuserOffre',
      offreEnCours: offre.id,
      clearErreur: true,
    });
    const generation = this.#compte.generation;
    try {
      await this.ref.read(commandeRepositoryProvider).refuserOffre(etat.demande.id, offre.id);
      if (generation !== this.#compte.generation) return false;
      this.#retirerOffre(offre.id);
      this.#terminerAction(etat.demande.id, null);
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) {
        this.#terminerAction(etat.demande.id, null);
        throw erreur;
      }
      if (generation !== this.#compte.generation) return false;
      this.#terminerAction(etat.demande.id, erreur);
      if (erreur.hasCode('offreIndisponible')) this.#retirerOffre(offre.id);
      return false;
    }
  }

  relever(prix: number): Promise<boolean> {
    return this.#agir('relever', (d) =>
      this.ref.read(commandeRepositoryProvider).relever(d.id, prix),
    );
  }

  /**
   * Relaunches the ride. After a network failure the key is kept for the retry, and the current
   * request is read first: a relaunch that was done although its answer was lost is followed,
   * never made twice.
   */
  async relancer(): Promise<boolean> {
    const etat = this.state;
    if (!etat || etat.action) return false;
    const ancienne = etat.demande.id;
    const cles = this.#cles;
    const cle = cles.cle('relance', ancienne);
    const generation = this.#compte.generation;
    const fait = await this.#agir(
      'relancer',
      (d) => this.ref.read(commandeRepositoryProvider).relancer(d.id, cle),
      { nouvelleDemande: true, surErreur: (e) => cles.echoue('relance', cle, e) },
    );
    if (fait) cles.reussi('relance', cle);
    if (fait || !cles.gardee('relance', ancienne) || generation !== this.#compte.generation) {
      return fait;
    }
    try {
      const courante = await this.ref.read(commandeRepositoryProvider).courante();
      if (generation !== this.#compte.generation) return false;
      if (courante && courante.id !== ancienne && this.state?.demande.id === ancienne) {
        this.suivre(courante);
        return true;
      }
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      debugLog(`Relance : lecture de la demande courante impossible (${erreur.code}).`);
    }
    return false;
  }

  /** Cancels; a safety report of a carpool ride takes a fresh position when one comes in 4 s. */
  async annuler(detail: string, motif: MotifAnnulation | null): Promise<boolean> {
    const etat = this.state;
    if (motif === 'securite' && etat?.demande.covoiturage) {
      this.#position.dernierePosition = null;
      const generation = this.#compte.generation;
      const service = this.ref.read(positionServiceProvider);
      if (await service.autorisationAccordee()) {
        const resultat = await this.#auPlusTard(
          service.positionActuelle(),
          ATTENTE_POSITION_SECURITE_MS,
        );
        if (resultat === null) {
          debugLog(
            'Signalement de sécurité : position trop longue à venir, le signalement part sans elle.',
          );
        } else {
          const point = pointDe(resultat);
          if (point) this.#position.dernierePosition = point;
        }
      }
      if (generation !== this.#compte.generation) return false;
    }
    return this.#agir('annuler', (d) => {
      const position = this.#position.dernierePosition;
      return d.covoiturage
        ? this.ref.read(covoiturageRepositoryProvider).annuler(d.id, detail, motif, position)
        : this.ref.read(commandeRepositoryProvider).annuler(d.id, detail, motif, position);
    });
  }

  /** Confirms the pickup with the freshest position, sent first by the carpool sender. */
  async confirmerPriseEnCharge(): Promise<boolean> {
    const generation = this.#compte.generation;
    const resultat = await this.ref.read(positionServiceProvider).positionActuelle();
    if (generation !== this.#compte.generation) return false;
    const point = pointDe(resultat);
    if (point) {
      this.#position.dernierePosition = point;
      if (this.state?.demande.covoiturage) {
        await this.#position.avantMontee(point);
        if (generation !== this.#compte.generation) return false;
      }
    }
    const cle = this.#cles.cle('priseEnCharge', this.state?.demande.id);
    return this.#agir('confirmerPriseEnCharge', (d) => {
      const position = this.#position.dernierePosition;
      return d.covoiturage
        ? this.ref.read(covoiturageRepositoryProvider).confirmerPriseEnCharge(d.id, cle, position)
        : this.ref.read(commandeRepositoryProvider).confirmerPriseEnCharge(d.id, cle, position);
    });
  }

  /** Rates the ride; a rating already given counts, with the note the server holds. */
  async noter(note: number, options: { readonly commentaire?: string } = {}): Promise<boolean> {
    const etat = this.state;
    if (!etat || etat.action) return false;
    this.state = etat.copyWith({ action: 'noter', clearErreur: true });
    const generation = this.#compte.generation;
    const id = etat.demande.id;
    try {
      const stockee = await this.ref
        .read(notationRepositoryProvider)
        .noter(id, note, options.commentaire ?? null);
      if (generation !== this.#compte.generation) return true;
      const m = this.state;
      if (!m) return true;
      if (m.demande.id === id) {
        const notation = new NotationCourse({ possible: false, note: stockee });
        this.state = m.copyWith({ demande: m.demande.copyWith({ notation }), clearAction: true });
      }
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) {
        this.#terminerAction(id, null);
        throw erreur;
      }
      if (generation === this.#compte.generation) this.#terminerAction(id, erreur);
      return false;
    }
  }

  /**
   * Answers the group's decision. After a network failure the key is kept for the retry and the
   * ride is read again first, so that a decision already taken is seen rather than sent twice.
   */
  async repondreDecision(decision: TypeDecision): Promise<boolean> {
    const etat = this.state;
    if (!etat || etat.action) return false;
    const cible = `${etat.demande.id}\n${decision}`;
    const cles = this.#cles;
    const cle = cles.cle('decisionCovoiturage', cible);
    const fait = await this.#agir(
      'repondreDecision',
      (d) => this.ref.read(covoiturageRepositoryProvider).confirmer(d.id, cle, decision),
      { surErreur: (e) => cles.echoue('decisionCovoiturage', cle, e) },
    );
    if (fait) {
      cles.reussi('decisionCovoiturage', cle);
      return true;
    }
    if (cles.gardee('decisionCovoiturage', cible)) {
      await this.#lecture.relireSansEchec();
      const groupe = this.state?.demande.covoiturage;
      if (groupe && groupe.statut !== 'decisionRequise') cles.oublier('decisionCovoiturage');
    }
    return false;
  }

  /** Helps the passenger grant the position, then lets the approach sender try again. */
  async autoriserPosition(): Promise<void> {
    const generation = this.#compte.generation;
    const service = this.ref.read(positionServiceProvider);
    const resultat = await service.positionActuelle();
    if (generation !== this.#compte.generation) return;
    if (resultat.kind === 'autorisationRefusee' && resultat.definitive) {
      await service.ouvrirReglages(true);
    } else if (resultat.kind === 'localisationDesactivee') {
      await service.ouvrirReglages(false);
    }
    if (generation === this.#compte.generation) this.#position.reessayer();
  }

  /** Reads the ride again at most once per 30 s (an expired photo link). */
  async relireVue(): Promise<void> {
    if (!this.#limite.autoriser(new Date(this.#horloge.now()))) return;
    await this.#lecture.relire();
  }

  effacerErreur(): void {
    const etat = this.state;
    if (etat?.erreur) this.state = etat.copyWith({ clearErreur: true });
  }

  // ---- Running one action ----

  async #agir(
    action: ActionSuivi,
    travail: (demande: DemandeCourse) => Promise<DemandeCourse>,
    options: {
      readonly nouvelleDemande?: boolean;
      readonly offreId?: string;
      readonly surErreur?: (erreur: ApiException) => void;
    } = {},
  ): Promise<boolean> {
    const etat = this.state;
    if (!etat || etat.action) return false;
    this.state = etat.copyWith({ action, offreEnCours: options.offreId, clearErreur: true });
    const generation = this.#compte.generation;
    const id = etat.demande.id;
    try {
      const demande = await travail(etat.demande);
      if (generation !== this.#compte.generation) return false;
      if (options.nouvelleDemande) {
        this.suivre(demande);
        return true;
      }
      const m = this.state;
      // Forgotten or replaced meanwhile: the backend did it, nothing here to update.
      if (!m || m.demande.id !== id) return true;
      const retenue = estDepassee(demande, m.demande) ? m.demande : demande;
      this.state = m.copyWith({
        demande: retenue,
        offres: offresSi(retenue, m.offres),
        clearAction: true,
      });
      this.#position.planifier();
      this.#lecture.planifier();
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) {
        this.#terminerAction(id, null);
        throw erreur;
      }
      if (generation !== this.#compte.generation) return false;
      this.#terminerAction(id, erreur);
      options.surErreur?.(erreur);
      // The ride changed, or is gone (404): the read tells which.
      if ([404, 409, 410].includes(erreur.statusCode ?? 0)) await this.#lecture.relireSansEchec();
      return false;
    }
  }

  /** Clears the running action of this ride, keeping `erreur` when one is given. */
  #terminerAction(id: string, erreur: ApiException | null): void {
    const m = this.state;
    if (!m || m.demande.id !== id) return;
    this.state = m.copyWith({ clearAction: true, erreur });
  }

  #retirerOffre(offreId: string): void {
    const m = this.state;
    if (m) this.state = m.copyWith({ offres: m.offres.filter((o) => o.id !== offreId) });
  }

  get #cles(): ClesEngagement {
    return this.ref.read(clesEngagementProvider);
  }

  /** The kept keys belong to the ride left. */
  #oublierCles(): void {
    this.#cles.oublier('relance', 'decisionCovoiturage');
  }

  #auPlusTard<T>(promesse: Promise<T>, ms: number): Promise<T | null> {
    return new Promise((resolve) => {
      const minuteur = this.#horloge.setTimeout(() => resolve(null), ms);
      promesse.then(
        (valeur) => {
          this.#horloge.clearTimeout(minuteur);
          resolve(valeur);
        },
        () => {
          this.#horloge.clearTimeout(minuteur);
          resolve(null);
        },
      );
    });
  }

  #arreter(): void {
    this.#tempsReel.debrancher();
    this.#lecture.arreter();
    this.#position.arreter();
  }
}

/** The one follower of the passenger's ride; none while nothing is followed. */
export const suiviCourseProvider = notifierProvider(() => new SuiviCourseController(), {
  name: 'suiviCourseProvider',
});

/**
 * The followed ride for the views that show no driver position: their watchers rebuild on
 * every change but a new position, which comes every second or so while the driver moves.
 */
export const suiviHorsPositionProvider = suiviCourseProvider.select(
  (etat) => etat,
  memesHorsPosition,
);

/** The driver's last position alone, for the views that draw it. */
export const positionChauffeurSuiviProvider = suiviCourseProvider.select(
  (etat) => etat?.positionChauffeur ?? null,
  (a, b) => a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng),
);
