import { openDatabase, requestResult, SharedConnection, transactionDone } from './indexed_db';

const DATA = 'blobs';
const USAGE = 'usages';

interface Usage {
  readonly size: number;
  readonly usedAt: number;
}

/** One stored blob as listed: its key, its size in bytes and its time of last use. */
export interface BlobEntry {
  readonly key: string;
  readonly size: number;
  readonly usedAt: number;
}

/**
 * Binary values in an IndexedDB database of their own, each with its time of last use, kept
 * apart from the bytes so that listing never loads them.
 */
export class IndexedDbBlobs {
  readonly #connection: SharedConnection;

  constructor(name: string, factory?: IDBFactory) {
    this.#connection = new SharedConnection(() =>
      openDatabase(factory, { name, version: 1, stores: [DATA, USAGE] }),
    );
  }

  /** The bytes of `key`, or null; a hit records `now` as its last use. */
  async read(key: string, now: number): Promise<Uint8Array | null> {
    const db = await this.#connection.get();
    const tx = db.transaction([DATA, USAGE], 'readwrite');
    const done = transactionDone(tx);
    let bytes: Uint8Array | null = null;
    const request = tx.objectStore(DATA).get(key);
    // The last use is recorded in the same transaction, from the request's own callback.
    request.onsuccess = () => {
      if (!(request.result instanceof Uint8Array)) return;
      bytes = request.result;
      tx.objectStore(USAGE).put({ size: bytes.length, usedAt: now } satisfies Usage, key);
    };
    await done;
    return bytes;
  }

  async write(key: string, bytes: Uint8Array, now: number): Promise<void> {
    const db = await this.#connection.get();
    const tx = db.transaction([DATA, USAGE], 'readwrite');
    tx.objectStore(DATA).put(bytes, key);
    tx.objectStore(USAGE).put({ size: bytes.length, usedAt: now } satisfies Usage, key);
    await transactionDone(tx);
  }

  async list(): Promise<readonly BlobEntry[]> {
    const db = await this.#connection.get();
    const tx = db.transaction(USAGE, 'readonly');
    const store = tx.objectStore(USAGE);
    const [keys, usages] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    await transactionDone(tx);
    return keys.map((key, i) => {
      const usage = usages[i] as Usage;
      return { key: String(key), size: usage.size, usedAt: usage.usedAt };
    });
  }

  async delete(key: string): Promise<void> {
    const db = await this.#connection.get();
    const tx = db.transaction([DATA, USAGE], 'readwrite');
    tx.objectStore(DATA).delete(key);
    tx.objectStore(USAGE).delete(key);
    await transactionDone(tx);
  }

  async clear(): Promise<void> {
    const db = await this.#connection.get();
    const tx = db.transaction([DATA, USAGE], 'readwrite');
    tx.objectStore(DATA).clear();
    tx.objectStore(USAGE).clear();
    await transactionDone(tx);
  }
}
