import { debugLog } from '../debug/debug_log';

/** What the stack writes into each history entry it creates. */
export interface NavigationHistoryState {
  readonly talvorKey: string;
  /** Position of the entry in the session history, counted from the app's first entry. */
  readonly index: number;
}

/** The part of the History API the navigation stack uses, so tests can run without a browser. */
export interface HistoryAdapter {
  /** Current same-origin URL: path, query and hash. */
  readonly url: string;
  /** State of the current history entry (null for an entry the stack did not write). */
  readonly state: unknown;
  pushState(state: NavigationHistoryState, url: string): void;
  replaceState(state: NavigationHistoryState, url: string): void;
  back(): void;
  go(delta: number): void;
  /** Called after each back/forward traversal with the state of the entry reached. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** Reads a state written by the stack, or null when the entry is not one of ours. */
export function readNavigationState(state: unknown): NavigationHistoryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { talvorKey, index } = state as Partial<NavigationHistoryState>;
  if (typeof talvorKey !== 'string' || typeof index !== 'number') return null;
  return { talvorKey, index };
}

/** `window.history` and `popstate`; a refused pushState (rate limit, bad URL) is logged, not thrown. */
export class BrowserHistory implements HistoryAdapter {
  readonly #window: Window;

  constructor(win: Window = window) {
    this.#window = win;
  }

  get url(): string {
    const { pathname, search, hash } = this.#window.location;
    return `${pathname}${search}${hash}`;
  }

  get state(): unknown {
    return this.#window.history.state;
  }

  pushState(state: NavigationHistoryState, url: string): void {
    try {
      this.#window.history.pushState(state, '', url);
    } catch {
      debugLog('Navigation : le navigateur a refusé pushState');
    }
  }

  replaceState(state: NavigationHistoryState, url: string): void {
    try {
      this.#window.history.replaceState(state, '', url);
    } catch {
      debugLog('Navigation : le navigateur a refusé replaceState');
    }
  }

  back(): void {
    this.#window.history.back();
  }

  go(delta: number): void {
    this.#window.history.go(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent) => listener(event.state);
    this.#window.addEventListener('popstate', handler);
    return () => this.#window.removeEventListener('popstate', handler);
  }
}
