// @vitest-environment node
import { lancerServeurLocal, type ServeurLance } from 'backend_local/lanceur';
import { apiClientProvider } from 'talvor_core';
import { conteneurEssai, jetonsStockes } from 'talvor_core/testing';
import { createWebTransport } from 'talvor_platform';
import { FakeTransport, MemorySecureStore } from 'talvor_platform/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeocodageAvecSecours } from './geocodage_avec_secours';
import { MapboxGeocodageService } from './mapbox_geocodage_service';
import { TalvorGeocodageService } from './talvor_geocodage_service';

let serveur: ServeurLance;

// One server is shared by all the tests, with up to 60 seconds to start. The account's tokens must
// stay equal to those backend() stores, since its client calls as this account.
beforeAll(async () => {
  serveur = await lancerServeurLocal({
    comptes: [
      {
        id: 'awa',
        prenom: 'Awa',
        telephone: '+2250700000001',
        sessions: [{ acces: 'acces-awa', rafraichissement: 'rafr-awa' }],
      },
    ],
  });
}, 60_000);

// The optional call covers a start that failed, when `serveur` was never set.
afterAll(() => serveur?.arreter());

/**
 * A rough box with its bounds excluded; the point 5.33, -4.02 used below falls inside it.
 */
const dansAbidjan = (lat: number, lng: number) =>
  lat > 5.1 && lat < 5.6 && lng > -4.3 && lng < -3.7;

/**
 * To be called inside a test: the server's origin is known only once beforeAll has finished.
 */
function externe(jeton = 'pk.talvor-local.carte') {
  return new MapboxGeocodageService({
    dansLaZone: dansAbidjan,
    jetonPublic: jeton,
    urlApi: `${serveur.origine}/api/v1/carte`,
    transport: createWebTransport(),
  });
}

/** The application's REST client, carried to the stand-in instead of the test address. */
function backend() {
  // The fake transport only rewrites the start of the address; each request then goes out over the
  // real one, so the answers come from the running server.
  const reel = createWebTransport();
  const transport = new FakeTransport((requete) =>
    reel.send({ ...requete, url: requete.url.replace('https://api.test', serveur.origine) }),
  );
  const { container } = conteneurEssai({
    transport,
    secure: new MemorySecureStore(jetonsStockes('acces-awa', 'rafr-awa')),
  });
  return new TalvorGeocodageService(container.read(apiClientProvider));
}

describe('place search against the stand-in', () => {
  it('reads the outside stand-in forward and reverse, filtered by relevance', async () => {
    // The query has no accent, yet must find "Cathédrale": relevance is judged with accents set
    // aside.
    const lieux = await externe().rechercher('cathedrale', { lat: 5.33, lng: -4.02 });
    expect(lieux[0]?.libelle).toBe('Cathédrale Saint-Paul');
    expect(lieux[0]?.precision).toBe('Plateau, Abidjan');
    expect(lieux[0]?.categorie).toBe('culte');
    const adresse = await externe().adresseDe({ lat: 5.3303, lng: -4.0263 });
    // The position must be the point asked for, as the service's contract says, and not a centre
    // chosen by the source.
    expect([adresse?.libelle, adresse?.position]).toEqual([
      'Cathédrale Saint-Paul',
      { lat: 5.3303, lng: -4.0263 },
    ]);
  });

  it('gets ACCES_REFUSE from the outside stand-in for a token it refuses', async () => {
    await expect(externe('sk.secret').rechercher('gare')).rejects.toMatchObject({
      code: 'ACCES_REFUSE',
      statusCode: 401,
    });
  });

  it('searches the backend first, accents aside, through the fallback wrapper', async () => {
    const service = new GeocodageAvecSecours(backend(), externe());
    const lieux = await service.rechercher('Marche', { lat: 5.35, lng: -4.02 });
    // Needed before the next check, because `every` is true for an empty list.
    expect(lieux.length).toBeGreaterThan(0);
    expect(lieux.every((l) => l.origine === 'recherche')).toBe(true);
    // Lower case evens out a capital at the start, but the accent is kept: "Marche" as typed must
    // have found a label spelled "marché".
    expect(lieux[0]?.libelle.toLowerCase()).toContain('marché');
    const adresse = await service.adresseDe({ lat: 5.3303, lng: -4.0263 });
    expect(adresse?.libelle).toBe('Cathédrale Saint-Paul');
  });
});
