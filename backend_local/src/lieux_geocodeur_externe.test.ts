import { describe, expect, it, vi } from 'vitest';
import { demarrer } from './test_support';

const BASE = '/api/v1/carte/geocoding/v5/mapbox.places';

async function appeler(url: string, chemin: string, origine?: string) {
  const res = await fetch(`${url}${BASE}/${chemin}`, {
    headers: origine ? { origin: origine } : {},
  });
  return { res, corps: await res.json() };
}

describe('outside geocoder stand-in', () => {
  it('answers a forward search in the outside format, open to any origin', async () => {
    // No accounts or test controls are set: these routes do not ask for a session.
    const { url } = await demarrer();
    const { res, corps } = await appeler(
      url,
      `${encodeURIComponent('Cathédrale')}.json?access_token=pk.essai&country=ci&proximity=-4.02100,5.32470&limit=8&language=fr`,
      'https://ailleurs.test',
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(corps.type).toBe('FeatureCollection');
    expect(corps.features[0]).toMatchObject({
      id: 'poi.lieu-1',
      place_type: ['poi'],
      text: 'Cathédrale Saint-Paul',
      place_name: "Cathédrale Saint-Paul, Plateau, Abidjan, Côte d'Ivoire",
      center: [-4.0262, 5.3302],
      properties: { category: 'culte' },
      context: [
        { id: 'locality.plateau', text: 'Plateau' },
        { id: 'place.abidjan', text: 'Abidjan' },
        { id: 'country.ci', text: "Côte d'Ivoire", short_code: 'ci' },
      ],
    });
  });

  it('keeps to the box asked and answers reverse geocoding at lng,lat', async () => {
    const { url } = await demarrer();
    // The box covers latitudes 9 to 10.74 while the city's places lie near 5.3, so each match is
    // filtered out.
    const hors = await appeler(url, 'pharmacie.json?access_token=pk.essai&bbox=-8.6,9,-2.49,10.74');
    expect(hors.corps.features).toEqual([]);
    // Text made of two numbers is read as a point, longitude first, the reverse of the order
    // adresseDe takes.
    const inverse = await appeler(url, '-4.026300,5.330300.json?access_token=pk.essai&limit=1');
    expect(inverse.corps.features[0].text).toBe('Cathédrale Saint-Paul');
    const large = await appeler(url, '-4.700000,5.300000.json?access_token=pk.essai');
    expect(large.corps.features).toEqual([]);
  });

  it('refuses a missing or malformed token with 401 and a bad limit with 422', async () => {
    const { url } = await demarrer();
    expect((await appeler(url, 'gare.json')).res.status).toBe(401);
    // Only the prefix differs from an accepted token: sk. instead of pk.
    const faux = await appeler(url, 'gare.json?access_token=sk.secret');
    expect([faux.res.status, faux.corps]).toEqual([
      401,
      { message: 'Not Authorized - Invalid Token' },
    ]);
    expect((await appeler(url, 'gare.json?access_token=pk.essai&limit=99')).res.status).toBe(422);
  });

  it('answers a browser preflight once, with nothing logged as an error', async () => {
    const erreurs = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The test controls' hooks make the handler end before the answer is written.
      const { url } = await demarrer({ TALVOR_TEST_CONTROLES: '1' });
      const res = await fetch(`${url}${BASE}/gare.json`, {
        method: 'OPTIONS',
        headers: { origin: 'https://ailleurs.test', 'access-control-request-method': 'GET' },
      });
      expect([res.status, res.headers.get('access-control-allow-methods')]).toEqual([204, 'GET']);
      // An error from writing the answer a second time could surface after the client has its 204,
      // so the test leaves it time to be logged.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(erreurs).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, or later tests would run with console.error
      // silenced.
      erreurs.mockRestore();
    }
  });
});
