import { debugLog } from '../debug/debug_log';
import { errorName } from './error_name';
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
  readonly #factory: IDBFactory | undefined;
  #database: Promise<IDBDatabase> | null = null;

  /** `factory` defaults to the page's `indexedDB`. */
  constructor(factory?: IDBFactory) {
    this.#factory = factory;
  }

  getString(key: string): Promise<string | null> {
    return this.#guard(`lecture de « ${key} »`, null, async () => {
      const db = await this.#open();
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
    const db = await this.#open();
    const transaction = db.transaction(LargePreferencesDatabase.store, 'readwrite');
    const done = transactionDone(transaction);
    apply(transaction.objectStore(LargePreferencesDatabase.store));
    await done;
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= openDatabase(this.#factory).then(
      (db) => {
        const forget = () => {
          this.#database = null;
        };
        // Another tab upgrading or deleting the database: let it proceed, reopen on next use.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        this.#database = null;
        throw error;
      },
    );
    return this.#database;
  }
}

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  const source = factory ?? (globalThis.indexedDB as IDBFactory | undefined);
  if (!source)
    return Promise.reject(new DOMException('IndexedDB unavailable', 'NotSupportedError'));
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = source.open(LargePreferencesDatabase.name, LargePreferencesDatabase.version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(LargePreferencesDatabase.store)) {
        request.result.createObjectStore(LargePreferencesDatabase.store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new DOMException('Open failed', 'UnknownError'));
    request.onblocked = () => reject(new DOMException('Open blocked', 'InvalidStateError'));
  });
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new DOMException('Request failed', 'UnknownError'));
  });
}

/** Settles once the transaction is committed, so a resolved change is durable. */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new DOMException('Transaction failed', 'UnknownError'));
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}
