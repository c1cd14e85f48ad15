/** Insets in px on the four sides. */
export interface TalvorInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const ZERO_INSETS: TalvorInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The screen's system insets (status bar, system navigation area) and their changes. */
export interface SafeAreaSource {
  readonly insets: TalvorInsets;
  subscribe(listener: () => void): () => void;
}

function sameInsets(a: TalvorInsets, b: TalvorInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** Insets set by hand: the test double, and the neutral source where no browser is. */
export class FixedSafeArea implements SafeAreaSource {
  #insets: TalvorInsets;
  readonly #listeners = new Set<() => void>();

  constructor(insets: Partial<TalvorInsets> = {}) {
    this.#insets = { ...ZERO_INSETS, ...insets };
  }

  get insets(): TalvorInsets {
    return this.#insets;
  }

  set(insets: Partial<TalvorInsets>): void {
    const next = { ...ZERO_INSETS, ...insets };
    if (sameInsets(next, this.#insets)) return;
    this.#insets = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** Reads `env(safe-area-inset-*)` through a hidden probe, again on every resize. */
class BrowserSafeArea implements SafeAreaSource {
  #probe: HTMLElement | null = null;
  #insets: TalvorInsets = ZERO_INSETS;
  readonly #listeners = new Set<() => void>();
  readonly #onResize = () => this.#measure(true);

  get insets(): TalvorInsets {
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
      const read = (value: string) => Number.parseFloat(value) || 0;
      const next: TalvorInsets = {
        top: read(style.paddingTop),
        right: read(style.paddingRight),
        bottom: read(style.paddingBottom),
        left: read(style.paddingLeft),
      };
      if (sameInsets(next, this.#insets)) return;
      this.#insets = next;
      if (notify) for (const listener of [...this.#listeners]) listener();
    } catch {
      // A browser that cannot measure keeps the neutral zero insets.
    }
  }
}

let browserSource: SafeAreaSource | null = null;

/** The browser's safe area, one probe for the whole page. */
export function browserSafeArea(): SafeAreaSource {
  browserSource ??= new BrowserSafeArea();
  return browserSource;
}

/** Padding in px per side; missing sides are 0. */
export type TalvorPadding = Partial<TalvorInsets>;

/** CSS of a padding: one value for every side, or per side. */
export function paddingCss(p: number | TalvorPadding): string {
  if (typeof p === 'number') return `${p}px`;
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}
