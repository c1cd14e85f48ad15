/*
 * Holds the secure stores to their contract from three sides. A shared suite runs on both the
 * IndexedDB and the in-memory store; a second group opens the same database directly to inspect or
 * alter what was stored; a third makes IndexedDB or WebCrypto fail and expects neutral results
 * instead of rejections. An IDBFactory holds its databases, so instances given the same factory
 * see the same data, and altered records are read back through a new instance.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  IndexedDbSecureStore,
  type SealedValue,
  SecureStoreDatabase,
} from './indexed_db_secure_store';
import { MemorySecureStore } from './memory_secure_store';
import type { SecureKeyValueStore } from './secure_key_value_store';

const SECRET = 'jeton-très-secret-4f9a';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens the store's database directly, as an attacker reading the disk would see it. */
async function rawDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  // No version is given, so an existing database opens at its current one. The store must have
  // created it first: otherwise this would create an empty database without object stores.
  return request(factory.open(SecureStoreDatabase.name));
}

async function rawGet(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  const db = await rawDatabase(factory);
  try {
    return await request(db.transaction(store).objectStore(store).get(key));
  } finally {
    // Closed even when the request fails, since a connection left open can block a later upgrade
    // or deletion.
    db.close();
  }
}

/**
 * Resolves when the request succeeds, before the commit. Closing lets the running transaction
 * finish, and later transactions on the same object store wait for it.
 */
async function rawPut(factory: IDBFactory, store: string, key: string, value: unknown) {
  const db = await rawDatabase(factory);
  try {
    await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
  } finally {
    db.close();
  }
}

async function rawKeys(factory: IDBFactory, store: string): Promise<IDBValidKey[]> {
  const db = await rawDatabase(factory);
  try {
    return await request(db.transaction(store).objectStore(store).getAllKeys());
  } finally {
    db.close();
  }
}

/**
 * Looks for `needle` as a run of consecutive bytes. With 7 bytes to search and a needle of 5,
 * `start` goes from 0 to 2; the first differing byte moves on to the next start.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) {
      if (haystack[start + i] !== needle[i]) continue outer;
    }
    return true;
  }
  return false;
}

// The table holds functions rather than stores, so each test gets a new store, and the IndexedDB
// one a new factory with no data from earlier tests.
describe.each<[string, () => SecureKeyValueStore]>([
  ['IndexedDbSecureStore', () => new IndexedDbSecureStore({ factory: new IDBFactory() })],
  ['MemorySecureStore', () => new MemorySecureStore()],
])('%s', (_name, createStore) => {
  let store: SecureKeyValueStore;
  beforeEach(() => {
    store = createStore();
  });

  it('reads null for a key never written', async () => {
    expect(await store.read('absent')).toBeNull();
  });

  it.each([
    ['a plain token', 'eyJhbGciOi.abc.def'],
    ['accents and emoji', 'Cocody – Riviéra 🚕'],
    ['the empty string', ''],
  ])('gives back %s exactly', async (_case, value) => {
    expect(await store.write('cle', value)).toBe(true);
    expect(await store.read('cle')).toBe(value);
  });

  // Neither write is awaited before the read starts, so operations must take effect in the order
  // they were called, however long each one takes.
  it('keeps the last of several writes, even when they are not awaited', async () => {
    void store.write('jeton', 'premier');
    void store.write('jeton', 'second');
    expect(await store.read('jeton')).toBe('second');
  });

  it('deletes one key and leaves the others', async () => {
    await store.write('a', '1');
    await store.write('b', '2');
    expect(await store.delete('a')).toBe(true);
    expect(await store.read('a')).toBeNull();
    expect(await store.readAll()).toEqual(new Map([['b', '2']]));
  });

  it('deletes everything', async () => {
    await store.write('a', '1');
    await store.write('b', '2');
    expect(await store.deleteAll()).toBe(true);
    expect(await store.readAll()).toEqual(new Map());
    expect(await store.read('b')).toBeNull();
  });
});

describe('IndexedDbSecureStore at rest', () => {
  let factory: IDBFactory;
  let store: IndexedDbSecureStore;
  beforeEach(() => {
    factory = new IDBFactory();
    store = new IndexedDbSecureStore({ factory });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('stores ciphertext with a 96-bit IV, never the clear text', async () => {
    await store.write('jeton', SECRET);
    const record = (await rawGet(factory, SecureStoreDatabase.valueStore, 'jeton')) as SealedValue;
    // 12 bytes of 8 bits make the 96 bits of the test's name.
    expect(record.iv.byteLength).toBe(12);
    // An ArrayBuffer serialises to `{}` in JSON, so this line only catches clear text in the
    // record's other fields; the byte search below covers the ciphertext itself.
    expect(JSON.stringify(record)).not.toContain(SECRET);
    expect(contains(new Uint8Array(record.ciphertext), new TextEncoder().encode(SECRET))).toBe(
      false,
    );
  });

  // AES-GCM loses its protection when an IV is reused under the same key, so writing an unchanged
  // value must still draw a new one.
  it('uses a fresh IV for every write of the same value', async () => {
    await store.write('jeton', SECRET);
    const first = (await rawGet(factory, SecureStoreDatabase.valueStore, 'jeton')) as SealedValue;
    await store.write('jeton', SECRET);
    const second = (await rawGet(factory, SecureStoreDatabase.valueStore, 'jeton')) as SealedValue;
    expect(second.iv).not.toEqual(first.iv);
    expect(new Uint8Array(second.ciphertext)).not.toEqual(new Uint8Array(first.ciphertext));
  });

  it('keeps a non-extractable AES-GCM 256 key in the database', async () => {
    await store.write('jeton', SECRET);
    // IndexedDB can store a CryptoKey as an object, and its non-extractable flag survives the
    // copy, so the key read here still refuses export.
    const key = (await rawGet(
      factory,
      SecureStoreDatabase.keyStore,
      SecureStoreDatabase.keyId,
    )) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads values written by an earlier instance', async () => {
    await store.write('jeton', SECRET);
    expect(await new IndexedDbSecureStore({ factory }).read('jeton')).toBe(SECRET);
  });

  it('reads a tampered value as null and still reads the others', async () => {
    await store.write('jeton', SECRET);
    await store.write('autre', 'intact');
    const record = (await rawGet(factory, SecureStoreDatabase.valueStore, 'jeton')) as SealedValue;
    const bytes = new Uint8Array(record.ciphertext.slice(0));
    // XOR with 0xff inverts all eight bits, so the byte is sure to change: 0x3a becomes 0xc5.
    // AES-GCM authenticates the ciphertext, so one altered byte is enough to make decryption fail.
    bytes[0] = (bytes[0] ?? 0) ^ 0xff;
    await rawPut(factory, SecureStoreDatabase.valueStore, 'jeton', {
      ...record,
      ciphertext: bytes.buffer,
    });

    // A new instance has nothing in memory from the writes above and must work from the altered
    // database.
    const fresh = new IndexedDbSecureStore({ factory });
    expect(await fresh.read('jeton')).toBeNull();
    expect(await fresh.readAll()).toEqual(new Map([['autre', 'intact']]));
  });

  // The copied record is intact and the encryption key unchanged, so reading null requires each
  // sealed value to be bound to the name it was written under.
  it('reads a value copied under another key as null', async () => {
    await store.write('jeton', SECRET);
    const record = await rawGet(factory, SecureStoreDatabase.valueStore, 'jeton');
    await rawPut(factory, SecureStoreDatabase.valueStore, 'pseudo', record);
    expect(await new IndexedDbSecureStore({ factory }).read('pseudo')).toBeNull();
  });

  it.each([
    ['a string', 'en clair'],
    ['an object without IV', { ciphertext: new ArrayBuffer(16) }],
  ])('reads a malformed record (%s) as null', async (_case, record) => {
    // This write also creates the database and its object stores, which `rawPut` needs.
    await store.write('jeton', SECRET);
    await rawPut(factory, SecureStoreDatabase.valueStore, 'jeton', record);
    expect(await new IndexedDbSecureStore({ factory }).read('jeton')).toBeNull();
  });

  // Only the key store is emptied: the old ciphertext remains but can no longer be opened. The
  // last read uses another instance, which shows that the replacement key was saved too.
  it('reads values as null once their key is lost, and seals new ones under a new key', async () => {
    await store.write('jeton', SECRET);
    const db = await rawDatabase(factory);
    await request(
      db
        .transaction(SecureStoreDatabase.keyStore, 'readwrite')
        .objectStore(SecureStoreDatabase.keyStore)
        .clear(),
    );
    db.close();

    const fresh = new IndexedDbSecureStore({ factory });
    expect(await fresh.read('jeton')).toBeNull();
    expect(await fresh.write('jeton', 'nouveau')).toBe(true);
    expect(await new IndexedDbSecureStore({ factory }).read('jeton')).toBe('nouveau');
  });

  // Both instances start without a key. If each kept its own, the value sealed under the one not
  // saved would be unreadable later.
  it('creates a single key when two tabs start at once', async () => {
    const tabA = new IndexedDbSecureStore({ factory });
    const tabB = new IndexedDbSecureStore({ factory });
    expect(await Promise.all([tabA.write('a', 'de A'), tabB.write('b', 'de B')])).toEqual([
      true,
      true,
    ]);

    expect(await rawKeys(factory, SecureStoreDatabase.keyStore)).toEqual([
      SecureStoreDatabase.keyId,
    ]);
    // The reader takes the key from the database, so finding both values shows that both tabs
    // sealed with that one key.
    const reader = new IndexedDbSecureStore({ factory });
    expect(await reader.readAll()).toEqual(
      new Map([
        ['a', 'de A'],
        ['b', 'de B'],
      ]),
    );
  });
});

describe('IndexedDbSecureStore failures', () => {
  let debug: MockInstance<typeof console.debug>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // Restoring mocks does not undo `stubGlobal`, so the missing `indexedDB` would leak into later
    // tests without this.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Runs every operation on a store that cannot work: changes give false, a read gives null and
  // reading everything gives an empty map. The failures must be logged without the value.
  async function expectNeutral(store: IndexedDbSecureStore) {
    expect(await store.write('jeton', SECRET)).toBe(false);
    expect(await store.read('jeton')).toBeNull();
    expect(await store.readAll()).toEqual(new Map());
    expect(await store.delete('jeton')).toBe(false);
    expect(await store.deleteAll()).toBe(false);
    const lines = debug.mock.calls.map((call) => String(call[0]));
    // Without this, the loop below would pass when nothing was logged.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).toMatch(/^Stockage : /);
      expect(line).not.toContain(SECRET);
    }
  }

  it('gives neutral values when the page has no IndexedDB', async () => {
    // The store is built without a factory, so it has to turn to the global, which is now
    // undefined.
    vi.stubGlobal('indexedDB', undefined);
    await expectNeutral(new IndexedDbSecureStore());
  });

  it('gives neutral values when opening throws', async () => {
    const factory = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    await expectNeutral(new IndexedDbSecureStore({ factory }));
  });

  it('gives neutral values when the open request fails', async () => {
    const factory = new IDBFactory();
    // A database already at a later version makes our open fail with VersionError.
    const newer = await request(factory.open(SecureStoreDatabase.name, 99));
    newer.close();
    await expectNeutral(new IndexedDbSecureStore({ factory }));
  });

  it('gives neutral values without WebCrypto', async () => {
    // `getRandomValues` must be called on its own `crypto` object, hence the bind; only `subtle`
    // is left out. IndexedDB itself works here.
    const noSubtle = { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto;
    const store = new IndexedDbSecureStore({ factory: new IDBFactory(), crypto: noSubtle });
    expect(await store.write('jeton', SECRET)).toBe(false);
    expect(await store.read('jeton')).toBeNull();
  });

  // A failed open must not be remembered: the first attempt throws, the second reaches the real
  // factory, and the same store instance has to recover.
  it('works again once a failed open succeeds on a later call', async () => {
    const real = new IDBFactory();
    let attempts = 0;
    const flaky = {
      open: (name: string, version?: number) => {
        attempts++;
        if (attempts === 1) throw new DOMException('busy', 'UnknownError');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = new IndexedDbSecureStore({ factory: flaky });
    expect(await store.write('jeton', SECRET)).toBe(false);
    expect(await store.write('jeton', SECRET)).toBe(true);
    expect(await store.read('jeton')).toBe(SECRET);
  });
});
