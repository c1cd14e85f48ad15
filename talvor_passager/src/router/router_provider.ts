import { photoProfilRequiseProvider, sessionProvider } from 'talvor_core';
import {
  BrowserHistory,
  type HistoryAdapter,
  type LocationInput,
  locationFromUrl,
  locationToUrl,
  type NavigationGuard,
  NavigationStack,
  ObservableValue,
  type PageLocation,
  type PageSpec,
  type PageView,
  type ProviderContainer,
  type PushOptions,
  provider,
  requiredProvider,
  type Watchable,
} from 'talvor_platform';
import type { TalvorModalContext } from 'talvor_ui';
import { PassagerRoutes } from './passager_routes';
import { fonctionsRelancentLaGarde, sessionRelanceLaGarde } from './rafraichissement';
import { avecSuite, type FonctionsLues, redirectionSession } from './redirection_session';

/** The session history the router follows: the browser's, or a memory one in tests. */
export const historiqueNavigationProvider = provider<HistoryAdapter>(() => new BrowserHistory(), {
  name: 'historiqueNavigationProvider',
});

/** What the router takes from the app: the pages of its routes and the offerings its guard reads. */
export interface DeclarationsRoutes {
  /** What the navigator shows for a location. */
  readonly resoudre: (location: PageLocation) => PageSpec<PageView>;
  readonly fonctions: Watchable<FonctionsLues>;
}

/** Given by the app, which binds the screens to the paths; the router imports none of them. */
export const declarationsRoutesProvider = requiredProvider<DeclarationsRoutes>(
  "declarationsRoutesProvider doit être surchargé par l'application hôte.",
  { name: 'declarationsRoutesProvider' },
);

/** A location as text (path and query) or as parts. */
export type Destination = string | LocationInput;

function versLocation(destination: Destination): LocationInput {
  return typeof destination === 'string' ? locationFromUrl(destination) : destination;
}

/** The path and query of a location, without its fragment. */
export function texteDeLocation(location: PageLocation): string {
  return locationToUrl({ path: location.path, query: location.query });
}

export interface PassagerRouterInit {
  readonly history: HistoryAdapter;
  readonly resolve: (location: PageLocation) => PageSpec<PageView>;
  readonly guard: NavigationGuard;
}

/**
 * The application's router over the page stack: every navigation passes the guard, and raising
 * the refresh counter makes the guard run again on the current page.
 */
export class PassagerRouter {
  readonly stack: NavigationStack<PageView>;
  /** Raised by one each time the guard must run again. */
  readonly refreshCounter = new ObservableValue(0);
  readonly #stopRefresh: () => void;
  #contexteNavigateur: TalvorModalContext | null = null;

  constructor(init: PassagerRouterInit) {
    this.stack = new NavigationStack<PageView>(init);
    this.#stopRefresh = this.refreshCounter.subscribe(() => this.stack.refresh());
  }

  /** The current page's path and query. */
  get location(): string {
    return texteDeLocation(this.stack.top.location);
  }

  get path(): string {
    return this.stack.top.location.path;
  }

  /** Shows the page of `destination` alone, in place of the whole stack. */
  go(destination: Destination, options?: PushOptions): void {
    this.stack.resetTo(versLocation(destination), options);
  }

  push<R = unknown>(destination: Destination, options?: PushOptions): Promise<R | undefined> {
    return this.stack.push<R>(versLocation(destination), options);
  }

  replace<R = unknown>(destination: Destination, options?: PushOptions): Promise<R | undefined> {
    return this.stack.replace<R>(versLocation(destination), options);
  }

  pop(result?: unknown): boolean {
    return this.stack.pop(result);
  }

  canPop(): boolean {
    return this.stack.canPop();
  }

  /**
   * The modal context of the mounted navigator view, through which code outside the views opens
   * a sheet over the current page; null while no root view is mounted.
   */
  get contexteNavigateur(): TalvorModalContext | null {
    return this.#contexteNavigateur;
  }

  /** Called by the root view that draws the stack, with its container; gives the detach. */
  attacherNavigateur(container: ProviderContainer): () => void {
    const contexte: TalvorModalContext = { navigation: this.stack, container };
    this.#contexteNavigateur = contexte;
    return () => {
      if (this.#contexteNavigateur === contexte) this.#contexteNavigateur = null;
    };
  }

  /** Makes the guard run again on the current page. */
  refresh(): void {
    this.refreshCounter.value += 1;
  }

  dispose(): void {
    this.#stopRefresh();
    this.stack.dispose();
  }
}

/**
 * The one router. Its guard reads the session and the showcase features at each navigation; it
 * runs again when either changes in a way the guard reads, and a call refused for want of a
 * profile photo leads to the photo page.
 */
export const routerProvider = provider<PassagerRouter>(
  (ref) => {
    const { resoudre, fonctions } = ref.read(declarationsRoutesProvider);
    const router = new PassagerRouter({
      history: ref.read(historiqueNavigationProvider),
      resolve: resoudre,
      guard: ({ location }) => {
        const cible = redirectionSession(ref.read(sessionProvider), texteDeLocation(location), {
          fonctions: ref.read(fonctions),
        });
        return cible === null ? null : locationFromUrl(cible);
      },
    });
    ref.listen(sessionProvider, (precedent, suivant) => {
      if (sessionRelanceLaGarde(precedent, suivant)) router.refresh();
    });
    ref.listen(fonctions, (precedentes, suivantes) => {
      if (fonctionsRelancentLaGarde(precedentes, suivantes)) router.refresh();
    });
    ref.listen(photoProfilRequiseProvider, () => {
      // After the navigation under way when the refused call returned.
      queueMicrotask(() => {
        if (!ref.mounted || router.path === PassagerRoutes.photo) return;
        if (ref.read(sessionProvider).kind !== 'active') return;
        router.go(avecSuite(PassagerRoutes.photo, router.location));
      });
    });
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'routerProvider' },
);
