/*
 * Checks how the Mapbox search writes its requests and turns answers into places or search errors.
 * monter joins the service to a fake transport, and urls() reads back the addresses it asked for.
 * Forward search is tested with its relevance and zone filters, reverse geocoding with a zone that
 * refuses everything, and lieuDepuisFeature alone for its labels and details.
 */
import { echecDe } from 'talvor_core/testing';
import { TransportError } from 'talvor_platform';
import { type FakeAnswer, FakeTransport } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { lieuDepuisFeature, MapboxGeocodageService } from './mapbox_geocodage_service';

/**
 * Accepts any point, so tests that are not about the zone see each relevant place.
 */
const TOUJOURS = () => true;

function monter(
  reponse: FakeAnswer | (() => FakeAnswer),
  init: { jeton?: string; dansLaZone?: (lat: number, lng: number) => boolean } = {},
) {
  // A function gives a new answer for each request, while a plain value is repeated.
  const transport = new FakeTransport(() => (typeof reponse === 'function' ? reponse() : reponse));
  // The defaults use `??` because an empty token is a case under test; `||` would replace it with
  // the default one.
  const service = new MapboxGeocodageService({
    dansLaZone: init.dansLaZone ?? TOUJOURS,
    jetonPublic: init.jeton ?? 'pk.essai',
    urlApi: 'https://geo.test',
    transport,
  });
  const urls = () => transport.requests.map((r) => new URL(r.url));
  return { service, transport, urls };
}

/**
 * Longitude comes before latitude, as in the centre it fills. `autres` is spread last, so it can
 * add members or replace the ones above.
 */
const feature = (
  texte: string,
  lng: number,
  lat: number,
  autres: Record<string, unknown> = {},
) => ({
  id: `poi.${texte}`,
  text: texte,
  center: [lng, lat],
  place_name: `${texte}, Abidjan, Côte d'Ivoire`,
  ...autres,
});

describe('MapboxGeocodageService.rechercher', () => {
  it('asks the forward address with every query member, proximity of central Abidjan by default', async () => {
    const { service, urls } = monter(FakeTransport.json(200, { features: [] }));
    // The outer spaces must be trimmed and the inner ones escaped. The pathname keeps its escapes,
    // so "&" has to show as %26.
    await service.rechercher('  Gare Sud & co ');
    const url = urls()[0] as URL;
    expect(url.origin + url.pathname).toBe(
      'https://geo.test/geocoding/v5/mapbox.places/Gare%20Sud%20%26%20co.json',
    );
    // Comparing the whole object makes an extra member fail as well as a missing one. The
    // proximity is longitude then latitude, with five decimals.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      access_token: 'pk.essai',
      country: 'ci',
      bbox: '-8.60,4.30,-2.49,10.74',
      proximity: '-4.02100,5.32470',
      language: 'fr',
      autocomplete: 'true',
      limit: '8',
      types: 'poi,address,neighborhood,locality,place,district',
    });
  });

  it('sends no request without a token, for search and reverse geocoding alike', async () => {
    const { service, transport } = monter(FakeTransport.json(200, { features: [] }), { jeton: '' });
    expect(await service.rechercher('pharmacie')).toEqual([]);
    expect(await service.adresseDe({ lat: 5.3, lng: -4 })).toBeNull();
    // The empty results above would also come from the empty fake answer; only the request count
    // proves that nothing was sent.
    expect(transport.requests).toHaveLength(0);
  });

  it('keeps relevant results in the answer order and drops the others', async () => {
    const { service } = monter(
      FakeTransport.json(200, {
        features: [
          feature('Pharmacie du Plateau', -4.02, 5.32),
          feature('Boulangerie Moderne', -4.01, 5.33),
          feature('Grande Pharmacie', -4.0, 5.34),
        ],
      }),
    );
    // "pharmacei" has two letters swapped and must still match both pharmacies, while "Boulangerie
    // Moderne" is dropped from between them.
    const lieux = await service.rechercher('pharmacei', { lat: 5.3, lng: -4 });
    expect(lieux.map((l) => l.libelle)).toEqual(['Pharmacie du Plateau', 'Grande Pharmacie']);
  });

  it('fails with RECHERCHE_HORS_PERIMETRE when every relevant place lies outside the zone', async () => {
    // Eight is the limit a search asks for, so this stands for a full answer.
    const huit = Array.from({ length: 8 }, (_, i) => feature(`Gare ${i}`, -5.5, 7.7));
    const hors = monter(FakeTransport.json(200, { features: huit }), { dansLaZone: () => false });
    const erreur = await echecDe(hors.service.rechercher('gare'));
    expect([erreur.code, erreur.message]).toEqual([
      'RECHERCHE_HORS_PERIMETRE',
      'Ce lieu est hors de la zone desservie par Talvor (Abidjan et ses environs).',
    ]);
    // Relevance is judged before the zone. "pharmacie" matches none of the "Gare" labels, so no
    // relevant place is left to be outside, and the result is an empty list although the zone
    // refuses everything.
    const nonPertinents = monter(FakeTransport.json(200, { features: huit }), {
      dansLaZone: () => false,
    });
    expect(await nonPertinents.service.rechercher('pharmacie')).toEqual([]);
  });

  // Each row holds a name, the transport's answer, the expected code and the expected status. The
  // status is null where the transport failed, as no HTTP answer came.
  it.each([
    ['401', { status: 401, data: {} }, 'ACCES_REFUSE', 401],
    ['403', { status: 403, data: {} }, 'ACCES_REFUSE', 403],
    ['429', { status: 429, data: {} }, 'TROP_DE_REQUETES', 429],
    ['500', { status: 500, data: {} }, 'SERVICE_INDISPONIBLE', 500],
    ['a receive time-out', new TransportError('receiveTimeout'), 'RESEAU_INDISPONIBLE', null],
    ['no network', new TransportError('connectionError'), 'RESEAU_INDISPONIBLE', null],
  ] as const)('turns %s into its search code', async (_cas, reponse, code, statut) => {
    const { service } = monter(reponse as FakeAnswer);
    const erreur = await echecDe(service.rechercher('gare'));
    expect([erreur.code, erreur.statusCode]).toEqual([code, statut]);
  });

  it('reads an answer of another shape as no place', async () => {
    // A 200 whose `features` is text instead of an array counts as an empty answer, not as a
    // failure.
    const { service } = monter(FakeTransport.json(200, { features: 'aucune' }));
    expect(await service.rechercher('gare')).toEqual([]);
  });
});

describe('MapboxGeocodageService.adresseDe', () => {
  it('asks lng,lat with 6 decimals and gives the asked point with the first place', async () => {
    // The zone refuses each point here and a place is still returned: reverse geocoding does not
    // apply the zone filter.
    const { service, urls } = monter(
      FakeTransport.json(200, {
        features: [
          feature('Marché de Cocody', -3.99, 5.35, {
            context: [{ id: 'place.1', text: 'Cocody' }],
          }),
        ],
      }),
      { dansLaZone: () => false },
    );
    const lieu = await service.adresseDe({ lat: 5.3501, lng: -3.9902 });
    const url = urls()[0] as URL;
    // Six decimals pad -3.9902 to -3.990200, and the longitude comes first.
    expect(url.pathname).toBe('/geocoding/v5/mapbox.places/-3.990200,5.350100.json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      access_token: 'pk.essai',
      language: 'fr',
      limit: '1',
      types: 'poi,address,neighborhood,locality,place',
    });
    // The identifier must be null even though the feature carries an `id`.
    expect([lieu?.libelle, lieu?.precision, lieu?.origine, lieu?.identifiant]).toEqual([
      'Marché de Cocody',
      'Cocody',
      'carte',
      null,
    ]);
    // The feature's own centre is 5.35, -3.99; the place keeps the finer point that was asked for.
    expect(lieu?.position).toEqual({ lat: 5.3501, lng: -3.9902 });
  });
});

describe('lieuDepuisFeature', () => {
  it('takes the label from place_name without text, and prefixes an address number', () => {
    // The label is the part of place_name before the first comma, here "Marché".
    const sansTexte = { center: [-4.02, 5.35], place_name: 'Marché, Adjamé, Abidjan' };
    expect(lieuDepuisFeature(sansTexte)?.libelle).toBe('Marché');
    const adresse = { ...sansTexte, address: '12', place_type: ['address'] };
    expect(lieuDepuisFeature(adresse)?.libelle).toBe('12 Marché');
    // Blank text with no place_name leaves no label, and a centre with one coordinate gives no
    // position; either way the result is null.
    expect(lieuDepuisFeature({ center: [-4.02, 5.35], text: '  ' })).toBeNull();
    expect(lieuDepuisFeature({ center: [-4.02], text: 'Gare' })).toBeNull();
  });

  it('builds the detail from two context texts, skipping countries, postcodes and the label', () => {
    // The postcode is skipped and "Adjamé" repeats the label. " Williamsville " is trimmed and
    // kept, its duplicate is passed over, and "Abidjan" takes the second place, so "Lagunes" no
    // longer fits.
    const lieu = lieuDepuisFeature({
      center: [-4.02, 5.35],
      text: 'Adjamé',
      properties: { category: 'market, shopping' },
      context: [
        { id: 'postcode.1', text: '01 BP' },
        { id: 'locality.1', text: 'Adjamé' },
        { id: 'neighborhood.1', text: ' Williamsville ' },
        { id: 'neighborhood.2', text: 'Williamsville' },
        { id: 'place.1', text: 'Abidjan' },
        { id: 'region.1', text: 'Lagunes' },
        { id: 'country.1', text: "Côte d'Ivoire" },
      ],
    });
    expect(lieu?.precision).toBe('Williamsville, Abidjan');
    // Only the first entry of the comma-separated category is kept.
    expect(lieu?.categorie).toBe('market');
  });
});
