import { debugLog } from '../debug/debug_log';
import { errorName } from './error_name';
import type { PreferencesStore } from './preferences_store';

/** Preferences over `localStorage`; every promise is already settled when returned. */
export class LocalStoragePreferences implements PreferencesStore {
  readonly #storage: Storage | undefined;

  /** `storage` defaults to the page's `localStorage`, looked up on each call. */
  constructor(storage?: Storage) {
    this.#storage = storage;
  }

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.#attempt('lecture', key, null, (s) => s.getItem(key)));
  }

  setString(key: string, value: string): Promise<boolean> {
    return Promise.resolve(
      this.#attempt('écriture', key, false, (s) => {
        s.setItem(key, value);
        return true;
      }),
    );
  }

  remove(key: string): Promise<boolean> {
    return Promise.resolve(
      this.#attempt('suppression', key, false, (s) => {
        s.removeItem(key);
        return true;
      }),
    );
  }

  #attempt<T>(operation: string, key: string, neutral: T, run: (storage: Storage) => T): T {
    try {
      // Reading `localStorage` itself throws where the browser forbids storage for the page.
      const storage = this.#storage ?? (globalThis.localStorage as Storage | undefined);
      if (!storage) throw new DOMException('localStorage unavailable', 'NotSupportedError');
      return run(storage);
    } catch (error) {
      debugLog(
        `Stockage : ${operation} de la préférence « ${key} » impossible (${errorName(error)})`,
      );
      return neutral;
    }
  }
}
