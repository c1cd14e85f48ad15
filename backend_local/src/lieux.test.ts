import { describe, expect, it } from 'vitest';
import { donneesCarte } from './carte';
import { adresseDe } from './lieux';
import { CLES_ENVELOPPE, demarrer } from './test_support';

describe('adresseDe', () => {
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

  it('gives nothing outside the city', () => {
    expect(adresseDe(donneesCarte(), 5.3, -4.7)).toBeNull();
  });
});

describe('GET /lieux/adresse', () => {
  async function appeler(url: string, query: string, acces?: string) {
    const res = await fetch(`${url}/api/v1/lieux/adresse${query}`, {
      headers: acces ? { authorization: `Bearer ${acces}` } : {},
    });
    return { res, corps: await res.json() };
  }

  it('answers in the envelope, signed in only, and refuses bad coordinates', async () => {
    const { url } = await demarrer({
      TALVOR_TEST_CONTROLES: '1',
      TALVOR_COMPTES_TEST: JSON.stringify([
        {
          id: 'c',
          prenom: 'Awa',
          telephone: '+2250700000001',
          sessions: [{ acces: 'a-c', rafraichissement: 'r-c' }],
        },
      ]),
    });
    const sans = await appeler(url, '?lat=5.33&lng=-4.02');
    expect(sans.res.status).toBe(401);
    expect(Object.keys(sans.corps).sort()).toEqual([...CLES_ENVELOPPE].sort());

    const bon = await appeler(url, '?lat=5.3303&lng=-4.0263', 'a-c');
    expect(bon.res.status).toBe(200);
    expect(bon.corps.data.libelle).toBe('Cathédrale Saint-Paul');

    for (const query of ['?lat=abc&lng=-4', '?lat=91&lng=-4', '?lng=-4', '?lat=5&lng=200']) {
      const mauvais = await appeler(url, query, 'a-c');
      expect(mauvais.res.status).toBe(400);
      expect(mauvais.corps.error).toBe('VALIDATION_ECHOUEE');
    }
  });
});
