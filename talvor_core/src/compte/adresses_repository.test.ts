/*
 * Runs the address repository on the container's API client over a test transport that answers
 * with a fixed reply and records the requests. The tests check which reply shapes are read as a
 * list, what bodies and paths are sent, and that bad data or ids end in an `ApiException`.
 */
import { MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { Lieu } from '../lieux/lieu';
import { apiClientProvider } from '../providers/core_providers';
import { conteneurEssai, jetonsStockes, succes } from '../test_support/conteneur_essai';
import { ApiAdressesRepository } from './adresses_repository';

function monter(reponse: unknown) {
  const { container, transport } = conteneurEssai({
    secure: new MemorySecureStore(jetonsStockes()),
  });
  // One reply serves every request of a test, whatever its method, so a single address object
  // answers the add and both changes alike.
  transport.handle(() => succes(reponse));
  return { depot: new ApiAdressesRepository(container.read(apiClientProvider)), transport };
}

const maisonJson = { id: 'a-1', libelle: 'Maison', adresse: 'Cocody', lat: 5.39, lng: -3.97 };

describe('ApiAdressesRepository', () => {
  // `adresses` is consulted when `elements` is null or absent, not when it merely has the wrong
  // type: the text "a-1" is kept, is no array, and gives an empty list.
  it.each([
    ['a bare array', [maisonJson], ['a-1']],
    ['an object with elements', { elements: [maisonJson] }, ['a-1']],
    ['an object with adresses', { adresses: [maisonJson] }, ['a-1']],
    ['elements null and adresses', { elements: null, adresses: [maisonJson] }, ['a-1']],
    ['an object with neither', { total: 1 }, []],
    ['elements that are no list', { elements: 'a-1', adresses: [maisonJson] }, []],
    ['a text', 'a-1', []],
  ])('reads the list from %s', async (_cas, reponse, ids) => {
    const { depot } = monter(reponse);
    expect((await depot.lister()).map((a) => a.id)).toEqual(ids);
  });

  it('fails the whole read on one unreadable element', async () => {
    // The first element is sound, but the text latitude of the second makes `fromJson` throw, and
    // the client reports that as an `ApiException`.
    const { depot } = monter([maisonJson, { id: 'a-2', lat: 'x', lng: 0 }]);
    const lecture = depot.lister();
    await expect(lecture).rejects.toBeInstanceOf(ApiException);
    await expect(lecture).rejects.toMatchObject({ code: 'REPONSE_INVALIDE' });
  });

  it('sends the trimmed name and the address without a private name', async () => {
    const { depot, transport } = monter(maisonJson);
    const lieu = new Lieu({
      libelle: 'Maison',
      nomPrive: true,
      precision: 'Cocody, Angré',
      position: { lat: 5.39, lng: -3.97 },
      origine: 'carte',
    });
    // The place has a private name, so its detail "Cocody, Angré" is sent as the address;
    // `libelle` comes from the trimmed argument, not from the place.
    await depot.ajouter('  Maison ', lieu);
    await depot.modifier('a-1', ' Chez moi ', lieu);
    // With a null place the body holds the name alone, without address or coordinates.
    await depot.modifier('a-1', 'Chez nous', null);
    await depot.supprimer('a-1');
    expect(transport.requests.map((r) => [r.method, new URL(r.url).pathname, r.data])).toEqual([
      [
        'POST',
        '/api/v1/me/addresses',
        { libelle: 'Maison', adresse: 'Cocody, Angré', lat: 5.39, lng: -3.97 },
      ],
      [
        'PATCH',
        '/api/v1/me/addresses/a-1',
        { libelle: 'Chez moi', adresse: 'Cocody, Angré', lat: 5.39, lng: -3.97 },
      ],
      ['PATCH', '/api/v1/me/addresses/a-1', { libelle: 'Chez nous' }],
      ['DELETE', '/api/v1/me/addresses/a-1', undefined],
    ]);
  });

  it('refuses an id that could name another route before any request', async () => {
    const { depot, transport } = monter(null);
    // The path is built before the client is called, so the bad id fails there; `supprimer` being
    // async, the error arrives as a rejection.
    await expect(depot.supprimer('../devices')).rejects.toBeInstanceOf(ApiException);
    expect(transport.requests).toEqual([]);
  });
});
