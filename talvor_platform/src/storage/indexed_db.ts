/** Opens a database at its version, creating the object stores it lacks. */
export function openDatabase(
  factory: IDBFactory | undefined,
  schema: { readonly name: string; readonly version: number; readonly stores: readonly string[] },
): Promise<IDBDatabase> {
  // Reading `indexedDB` itself throws in some private modes.
  let source: IDBFactory | undefined;
  try {
    source = factory ?? (globalThis.indexedDB as IDBFactory | undefined);
  } catch {
    source = undefined;
  }
  if (!source)
    return Promise.reject(new DOMException('IndexedDB unavailable', 'NotSupportedError'));
  const idb = source;
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = idb.open(schema.name, schema.version);
    request.onupgradeneeded = () => {
      for (const name of schema.stores) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new DOMException('Open failed', 'UnknownError'));
    request.onblocked = () => reject(new DOMException('Open blocked', 'InvalidStateError'));
  });
}

/**
 * One connection opened on first use and shared; dropped when another tab upgrades or deletes the
 * database, or the browser closes it, so the next use opens it again.
 */
export class SharedConnection {
  #database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly open: () => Promise<IDBDatabase>,
    private readonly onForget: () => void = () => {},
  ) {}

  get(): Promise<IDBDatabase> {
    this.#database ??= this.open().then(
      (db) => {
        const forget = () => {
          this.#database = null;
          this.onForget();
        };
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

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new DOMException('Request failed', 'UnknownError'));
  });
}

/** Settles once the transaction is committed, so a resolved change is durable. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A failed request reaches here first, before the abort sets `transaction.error`.
    transaction.onerror = (event) => {
      const target = event.target as IDBRequest | null;
      reject(target?.error ?? transaction.error ?? new DOMException('Failed', 'UnknownError'));
    };
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}
