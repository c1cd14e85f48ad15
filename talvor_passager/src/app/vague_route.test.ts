/*
 * Checks the early test for a kept session against the application's own token store, both working
 * on the same fake browser database. Tokens are written and cleared through the real store
 * classes, so a change in where they are kept shows up here. Each test has its own factory, and so
 * starts without a database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { AuthTokens, SecureTokenStore } from 'talvor_core';
import { IndexedDbSecureStore, SecureStoreDatabase } from 'talvor_platform';
import { describe, expect, it, vi } from 'vitest';
import { STOCKAGE_SESSION, siSessionGardee } from './vague_route';

const JETONS = new AuthTokens({
  accessToken: 'acces-1',
  refreshToken: 'rafraichissement-1',
  sessionId: 's-1',
});

/** The token store of the application over the given browser storage. */
function magasinJetons(factory: IDBFactory): SecureTokenStore {
  return new SecureTokenStore(new IndexedDbSecureStore({ factory }), 'talvor');
}

/** Whether the check called on, once its reads are done. */
async function appelee(factory: IDBFactory | undefined): Promise<boolean> {
  const suite = vi.fn();
  siSessionGardee({ indexedDB: factory }, STOCKAGE_SESSION, suite);
  // The fake database answers on later turns of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 30));
  return suite.mock.calls.length > 0;
}

describe('siSessionGardee', () => {
  // The check is given plain names, so this comparison is what ties them to the platform's
  // constants if either side is renamed.
  it('names the platform secure store', () => {
    expect(STOCKAGE_SESSION).toEqual({
      base: SecureStoreDatabase.name,
      magasin: SecureStoreDatabase.valueStore,
    });
  });

  it('goes on only while the token store keeps a pair', async () => {
    const factory = new IDBFactory();
    const jetons = magasinJetons(factory);
    // Checked before saving, after saving and after clearing, so both a database that does not
    // exist and one emptied of its tokens must give false.
    expect(await appelee(factory)).toBe(false);
    await jetons.save(JETONS);
    expect(await appelee(factory)).toBe(true);
    await jetons.clear();
    expect(await appelee(factory)).toBe(false);
  });

  it('creates no database, so the application still creates its own', async () => {
    const factory = new IDBFactory();
    expect(await appelee(factory)).toBe(false);
    // Opening a missing IndexedDB database normally creates it; an empty one left behind could
    // keep the application's store from being set up, hence the save and read that follow.
    expect(await factory.databases()).toEqual([]);
    const jetons = magasinJetons(factory);
    await jetons.save(JETONS);
    expect((await magasinJetons(factory).read())?.refreshToken).toBe('rafraichissement-1');
    expect(await appelee(factory)).toBe(true);
  });

  it('goes on at once when the page shows the start screen, without opening the store', () => {
    const factory = new IDBFactory();
    const ouvrir = vi.spyOn(factory, 'open');
    const suite = vi.fn();
    siSessionGardee({ indexedDB: factory }, STOCKAGE_SESSION, suite, true);
    // Asserted without awaiting anything: with the last argument true, the callback must run
    // synchronously.
    expect(suite).toHaveBeenCalledTimes(1);
    expect(ouvrir).not.toHaveBeenCalled();
  });

  it('does nothing without storage', async () => {
    expect(await appelee(undefined)).toBe(false);
  });
});
