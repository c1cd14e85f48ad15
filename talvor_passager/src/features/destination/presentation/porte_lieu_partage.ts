/*
 * Carries a shared place from its arrival to the order screen. The gate provider listens for a
 * place that may be opened and has the class take it, check for a ride under way, resolve it to a
 * destination and fill in the trip. Since these steps wait on the network, navigation or the user,
 * a generation number is checked after the waits, so that a flow overtaken by a newer place, or by
 * disposal, stops before it touches the trip or the screens.
 */
import { ApiException, type Lieu, sessionProvider } from 'talvor_core';
import { clockProvider, provider, type Ref } from 'talvor_platform';
import { showTalvorMessage } from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { redirectionSession } from '../../../router/redirection_session';
import { routerProvider } from '../../../router/router_provider';
import { fonctionsVitrineProvider } from '../../accueil/application/fonctions_vitrine_controller';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { lieuPositionProvider } from '../../position/application/lieu_position';
import { attendrePosition } from '../../position/application/position_controller';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import {
  destinationLieuPartageProvider,
  lieuPartageProvider,
} from '../application/lieu_partage_controller';
import type { LieuPartage } from '../domain/lieu_partage';

const TextePorteLieuPartage = {
  refuse: 'Ce lieu ne peut pas être ouvert dans Talvor.',
  courseEnCours: 'Une course est déjà en cours.',
} as const;

/**
 * Longest wait for the home screen; when it runs out the flow goes on instead of hanging.
 */
const ATTENTE_ACCUEIL_MS = 3000;
const ATTENTE_POSITION_MS = 8000;
/**
 * Phases that block a new order; any other phase lets the shared place open.
 */
const PHASES_EN_COURS: ReadonlySet<string> = new Set([
  'recherche',
  'approche',
  'arrive',
  'enCours',
]);

/**
 * The shared place to act on now: a refusal passes at once; any other waits until the account
 * may open the order screen (so a place shared before sign-in opens right after it).
 */
export const lieuPartageAOuvrirProvider = provider<LieuPartage | null>(
  (ref) => {
    const lieu = ref.watch(lieuPartageProvider);
    if (lieu === null || lieu.kind === 'refuse') return lieu;
    // Watched, not read: a sign-in or a change of the enabled functions recomputes this value, and
    // a waiting place is then released. A null redirection means the order screen is open to this
    // account.
    const session = ref.watch(sessionProvider);
    const fonctions = ref.watch(fonctionsVitrineProvider);
    return redirectionSession(session, PassagerRoutes.commande, { fonctions }) === null
      ? lieu
      : null;
  },
  { name: 'lieuPartageAOuvrirProvider' },
);

/** Turns each shared place into action; a newer place stops an older one's flow. */
export class PorteLieuPartage {
  ferme = false;
  /**
   * Number of the latest place taken; a flow holding a lower number is out of date.
   */
  generation = 0;

  constructor(private readonly ref: Ref) {}

  fermer(): void {
    this.ferme = true;
  }

  async ouvrir(): Promise<void> {
    // This runs in a microtask after the notification, so the place may have gone or lost its
    // permission meanwhile.
    if (this.ferme || this.ref.read(lieuPartageAOuvrirProvider) === null) return;
    const lieu = this.ref.read(lieuPartageProvider.notifier).prendre();
    if (lieu === null) return;
    // If place A takes number 1 and B arrives while A is waiting, B takes 2 and A's next
    // courante() is false. A refusal also takes a number, so it stops an older flow too.
    const numero = ++this.generation;
    const courante = () => !this.ferme && this.generation === numero;
    let place: Lieu | undefined;
    switch (lieu.kind) {
      case 'refuse':
        this.#message(TextePorteLieuPartage.refuse);
        return;
      case 'coordonnees':
        // The ride check comes first because it waits; courante() must be evaluated after that
        // wait to notice a newer place.
        if ((await this.#courseDejaEnCours()) || !courante()) return;
        place = await this.ref.read(destinationLieuPartageProvider).depuis(lieu);
        break;
      case 'recherche': {
        if ((await this.#courseDejaEnCours()) || !courante()) return;
        // The search screen is pushed on top of a bare home screen, so leaving it leads back
        // there.
        await this.#versAccueil();
        if (!courante()) return;
        // Encoding keeps a character such as & or # inside the texte parameter instead of cutting
        // the query short.
        const texte = encodeURIComponent(lieu.texte);
        place = await this.ref
          .read(routerProvider)
          .push<Lieu>(`${PassagerRoutes.destination}?champ=destination&texte=${texte}`);
        // The search screen closed without a chosen place: nothing is ordered.
        if (!place) return;
        break;
      }
    }
    if (courante()) await this.#commander(place, courante);
  }

  async #courseDejaEnCours(): Promise<boolean> {
    const suivi = this.ref.read(suiviCourseProvider.notifier);
    // A ride already known locally is used as it is; otherwise an attempt is made to resume one
    // before deciding.
    if (this.ref.read(suiviCourseProvider) === null) {
      try {
        await suivi.reprendre();
      } catch (erreur) {
        // An API failure counts as no ride, so being offline doesn't block the shared place; any
        // other error goes up to the caller.
        if (!(erreur instanceof ApiException)) throw erreur;
        return false;
      }
      // True here only tells the caller to stop, since the gate closed during the wait.
      if (this.ferme) return true;
    }
    // Read again, because reprendre() may have filled it.
    const phase = this.ref.read(suiviCourseProvider)?.demande.phase;
    if (phase === undefined || !PHASES_EN_COURS.has(phase)) return false;
    this.ref
      .read(routerProvider)
      .go(phase === 'recherche' ? PassagerRoutes.recherche : PassagerRoutes.course);
    this.#message(TextePorteLieuPartage.courseEnCours);
    return true;
  }

  async #versAccueil(): Promise<void> {
    const router = this.ref.read(routerProvider);
    // The path alone is not enough: screens stacked with home would remain under those pushed
    // next.
    const seul = () => router.path === PassagerRoutes.accueil && router.stack.entries.length === 1;
    if (seul()) return;
    const horloge = this.ref.read(clockProvider);
    await new Promise<void>((resolve) => {
      const minuteur = horloge.setTimeout(fin, ATTENTE_ACCUEIL_MS);
      // Subscribed before go(), so a change made during navigation is not missed.
      const arreter = router.stack.subscribe(() => {
        if (seul()) fin();
      });
      function fin() {
        horloge.clearTimeout(minuteur);
        arreter();
        resolve();
      }
      router.go(PassagerRoutes.accueil);
      // Covers a stack that is already right once go() returns. If the listener has called fin()
      // by then, the second resolve has no effect.
      if (seul()) fin();
    });
  }

  async #commander(lieu: Lieu, courante: () => boolean): Promise<void> {
    const trajet = this.ref.read(trajetProvider.notifier);
    trajet.definirDestination(lieu);
    await this.#versAccueil();
    if (!courante()) return;
    // A departure already set is kept; the current position only fills an empty one.
    if (this.ref.read(trajetProvider).depart === null) {
      await attendrePosition(this.ref, ATTENTE_POSITION_MS);
      if (!courante()) return;
      // A failed position becomes null, and the order screen then opens without a default
      // departure.
      const ici = await this.ref.read(lieuPositionProvider.future).catch(() => null);
      if (!courante()) return;
      if (ici) trajet.departParDefaut(ici);
    }
    // Not awaited: the flow ends here, whatever the order screen later returns.
    void this.ref.read(routerProvider).push(PassagerRoutes.commande);
  }

  #message(texte: string): void {
    if (!this.ferme) showTalvorMessage(texte, { tone: 'warning' });
  }
}

/** The gate, watched by the root view for the life of the app. */
export const porteLieuPartageProvider = provider(
  (ref) => {
    const porte = new PorteLieuPartage(ref);
    ref.onDispose(() => porte.fermer());
    // fireImmediately handles a place that was already waiting when the gate was created.
    ref.listen(
      lieuPartageAOuvrirProvider,
      (_, lieu) => {
        // Deferred so that taking the place happens after the current notification, not inside it.
        if (lieu !== null) queueMicrotask(() => void porte.ouvrir());
      },
      { fireImmediately: true },
    );
    return porte;
  },
  { name: 'porteLieuPartageProvider' },
);
