import { callListener } from './call_listener';

/** Whether a page lies under another one, and whether everything over it is modal (so it shows). */
export interface Coverage {
  readonly covered: boolean;
  readonly coveredByModal: boolean;
}

/** A page's coverage, read now or followed as it changes. */
export interface CoverageSource {
  readonly value: Coverage;
  subscribe(listener: (value: Coverage) => void): () => void;
}

export const TOP_COVERAGE: Coverage = Object.freeze({ covered: false, coveredByModal: false });

/** The stack's writable coverage of one entry; listeners hear only real changes. */
export class CoverageCell implements CoverageSource {
  #value: Coverage = TOP_COVERAGE;
  readonly #listeners = new Set<(value: Coverage) => void>();

  get value(): Coverage {
    return this.#value;
  }

  set(covered: boolean, coveredByModal: boolean): void {
    if (this.#value.covered === covered && this.#value.coveredByModal === coveredByModal) return;
    this.#value =
      covered || coveredByModal ? Object.freeze({ covered, coveredByModal }) : TOP_COVERAGE;
    const value = this.#value;
    for (const listener of [...this.#listeners]) callListener(() => listener(value));
  }

  subscribe(listener: (value: Coverage) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
