/*
 * Checks that large preferences outlive the instance that wrote them, and that failures come back
 * as null or false.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbPreferences } from './indexed_db_preferences';

describe('IndexedDbPreferences', () => {
  it('keeps large values across instances and removes them', async () => {
    const factory = new IDBFactory();
    const grand = 'x'.repeat(600_000);
    expect(await new IndexedDbPreferences(factory).setString('style', grand)).toBe(true);
    // A second instance opens its own connection, so the value has to come from the database held
    // by the shared factory.
    const autre = new IndexedDbPreferences(factory);
    expect(await autre.getString('style')).toBe(grand);
    expect(await autre.getString('absent')).toBeNull();
    expect(await autre.remove('style')).toBe(true);
    expect(await autre.getString('style')).toBeNull();
  });

  it('reads null and refuses changes where IndexedDB is missing, without throwing', async () => {
    // The throw happens inside the promise that opens the database, so it becomes a rejection that
    // each operation turns into its neutral value.
    const sans = new IndexedDbPreferences({
      open: () => {
        throw new DOMException('refusé', 'SecurityError');
      },
    } as unknown as IDBFactory);
    expect(await sans.getString('style')).toBeNull();
    expect(await sans.setString('style', '{}')).toBe(false);
    expect(await sans.remove('style')).toBe(false);
  });
});
