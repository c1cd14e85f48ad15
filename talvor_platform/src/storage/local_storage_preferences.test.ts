/*
 * Runs one shared set of cases against both preference stores, then cases particular to each. The
 * shared suite pins what callers may rely on: null for an absent key, last write wins, and an
 * empty string kept as a value. The `LocalStoragePreferences` suite swaps the page's storage for a
 * full, absent or forbidden one and expects null or false, not a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferences } from './local_storage_preferences';
import { MemoryPreferences } from './memory_preferences';
import type { PreferencesStore } from './preferences_store';

// The table holds factories, not stores, so `beforeEach` can build a new store for each case after
// clearing `localStorage`.
describe.each<[string, () => PreferencesStore]>([
  ['LocalStoragePreferences', () => new LocalStoragePreferences()],
  ['MemoryPreferences', () => new MemoryPreferences()],
])('%s', (_name, createStore) => {
  let store: PreferencesStore;
  beforeEach(() => {
    localStorage.clear();
    store = createStore();
  });

  it('reads null for a key never set', async () => {
    expect(await store.getString('theme')).toBeNull();
  });

  it('sets, overwrites and removes a value', async () => {
    expect(await store.setString('theme', 'clair')).toBe(true);
    expect(await store.setString('theme', 'sombre')).toBe(true);
    expect(await store.getString('theme')).toBe('sombre');
    expect(await store.remove('theme')).toBe(true);
    expect(await store.getString('theme')).toBeNull();
  });

  // Guards the `??` in the lookups: a truthiness test there would turn '' into null.
  it('keeps the empty string apart from an absent value', async () => {
    await store.setString('vide', '');
    expect(await store.getString('vide')).toBe('');
  });
});

describe('LocalStoragePreferences over the page storage', () => {
  afterEach(() => {
    // Globals are unstubbed first because `localStorage.clear()` needs the real storage back, and
    // `restoreAllMocks` does not undo `stubGlobal`.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('writes through to localStorage', async () => {
    await new LocalStoragePreferences().setString('langue', 'fr');
    expect(localStorage.getItem('langue')).toBe('fr');
  });

  it('resolves false when the storage is full, and logs only the key and the error type', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const full = {
      getItem: () => null,
      setItem: () => {
        // The message carries the stored value on purpose, so logging the error's message instead
        // of its name would fail the last assertion.
        throw new DOMException('quota of 5 MB for fr-secret-value', 'QuotaExceededError');
      },
      removeItem: () => {},
    } as unknown as Storage;
    expect(await new LocalStoragePreferences(full).setString('brouillon', 'fr-secret-value')).toBe(
      false,
    );
    expect(debug).toHaveBeenCalledOnce();
    const line = String(debug.mock.calls[0]?.[0]);
    expect(line).toMatch(/^Stockage : .*« brouillon ».*QuotaExceededError/);
    expect(line).not.toContain('fr-secret-value');
  });

  it('gives neutral values when the page has no localStorage', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.stubGlobal('localStorage', undefined);
    const store = new LocalStoragePreferences();
    expect(await store.getString('theme')).toBeNull();
    expect(await store.setString('theme', 'clair')).toBe(false);
    expect(await store.remove('theme')).toBe(false);
  });

  it('gives neutral values when the browser forbids storage', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Here reading the property itself throws. Building the store still succeeds, since the lookup
    // happens inside each call's `try`.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = new LocalStoragePreferences();
    expect(await store.getString('theme')).toBeNull();
    expect(await store.setString('theme', 'clair')).toBe(false);
  });
});

describe('MemoryPreferences', () => {
  it('starts from the given values and fails on demand', async () => {
    const store = new MemoryPreferences({ theme: 'sombre' });
    expect(await store.getString('theme')).toBe('sombre');
    store.setFailing(true);
    expect(await store.getString('theme')).toBeNull();
    expect(await store.setString('theme', 'clair')).toBe(false);
    store.setFailing(false);
    // The refused 'clair' never reached the map, because `change` returns before applying it.
    expect(store.snapshot()).toEqual({ theme: 'sombre' });
  });
});
