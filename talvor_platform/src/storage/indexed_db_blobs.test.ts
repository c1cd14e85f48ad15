/*
 * Walks one blob store through writing, reading, listing and clearing, over an in-memory
 * IndexedDB.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbBlobs } from './indexed_db_blobs';

describe('IndexedDbBlobs', () => {
  it('keeps bytes by key with their size and last use, and forgets them', async () => {
    const blobs = new IndexedDbBlobs('essai', new IDBFactory());
    await blobs.write('a', new Uint8Array([1, 2, 3]), 10);
    await blobs.write('b', new Uint8Array([4]), 20);
    // The hit at 30 replaces the last use of 10 set by the write; the miss at 40 below adds no
    // entry to the list.
    expect(await blobs.read('a', 30)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await blobs.read('absent', 40)).toBeNull();
    expect(await blobs.list()).toEqual([
      { key: 'a', size: 3, usedAt: 30 },
      { key: 'b', size: 1, usedAt: 20 },
    ]);
    await blobs.delete('a');
    expect((await blobs.list()).map((e) => e.key)).toEqual(['b']);
    await blobs.clear();
    expect(await blobs.list()).toEqual([]);
  });
});
