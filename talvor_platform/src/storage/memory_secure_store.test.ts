/*
 * Checks that a failing in-memory secure store answers reads with null or an empty map and refuses
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memory_secure_store';

describe('MemorySecureStore', () => {
  it('starts from the given values and fails on demand like a broken platform', async () => {
    const store = new MemorySecureStore({ jeton: 'abc' });
    store.setFailing(true);
    expect(await store.read('jeton')).toBeNull();
    expect(await store.readAll()).toEqual(new Map());
    expect(await store.write('jeton', 'def')).toBe(false);
    expect(await store.deleteAll()).toBe(false);
    store.setFailing(false);
    // Neither the refused write nor the refused `deleteAll` touched the map.
    expect(store.snapshot()).toEqual({ jeton: 'abc' });
  });
});
