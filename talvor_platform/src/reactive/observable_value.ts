import { reportUncaughtError } from './report_error';

export type ValueListener<T> = (value: T, previous: T) => void;

/** A value that tells its subscribers when it changes (compared with `Object.is`). */
export class ObservableValue<T> {
  #value: T;
  readonly #listeners = new Set<{ readonly listener: ValueListener<T> }>();
  readonly #pending: Array<{ readonly value: T; readonly previous: T }> = [];
  #notifying = false;

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#pending.push({ value: next, previous: this.#value });
    this.#value = next;
    if (this.#notifying) return;
    // A listener that sets the value again is heard after the current round, in order.
    this.#notifying = true;
    try {
      for (let change = this.#pending.shift(); change; change = this.#pending.shift()) {
        for (const entry of [...this.#listeners]) {
          if (!this.#listeners.has(entry)) continue;
          try {
            entry.listener(change.value, change.previous);
          } catch (error) {
            reportUncaughtError(error);
          }
        }
      }
    } finally {
      this.#notifying = false;
    }
  }

  /** Calls `listener` on each later change; returns the function that stops it. */
  subscribe(listener: ValueListener<T>): () => void {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}
