/** The user's display preferences that views adapt to. */
export interface AccessibilityPreferences {
  /** The user asked for less motion: skip or shorten animations. */
  readonly reducedMotion: boolean;
  /** The user asked for more contrast, or the system forces its own colours. */
  readonly highContrast: boolean;
}

/** Current accessibility preferences and news of each change. */
export interface AccessibilityMedia extends AccessibilityPreferences {
  /** Hears each change (not the current values); returns the unsubscribe function. */
  subscribe(listener: (preferences: AccessibilityPreferences) => void): () => void;
}

/** The media queries behind each preference; high contrast holds when any of its queries does. */
export const ACCESSIBILITY_QUERIES = {
  reducedMotion: ['(prefers-reduced-motion: reduce)'],
  highContrast: ['(prefers-contrast: more)', '(forced-colors: active)'],
} as const;

type Listener = (preferences: AccessibilityPreferences) => void;
type MatchMedia = (query: string) => MediaQueryList;

/** Holds the listeners and tells them of real changes only. */
abstract class MediaBase implements AccessibilityMedia {
  readonly #listeners = new Set<Listener>();
  #last: AccessibilityPreferences;

  constructor(initial: AccessibilityPreferences) {
    this.#last = initial;
  }

  abstract readonly reducedMotion: boolean;
  abstract readonly highContrast: boolean;

  /** How many listeners are subscribed, so that tests can check none is left behind. */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  subscribe(listener: Listener): () => void {
    // A wrapper keeps two subscriptions of the same function apart.
    const entry: Listener = (preferences) => listener(preferences);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  protected notifyIfChanged(): void {
    const next = { reducedMotion: this.reducedMotion, highContrast: this.highContrast };
    if (
      next.reducedMotion === this.#last.reducedMotion &&
      next.highContrast === this.#last.highContrast
    ) {
      return;
    }
    this.#last = next;
    // A listener removed by an earlier one during this change is not called.
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener(next);
    }
  }

  protected clearListeners(): void {
    this.#listeners.clear();
  }
}

/** Preferences from `matchMedia`; false wherever it is missing or fails. */
export class BrowserAccessibilityMedia extends MediaBase {
  readonly #reducedMotion: MediaQueryList[];
  readonly #highContrast: MediaQueryList[];
  readonly #detach: () => void;

  /** `matchMedia` defaults to the page's; null stands for a browser without it. */
  constructor(matchMedia: MatchMedia | null = pageMatchMedia()) {
    const reducedMotion = queryAll(matchMedia, ACCESSIBILITY_QUERIES.reducedMotion);
    const highContrast = queryAll(matchMedia, ACCESSIBILITY_QUERIES.highContrast);
    super({ reducedMotion: anyMatches(reducedMotion), highContrast: anyMatches(highContrast) });
    this.#reducedMotion = reducedMotion;
    this.#highContrast = highContrast;

    const onChange = () => this.notifyIfChanged();
    const lists = [...reducedMotion, ...highContrast];
    for (const list of lists) listenTo(list, onChange);
    this.#detach = () => {
      for (const list of lists) stopListening(list, onChange);
    };
  }

  get reducedMotion(): boolean {
    return anyMatches(this.#reducedMotion);
  }

  get highContrast(): boolean {
    return anyMatches(this.#highContrast);
  }

  /** Stops listening to the media queries and drops every listener. */
  dispose(): void {
    this.#detach();
    this.clearListeners();
  }
}

/** Accessibility double whose preferences tests set. */
export class FakeAccessibilityMedia extends MediaBase {
  #reducedMotion: boolean;
  #highContrast: boolean;

  constructor(initial: Partial<AccessibilityPreferences> = {}) {
    const preferences = {
      reducedMotion: initial.reducedMotion ?? false,
      highContrast: initial.highContrast ?? false,
    };
    super(preferences);
    this.#reducedMotion = preferences.reducedMotion;
    this.#highContrast = preferences.highContrast;
  }

  get reducedMotion(): boolean {
    return this.#reducedMotion;
  }

  get highContrast(): boolean {
    return this.#highContrast;
  }

  setReducedMotion(value: boolean): void {
    this.#reducedMotion = value;
    this.notifyIfChanged();
  }

  setHighContrast(value: boolean): void {
    this.#highContrast = value;
    this.notifyIfChanged();
  }
}

function pageMatchMedia(): MatchMedia | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return (query) => window.matchMedia(query);
}

function queryAll(matchMedia: MatchMedia | null, queries: readonly string[]): MediaQueryList[] {
  if (!matchMedia) return [];
  const lists: MediaQueryList[] = [];
  for (const query of queries) {
    try {
      lists.push(matchMedia(query));
    } catch {
      // A query the browser rejects counts as not matching.
    }
  }
  return lists;
}

function anyMatches(lists: readonly MediaQueryList[]): boolean {
  return lists.some((list) => list.matches === true);
}

function listenTo(list: MediaQueryList, onChange: () => void): void {
  try {
    if (typeof list.addEventListener === 'function') list.addEventListener('change', onChange);
    // Older Safari only knows the legacy form.
    else list.addListener(onChange);
  } catch {
    // Without change events the getters still read the current values.
  }
}

function stopListening(list: MediaQueryList, onChange: () => void): void {
  try {
    if (typeof list.removeEventListener === 'function') {
      list.removeEventListener('change', onChange);
    } else list.removeListener(onChange);
  } catch {
    // Nothing to undo.
  }
}
