/** Insets in px on the four sides. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * Frozen because the browser source hands out this very object until a measurement differs from
 * zero.
 */
export const ZERO_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The screen's system insets (status bar, system navigation area) and their changes. */
export interface SafeAreaSource {
  readonly insets: Insets;
  subscribe(listener: () => void): () => void;
}

/**
 * Compares side by side, since each measurement builds a new object. A match keeps the old
 * reference in `insets` and the listeners quiet.
 */
function sameInsets(a: Insets, b: Insets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** Insets set by hand: the double of tests. */
export class FixedSafeArea implements SafeAreaSource {
  #insets: Insets;
  readonly #listeners = new Set<() => void>();

  constructor(insets: Partial<Insets> = {}) {
    this.#insets = { ...ZERO_INSETS, ...insets };
  }

  get insets(): Insets {
    return this.#insets;
  }

  set(insets: Partial<Insets>): void {
    // Sides left out fall back to 0, not to their current value: after `{ top: 47 }`, setting `{
    // bottom: 34 }` puts top back to 0.
    const next = { ...ZERO_INSETS, ...insets };
    if (sameInsets(next, this.#insets)) return;
    this.#insets = next;
    // Goes through a copy, so a listener may subscribe or unsubscribe during the round; one added
    // then first hears the next change.
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** Reads `env(safe-area-inset-*)` through a hidden probe, again on every resize; zero without a page. */
export class BrowserSafeArea implements SafeAreaSource {
  #probe: HTMLElement | null = null;
  #insets: Insets = ZERO_INSETS;
  readonly #listeners = new Set<() => void>();
  /**
   * A field holding one function, because `removeEventListener` only matches the same reference
   * that was added.
   */
  readonly #onResize = () => this.#measure(true);

  get insets(): Insets {
    // Measures when there is no probe yet, on the first read or after `dispose`. It passes false
    // because the caller receives the value directly.
    if (!this.#probe) this.#measure(false);
    return this.#insets;
  }

  subscribe(listener: () => void): () => void {
    if (this.#listeners.size === 0 && typeof window !== 'undefined') {
      window.addEventListener('resize', this.#onResize);
      window.addEventListener('orientationchange', this.#onResize);
    }
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0 && typeof window !== 'undefined') {
        window.removeEventListener('resize', this.#onResize);
        window.removeEventListener('orientationchange', this.#onResize);
      }
    };
  }

  /** Removes the probe from the page. */
  dispose(): void {
    this.#probe?.remove();
    this.#probe = null;
  }

  #measure(notify: boolean): void {
    if (typeof document === 'undefined' || !document.body) return;
    try {
      if (!this.#probe) {
        const probe = document.createElement('div');
        probe.setAttribute('aria-hidden', 'true');
        probe.style.cssText =
          'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
          'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
        document.body.appendChild(probe);
        this.#probe = probe;
      }
      const style = getComputedStyle(this.#probe);
      // Computed padding comes as text such as "47px", which parses to 47; text without a leading
      // number gives NaN, turned into 0.
      const read = (value: string) => Number.parseFloat(value) || 0;
      const next: Insets = {
        top: read(style.paddingTop),
        right: read(style.paddingRight),
        bottom: read(style.paddingBottom),
        left: read(style.paddingLeft),
      };
      if (sameInsets(next, this.#insets)) return;
      // Stored before the listeners run, so that reading `insets` inside one gives the new values.
      this.#insets = next;
      if (notify) for (const listener of [...this.#listeners]) listener();
    } catch {
      // A browser that cannot measure keeps the neutral zero insets.
    }
  }
}
