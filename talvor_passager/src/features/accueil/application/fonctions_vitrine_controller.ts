import {
  ApiException,
  FonctionsVitrine,
  fonctionsVitrineRepositoryProvider,
  sessionProvider,
} from 'talvor_core';
import {
  appLifecycleProvider,
  clockProvider,
  debugLog,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from 'talvor_platform';

const FRAICHEUR_MS = 300_000;
const TICS_ENTRE_LECTURES = 5;

/** The id of the signed-in account, or null in every other session state. */
export const compteVitrineProvider = provider<string | null>(
  (ref) =>
    ref.watch(sessionProvider.select((s) => (s.kind === 'active' ? s.utilisateur.id : null))),
  { name: 'compteVitrineProvider' },
);

/**
 * Keeps the account's showcase offerings fresh: read at sign-in and at every change of account,
 * on return to the foreground after 300 s, and on the one-minute watch; one read at a time, and a
 * late answer for an account left behind is dropped.
 */
export class FonctionsVitrineNotifier extends Notifier<FonctionsVitrine> {
  compte: string | null = null;
  luLe: number | null = null;
  lectureEnCours: Promise<void> | null = null;
  tics = 0;
  generation = 0;
  ferme = false;

  build(ref: Ref): FonctionsVitrine {
    ref.onDispose(() => {
      this.ferme = true;
    });
    ref.listen(compteVitrineProvider, (_, compte) => this.#surCompte(compte));
    this.compte = ref.read(compteVitrineProvider);
    if (this.compte !== null) queueMicrotask(() => void this.actualiser());
    return FonctionsVitrine.nonLue;
  }

  #maintenant(): number {
    return this.ref.read(clockProvider).now();
  }

  /** One read at a time: concurrent callers share it. */
  actualiser(): Promise<void> {
    if (this.lectureEnCours) return this.lectureEnCours;
    const lecture = this.#lire().finally(() => {
      if (this.lectureEnCours === lecture) this.lectureEnCours = null;
    });
    this.lectureEnCours = lecture;
    return lecture;
  }

  /** Reads unless the last answer is under 300 s old. */
  actualiserSiPerimee(): Promise<void> {
    if (this.luLe !== null) {
      const age = this.#maintenant() - this.luLe;
      if (age >= 0 && age < FRAICHEUR_MS) return Promise.resolve();
    }
    return this.actualiser();
  }

  /** One tick of the one-minute watch; ticks in the background only count. */
  surVeille(premierPlan: boolean): void {
    if (this.ferme || this.compte === null) return;
    this.tics += 1;
    if (premierPlan && (!this.state.lue || this.tics >= TICS_ENTRE_LECTURES)) {
      void this.actualiser();
    }
  }

  async #lire(): Promise<void> {
    if (this.compte === null) return;
    this.tics = 0;
    const generation = this.generation;
    const perime = () => this.ferme || generation !== this.generation;
    try {
      const lu = await this.ref.read(fonctionsVitrineRepositoryProvider).lire();
      if (perime() || !lu.lue) return;
      this.luLe = this.#maintenant();
      this.#publier(lu);
    } catch (erreur) {
      if (!(erreur instanceof Error)) throw erreur;
      if (perime()) return;
      if (erreur instanceof ApiException && erreur.statusCode === 404) {
        this.luLe = this.#maintenant();
        this.#publier(FonctionsVitrine.aucune);
        return;
      }
      const cause = erreur instanceof ApiException ? erreur.code : erreur.message;
      debugLog(`Fonctions de l'accueil : lecture impossible (${cause}), état d'avant gardé.`);
    }
  }

  #publier(valeur: FonctionsVitrine): void {
    if (!valeur.egale(this.state)) this.state = valeur;
  }

  #surCompte(compte: string | null): void {
    if (compte === this.compte) return;
    this.compte = compte;
    this.generation += 1;
    this.lectureEnCours = null;
    this.luLe = null;
    this.tics = 0;
    this.state = FonctionsVitrine.nonLue;
    if (compte !== null) void this.actualiser();
  }
}

/** The account's showcase offerings, for the life of the app. */
export const fonctionsVitrineProvider = notifierProvider(() => new FonctionsVitrineNotifier(), {
  name: 'fonctionsVitrineProvider',
});

/** Watched by the root view for the app's life: the first read, and a read on return after 300 s. */
export const demarrageFonctionsVitrineProvider = provider<null>(
  (ref) => {
    ref.read(fonctionsVitrineProvider);
    const arreter = ref.read(appLifecycleProvider).subscribe((etat) => {
      if (etat === 'foreground')
        void ref.read(fonctionsVitrineProvider.notifier).actualiserSiPerimee();
    });
    ref.onDispose(arreter);
    return null;
  },
  { name: 'demarrageFonctionsVitrineProvider' },
);
