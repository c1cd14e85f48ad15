import type { PreferencesStore } from './preferences_store';

/** In-memory double of the preferences; `setFailing(true)` makes it act like a broken storage. */
export class MemoryPreferences implements PreferencesStore {
  readonly #values: Map<string, string>;
  #failing = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.#values = new Map(Object.entries(initial));
  }

  /** While failing, reads give null and changes resolve false. */
  setFailing(failing: boolean): void {
    this.#failing = failing;
  }

  /** What is stored now, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.#values);
  }

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.#failing ? null : (this.#values.get(key) ?? null));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#change(() => this.#values.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    return this.#change(() => this.#values.delete(key));
  }

  #change(apply: () => void): Promise<boolean> {
    if (this.#failing) return Promise.resolve(false);
    apply();
    return Promise.resolve(true);
  }
}
