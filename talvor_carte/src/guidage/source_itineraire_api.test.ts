/*
 * Checks the route source against a fake transport: the request it posts, the route it reads back,
 * and how each kind of failure becomes an `ErreurItineraire`. A test queues one answer, calls the
 * source, then inspects the recorded request or the error. The last test converts an exception
 * directly, with no transport involved.
 */
import { ApiException, AuthTokens, apiClientProvider, tokenStoreProvider } from 'talvor_core';
import { conteneurEssai, refus, succes } from 'talvor_core/testing';
import { TransportError } from 'talvor_platform';
import { describe, expect, it } from 'vitest';
import { PointGeo } from '../modele/point_geo';
import { ErreurItineraire } from './erreur_itineraire';
import { DemandeItineraire } from './itineraire_guide';
import { SourceItineraireApi } from './source_itineraire_api';

/**
 * The token is saved before the source is used, since the posted request is expected to carry it
 * as `Bearer a`.
 */
async function sourceEssai() {
  const { container, transport } = conteneurEssai();
  await container
    .read(tokenStoreProvider)
    .save(new AuthTokens({ accessToken: 'a', refreshToken: 'r' }));
  return { source: new SourceItineraireApi(container.read(apiClientProvider)), transport };
}

const demande = new DemandeItineraire({
  depart: new PointGeo(5.3, -4),
  arrivee: new PointGeo(5.31, -4.01),
  motif: 'initial',
  rideRequestId: 'c-1',
});

/**
 * Returns the expected error so that its fields can be compared. Any other exception is rethrown,
 * and a promise that resolves fails the test instead of passing unnoticed.
 */
async function echec(promesse: Promise<unknown>): Promise<ErreurItineraire> {
  try {
    await promesse;
  } catch (e) {
    if (e instanceof ErreurItineraire) return e;
    throw e;
  }
  throw new Error('Aucun échec');
}

describe('SourceItineraireApi', () => {
  it('posts the request with the bearer and reads the route', async () => {
    const { source, transport } = await sourceEssai();
    // Geometry coordinates are in longitude, latitude order, while the step positions and the
    // posted body name `lat` and `lng`.
    transport.enqueue(
      succes({
        geometrie: {
          coordinates: [
            [-4, 5.3],
            [-4.01, 5.31],
          ],
        },
        etapes: [{ manoeuvre: { type: 'depart', position: { lat: 5.3, lng: -4 } }, debut: 0 }],
      }),
    );
    const route = await source.call(demande);
    expect(route.points).toHaveLength(2);
    const requete = transport.requests[0];
    expect(requete?.method).toBe('POST');
    expect(requete?.url).toBe('https://api.test/api/v1/navigation/itineraire');
    expect(requete?.headers.get('Authorization')).toBe('Bearer a');
    expect(requete?.headers.get('Idempotence-Key') ?? null).toBeNull();
    // The reason is given as `initial` in the request object but must be sent in capitals.
    expect(requete?.data).toEqual({
      depart: { lat: 5.3, lng: -4 },
      arrivee: { lat: 5.31, lng: -4.01 },
      rideRequestId: 'c-1',
      motif: 'INITIAL',
    });
  });

  it('turns an unreadable route into ITINERAIRE_INTROUVABLE with its text', async () => {
    const { source, transport } = await sourceEssai();
    // A single coordinate cannot make a line. The transport reports success here, so the 422
    // expected below does not come from an HTTP refusal.
    transport.enqueue(succes({ geometrie: { coordinates: [[-4, 5.3]] }, etapes: [] }));
    const e = await echec(source.call(demande));
    expect([e.code, e.statut, e.reessayerDans, e.message]).toEqual([
      'ITINERAIRE_INTROUVABLE',
      422,
      null,
      "Aucun itinéraire n'a été trouvé pour ce trajet.",
    ]);
    expect(e.messageGuidage).toBe("Aucun itinéraire n'a été trouvé pour ce trajet.");
    expect(String(e)).toBe('ErreurItineraire(ITINERAIRE_INTROUVABLE, 422)');
  });

  // Delays are in milliseconds: a stated 12 s becomes 12000. Without one, a 429 waits 8000 and a
  // 503 waits 5000, a stated 0 counts as none, and a 500 gets no delay. Every row receives the
  // same server message, yet only the 404 is expected to show it.
  it.each([
    [429, 'TROP_DE_REQUETES', null, 8000, true, 'Nouvel essai dans un instant.'],
    [503, 'SERVICE_INDISPONIBLE', null, 5000, false, 'Nouvel essai dans un instant.'],
    [
      503,
      'SERVICE_INDISPONIBLE',
      { reessayerDansS: 0 },
      5000,
      false,
      'Nouvel essai dans un instant.',
    ],
    [
      404,
      'RESSOURCE_INTROUVABLE',
      { reessayerDansS: 12 },
      12000,
      false,
      'Cette course est introuvable.',
    ],
    [500, 'ERREUR_SERVEUR', null, null, false, 'Nouvel essai dans un instant.'],
  ])(
    'reads HTTP %d %s with %j as a delay of %j ms',
    async (statut, code, details, delai, cadence, texte) => {
      const { source, transport } = await sourceEssai();
      transport.enqueue(refus(statut, code, 'Cette course est introuvable.', details));
      const e = await echec(source.call(demande));
      expect([e.statut, e.reessayerDans, e.cadence, e.messageGuidage]).toEqual([
        statut,
        delai,
        cadence,
        texte,
      ]);
    },
  );

  it('shows the network text for a transport failure', async () => {
    const { source, transport } = await sourceEssai();
    transport.enqueue(new TransportError('connectionError'));
    const e = await echec(source.call(demande));
    expect(e.reseau).toBe(true);
    expect(e.messageGuidage).toBe('Connexion perdue. Nouvel essai dans un instant.');
  });

  // The status is 400, so the rate limit must be recognised from the code alone. The delay arrives
  // as the string `7` and still becomes 7000 ms.
  it('reads the delay and the rate limit from the exception alone', () => {
    const e = SourceItineraireApi.versErreur(
      new ApiException('TROP_DE_REQUETES', 'Trop.', {
        statusCode: 400,
        details: { reessayerDansS: '7' },
      }),
    );
    expect([e.cadence, e.reessayerDans, e.messageGuidage]).toEqual([true, 7000, 'Trop.']);
  });
});
