/*
 * Checks that the deferred place search loads its sources once, shares that load between calls,
 * and recovers after a load that failed. The loader and the builder are both passed in, so the
 * real sources module is not imported: the loader gives an empty object, which the builders here
 * ignore.
 */
import { ApiException, Lieu } from 'talvor_core';
import { describe, expect, it, vi } from 'vitest';
import { GeocodageDiffere, type SourcesGeocodage } from './geocodage_differe';
import type { GeocodageService } from './geocodage_service';

const PLATEAU = new Lieu({
  libelle: 'Plateau',
  position: { lat: 5.32, lng: -4.02 },
  origine: 'recherche',
});

function source(): GeocodageService {
  return { rechercher: vi.fn(async () => [PLATEAU]), adresseDe: vi.fn(async () => PLATEAU) };
}

describe('GeocodageDiffere', () => {
  it('fetches its sources once, on the first call, and hands every call to them', async () => {
    const interne = source();
    const charger = vi.fn(async () => ({}) as SourcesGeocodage);
    const service = new GeocodageDiffere(() => interne, charger);
    expect(charger).not.toHaveBeenCalled();
    // Both calls start before the load has settled. The second finds the promise stored by the
    // first, hence a single call of charger.
    const [trouves, adresse] = await Promise.all([
      service.rechercher('plateau', null),
      service.adresseDe({ lat: 5.32, lng: -4.02 }),
    ]);
    expect(trouves).toEqual([PLATEAU]);
    expect(adresse).toBe(PLATEAU);
    // The undefined is the omitted options argument, handed on as it came.
    expect(interne.rechercher).toHaveBeenCalledWith('plateau', null, undefined);
    expect(charger).toHaveBeenCalledTimes(1);
  });

  it('fails a call whose code cannot come as a network failure, and fetches again on the next', async () => {
    const charger = vi
      .fn<() => Promise<SourcesGeocodage>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({} as SourcesGeocodage);
    const service = new GeocodageDiffere(source, charger);
    const echec = await service.rechercher('plateau').catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(ApiException);
    expect(echec).toMatchObject({
      code: 'RESEAU_INDISPONIBLE',
      message: "Impossible de chercher l'adresse : vérifiez votre connexion internet.",
    });
    // The failed load cleared the stored promise, so this call loads again: one rejected load and
    // one good one make two.
    expect(await service.rechercher('plateau')).toEqual([PLATEAU]);
    expect(charger).toHaveBeenCalledTimes(2);
  });
});
