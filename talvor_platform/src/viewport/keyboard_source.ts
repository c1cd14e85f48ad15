/** The height the on-screen keyboard covers at the bottom of the window, and its changes. */
export interface KeyboardSource {
  /** px; 0 while the keyboard is down. */
  readonly inset: number;
  subscribe(listener: () => void): () => void;
}

function readBrowserInset(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard as the browser shows it: what the visual viewport leaves of the window. */
export class BrowserKeyboardSource implements KeyboardSource {
  readonly #listeners = new Set<() => void>();
  #inset = readBrowserInset();
  readonly #update = () => {
    const next = readBrowserInset();
    if (next === this.#inset) return;
    this.#inset = next;
    for (const listener of [...this.#listeners]) listener();
  };

  get inset(): number {
    if (this.#listeners.size === 0) this.#inset = readBrowserInset();
    return this.#inset;
  }

  subscribe(listener: () => void): () => void {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (this.#listeners.size === 0 && viewport) {
      viewport.addEventListener('resize', this.#update);
      viewport.addEventListener('scroll', this.#update);
    }
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0 && viewport) {
        viewport.removeEventListener('resize', this.#update);
        viewport.removeEventListener('scroll', this.#update);
      }
    };
  }
}
