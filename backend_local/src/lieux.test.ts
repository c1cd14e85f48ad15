/*
 * Checks how a point gets its name and how the two place routes answer. The first group calls
 * adresseDe directly on the dataset; the others go over HTTP to a server that each test starts for
 * itself through demarrer. That server is seeded with the accounts in COMPTES, and appelerRoute
 * sends one of their access tokens, or none to be refused. Expected places come from the dataset
 * itself, so a change to its entries can break these checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { donneesCarte } from './carte';
import { adresseDe } from './lieux';
import { CLES_ENVELOPPE, demarrer } from './test_support';

describe('adresseDe', () => {
  // The point is 0.0001 degree off on each axis, roughly 16 m, well inside the radius. The
  // expected coordinates are the place's own, not the ones asked.
  it('names a point after the nearest named place within 250 m', () => {
    // A few metres from the cathedral of the Plateau.
    expect(adresseDe(donneesCarte(), 5.3303, -4.0263)).toEqual({
      id: 'lieu-1',
      libelle: 'Cathédrale Saint-Paul',
      precision: 'Plateau, Abidjan',
      lat: 5.3302,
      lng: -4.0262,
      categorie: 'culte',
    });
  });

  // Longitude -4.7 lies some 75 km west of the cathedral: no named place is near and no commune
  // contains the point, so the commune fallback gives nothing either.
  it('gives nothing outside the city', () => {
    expect(adresseDe(donneesCarte(), 5.3, -4.7)).toBeNull();
  });
});

/**
 * Two accounts are needed because the search limit is counted per account: one is flooded while
 * the other must still be served.
 */
const COMPTES = JSON.stringify([
  {
    id: 'c',
    prenom: 'Awa',
    telephone: '+2250700000001',
    sessions: [{ acces: 'a-c', rafraichissement: 'r-c' }],
  },
  { id: 'd', prenom: 'Koffi', sessions: [{ acces: 'a-d', rafraichissement: 'r-d' }] },
]);

/**
 * The query goes out as given, so callers write the question mark and the percent-encoding
 * themselves. The body is read as JSON whatever the status, which lets refusals be checked too.
 */
async function appelerRoute(url: string, route: string, query: string, acces?: string) {
  const res = await fetch(`${url}/api/v1/lieux/${route}${query}`, {
    headers: acces ? { authorization: `Bearer ${acces}` } : {},
  });
  return { res, corps: await res.json() };
}

describe('GET /lieux/recherche', () => {
  it('finds places by the start of their words, accents and case aside, nearest first', async () => {
    const { url } = await demarrer({ TALVOR_TEST_CONTROLES: '1', TALVOR_COMPTES_TEST: COMPTES });
    const cathedrale = await appelerRoute(url, 'recherche', '?q=CATHEDRALE%20sAINT', 'a-c');
    expect(cathedrale.res.status).toBe(200);
    expect(cathedrale.corps.data.lieux[0]).toEqual({
      id: 'lieu-1',
      libelle: 'Cathédrale Saint-Paul',
      precision: 'Plateau, Abidjan',
      lat: 5.3302,
      lng: -4.0262,
      categorie: 'culte',
    });
    const pres = await appelerRoute(
      url,
      'recherche',
      '?q=pharm&lat=5.36&lng=-3.99&limite=3',
      'a-c',
    );
    const lieux = pres.corps.data.lieux as { libelle: string; lat: number; lng: number }[];
    expect(lieux).toHaveLength(3);
    for (const l of lieux) expect(l.libelle.toLowerCase()).toContain('pharmacie');
    // Plain distance in degrees, enough to compare two places near the same point; adding 3.99
    // subtracts the longitude -3.99.
    const d = (l: { lat: number; lng: number }) => Math.hypot(l.lat - 5.36, l.lng + 3.99);
    expect(d(lieux[0] as (typeof lieux)[0])).toBeLessThanOrEqual(d(lieux[2] as (typeof lieux)[0]));
    const rue = await appelerRoute(url, 'recherche', '?q=boulevard%20latrille', 'a-c');
    expect(rue.corps.data.lieux[0].libelle).toBe('Boulevard Latrille');
    // Once trimmed this is the single letter p: an empty list with a success, not a validation
    // error.
    const court = await appelerRoute(url, 'recherche', '?q=%20p%20', 'a-c');
    expect(court.corps.data).toEqual({ lieux: [] });
  });

  it('waits the delay a test sets on the route before answering', async () => {
    // Stands in for the real wait and returns at once, so the 4000 ms are checked by the call's
    // argument without slowing the test.
    const attendre = vi.fn(async (_ms: number) => {});
    const { url } = await demarrer(
      { TALVOR_TEST_CONTROLES: '1', TALVOR_COMPTES_TEST: COMPTES },
      { attendre },
    );
    const reglage = await fetch(`${url}/__test/fautes/routes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ route: 'GET /api/v1/lieux/recherche', delaiMs: 4000 }),
    });
    expect(reglage.status).toBe(200);
    const lente = await appelerRoute(url, 'recherche', '?q=gare', 'a-c');
    expect(lente.res.status).toBe(200);
    expect(attendre).toHaveBeenCalledWith(4000);
  });

  it("stops one account's flood of searches with the wait to respect, and no other account", async () => {
    const { url } = await demarrer({ TALVOR_TEST_CONTROLES: '1', TALVOR_COMPTES_TEST: COMPTES });
    // With a burst of 30 refilled at 5 a second, 30 searches pass at once and the count stays
    // under 60 as long as the whole run takes less than 6 seconds.
    const reponses = await Promise.all(
      Array.from({ length: 100 }, (_, n) => appelerRoute(url, 'recherche', `?q=gare${n}`, 'a-c')),
    );
    const acceptees = reponses.filter((r) => r.res.status === 200).length;
    expect(acceptees).toBeGreaterThanOrEqual(30);
    expect(acceptees).toBeLessThan(60);
    const refus = reponses.find((r) => r.res.status === 429);
    expect(refus?.corps).toMatchObject({
      success: false,
      error: 'TROP_DE_REQUETES',
      message: "Trop de recherches d'un coup. Patientez un instant.",
      statusCode: 429,
      details: { reessayerDansS: 1 },
    });
    expect(refus?.res.headers.get('retry-after')).toBe('1');
    expect((await appelerRoute(url, 'recherche', '?q=gare', 'a-d')).res.status).toBe(200);
  });

  it('is signed in only, and refuses a bad query in the envelope', async () => {
    const { url } = await demarrer({ TALVOR_TEST_CONTROLES: '1', TALVOR_COMPTES_TEST: COMPTES });
    expect((await appelerRoute(url, 'recherche', '?q=gare')).res.status).toBe(401);
    // One broken rule per query: no text, a repeated q (read as a list, not a string), 201
    // characters for a limit of 200, a latitude without its longitude, a limit below 1, a latitude
    // that is no number.
    for (const query of [
      '',
      '?q=a&q=b',
      `?q=${'a'.repeat(201)}`,
      '?q=gare&lat=5',
      '?q=gare&limite=0',
      '?q=gare&lat=x&lng=1',
    ]) {
      const mauvais = await appelerRoute(url, 'recherche', query, 'a-c');
      expect(mauvais.res.status).toBe(400);
      expect(mauvais.corps.error).toBe('VALIDATION_ECHOUEE');
    }
  });
});

describe('GET /lieux/adresse', () => {
  const appeler = (url: string, query: string, acces?: string) =>
    appelerRoute(url, 'adresse', query, acces);

  it('answers in the envelope, signed in only, and refuses bad coordinates', async () => {
    const { url } = await demarrer({ TALVOR_TEST_CONTROLES: '1', TALVOR_COMPTES_TEST: COMPTES });
    const sans = await appeler(url, '?lat=5.33&lng=-4.02');
    expect(sans.res.status).toBe(401);
    expect(Object.keys(sans.corps).sort()).toEqual([...CLES_ENVELOPPE].sort());

    const bon = await appeler(url, '?lat=5.3303&lng=-4.0263', 'a-c');
    expect(bon.res.status).toBe(200);
    expect(bon.corps.data.lieu.libelle).toBe('Cathédrale Saint-Paul');

    // A point without an address is still a success, with a null place rather than a 404.
    const nulle = await appeler(url, '?lat=5.3&lng=-4.7', 'a-c');
    expect(nulle.corps.data).toEqual({ lieu: null });

    // Not a number, beyond 90, latitude missing, longitude beyond 180.
    for (const query of ['?lat=abc&lng=-4', '?lat=91&lng=-4', '?lng=-4', '?lat=5&lng=200']) {
      const mauvais = await appeler(url, query, 'a-c');
      expect(mauvais.res.status).toBe(400);
      expect(mauvais.corps.error).toBe('VALIDATION_ECHOUEE');
    }
  });
});
