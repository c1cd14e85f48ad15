/*
 * Runs the ride-order repository against a fake transport, so that real requests are built and
 * real answers parsed without a server. A setup function builds a fresh container with a signed-in
 * session and returns the repository together with views of what was sent. The cases then check
 * both directions: the method, path, body and headers of each call, and how differently shaped
 * answers turn into requests and offers.
 */
import type { TransportRequest } from 'talvor_platform';
import { type FakeAnswer, MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { SessionEssai, sessionActiveEssai } from '../auth/auth_test_doubles';
import { sessionProvider } from '../auth/session_notifier';
import { Lieu } from '../lieux/lieu';
import { apiClientProvider } from '../providers/core_providers';
import { conteneurEssai, jetonsStockes, succes } from '../test_support/conteneur_essai';
import { ApiCommandeRepository } from './commande_repository';

/**
 * The bare form of a ride request; the cases below also nest it under 'demande'.
 */
const demandeJson = { id: 'd-1', statut: 'EN_ATTENTE', mode: 'CLASSIQUE' };
const estimationJson = {
  distanceM: 4200,
  dureeS: 600,
  classes: [{ classe: 'ECO', prixConseille: 1500 }],
};

/**
 * Each call gives a new container and transport, so requests recorded in one case never show in
 * another. Without an argument, the fake server answers with null data.
 */
function monter(repondre: (requete: TransportRequest) => FakeAnswer = () => succes(null)) {
  const { container, transport } = conteneurEssai({
    secure: new MemorySecureStore(jetonsStockes()),
    overrides: [
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
    ],
  });
  transport.handle(repondre);
  // The list is computed at each call, so it must be read after the requests were awaited. It
  // keeps the path without host or query, which is why a case about the query has to look at the
  // URL itself.
  const envoyees = () =>
    transport.requests.map((r) => [r.method, new URL(r.url).pathname, r.data] as const);
  const estimations = () =>
    transport.requests.filter((r) => new URL(r.url).pathname === '/api/v1/pricing/estimate');
  return {
    container,
    transport,
    envoyees,
    estimations,
    depot: new ApiCommandeRepository(container.read(apiClientProvider)),
  };
}

const lieuEssai = (libelle: string, lat: number, lng: number): Lieu =>
  new Lieu({ libelle, position: { lat, lng }, origine: 'recherche' });

const plateau = lieuEssai('Plateau', 5.3236, -4.0205);
const cocody = lieuEssai('Cocody', 5.3599, -3.9871);
const treichville = lieuEssai('Treichville', 5.2928, -4.0089);

describe('ApiCommandeRepository', () => {
  it('sends bare points to the estimate, with stops only when there are some', async () => {
    const { depot, envoyees } = monter(() => succes(estimationJson));
    // The stops come first in the argument list, before the departure and the destination.
    await depot.estimer([], plateau, cocody);
    await depot.estimer([treichville], plateau, cocody);
    // Labels such as 'Plateau' must not appear in the bodies: the estimate gets coordinates alone.
    expect(envoyees()).toEqual([
      [
        'POST',
        '/api/v1/pricing/estimate',
        { origine: { lat: 5.3236, lng: -4.0205 }, destination: { lat: 5.3599, lng: -3.9871 } },
      ],
      [
        'POST',
        '/api/v1/pricing/estimate',
        {
          origine: { lat: 5.3236, lng: -4.0205 },
          destination: { lat: 5.3599, lng: -3.9871 },
          arrets: [{ lat: 5.2928, lng: -4.0089 }],
        },
      ],
    ]);
  });

  // The list may come bare or under 'elements'. Any other shape, such as { total: 3 } or a text,
  // reads as no offers instead of failing.
  it.each([
    ['a bare list', [{ id: 'o-1', rideRequestId: 'd-1', prix: 1500, chauffeur: {} }], ['o-1']],
    [
      'an object with elements',
      { elements: [{ id: 'o-1', rideRequestId: 'd-1', prix: 1500, chauffeur: {} }] },
      ['o-1'],
    ],
    ['an object without elements', { total: 3 }, []],
    ['a text', 'o-1', []],
  ])('reads the offers from %s', async (_cas, data, ids) => {
    const { depot, transport } = monter(() => succes(data));
    expect((await depot.offres('d-1')).map((o) => o.id)).toEqual(ids);
    // If no request had been sent, the empty string would make the URL constructor throw, so the
    // case could not pass by accident.
    expect(new URL(transport.requests[0]?.url ?? '').search).toBe('?page=1&parPage=50');
  });

  it('reads no running request from a null data and one from an object', async () => {
    // The answers are used up in order, one for each call; a third request would get undefined.
    const reponses = [succes(null), succes(demandeJson)];
    const { depot } = monter(() => reponses.shift() as FakeAnswer);
    expect(await depot.courante()).toBeNull();
    expect((await depot.courante())?.id).toBe('d-1');
  });

  // In the last case 'demande' is present but null, so the outer object is itself read as the
  // request and gives 'd-2'.
  it.each([
    ['wrapped', { demande: demandeJson, offre: { id: 'o-1' } }, 'd-1'],
    ['bare', demandeJson, 'd-1'],
    ['with a null wrapper', { id: 'd-2', demande: null }, 'd-2'],
  ])('reads an action answer %s', async (_cas, data, id) => {
    const { depot } = monter(() => succes(data));
    // The five actions go through the same reader, so each answer shape is tried on all of them.
    expect((await depot.accepterOffre('d-1', 'o-1', 'cle-1')).id).toBe(id);
    expect((await depot.relever('d-1', 1800)).id).toBe(id);
    expect((await depot.relancer('d-1', 'cle-2')).id).toBe(id);
    expect((await depot.annuler('d-1', '', null, null)).id).toBe(id);
    expect((await depot.confirmerPriseEnCharge('d-1', 'cle-3', null)).id).toBe(id);
  });

  it('reads the create, current and read answers as they are', async () => {
    // The answer carries two ids on purpose: the outer 'd-9' and the nested 'd-1'. A reader that
    // unwrapped 'demande' would return 'd-1', so 'd-9' shows that these calls take the data as it
    // stands.
    const { depot } = monter(() => succes({ id: 'd-9', demande: demandeJson }));
    expect((await depot.lire('d-9')).id).toBe('d-9');
    expect((await depot.courante())?.id).toBe('d-9');
  });

  it('sends the cancel and pickup bodies with only what was given, keys on engaging calls', async () => {
    const { depot, transport, envoyees } = monter(() => succes(demandeJson));
    // A detail made of blanks counts as not given, so this cancel sends an empty object.
    await depot.annuler('d-1', '   ', null, null);
    await depot.annuler('d-1', ' trop long ', 'attenteTropLongue', { lat: 5.3, lng: -4 });
    await depot.confirmerPriseEnCharge('d-1', 'cle-p', null);
    await depot.refuserOffre('d-1', 'o-1');
    // The cancel and the pickup send {} when nothing is known, while the decline passes no body at
    // all and is recorded as undefined.
    expect(envoyees()).toEqual([
      ['POST', '/api/v1/ride-requests/d-1/cancel', {}],
      [
        'POST',
        '/api/v1/ride-requests/d-1/cancel',
        { motif: 'ATTENTE_TROP_LONGUE', detail: 'trop long', position: { lat: 5.3, lng: -4 } },
      ],
      ['POST', '/api/v1/ride-requests/d-1/validate-pickup', {}],
      ['POST', '/api/v1/ride-requests/d-1/offers/o-1/decline', undefined],
    ]);
    // The entries follow the order of the calls: two cancels, the pickup, the decline. Of these,
    // the pickup alone carries a key.
    expect(transport.requests.map((r) => r.headers.get('Idempotence-Key') ?? null)).toEqual([
      null,
      null,
      'cle-p',
      null,
    ]);
  });

  it('refuses an id that could name another route before any request', async () => {
    const { depot, transport } = monter();
    // The path is built inside an async method, so the refusal arrives as a rejected promise and
    // not as a synchronous throw.
    await expect(depot.lire('../me')).rejects.toBeInstanceOf(ApiException);
    // The empty list proves that the id was refused before anything reached the transport.
    expect(transport.requests).toEqual([]);
  });
});
