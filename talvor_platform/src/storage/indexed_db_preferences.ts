import { debugLog } from '../debug/debug_log';
import { errorName } from './error_name';
import { openDatabase, requestResult, SharedConnection, transactionDone } from './indexed_db';
import type { PreferencesStore } from './preferences_store';

/** Where the large preferences rest in IndexedDB. */
export const LargePreferencesDatabase = {
  name: 'talvor.preferences',
  version: 1,
  store: 'valeurs',
} as const;

/**
 * Plain preferences over IndexedDB, for values too large for the page's local storage (a map style
 * runs to hundreds of kilobytes). Like every preference store it never rejects: a failure reads as
 * null and a failed change resolves false.
 */
export class IndexedDbPreferences implements PreferencesStore {
  readonly #connection: SharedConnection;

  /** `factory` defaults to the page's `indexedDB`. */
  constructor(factory?: IDBFactory) {
    const schema = {
      name: LargePreferencesDatabase.name,
      version: LargePreferencesDatabase.version,
      stores: [LargePreferencesDatabase.store],
    };
    this.#connection = new SharedConnection(() => openDatabase(factory, schema));
  }

  getString(key: string): Promise<string | null> {
    return this.#guard(`lecture de « ${key} »`, null, async () => {
      const db = await this.#connection.get();
      const stored: unknown = await requestResult(
        db
          .transaction(LargePreferencesDatabase.store)
          .objectStore(LargePreferencesDatabase.store)
          .get(key),
      );
      return typeof stored === 'string' ? stored : null;
    });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#guard(`écriture de « ${key} »`, false, async () => {
      await this.#change((store) => store.put(value, key));
      return true;
    });
  }

  remove(key: string): Promise<boolean> {
    return this.#guard(`suppression de « ${key} »`, false, async () => {
      await this.#change((store) => store.delete(key));
      return true;
    });
  }

  async #guard<T>(operation: string, neutral: T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      debugLog(`Préférences : ${operation} impossible (${errorName(error)})`);
      return neutral;
    }
  }

  async #change(apply: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.#connection.get();
    const transaction = db.transaction(LargePreferencesDatabase.store, 'readwrite');
    const done = transactionDone(transaction);
    apply(transaction.objectStore(LargePreferencesDatabase.store));
    await done;
  }
}
