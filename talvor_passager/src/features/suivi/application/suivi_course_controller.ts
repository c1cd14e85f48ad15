import {
  type ApiException,
  type DemandeCourse,
  etatTempsReelProvider,
  LimiteRelecturePhoto,
  type MotifAnnulation,
  type OffreRecue,
  SuiviDuCompte,
  type TypeDecision,
} from 'talvor_core';
import { type Clock, clockProvider, Notifier, notifierProvider, type Ref } from 'talvor_platform';
import { courseSuivieStoreProvider } from '../data/course_suivie_store';
import { EtatSuiviCourse, memesHorsPosition } from '../domain/etat_suivi_course';
import { ActionsSuivi } from './actions_suivi';
import { EnvoiPositionSuivi } from './envoi_position_suivi';
import { attendOffres, LectureSuivi, offresSi } from './lecture_suivi';
import { courseAReprendre, finSuiviProvider, MemoireCourseSuivie } from './reprise_suivi';
import { TempsReelSuivi } from './temps_reel_suivi';

export { PERIODE_POSITION_MS } from './envoi_position_suivi';
export { PERIODE_RELECTURE_CONNECTE_MS, PERIODE_RELECTURE_HORS_LIGNE_MS } from './lecture_suivi';
export { TexteSuivi } from './temps_reel_suivi';

/**
 * The one follower of the passenger's current ride request, classic or carpool: realtime events
 * and polling keep it fresh, it holds the sorted offers, the driver position and the notices, it
 * sends the passenger's position during a classic ride and feeds the carpool approach sender,
 * and it runs the passenger's actions on the ride one at a time. Each of those is a manager of
 * its own; this class owns the state, the account's generation, and starting and stopping.
 */
export class SuiviCourseController extends Notifier<EtatSuiviCourse | null> {
  readonly #compte = new SuiviDuCompte();
  #idCompte: string | null = null;
  #memoire!: MemoireCourseSuivie;
  #lecture!: LectureSuivi;
  #position!: EnvoiPositionSuivi;
  #tempsReel!: TempsReelSuivi;
  #actions!: ActionsSuivi;
  #horloge!: Clock;
  readonly #limite = new LimiteRelecturePhoto();

  build(ref: Ref): EtatSuiviCourse | null {
    const horloge = ref.read(clockProvider);
    this.#horloge = horloge;
    const etat = () => this.state;
    const publier = (suivant: EtatSuiviCourse) => {
      this.state = suivant;
    };
    const generation = () => this.#compte.generation;
    const monte = () => this.mounted;
    const planifierPosition = () => this.#position.planifier();
    const lecture = new LectureSuivi({
      ref,
      horloge,
      etat,
      publier,
      generation,
      planifierPosition,
      perdue: (id, erreur) => this.#perdue(id, erreur),
    });
    this.#lecture = lecture;
    const position = new EnvoiPositionSuivi({ ref, horloge, etat, publier, monte, generation });
    this.#position = position;
    this.#tempsReel = new TempsReelSuivi({ ref, etat, publier, monte, lecture, planifierPosition });
    this.#actions = new ActionsSuivi({
      ref,
      horloge,
      etat,
      publier,
      generation,
      lecture,
      position,
      suivre: (demande) => this.suivre(demande),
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
    if (!memeCourse) this.#actions.oublierCles();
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
    this.#actions.oublierCles();
    this.state = null;
    this.#memoire.oublier();
  }

  /** The backend no longer knows the followed ride: the follow ends, and the pages say so. */
  #perdue(id: string, erreur: ApiException): void {
    if (this.state?.demande.id !== id) return;
    this.oublier();
    this.ref.read(finSuiviProvider.notifier).signaler(erreur.message);
  }

  #arreter(): void {
    this.#tempsReel.debrancher();
    this.#lecture.arreter();
    this.#position.arreter();
  }

  // ---- Actions ----

  accepterOffre(offre: OffreRecue): Promise<boolean> {
    return this.#actions.accepterOffre(offre);
  }

  refuserOffre(offre: OffreRecue): Promise<boolean> {
    return this.#actions.refuserOffre(offre);
  }

  relever(prix: number): Promise<boolean> {
    return this.#actions.relever(prix);
  }

  /** Relaunches the ride; a relaunch done although its answer was lost is followed, not redone. */
  relancer(): Promise<boolean> {
    return this.#actions.relancer();
  }

  /** Cancels; a safety report of a carpool ride takes a fresh position when one comes in 4 s. */
  annuler(detail: string, motif: MotifAnnulation | null): Promise<boolean> {
    return this.#actions.annuler(detail, motif);
  }

  /** Confirms the pickup with the freshest position, sent first by the carpool sender. */
  confirmerPriseEnCharge(): Promise<boolean> {
    return this.#actions.confirmerPriseEnCharge();
  }

  /** Rates the ride; a rating already given counts, with the note the server holds. */
  noter(note: number, options: { readonly commentaire?: string } = {}): Promise<boolean> {
    return this.#actions.noter(note, options);
  }

  /** Answers the group's decision; one already taken is seen rather than sent twice. */
  repondreDecision(decision: TypeDecision): Promise<boolean> {
    return this.#actions.repondreDecision(decision);
  }

  /** Helps the passenger grant the position, then lets the approach sender try again. */
  autoriserPosition(): Promise<void> {
    return this.#actions.autoriserPosition();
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
