/*
 * Checks over HTTP that a push token can be registered and that malformed registrations are
 * refused, then that saved addresses start empty. Each test starts its own server with Awa's
 * single session, and leaving out acces sends the request unsigned.
 */
import { describe, expect, it } from 'vitest';
import { serveurConnexion } from './connexion_test_support';

const COMPTES = [
  { id: 'awa', prenom: 'Awa', sessions: [{ acces: 'a-awa', rafraichissement: 'r-awa' }] },
];

describe('POST /me/devices and GET /me/addresses', () => {
  it('registers a push token for the signed-in account', async () => {
    const s = await serveurConnexion({ comptes: COMPTES });
    const r = await s.appeler('/me/devices', {
      json: { jetonFcm: ' fcm-1 ', plateforme: 'ANDROID' },
      acces: 'a-awa',
    });
    expect(r.status).toBe(200);
    expect(r.corps.data.plateforme).toBe('ANDROID');
  });

  // The cases are a token of spaces alone, a platform outside the accepted two, and a missing
  // token.
  it.each([
    [{ jetonFcm: '   ', plateforme: 'ANDROID' }],
    [{ jetonFcm: 'fcm', plateforme: 'WINDOWS' }],
    [{ plateforme: 'ANDROID' }],
  ])('refuses %j', async (json) => {
    const s = await serveurConnexion({ comptes: COMPTES });
    const r = await s.appeler('/me/devices', { json, acces: 'a-awa' });
    expect([r.status, r.corps.error]).toEqual([400, 'VALIDATION_ECHOUEE']);
  });

  it('answers the account’s saved addresses, and only to a signed-in caller', async () => {
    const s = await serveurConnexion({ comptes: COMPTES });
    expect((await s.appeler('/me/addresses', { acces: 'a-awa' })).corps.data).toEqual([]);
    expect((await s.appeler('/me/addresses')).status).toBe(401);
    // The body is valid here, so the missing session is the sole reason for the refusal.
    expect(
      (await s.appeler('/me/devices', { json: { jetonFcm: 'x', plateforme: 'ANDROID' } })).status,
    ).toBe(401);
  });
});
