/*
 * Checks over HTTP what `/me/features` answers, first by default, then after the test route has
 * set an answer for one account. Each test starts through `serveur`, which returns one helper that
 * reads the features with an access token and one that posts a setting. Two accounts are declared
 * so that a change to one can be seen to leave the other alone.
 */
import { describe, expect, it } from 'vitest';
import { demarrerAvecComptes } from './test_support';

const COMPTES = [
  {
    id: 'compte-awa',
    prenom: 'Awa',
    sessions: [{ acces: 'acces-awa', rafraichissement: 'r-awa' }],
  },
  {
    id: 'compte-yao',
    prenom: 'Yao',
    sessions: [{ acces: 'acces-yao', rafraichissement: 'r-yao' }],
  },
];

async function serveur() {
  const url = await demarrerAvecComptes(COMPTES);
  // A null token sends no authorization header, which is how the signed-out case is made.
  const lire = async (acces: string | null) => {
    const r = await fetch(`${url}/api/v1/me/features`, {
      headers: acces ? { authorization: `Bearer ${acces}` } : {},
    });
    return { status: r.status, corps: (await r.json()) as { data: unknown; error: string | null } };
  };
  // Returns the raw response, so a caller can check the status of a refused setting.
  const regler = (corps: unknown) =>
    fetch(`${url}/__test/fonctions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(corps),
    });
  return { lire, regler };
}

describe('GET /me/features', () => {
  it('opens carpool and rental by default, and only for a signed-in account', async () => {
    const { lire } = await serveur();
    const r = await lire('acces-awa');
    expect(r.status).toBe(200);
    expect(r.corps.data).toMatchObject({
      fonctions: { COVOITURAGE: true, LOCATION_CHAUFFEUR: true },
    });
    expect((await lire(null)).status).toBe(401);
  });

  it('answers what a test set for one account alone: a body, 404 or 500', async () => {
    const { lire, regler } = await serveur();
    await regler({
      compteId: 'compte-awa',
      mode: 'corps',
      corps: { fonctions: { COVOITURAGE: true } },
    });
    // `toEqual` is exact here: the body set replaces the default whole, with no merge, so
    // LOCATION_CHAUFFEUR is gone for this account.
    expect((await lire('acces-awa')).corps.data).toEqual({ fonctions: { COVOITURAGE: true } });
    expect((await lire('acces-yao')).corps.data).toMatchObject({
      fonctions: { LOCATION_CHAUFFEUR: true },
    });
    await regler({ compteId: 'compte-awa', mode: 'absent' });
    expect((await lire('acces-awa')).status).toBe(404);
    await regler({ compteId: 'compte-awa', mode: 'erreur' });
    expect((await lire('acces-awa')).status).toBe(500);
    // An unknown mode is refused instead of being stored.
    expect((await regler({ compteId: 'compte-awa', mode: 'autre' })).status).toBe(400);
  });
});
