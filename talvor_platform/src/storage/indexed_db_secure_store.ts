import { debugLog } from '../debug/debug_log';
import { errorName } from './error_name';
import { openDatabase, requestResult, SharedConnection, transactionDone } from './indexed_db';
import type { SecureKeyValueStore } from './secure_key_value_store';

/** Where the secure store keeps its data in IndexedDB. */
export const SecureStoreDatabase = {
  name: 'talvor.securise',
  version: 1,
  /** Holds the one sealing key, under `keyId`. */
  keyStore: 'cles',
  keyId: 'principale',
  /** Holds the sealed values by their key. */
  valueStore: 'valeurs',
} as const;

/** A value as it rests in IndexedDB: AES-GCM ciphertext and the IV it was sealed with. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

export interface IndexedDbSecureStoreOptions {
  /** Defaults to the page's `indexedDB`. */
  readonly factory?: IDBFactory;
  /** Defaults to the page's `crypto`. */
  readonly crypto?: Crypto;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secure store over IndexedDB: each value is sealed with AES-GCM under a non-extractable 256-bit
 * WebCrypto key that lives in the same database, so script can use the key but never read it out.
 * Operations run one after another so that a read sees every change asked before it.
 */
export class IndexedDbSecureStore implements SecureKeyValueStore {
  readonly #options: IndexedDbSecureStoreOptions;
  readonly #connection: SharedConnection;
  #key: Promise<CryptoKey> | null = null;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    this.#options = options;
    const schema = {
      name: SecureStoreDatabase.name,
      version: SecureStoreDatabase.version,
      stores: [SecureStoreDatabase.keyStore, SecureStoreDatabase.valueStore],
    };
    // A reopened database may hold another key: read it again too.
    this.#connection = new SharedConnection(
      () => openDatabase(options.factory, schema),
      () => {
        this.#key = null;
      },
    );
  }

  read(key: string): Promise<string | null> {
    return this.#enqueue(`lecture de « ${key} »`, null, async () => {
      const db = await this.#connection.get();
      const stored: unknown = await requestResult(
        db
          .transaction(SecureStoreDatabase.valueStore)
          .objectStore(SecureStoreDatabase.valueStore)
          .get(key),
      );
      if (stored === undefined) return null;
      return this.#unseal(await this.#sealingKey(db), key, stored);
    });
  }

  readAll(): Promise<Map<string, string>> {
    return this.#enqueue('lecture de toutes les valeurs', new Map<string, string>(), async () => {
      const db = await this.#connection.get();
      const store = db
        .transaction(SecureStoreDatabase.valueStore)
        .objectStore(SecureStoreDatabase.valueStore);
      // Both requests belong to one transaction, so keys and values line up.
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll()),
      ]);
      const result = new Map<string, string>();
      if (keys.length === 0) return result;
      const sealingKey = await this.#sealingKey(db);
      for (const [index, key] of keys.entries()) {
        if (typeof key !== 'string') continue;
        const value = await this.#unseal(sealingKey, key, values[index]);
        if (value !== null) result.set(key, value);
      }
      return result;
    });
  }

  write(key: string, value: string): Promise<boolean> {
    return this.#enqueue(`écriture de « ${key} »`, false, async () => {
      const db = await this.#connection.get();
      const sealingKey = await this.#sealingKey(db);
      const crypto = this.#crypto();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        sealingKey,
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, ciphertext };
      await this.#change(db, (store) => store.put(sealed, key));
      return true;
    });
  }

  delete(key: string): Promise<boolean> {
    return this.#enqueue(`suppression de « ${key} »`, false, async () => {
      await this.#change(await this.#connection.get(), (store) => store.delete(key));
      return true;
    });
  }

  deleteAll(): Promise<boolean> {
    return this.#enqueue('suppression de toutes les valeurs', false, async () => {
      await this.#change(await this.#connection.get(), (store) => store.clear());
      return true;
    });
  }

  #enqueue<T>(operation: string, neutral: T, run: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(run).catch((error: unknown) => {
      debugLog(() => `Stockage : ${operation} impossible (${errorName(error)})`);
      return neutral;
    });
    this.#queue = result;
    return result;
  }

  #crypto(): Crypto {
    const crypto = this.#options.crypto ?? (globalThis.crypto as Crypto | undefined);
    // `crypto.subtle` is missing outside secure contexts.
    if (!crypto?.subtle) throw new DOMException('WebCrypto unavailable', 'NotSupportedError');
    return crypto;
  }

  #sealingKey(db: IDBDatabase): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey(db).catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await readSealingKey(db);
    if (existing) return existing;
    const created = await this.#crypto().subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    try {
      const transaction = db.transaction(SecureStoreDatabase.keyStore, 'readwrite');
      transaction.objectStore(SecureStoreDatabase.keyStore).add(created, SecureStoreDatabase.keyId);
      await transactionDone(transaction);
      return created;
    } catch (error) {
      if (errorName(error) !== 'ConstraintError') throw error;
      // Another tab stored its key between our read and our add: everyone uses that one.
      const winner = await readSealingKey(db);
      if (!winner) throw error;
      return winner;
    }
  }

  async #unseal(sealingKey: CryptoKey, key: string, stored: unknown): Promise<string | null> {
    try {
      if (!isSealedValue(stored)) throw new DOMException('Malformed record', 'DataError');
      const clear = await this.#crypto().subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(key) },
        sealingKey,
        stored.ciphertext,
      );
      return decoder.decode(clear);
    } catch (error) {
      // Tampered, moved under another key, or sealed with a key that is gone.
      debugLog(() => `Stockage : valeur « ${key} » illisible (${errorName(error)})`);
      return null;
    }
  }

  async #change(db: IDBDatabase, apply: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = db.transaction(SecureStoreDatabase.valueStore, 'readwrite');
    apply(transaction.objectStore(SecureStoreDatabase.valueStore));
    await transactionDone(transaction);
  }
}

async function readSealingKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const stored: unknown = await requestResult(
    db
      .transaction(SecureStoreDatabase.keyStore)
      .objectStore(SecureStoreDatabase.keyStore)
      .get(SecureStoreDatabase.keyId),
  );
  return isCryptoKey(stored) ? stored : null;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    'type' in value
  );
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<Record<keyof SealedValue, unknown>>;
  return (
    iv instanceof Uint8Array && iv.byteLength === IV_BYTES && ciphertext instanceof ArrayBuffer
  );
}
