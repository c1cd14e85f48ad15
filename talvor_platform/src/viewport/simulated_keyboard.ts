import type { KeyboardSource } from './keyboard_source';

/**
 * A keyboard whose height is set by hand: the double of tests and of the gallery, since a browser
 * without an on-screen keyboard (headless Chromium) never reports one.
 */
export class SimulatedKeyboard implements KeyboardSource {
  #inset: number;
  readonly #listeners = new Set<() => void>();

  constructor(inset = 0) {
    this.#inset = inset;
  }

  get inset(): number {
    return this.#inset;
  }

  setInset(inset: number): void {
    const next = Math.max(0, inset);
    if (next === this.#inset) return;
    this.#inset = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
