export type AppLifecycleState = 'foreground' | 'background';

/** Whether the application is in front of the user, and news of each change. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Hears each change of state (not the current state); returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Holds the state and tells listeners of real changes only. */
abstract class LifecycleBase implements AppLifecycle {
  #state: AppLifecycleState;
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState) {
    this.#state = initial;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  /** How many listeners are subscribed, so that tests can check none is left behind. */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    // A wrapper keeps two subscriptions of the same function apart.
    const entry = (state: AppLifecycleState) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  protected update(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    // A listener removed by an earlier one during this change is not called.
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener(state);
    }
  }

  protected clearListeners(): void {
    this.#listeners.clear();
  }
}

/**
 * Lifecycle of the page: hidden means background. `pagehide` and `pageshow` cover the back-forward
 * cache, where some browsers send no `visibilitychange`.
 */
export class BrowserLifecycle extends LifecycleBase {
  readonly #detach: () => void;

  /** `doc` and `win` default to the page's; null stands for a context without them. */
  constructor(
    doc: Document | null = typeof document === 'undefined' ? null : document,
    win: Window | null = typeof window === 'undefined' ? null : window,
  ) {
    super(doc ? visibilityOf(doc) : 'foreground');
    if (!doc) {
      this.#detach = () => {};
      return;
    }
    const onVisibilityChange = () => this.update(visibilityOf(doc));
    // A page restored from the back-forward cache is back in front of the user.
    const onPageShow = (event: PageTransitionEvent) =>
      this.update(event.persisted ? 'foreground' : visibilityOf(doc));
    const onPageHide = () => this.update('background');
    doc.addEventListener('visibilitychange', onVisibilityChange);
    win?.addEventListener('pageshow', onPageShow);
    win?.addEventListener('pagehide', onPageHide);
    this.#detach = () => {
      doc.removeEventListener('visibilitychange', onVisibilityChange);
      win?.removeEventListener('pageshow', onPageShow);
      win?.removeEventListener('pagehide', onPageHide);
    };
  }

  /** Stops listening to the page and drops every listener. */
  dispose(): void {
    this.#detach();
    this.clearListeners();
  }
}

/** Lifecycle double that tests move between foreground and background. */
export class FakeLifecycle extends LifecycleBase {
  constructor(initial: AppLifecycleState = 'foreground') {
    super(initial);
  }

  setState(state: AppLifecycleState): void {
    this.update(state);
  }

  toForeground(): void {
    this.update('foreground');
  }

  toBackground(): void {
    this.update('background');
  }
}

function visibilityOf(doc: Document): AppLifecycleState {
  return doc.visibilityState === 'hidden' ? 'background' : 'foreground';
}
