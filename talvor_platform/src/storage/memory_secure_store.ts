import type { SecureKeyValueStore } from './secure_key_value_store';

/** In-memory double of the secure store; `setFailing(true)` makes it act like a broken platform. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly #values: Map<string, string>;
  #failing = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.#values = new Map(Object.entries(initial));
  }

  /** While failing, reads give null or an empty map and changes resolve false. */
  setFailing(failing: boolean): void {
    this.#failing = failing;
  }

  /** What is stored now, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.#values);
  }

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.#failing ? null : (this.#values.get(key) ?? null));
  }

  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(this.#failing ? new Map() : new Map(this.#values));
  }

  write(key: string, value: string): Promise<boolean> {
    return this.#change(() => this.#values.set(key, value));
  }

  delete(key: string): Promise<boolean> {
    return this.#change(() => this.#values.delete(key));
  }

  deleteAll(): Promise<boolean> {
    return this.#change(() => this.#values.clear());
  }

  #change(apply: () => void): Promise<boolean> {
    if (this.#failing) return Promise.resolve(false);
    apply();
    return Promise.resolve(true);
  }
}
