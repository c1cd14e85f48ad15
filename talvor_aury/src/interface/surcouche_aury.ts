/*
 * Joins the dialogue controller and the hands-free loop to the application state they depend on.
 * Changes in preferences, configuration, session, lifecycle, activity or battery all lead to one
 * scheduled update, which rebuilds the conditions from current values and hands them to the loop.
 * The loop in turn opens the controller or passes it a demand, and the controller's state flows
 * back to re-evaluate the loop, publish the busy flag and announce phases. The controller is
 * created on first use and replaced for another account or registry. `liberer` ends everything,
 * and callbacks arriving later check `#monte`.
 */
import { idCompteCourantProvider, sessionProvider, utilisateurCourantProvider } from 'talvor_core';
import {
  announcerProvider,
  appLifecycleProvider,
  hapticsProvider,
  ObservableValue,
  type Provider,
  type ProviderContainer,
  systemClock,
  type TimerId,
} from 'talvor_platform';
import type { RegistreActionsAury } from '../actions/actions_aury';
import {
  auryRepositoryProvider,
  configurationAuryProvider,
} from '../configuration/configuration_aury_provider';
import { ControleurAury, type VibrationAury } from '../dialogue/controleur_aury';
import type { PhaseAury } from '../dialogue/etat_aury';
import {
  type OccupationAssistantAury,
  occupationAssistantAuryProvider,
} from '../dialogue/occupation_assistant_aury';
import { type PontProposeurAury, pontProposeurAuryProvider } from '../dialogue/pont_proposeur_aury';
import { TEXTE_EXECUTION } from '../dialogue/textes_aury';
import {
  type ArrierePlanEcoute,
  arrierePlanEcouteProvider,
  sourceBatterieAuryProvider,
} from '../ecoute/batterie_aury';
import { ecouteAuryProvider } from '../ecoute/ecoute_providers';
import { MainsLibresAury } from '../ecoute/mains_libres_aury';
import { suiviMainsLibresAuryProvider } from '../ecoute/suivi_mains_libres';
import {
  ConditionsMainsLibres,
  EtatBatterie,
  type EtatMainsLibres,
  SuiviMainsLibres,
} from '../ecoute/types_mains_libres';
import { preferencesAuryProvider } from '../preferences/preferences_aury';
import { voixAuryProvider } from '../voix/voix_providers';

/**
 * Period between two battery readings, ms. The first reading does not wait for it.
 */
const BATTERIE_MS = 60_000;

/** A source of activity for hands-free listening: true while a live activity goes on. */
export interface SourceActiviteAury {
  /**
   * Read again at each update; the listener's call carries no value and just asks for that update.
   */
  readonly value: boolean;
  /**
   * Returns the function that ends the subscription, called when hands-free is no longer wanted or
   * permitted.
   */
  subscribe(listener: () => void): () => void;
}

/** The passenger is always in activity. */
const activitePassagerEnDirect: readonly SourceActiviteAury[] = Object.freeze([
  { value: true, subscribe: () => () => {} },
]);

/**
 * Phases without an entry are silent. Moving into one is still remembered, so coming back to a
 * listed phase announces it again.
 */
const ANNONCES: Partial<Record<PhaseAury, string>> = {
  ecoute: 'Je vous écoute…',
  analyse: 'Un instant…',
  execution: TEXTE_EXECUTION,
};

/** What the overlay is given once. */
export interface OptionsSurcoucheAury {
  readonly container: ProviderContainer;
  readonly registreProvider: Provider<RegistreActionsAury>;
  /**
   * Counts as false when absent.
   */
  readonly enConduite?: boolean;
  /**
   * When absent, the passenger's always-true source is used. An empty list is different: no source
   * is true, so there is no live activity.
   */
  readonly sourcesActivite?: readonly SourceActiviteAury[];
  /** True while a screen reader navigates; replies are announced instead of spoken. */
  readonly navigationAccessible?: () => boolean;
  /** Periodic timers; the battery is read at once and then on each tick. */
  readonly minuterie?: {
    setInterval(action: () => void, ms: number): TimerId;
    clearInterval(id: TimerId): void;
  };
}

/**
 * The assistant over the whole application: the only dialogue controller and hands-free loop,
 * their conditions (preferences, configuration, session, lifecycle, battery), and the busy flag,
 * phase and hands-free summary published for the rest of the application.
 */
export class EtatAurySurcouche {
  /** Mirrors the loop's state for the button. */
  readonly etatMainsLibres = new ObservableValue<EtatMainsLibres>('coupee');
  /** Raised whenever the layer must draw again with another controller. */
  readonly versionControleur = new ObservableValue(0);
  /** Touches that closed a busy assistant. */
  readonly renvois = new ObservableValue(0);

  readonly #o: OptionsSurcoucheAury;
  readonly #c: ProviderContainer;
  /**
   * Null until first use and again after a replacement; the next read of `controleur` builds a new
   * one.
   */
  #controleur: ControleurAury | null = null;
  /**
   * Subscriptions to the current controller. They are ended before it is released, so its last
   * changes are not published.
   */
  #arretsControleur: (() => void)[] = [];
  /**
   * Null until something asks for it. While it is null, a registry change needs no replacement,
   * because no controller was built with the old one.
   */
  #registre: RegistreActionsAury | null = null;
  #mainsLibres: MainsLibresAury | null = null;
  #arretMainsLibres: (() => void) | null = null;
  #premierPlan = true;
  #etatBatterie = new EtatBatterie({ niveau: null, enCharge: false });
  /**
   * True once a reading has finished since the watch began. Until then an active loop does not get
   * its conditions, as the level would be stale or unknown.
   */
  #batterieConnue = false;
  /**
   * Makes the first reading of a watch schedule an update even if nothing changed. If the watch
   * resumes at 80 and the stored level is 80, the update held for want of a reading would
   * otherwise not be run by it.
   */
  #premiereLecture = false;
  /**
   * Also tells whether the watch is on: null means off.
   */
  #minuteurBatterie: TimerId | null = null;
  /**
   * Null means not subscribed, which differs from an empty list of subscriptions.
   */
  #abonnementsActivite: (() => void)[] | null = null;
  #miseAJourPrevue = false;
  #arrierePlan: ArrierePlanEcoute;
  #phaseAnnoncee: PhaseAury | null = null;
  #occupation: OccupationAssistantAury;
  #pont: PontProposeurAury;
  /**
   * The last known account, kept through a sign-out so that the same person signing in again finds
   * the same controller.
   */
  #idCompte: string | null;
  #monte = true;
  readonly #arrets: (() => void)[] = [];

  /**
   * Gives the controller, creating it if needed, while the loop is on standby or suspended, and
   * null otherwise. It is a field and not a method because `liberer` must pass `debrancher` the
   * very function that was plugged in.
   */
  readonly #proposeurDisponible = (): ControleurAury | null => {
    if (!this.#monte) return null;
    const etat = this.#mainsLibres?.etat.value ?? 'coupee';
    return etat === 'enVeille' || etat === 'suspendue' ? this.#controleurMainsLibres() : null;
  };

  /**
   * Same loop states as above, but the question must not create a controller: with none in place,
   * the answer is true.
   */
  readonly #fenetreOuvrable = (): boolean => {
    if (!this.#monte) return false;
    const etat = this.#mainsLibres?.etat.value ?? 'coupee';
    if (etat !== 'enVeille' && etat !== 'suspendue') return false;
    return this.#controleur?.fenetreOuvrable ?? true;
  };

  constructor(options: OptionsSurcoucheAury) {
    this.#o = options;
    const c = options.container;
    this.#c = c;
    this.#occupation = c.read(occupationAssistantAuryProvider);
    this.#pont = c.read(pontProposeurAuryProvider);
    this.#pont.brancher(this.#proposeurDisponible, this.#fenetreOuvrable);
    this.#arrierePlan = c.read(arrierePlanEcouteProvider);
    this.#arrets.push(this.#arrierePlan.actif.subscribe(() => this.#surArrierePlan()));
    this.#arrierePlan.surDemandeArret(() => this.#surArretDemande());
    this.#idCompte = c.read(idCompteCourantProvider);
    const cycle = c.read(appLifecycleProvider);
    this.#premierPlan = cycle.state === 'foreground';
    this.#arrets.push(cycle.subscribe((etat) => this.#surCycle(etat === 'foreground')));
    // One shared listener for the three sources, which ignores the new value because the update
    // reads everything again.
    const planifier = () => this.#planifierMainsLibres();
    for (const abonnement of [
      c.listen(preferencesAuryProvider, planifier),
      c.listen(configurationAuryProvider, planifier),
      c.listen(sessionProvider, planifier),
    ]) {
      this.#arrets.push(() => abonnement.close());
    }
    // The controller takes the registry when it is built, so another registry means another
    // controller.
    const registre = c.listen(options.registreProvider, (_avant, apres) => {
      if (this.#registre !== null && apres !== this.#registre) {
        this.#registre = apres;
        this.#remplacerControleur();
      }
    });
    this.#arrets.push(() => registre.close());
    const compte = c.listen(idCompteCourantProvider, (_avant, id) => {
      // A null id is a sign-out and changes nothing here; the session listener below closes the
      // dialogue. From account 1 to null to account 2, the replacement happens at the last step.
      if (id !== null && id !== this.#idCompte) {
        this.#idCompte = id;
        this.#remplacerControleur();
      } else if (id !== null) {
        this.#idCompte = id;
      }
    });
    this.#arrets.push(() => compte.close());
    const session = c.listen(sessionProvider, (_avant, etat) => {
      if (etat.kind !== 'active') void this.#controleur?.fermer();
    });
    this.#arrets.push(() => session.close());
    // Runs the first update in a microtask, once construction is over, without waiting for a
    // source to change.
    this.#planifierMainsLibres();
  }

  /** The controller, created on first use. */
  get controleur(): ControleurAury {
    // Reading this has effects when no controller exists: it builds one and raises
    // `versionControleur`. Use `controleurExistant` just to look.
    if (this.#controleur === null) this.#creerControleur();
    return this.#controleur as ControleurAury;
  }

  /** The controller when one exists; never creates it. */
  get controleurExistant(): ControleurAury | null {
    return this.#controleur;
  }

  get registre(): RegistreActionsAury {
    // The first read is kept; from then on the listener set in the constructor replaces it.
    if (this.#registre === null) this.#registre = this.#c.read(this.#o.registreProvider);
    return this.#registre;
  }

  get mainsLibres(): MainsLibresAury | null {
    return this.#mainsLibres;
  }

  get feuilleOuverte(): boolean {
    return this.#controleur !== null && this.#controleur.etat.value.phase !== 'fermee';
  }

  /** Closes an open assistant; true when there was one to close (a back press is consumed). */
  fermerFeuille(): boolean {
    if (!this.feuilleOuverte) return false;
    // Closing is not awaited, so the caller gets true while the phase may still be about to
    // change.
    void this.#controleur?.fermer();
    return true;
  }

  liberer(): void {
    if (!this.#monte) return;
    // Set before the rest, so that callbacks fired during the teardown, and microtasks still
    // queued, find the overlay released and do nothing.
    this.#monte = false;
    for (const arret of this.#arrets.splice(0)) arret();
    this.#suivreBatterie(false);
    this.#fermerAbonnementsActivite();
    if (this.#mainsLibres !== null) {
      // The subscription ends before the loop closes, so its closing state is not published.
      this.#arretMainsLibres?.();
      void this.#mainsLibres.fermer();
    }
    this.#pont.debrancher(this.#proposeurDisponible);
    this.#arrierePlan.surDemandeArret(() => {});
    void this.#arrierePlan.arreter().catch(() => undefined);
    if (this.#controleur !== null) {
      for (const arret of this.#arretsControleur.splice(0)) arret();
      void this.#controleur.liberer();
      this.#controleur = null;
    }
    // Fixed values, published last: the rest of the application sees an idle, closed assistant
    // even if the controller was busy when it was released.
    this.#occupation.publier(false, { phase: 'fermee' });
  }

  // --- controller ---

  #creerControleur(): void {
    const c = this.#c;
    const haptiques = c.read(hapticsProvider);
    const controleur = new ControleurAury({
      // Repository, configuration and preferences are passed as functions, so the controller sees
      // their current values. Voice, listening and registry are read once, for the life of this
      // controller.
      lireDepot: () => c.read(auryRepositoryProvider),
      voix: c.read(voixAuryProvider),
      ecoute: c.read(ecouteAuryProvider),
      registre: this.registre,
      lireConfiguration: () => c.read(configurationAuryProvider).configuration,
      preferences: {
        microExplique: () => c.read(preferencesAuryProvider).microExplique,
        marquerMicroExplique: () => c.read(preferencesAuryProvider.notifier).marquerMicroExplique(),
      },
      // After release this answers false, and likewise nothing is announced and no first name is
      // given, even if the controller is still finishing something.
      navigationAccessible: () => this.#monte && (this.#o.navigationAccessible?.() ?? false),
      annoncer: (texte) => {
        if (this.#monte) c.read(announcerProvider)?.announce(texte);
      },
      vibrer: (vibration: VibrationAury) => {
        if (vibration === 'moyenne' || vibration === 'succes') haptiques.mediumImpact();
        else if (vibration === 'erreur') haptiques.heavyImpact();
        else haptiques.lightImpact();
      },
      prenom: () => (this.#monte ? (c.read(utilisateurCourantProvider)?.prenom ?? null) : null),
      enConduite: () => this.#o.enConduite ?? false,
    });
    this.#controleur = controleur;
    const surEtat = () => this.#surEtatControleur();
    // Phase and secondary signal both matter to the loop and go through the full reaction; the
    // busy flag alone just needs publishing.
    this.#arretsControleur = [
      controleur.etat.subscribe(surEtat),
      controleur.signalSecondaire.subscribe(surEtat),
      controleur.occupe.subscribe(() => this.#publierOccupation()),
    ];
    // Raised last, so whoever redraws on it finds the controller in place with its subscriptions.
    this.versionControleur.value += 1;
  }

  #remplacerControleur(): void {
    const controleur = this.#controleur;
    if (controleur !== null) {
      for (const arret of this.#arretsControleur.splice(0)) arret();
      void controleur.liberer();
      this.#controleur = null;
    }
    // With no controller left, this publishes not busy and closed, so an open phase of the old one
    // does not linger.
    this.#publierOccupation();
    this.versionControleur.value += 1;
    // Deferred until the current notification has finished. The loop then asks again whether the
    // assistant is busy, and finds no controller or a new one.
    queueMicrotask(() => this.#mainsLibres?.reevaluer());
  }

  #controleurMainsLibres(): ControleurAury {
    return this.controleur;
  }

  #surEtatControleur(): void {
    this.#mainsLibres?.reevaluer();
    this.#publierOccupation();
    this.#annoncerEtatEnDirect();
  }

  /**
   * The state can change many times within one phase, so the phase is compared with the last one
   * seen and its text is given once per entry.
   */
  #annoncerEtatEnDirect(): void {
    const controleur = this.#controleur;
    if (controleur === null || !this.#monte) return;
    const phase = controleur.etat.value.phase;
    if (phase === this.#phaseAnnoncee) return;
    this.#phaseAnnoncee = phase;
    const texte = ANNONCES[phase];
    if (texte === undefined) return;
    const annonceur = this.#c.read(announcerProvider);
    // Meant for screen-reader users only: where nobody else hears the announcer, no flag is needed.
    if (annonceur?.onlyHeardByScreenReaders === true || this.#o.navigationAccessible?.() === true) {
      annonceur?.announce(texte);
    }
  }

  #publierOccupation(): void {
    const controleur = this.#controleur;
    this.#occupation.publier(controleur?.occupe.value ?? false, {
      phase: controleur?.etat.value.phase ?? 'fermee',
    });
  }

  // --- hands-free ---

  #planifierMainsLibres(): void {
    // An update already queued will read the latest values, so further changes in the same turn
    // add nothing.
    if (this.#miseAJourPrevue) return;
    this.#miseAJourPrevue = true;
    queueMicrotask(() => {
      // Cleared before applying, so a change raised during the update can queue another one.
      this.#miseAJourPrevue = false;
      if (this.#monte) this.#appliquerMainsLibres();
    });
  }

  /**
   * Reads all sources afresh, then adjusts the activity subscriptions, the loop and the battery
   * watch, in that order, before handing over the conditions. No value is carried by the change
   * that led here.
   */
  #appliquerMainsLibres(): void {
    const c = this.#c;
    const preferences = c.read(preferencesAuryProvider);
    const configuration = c.read(configurationAuryProvider).configuration;
    const session = c.read(sessionProvider);
    // Off until the user switched it on: a never-made choice keeps the microphone closed.
    const souhaitee = preferences.activeSurAppareil && preferences.mainsLibres;
    // The session, the assistant as a whole and its hands-free part must all agree; a sign-out
    // alone is enough to withdraw the permission.
    const autorisee =
      session.kind === 'active' &&
      configuration.active &&
      configuration.ecoute.mainsLibresAutorisee;
    let activiteEnDirect = false;
    if (souhaitee && autorisee) {
      const sources = this.#o.sourcesActivite ?? activitePassagerEnDirect;
      // Subscribed once and kept across updates; the values themselves are read each time, just
      // below.
      if (this.#abonnementsActivite === null) {
        this.#abonnementsActivite = sources.map((s) =>
          s.subscribe(() => this.#planifierMainsLibres()),
        );
      }
      activiteEnDirect = sources.some((s) => s.value);
    } else {
      this.#fermerAbonnementsActivite();
    }
    const arrierePlanActif = this.#arrierePlan.actif.value;
    const conditions = new ConditionsMainsLibres({
      souhaitee,
      autorisee,
      activiteEnDirect,
      premierPlan: this.#premierPlan,
      niveauBatterie: this.#etatBatterie.niveau,
      enCharge: this.#etatBatterie.enCharge,
      permanenteAutorisee: false,
      arrierePlanActif,
    });
    // Created the first time it is both wanted and permitted, then kept: switching hands-free off
    // later sends it new conditions instead of removing it.
    if (this.#mainsLibres === null && souhaitee && autorisee) this.#creerMainsLibres();
    // Whether listening can go on now, and so whether the battery matters. In the background with
    // no background listening this is false, even if the user wants hands-free.
    const veille =
      souhaitee && autorisee && activiteEnDirect && (this.#premierPlan || arrierePlanActif);
    // Must come before the test below, because stopping the watch also forgets that the battery
    // was known.
    this.#suivreBatterie(veille);
    // Starting waits for the first battery reading, whose arrival schedules another update.
    // Stopping does not wait: when `veille` is false the conditions go through at once.
    if (!veille || this.#batterieConnue) {
      this.#ajusterArrierePlan();
      this.#mainsLibres?.appliquer(conditions);
    }
    this.#publierMainsLibres();
  }

  #creerMainsLibres(): void {
    const c = this.#c;
    const voix = c.read(voixAuryProvider);
    const boucle = new MainsLibresAury({
      lireConfiguration: () => c.read(configurationAuryProvider).configuration,
      ecoute: c.read(ecouteAuryProvider),
      // Asked of whichever controller is current, so the loop survives a replacement. A closed
      // controller still counts as busy while its secondary signal is on.
      occupee: () => {
        const controleur = this.#controleur;
        if (controleur === null) return false;
        return controleur.etat.value.phase !== 'fermee' || controleur.signalSecondaire.value;
      },
      // The controller is looked up at the moment of the call, and created if there is none, so
      // hands-free can be the first thing to use it.
      surDemande: (demande) => this.#controleurMainsLibres().traiterPhraseMainsLibres(demande),
      surEveil: () => this.#controleurMainsLibres().ouvrir({ mainsLibres: true }),
      voix,
    });
    this.#mainsLibres = boucle;
    this.#arretMainsLibres = boucle.etat.subscribe(() => this.#publierMainsLibres());
  }

  #publierMainsLibres(): void {
    const boucle = this.#mainsLibres;
    const etat = boucle?.etat.value ?? 'coupee';
    // The button's copy changes at once, while the summary is built now and published a microtask
    // later, outside the notification that led here. The overlay may be released in between, hence
    // the second check.
    this.etatMainsLibres.value = etat;
    const suivi = new SuiviMainsLibres({
      etat,
      probleme: boucle?.problemeDurable ?? null,
      activiteEnDirect: boucle?.conditions.activiteEnDirect ?? false,
    });
    queueMicrotask(() => {
      if (this.#monte) this.#c.read(suiviMainsLibresAuryProvider.notifier).publier(suivi);
    });
  }

  #fermerAbonnementsActivite(): void {
    for (const arret of this.#abonnementsActivite ?? []) arret();
    this.#abonnementsActivite = null;
  }

  /**
   * Can be called at each update: it acts when the watch has to start or stop, and a watch already
   * running keeps its rhythm.
   */
  #suivreBatterie(veille: boolean): void {
    const minuterie = this.#o.minuterie ?? systemClock;
    if (!veille) {
      if (this.#minuteurBatterie !== null) minuterie.clearInterval(this.#minuteurBatterie);
      this.#minuteurBatterie = null;
      // Makes the next watch wait for a fresh reading instead of trusting a level from before the
      // pause.
      this.#batterieConnue = false;
      return;
    }
    if (this.#minuteurBatterie !== null) return;
    this.#minuteurBatterie = minuterie.setInterval(() => void this.#lireBatterie(), BATTERIE_MS);
    this.#premiereLecture = true;
    void this.#lireBatterie();
  }

  async #lireBatterie(): Promise<void> {
    let lue: EtatBatterie;
    try {
      lue = await this.#c.read(sourceBatterieAuryProvider).lire();
    } catch {
      // A failed reading counts as an unknown level, and still as a reading, so a device that
      // cannot report its battery does not hold the loop back for ever.
      lue = new EtatBatterie({ niveau: null, enCharge: false });
    }
    // The wait may have outlasted the overlay or the watch; a late result must not mark the
    // battery as known.
    if (!this.#monte || this.#minuteurBatterie === null) return;
    this.#batterieConnue = true;
    const premiere = this.#premiereLecture;
    this.#premiereLecture = false;
    const pareille =
      lue.niveau === this.#etatBatterie.niveau && lue.enCharge === this.#etatBatterie.enCharge;
    // From 80 to 80 nothing is scheduled, from 80 to 15 an update is. A change in charging alone
    // counts too.
    if (!premiere && pareille) return;
    this.#etatBatterie = lue;
    this.#planifierMainsLibres();
  }

  /** The passenger application has no background listening: stop whatever would run. */
  #ajusterArrierePlan(): void {
    if (this.#arrierePlan.actif.value) void this.#arrierePlan.arreter().catch(() => undefined);
  }

  // --- lifecycle ---

  #surCycle(premierPlan: boolean): void {
    // States other than foreground all arrive here as false, so moving between two of them is not
    // a change.
    if (premierPlan === this.#premierPlan || !this.#monte) return;
    // Stored first, because both calls below read it.
    this.#premierPlan = premierPlan;
    this.#synchroniserPremierPlan();
    this.#planifierMainsLibres();
  }

  #synchroniserPremierPlan(): void {
    const controleur = this.#controleur;
    if (controleur === null) return;
    // Leaving the screen does not count as leaving while background listening runs. A missing
    // controller is not created just to be told.
    if (!this.#premierPlan && !this.#arrierePlan.actif.value) controleur.quitterPremierPlan();
    else controleur.revenirPremierPlan();
  }

  /**
   * Background listening enters both decisions, whether the controller has left the foreground and
   * whether the loop may go on, so both are taken again when it starts or stops.
   */
  #surArrierePlan(): void {
    if (!this.#monte) return;
    this.#synchroniserPremierPlan();
    this.#planifierMainsLibres();
  }

  #surArretDemande(): void {
    // The request is saved as the user's choice instead of stopping the loop directly; the
    // preference listener then brings the loop to a stop through the usual update.
    if (this.#monte) void this.#c.read(preferencesAuryProvider.notifier).choisirMainsLibres(false);
  }
}
