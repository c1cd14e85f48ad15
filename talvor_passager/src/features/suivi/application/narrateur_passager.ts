/*
 * Turns changes in the followed ride and its time estimate into spoken phrases for the passenger.
 * The provider feeds each new ride state, with the one before, and each new estimate to a
 * narrator. It decides what to say, consumes a key for it, and hands the phrase to the speech
 * queue if the application is on screen. Two timers on the narrator's clock delay the grouped
 * offers and the pick-up reminder. Keys last as long as the narrator, which is replaced when the
 * account changes. The first ride state received is taken as known and never spoken.
 */
import { occupationAssistantAuryProvider, type PhraseAury, paroleAuryProvider } from 'talvor_aury';
import { idCompteCourantProvider, type OffreRecue } from 'talvor_core';
import {
  appLifecycleProvider,
  type Clock,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
  serverTimeProvider,
  type TimerId,
} from 'talvor_platform';
import {
  estimationTrajetPassagerProvider,
  horlogeSuiviTrajetProvider,
} from '../../carte/application/trajet_passager_controller';
import type { EstimationTrajetPassager } from '../../carte/domain/trajet_passager';
import {
  AnnoncePassager,
  annoncesDuSuivi,
  PhrasesNarrateurPassager,
  PrechargementsNarrateur,
  phraseHeureArriveeChauffeur,
  TextesNarrateur,
} from '../domain/annonces_passager';
import type { EtatSuiviCourse } from '../domain/etat_suivi_course';
import { suiviCourseProvider } from './suivi_course_controller';

/** Whether the application is on screen; nothing is said while it is not. */
export class PassagerALEcran extends Notifier<boolean> {
  build(ref: Ref): boolean {
    const cycle = ref.watch(appLifecycleProvider);
    ref.onDispose(cycle.subscribe((etat) => (this.state = etat === 'foreground')));
    return cycle.state === 'foreground';
  }
}

export const passagerALEcranProvider = notifierProvider(() => new PassagerALEcran(), {
  name: 'passagerALEcranProvider',
});

/** Hands one phrase to the assistant's speech queue. */
export const paroleNarrateurPassagerProvider = provider<(phrase: PhraseAury) => void>(
  (ref) => {
    const parole = ref.watch(paroleAuryProvider);
    return (phrase) => void parole.confier(phrase);
  },
  { name: 'paroleNarrateurPassagerProvider' },
);

/** Asks the server voice to fetch these texts ahead. */
export const prechargeNarrateurPassagerProvider = provider<(textes: readonly string[]) => void>(
  (ref) => {
    const parole = ref.watch(paroleAuryProvider);
    // Preloading is only a help, so its failure is swallowed here rather than left as an unhandled
    // rejection.
    return (textes) => void parole.precharger(textes).catch(() => {});
  },
  { name: 'prechargeNarrateurPassagerProvider' },
);

/** How long new offers are gathered before one announcement. */
export const regroupementOffresProvider = provider<number>(() => 3_000, {
  name: 'regroupementOffresProvider',
});

const SOURCE = 'narrateur-passager';
const FENETRE_DEMANDE_NOUVELLE_MS = 30_000;
const RAPPEL_AVANT_MS = 120_000;
/**
 * With less than 180 s between arrival and deadline, the reminder would come under 60 s after the
 * arrival, so it is left out.
 */
const FENETRE_RAPPEL_MIN_MS = 180_000;
const SECONDES_IMMINENT = 60;

/**
 * Speaks the followed ride's events through the assistant's voice, each at most once: a key is
 * consumed even while the application is off screen, so that nothing missed is said late.
 */
export class NarrateurPassager {
  readonly #ref: Ref;
  readonly #horloge: Clock;
  #demarre = false;
  #ferme = false;
  /**
   * Consumed keys for phrases and preloads alike, never removed, so a ride that disappears and
   * returns is not told again.
   */
  readonly #dits = new Set<string>();
  /**
   * Ids of the offers met so far. They stay after an offer goes, so one that comes back is not
   * announced as new.
   */
  readonly #offresConnues = new Set<string>();
  #enAttente: OffreRecue[] = [];
  /**
   * Undefined means no group is open; the next unknown offer then starts one.
   */
  #regroupement: TimerId | undefined;
  #rappel: TimerId | undefined;

  constructor(ref: Ref) {
    this.#ref = ref;
    this.#horloge = ref.read(horlogeSuiviTrajetProvider);
  }

  /**
   * The phone's own time, without the server offset. Dates carried by the request are compared
   * with the server time below instead.
   */
  get #maintenant(): Date {
    return new Date(this.#horloge.now());
  }

  /** The server's time, which the request's dates are counted in, on the narrator's clock. */
  #maintenantServeur(): number {
    return this.#horloge.now() + this.#ref.read(serverTimeProvider).offsetMs;
  }

  get #parLaVoix(): boolean {
    return this.#ref.read(occupationAssistantAuryProvider).occupe.value;
  }

  /**
   * Read afresh at each use, so delayed checks compare against the ride as it is then, not as it
   * was when they were created.
   */
  get #suivi(): EtatSuiviCourse | null {
    return this.#ref.read(suiviCourseProvider);
  }

  surSuivi(avant: EtatSuiviCourse | null, apres: EtatSuiviCourse | null): void {
    if (this.#ferme) return;
    // This first call comes from the listener firing at once. Even a null state counts as the
    // start, so a ride that follows it is treated as new.
    if (!this.#demarre) {
      this.#demarre = true;
      for (const o of apres?.offres ?? []) this.#offresConnues.add(o.id);
      return;
    }
    if (apres === null) {
      this.#annulerRegroupement();
      this.#annulerRappel();
      return;
    }
    if (avant === null || avant.demande.id !== apres.demande.id) {
      this.#nouvelleDemande(apres);
      return;
    }
    this.#surOffres(avant, apres);
    const id = apres.demande.id;
    const phase = apres.demande.phase;
    const phrase = phraseHeureArriveeChauffeur(
      this.#ref.read(estimationTrajetPassagerProvider),
      this.#maintenant,
    );
    const annonces = annoncesDuSuivi(avant, apres, phrase, this.#parLaVoix);
    // Keeps the id and phase of this change. The phrase stops being useful once the ride is
    // replaced, changes phase, or the narrator closes.
    const encoreUtile = () => {
      const s = this.#suivi;
      return !this.#ferme && s?.demande.id === id && s.demande.phase === phase;
    };
    for (const a of annonces) this.#dire(a, id, encoreUtile);
    // What follows depends on entering a phase. Without this exit, each refresh during the arrival
    // would set the reminder again.
    if (avant.demande.phase === phase) return;
    if (phase === 'approche' || phase === 'arrive') {
      this.#precharger(id, 'course', PrechargementsNarrateur.course);
    }
    // The code is part of the key, so saying this text under another code does not cover COU-P05.
    // Its key is consumed by hand, or the next estimate under a minute would repeat the sentence.
    if (annonces.some((a) => a.texte === TextesNarrateur.dansUnInstant)) {
      this.#dits.add(cle('COU-P05', TextesNarrateur.dansUnInstant, id));
    }
    if (phase === 'arrive') {
      this.#programmerRappel(apres);
      return;
    }
    this.#annulerRappel();
  }

  /**
   * Runs on each new estimate of 60 s or less; the consumed key keeps a run of 45, 30 and 15 s to
   * one phrase. The estimate and the ride must agree on the phase, so an approach estimate is not
   * spoken as the end of the trip.
   */
  surEstimation(estimation: EstimationTrajetPassager | null): void {
    if (this.#ferme || !estimation || estimation.secondes > SECONDES_IMMINENT) return;
    const suivi = this.#suivi;
    if (!suivi) return;
    const { id, phase } = suivi.demande;
    const tant = (voulue: string) => () => {
      const s = this.#suivi;
      return !this.#ferme && s?.demande.id === id && s.demande.phase === voulue;
    };
    if (estimation.phase === 'approche' && phase === 'approche') {
      this.#dire(
        new AnnoncePassager('COU-P05', TextesNarrateur.dansUnInstant, 'annonce'),
        id,
        tant('approche'),
      );
    } else if (estimation.phase === 'course' && phase === 'enCours') {
      this.#dire(
        new AnnoncePassager('COU-P09', TextesNarrateur.arriveeProche, 'annonce'),
        id,
        tant('enCours'),
      );
    }
  }

  fermer(): void {
    this.#ferme = true;
    this.#annulerRegroupement();
    this.#annulerRappel();
  }

  /**
   * Offers that come with the request are marked as known without being announced. A request past
   * the waiting stage gives neither phrase nor preload.
   */
  #nouvelleDemande(etat: EtatSuiviCourse): void {
    for (const o of etat.offres) this.#offresConnues.add(o.id);
    const d = etat.demande;
    if (d.statut !== 'enAttente') return;
    this.#precharger(d.id, 'recherche', PrechargementsNarrateur.recherche);
    // The gap counts in both directions, so a creation date slightly ahead of the server time
    // still passes.
    const ecart = Math.abs(this.#maintenantServeur() - d.dateCreation.getTime());
    if (ecart <= FENETRE_DEMANDE_NOUVELLE_MS && !this.#parLaVoix) {
      this.#dire(
        new AnnoncePassager('COU-P01', TextesNarrateur.demandeEnvoyee, 'reponse'),
        d.id,
        null,
      );
    }
  }

  #surOffres(avant: EtatSuiviCourse, apres: EtatSuiviCourse): void {
    const d = apres.demande;
    if (d.statut !== 'enAttente') {
      this.#annulerRegroupement();
      return;
    }
    for (const o of apres.offres) {
      if (this.#offresConnues.has(o.id)) continue;
      this.#offresConnues.add(o.id);
      this.#enAttente.push(o);
    }
    // Only the first offer of a group starts the timer. Later ones join without pushing it back,
    // so a steady flow cannot delay the announcement.
    if (this.#enAttente.length > 0 && this.#regroupement === undefined) {
      const id = d.id;
      this.#regroupement = this.#horloge.setTimeout(
        () => this.#annoncerOffres(id),
        this.#ref.read(regroupementOffresProvider),
      );
    }
    const presentes = new Set(apres.offres.map((o) => o.id));
    const manquante = avant.offres.find((o) => !presentes.has(o.id));
    const avis = apres.avis;
    // A notice stays in later states, so only a changed number makes it new.
    const avisNouveau = avis !== null && avis.numero !== avant.avis?.numero && !avis.important;
    const decision = (a: EtatSuiviCourse['action']) =>
      a === 'accepterOffre' || a === 'refuserOffre';
    // A withdrawal is deduced from a missing offer with a new plain notice. A decision running
    // before or after the change means the passenger's own choice may have removed the offer, so
    // nothing is said.
    if (manquante && avisNouveau && !decision(avant.action) && !decision(apres.action)) {
      this.#dire(
        new AnnoncePassager('COU-P03', TextesNarrateur.offreRetiree, 'annonce'),
        `${d.id}:${manquante.id}`,
        null,
      );
    }
  }

  #annoncerOffres(id: string): void {
    // Cleared before the exits below, so that the next offer can open a group even when this one
    // is dropped.
    this.#regroupement = undefined;
    if (this.#ferme) return;
    const offres = this.#enAttente;
    this.#enAttente = [];
    const suivi = this.#suivi;
    if (!suivi || suivi.demande.id !== id || suivi.demande.statut !== 'enAttente') return;
    const [premiere] = offres;
    if (premiere === undefined) return;
    const texte =
      offres.length === 1
        ? PhrasesNarrateurPassager.offreRecue(premiere.prix)
        : PhrasesNarrateurPassager.offresRecues(
            offres.length,
            Math.min(...offres.map((o) => o.prix)),
          );
    // The key lists the offer ids, so two separate groups with the same wording are both spoken.
    this.#dire(
      new AnnoncePassager('COU-P02', texte, 'annonce'),
      `${id}:${offres.map((o) => o.id).join(',')}`,
      null,
    );
  }

  #programmerRappel(etat: EtatSuiviCourse): void {
    this.#annulerRappel();
    const { id, dateLimitePriseEnCharge: limite, dateArriveeChauffeur: arrivee } = etat.demande;
    if (limite === null) return;
    if (arrivee !== null && limite.getTime() - arrivee.getTime() < FENETRE_RAPPEL_MIN_MS) return;
    // A deadline 300 s away gives a delay of 180 s. A negative result means the moment has passed,
    // and no late reminder is given.
    const reste = limite.getTime() - RAPPEL_AVANT_MS - this.#maintenantServeur();
    if (reste < 0) return;
    const encoreArrive = () => {
      const s = this.#suivi;
      return !this.#ferme && s?.demande.id === id && s.demande.phase === 'arrive';
    };
    // The check runs when the timer fires and goes along with the phrase, which may still wait in
    // the queue while the passenger gets in.
    this.#rappel = this.#horloge.setTimeout(() => {
      this.#rappel = undefined;
      if (!encoreArrive()) return;
      this.#dire(
        new AnnoncePassager('COU-P07', TextesNarrateur.rappel, 'alerte'),
        id,
        encoreArrive,
      );
    }, reste);
  }

  #dire(annonce: AnnoncePassager, partie: string, encoreUtile: (() => boolean) | null): void {
    const k = cle(annonce.code, annonce.texte, partie);
    if (this.#dits.has(k)) return;
    // Consumed before the screen check on purpose: the other way round, a phrase missed in the
    // background could be said later.
    this.#dits.add(k);
    if (!this.#ref.read(passagerALEcranProvider)) return;
    this.#ref.read(paroleNarrateurPassagerProvider)({
      reponse: annonce.texte,
      priorite: annonce.priorite,
      source: SOURCE,
      encoreUtile,
      code: annonce.code,
    });
  }

  #precharger(id: string, etape: string, textes: readonly string[]): void {
    const k = `prechargement:${etape}:${id}`;
    if (this.#dits.has(k)) return;
    this.#dits.add(k);
    this.#ref.read(prechargeNarrateurPassagerProvider)(textes);
  }

  /**
   * The waiting offers are dropped while their ids stay known, so they are not gathered again.
   */
  #annulerRegroupement(): void {
    this.#horloge.clearTimeout(this.#regroupement);
    this.#regroupement = undefined;
    this.#enAttente = [];
  }

  #annulerRappel(): void {
    this.#horloge.clearTimeout(this.#rappel);
    this.#rappel = undefined;
  }
}

const cle = (code: string, texte: string, partie: string) => `${code}|${texte}|${partie}`;

/** The narrator of the signed-in account; a new account gets a new one with nothing said. */
export const narrateurPassagerProvider = provider<NarrateurPassager>(
  (ref) => {
    // Watched only to rebuild the narrator when the account changes; the old one is closed on
    // disposal.
    ref.watch(idCompteCourantProvider);
    const narrateur = new NarrateurPassager(ref);
    ref.onDispose(() => narrateur.fermer());
    // Firing at once gives the narrator its starting state, which it needs before it can tell a
    // new ride from one already followed.
    ref.listen(suiviCourseProvider, (avant, apres) => narrateur.surSuivi(avant ?? null, apres), {
      fireImmediately: true,
    });
    ref.listen(estimationTrajetPassagerProvider, (_, apres) => narrateur.surEstimation(apres));
    return narrateur;
  },
  { name: 'narrateurPassagerProvider' },
);
