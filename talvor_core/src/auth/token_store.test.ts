/*
 * Checks how a token pair is parsed from a server answer, stored, read back and matched to its
 * session. Most storage tests run on an in-memory key-value store. Since a token store answers
 * from its own memory once loaded, checking what was really stored takes either a snapshot of the
 * backing store or a second token store built over it. The test of concurrent reads and saves uses
 * a hand-written store instead, whose reads wait until the test lets them go.
 */
import type { SecureKeyValueStore } from 'talvor_platform';
import { MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { AuthTokens } from './auth_tokens';
import { jetonsDepuisContrat } from './jetons_contrat';
import { estMemeSession, SecureTokenStore } from './token_store';

describe('SecureTokenStore', () => {
  it('keeps the pair under the four keys and answers later reads from memory', async () => {
    const secure = new MemorySecureStore();
    const store = new SecureTokenStore(secure);
    const expiry = new Date('2024-05-01T10:15:00.250Z');
    await store.save(
      new AuthTokens({
        accessToken: 'A',
        refreshToken: 'R',
        accessExpiresAt: expiry,
        sessionId: 's',
      }),
    );
    expect(secure.snapshot()).toEqual({
      'talvor.access_token': 'A',
      'talvor.refresh_token': 'R',
      'talvor.access_expires_at': '2024-05-01T10:15:00.250Z',
      'talvor.session_id': 's',
    });
    // A second instance starts with an empty cache, so its first read has to rebuild the pair from
    // the stored strings; `store` would just hand back the object it was given.
    const autre = new SecureTokenStore(secure);
    const lu = await autre.read();
    expect(lu?.accessExpiresAt?.getTime()).toBe(expiry.getTime());
    expect(lu?.sessionId).toBe('s');
    // With the backing store emptied, 'A' can only come from the copy that the first read left in
    // memory.
    await secure.deleteAll();
    expect((await autre.read())?.accessToken).toBe('A');

    // This pair has no expiry and no session id, so `save` must delete those two keys; left in
    // place, they would attach the 10:15 expiry and session 's' to token 'A2'.
    await store.save(new AuthTokens({ accessToken: 'A2', refreshToken: 'R2' }));
    expect(secure.snapshot()).toEqual({
      'talvor.access_token': 'A2',
      'talvor.refresh_token': 'R2',
    });
    await store.clear();
    expect(secure.snapshot()).toEqual({});
    expect(await store.read()).toBeNull();
  });

  it('reads a present but empty access token as no pair, and a missing refresh token as ""', async () => {
    expect(
      await new SecureTokenStore(new MemorySecureStore({ 'talvor.access_token': '' })).read(),
    ).toBeNull();
    // An expiry that is not a date costs only the expiry: the pair still loads, with null in its
    // place.
    const seul = await new SecureTokenStore(
      new MemorySecureStore({ 'talvor.access_token': 'A', 'talvor.access_expires_at': 'demain' }),
    ).read();
    expect(seul?.refreshToken).toBe('');
    expect(seul?.accessExpiresAt).toBeNull();
  });

  it('does not let a slow first read overwrite a save that finished first', async () => {
    // The placeholder satisfies the compiler; the promise executor runs synchronously, so the real
    // `resolve` is in place before the store is used.
    let relacher: () => void = () => {};
    const porte = new Promise<void>((resolve) => {
      relacher = resolve;
    });
    const lent: SecureKeyValueStore = {
      read: async (key) => {
        await porte;
        return key === 'talvor.access_token' ? 'old' : null;
      },
      write: async () => true,
      delete: async () => true,
      readAll: async () => new Map(),
      deleteAll: async () => true,
    };
    const store = new SecureTokenStore(lent);
    // Left unawaited on purpose, as the read cannot finish before `relacher` runs. It notes a
    // write count of 0, the save raises it to 1, and the mismatch makes the read drop 'old' and
    // return the cached pair.
    const lecture = store.read();
    await store.save(new AuthTokens({ accessToken: 'new', refreshToken: 'R' }));
    relacher();
    expect((await lecture)?.accessToken).toBe('new');
    expect((await store.read())?.accessToken).toBe('new');
  });
});

describe('estMemeSession', () => {
  const courant = new AuthTokens({ accessToken: 'A', refreshToken: 'R1', sessionId: 's1' });
  // Session ids win over the refresh token when both pairs have one: 'autre' passes with equal
  // ids, and 'R1' fails with different ones. The token decides only when an id is missing.
  it.each([
    ['no current pair', null, 'R1', { sessionId: 's1' }, false],
    ['same session ids', courant, 'autre', { sessionId: 's1' }, true],
    ['different session ids', courant, 'R1', { sessionId: 's2' }, false],
    ['no new id, same refresh token', courant, 'R1', { sessionId: null }, true],
    ['no new id, other refresh token', courant, 'R0', { sessionId: null }, false],
  ] as const)('%s', (_label, current, used, nouveaux, expected) => {
    const n = new AuthTokens({
      accessToken: 'B',
      refreshToken: 'R2',
      sessionId: nouveaux.sessionId,
    });
    expect(estMemeSession(current, used, n)).toBe(expected);
  });
});

describe('jetonsDepuisContrat', () => {
  const maintenant = new Date('2024-05-01T10:00:00Z');
  it('reads French or English names and counts the expiry from now', () => {
    // The lifetime may arrive as a string: '900' seconds is 15 minutes, hence 10:15. The numeric
    // session id becomes text.
    const fr = jetonsDepuisContrat(
      { acces: 'A', rafraichissement: 'R', accesExpireDansS: '900', sessionId: 7 },
      maintenant,
    );
    expect(fr.accessExpiresAt?.toISOString()).toBe('2024-05-01T10:15:00.000Z');
    expect(fr.sessionId).toBe('7');
    const en = jetonsDepuisContrat({ accessToken: 'A', refreshToken: 'R' }, maintenant);
    expect(en).toMatchObject({
      accessToken: 'A',
      refreshToken: 'R',
      accessExpiresAt: null,
      sessionId: null,
    });
    expect(jetonsDepuisContrat({ acces: 'A' }).refreshToken).toBe('');
  });

  it.each([[{}], [{ acces: '' }], ['pas un objet']])(
    'refuses %j for lack of an access token',
    (json) => {
      expect(() => jetonsDepuisContrat(json)).toThrow("Jetons : jeton d'accès absent.");
    },
  );

  // The upper bound is 3650 days from `maintenant`, and a negative lifetime counts as zero.
  // Unclamped, 1e300 seconds would give an invalid date, on which `toISOString` throws, so `save`
  // would fail.
  it.each([
    [1e300, '2034-04-29T10:00:00.000Z'],
    ['1e20', '2034-04-29T10:00:00.000Z'],
    [-60, '2024-05-01T10:00:00.000Z'],
  ])('clamps an expiry in %j seconds so that the pair can be saved', async (dansS, attendu) => {
    const jetons = jetonsDepuisContrat({ acces: 'A', accesExpireDansS: dansS }, maintenant);
    expect(jetons.accessExpiresAt?.toISOString()).toBe(attendu);
    const secure = new MemorySecureStore();
    await new SecureTokenStore(secure).save(jetons);
    const relu = await new SecureTokenStore(secure).read();
    expect(relu?.accessExpiresAt?.toISOString()).toBe(attendu);
  });

  it('never shows a token in its text form', () => {
    const t = new AuthTokens({ accessToken: 'secret-a', refreshToken: '' });
    expect(String(t)).toBe('AuthTokens(access: présent, refresh: absent)');
    // The JSON form carries the real token values; the masking applies to string conversion.
    expect(t.toJSON()).toEqual({ accessToken: 'secret-a', refreshToken: '' });
  });
});
