import {
  type AppLifecycle,
  type Clock,
  provider,
  systemClock,
  type TimerId,
} from 'talvor_platform';
import {
  etatTempsReelProvider,
  presenceClientTempsReelProvider,
} from '../../temps_reel/temps_reel_providers';

/** The default waits between attempts, in milliseconds. */
export const DELAIS_RETABLISSEMENT: readonly number[] = [5000, 10_000, 20_000, 30_000];

/**
 * Runs an attempt until it succeeds: after 5, 10, 20 and then every 30 s, only while its view is
 * visible, and at once when asked (`maintenant`), for instance when the network returns.
 */
export class RetablissementProgressif {
  readonly #essai: () => Promise<boolean> | boolean;
  readonly #delais: readonly number[];
  readonly #horloge: Clock;
  #actif = false;
  #visible = true;
  #enCours = false;
  #ferme = false;
  #echecs = 0;
  #minuteur: TimerId | undefined;

  constructor(init: {
    /** Gives true on success; an error counts as a failure. */
    readonly essai: () => Promise<boolean> | boolean;
    readonly delais?: readonly number[];
    readonly horloge?: Clock;
  }) {
    this.#essai = init.essai;
    this.#delais = init.delais && init.delais.length > 0 ? init.delais : DELAIS_RETABLISSEMENT;
    this.#horloge = init.horloge ?? systemClock;
  }

  get actif(): boolean {
    return this.#actif;
  }

  get enCours(): boolean {
    return this.#enCours;
  }

  get ferme(): boolean {
    return this.#ferme;
  }

  /** Failed attempts since the cycle started. */
  get echecs(): number {
    return this.#echecs;
  }

  get visible(): boolean {
    return this.#visible;
  }

  /** Hidden, the cycle pauses; shown again while active, an attempt runs at once. */
  set visible(valeur: boolean) {
    if (valeur === this.#visible) return;
    this.#visible = valeur;
    if (!valeur) {
      this.#annuler();
      return;
    }
    if (this.#actif) queueMicrotask(() => void this.maintenant());
  }

  /** Starts the cycle; a running cycle keeps its place in the schedule. */
  activer(): void {
    if (this.#actif || this.#ferme) return;
    this.#actif = true;
    this.#echecs = 0;
    this.#programmer();
  }

  desactiver(): void {
    this.#actif = false;
    this.#echecs = 0;
    this.#annuler();
  }

  /** Closes for good: nothing is scheduled or tried afterwards. */
  fermer(): void {
    this.#ferme = true;
    this.desactiver();
  }

  /** Tries now, unless inactive, closed, hidden or already trying. */
  async maintenant(): Promise<void> {
    if (!this.#actif || this.#ferme || !this.#visible || this.#enCours) return;
    this.#annuler();
    await this.#essayer();
  }

  #programmer(): void {
    this.#annuler();
    if (!this.#actif || !this.#visible || this.#ferme) return;
    const rang = Math.min(this.#echecs, this.#delais.length - 1);
    this.#minuteur = this.#horloge.setTimeout(() => {
      this.#minuteur = undefined;
      void this.#essayer();
    }, this.#delais[rang] ?? 0);
  }

  async #essayer(): Promise<void> {
    if (this.#enCours || this.#ferme || !this.#actif) return;
    this.#enCours = true;
    let reussi = false;
    try {
      reussi = (await this.#essai()) === true;
    } catch {
      reussi = false;
    }
    this.#enCours = false;
    if (this.#ferme || !this.#actif) return;
    if (reussi) {
      this.desactiver();
    } else {
      this.#echecs++;
      this.#programmer();
    }
  }

  #annuler(): void {
    if (this.#minuteur === undefined) return;
    this.#horloge.clearTimeout(this.#minuteur);
    this.#minuteur = undefined;
  }
}

/** Tells that the realtime link has just become connected again; carries no data. */
export class SignalRetourReseau {
  readonly #ecouteurs = new Set<() => void>();

  /** Hears each later return; returns what stops it. */
  ecouter(ecouteur: () => void): () => void {
    const entree = () => ecouteur();
    this.#ecouteurs.add(entree);
    return () => {
      this.#ecouteurs.delete(entree);
    };
  }

  notifier(): void {
    for (const ecouteur of [...this.#ecouteurs]) {
      if (this.#ecouteurs.has(ecouteur)) ecouteur();
    }
  }

  dispose(): void {
    this.#ecouteurs.clear();
  }
}

/**
 * Ties one schedule to the application lifecycle, to whether its view is shown (a page covered
 * by another is not) and to the network-return signal. The view calls `suivre` on every render
 * and `fermer` when it goes away.
 */
export class BranchementRetablissement {
  readonly retablissement: RetablissementProgressif;
  #premierPlan = true;
  #animationsActives = true;
  readonly #arreterSignal: () => void;
  readonly #arreterCycle: () => void;

  constructor(init: {
    readonly retablissement: RetablissementProgressif;
    readonly signal?: SignalRetourReseau | null;
    readonly cycle: AppLifecycle;
  }) {
    this.retablissement = init.retablissement;
    this.#arreterSignal =
      init.signal?.ecouter(() => void this.retablissement.maintenant()) ?? (() => {});
    this.#arreterCycle = init.cycle.subscribe((etat) =>
      this.#surPremierPlan(etat === 'foreground'),
    );
  }

  get premierPlan(): boolean {
    return this.#premierPlan;
  }

  get animationsActives(): boolean {
    return this.#animationsActives;
  }

  /** Called from each render with whether the view's page is shown (not covered). */
  suivre(animationsActives: boolean): void {
    this.#animationsActives = animationsActives;
    this.retablissement.visible = this.#premierPlan && animationsActives;
  }

  fermer(): void {
    this.#arreterSignal();
    this.#arreterCycle();
    this.retablissement.fermer();
  }

  #surPremierPlan(premierPlan: boolean): void {
    this.#premierPlan = premierPlan;
    this.retablissement.visible = premierPlan && this.#animationsActives;
  }
}

/**
 * The container's network-return signal. It follows the realtime link only when the client
 * already exists (it never creates it): otherwise it never fires in this container.
 */
export const signalRetourReseauProvider = provider<SignalRetourReseau>(
  (ref) => {
    const signal = new SignalRetourReseau();
    if (ref.read(presenceClientTempsReelProvider).cree) {
      ref.listen(
        etatTempsReelProvider,
        (precedent, etat) => {
          if (etat === 'connecte' && precedent !== etat) signal.notifier();
        },
        { onError: () => {} },
      );
    }
    ref.onDispose(() => signal.dispose());
    return signal;
  },
  { name: 'signalRetourReseauProvider' },
);
