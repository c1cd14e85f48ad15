/*
 * Checks the order repository against a fake transport, then the estimate and class catalogue
 * providers that call it. The monter helper wires a signed-in container whose requests are all
 * answered by one function. The first group of tests calls the repository directly, while the
 * second edits the trip or listens to a provider and lets the providers make the calls. Assertions
 * look at the requests the transport recorded as well as at the results, which is how a test can
 * prove that nothing was sent.
 */
import { ApiException, apiClientProvider, sessionProvider } from 'talvor_core';
import {
  conteneurEssai,
  jetonsStockes,
  refus,
  SessionEssai,
  sessionActiveEssai,
  succes,
} from 'talvor_core/testing';
import type { TransportRequest } from 'talvor_platform';
import { type FakeAnswer, laisserFiler, MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { lieuEssai } from '../../../test_support/essais_commande';
import {
  estimationProvider,
  presentationClassesProvider,
  trajetProvider,
} from '../application/trajet_controller';
import { ApiCommandeRepository } from './commande_repository';

const demandeJson = { id: 'd-1', statut: 'EN_ATTENTE', mode: 'CLASSIQUE' };
const estimationJson = {
  distanceM: 4200,
  dureeS: 600,
  classes: [{ classe: 'ECO', prixConseille: 1500 }],
};

function monter(repondre: (requete: TransportRequest) => FakeAnswer = () => succes(null)) {
  const { container, transport } = conteneurEssai({
    secure: new MemorySecureStore(jetonsStockes()),
    overrides: [
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
    ],
  });
  transport.handle(repondre);
  // Keeps the path without host or query, so a test that cares about query parameters has to read
  // the raw URL itself.
  const envoyees = () =>
    transport.requests.map((r) => [r.method, new URL(r.url).pathname, r.data] as const);
  // Counts estimate calls alone, so any other request made by the container cannot upset the
  // totals.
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

/**
 * These places lie kilometres apart, so no pair of them trips the check for ends at the same spot.
 */
const plateau = lieuEssai('Plateau', 5.3236, -4.0205);
const cocody = lieuEssai('Cocody', 5.3599, -3.9871);
const treichville = lieuEssai('Treichville', 5.2928, -4.0089);

describe('ApiCommandeRepository', () => {
  it('sends bare points to the estimate, with stops only when there are some', async () => {
    const { depot, envoyees } = monter(() => succes(estimationJson));
    // The stops come first in the argument list, before the pickup and the destination.
    await depot.estimer([], plateau, cocody);
    await depot.estimer([treichville], plateau, cocody);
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

  // The last two rows fix the lenient side of the reading: an answer holding no list gives an
  // empty result rather than an error.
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
    expect(new URL(transport.requests[0]?.url ?? '').search).toBe('?page=1&parPage=50');
  });

  it('reads no running request from a null data and one from an object', async () => {
    // Answers are taken off the front, one per request, so the order here must follow the order of
    // the two calls below.
    const reponses = [succes(null), succes(demandeJson)];
    const { depot } = monter(() => reponses.shift() as FakeAnswer);
    expect(await depot.courante()).toBeNull();
    expect((await depot.courante())?.id).toBe('d-1');
  });

  // The third row has the wrapper key present but null: the reading must then fall back to the
  // outer object and give d-2.
  it.each([
    ['wrapped', { demande: demandeJson, offre: { id: 'o-1' } }, 'd-1'],
    ['bare', demandeJson, 'd-1'],
    ['with a null wrapper', { id: 'd-2', demande: null }, 'd-2'],
  ])('reads an action answer %s', async (_cas, data, id) => {
    // One answer serves all five actions, which shows that they share the same tolerance for
    // wrapped and bare requests.
    const { depot } = monter(() => succes(data));
    expect((await depot.accepterOffre('d-1', 'o-1', 'cle-1')).id).toBe(id);
    expect((await depot.relever('d-1', 1800)).id).toBe(id);
    expect((await depot.relancer('d-1', 'cle-2')).id).toBe(id);
    expect((await depot.annuler('d-1', '', null, null)).id).toBe(id);
    expect((await depot.confirmerPriseEnCharge('d-1', 'cle-3', null)).id).toBe(id);
  });

  it('reads the create, current and read answers as they are', async () => {
    // Both ids are present on purpose. These calls must take the outer d-9, where an action answer
    // would have taken d-1 from the wrapper.
    const { depot } = monter(() => succes({ id: 'd-9', demande: demandeJson }));
    expect((await depot.lire('d-9')).id).toBe('d-9');
    expect((await depot.courante())?.id).toBe('d-9');
  });

  it('sends the cancel and pickup bodies with only what was given, keys on engaging calls', async () => {
    const { depot, transport, envoyees } = monter(() => succes(demandeJson));
    // A detail made only of spaces counts as not given, so the body sent is an empty object.
    await depot.annuler('d-1', '   ', null, null);
    await depot.annuler('d-1', ' trop long ', 'attenteTropLongue', { lat: 5.3, lng: -4 });
    await depot.confirmerPriseEnCharge('d-1', 'cle-p', null);
    // Declining sends no body at all, unlike the cancel and pickup calls, which send an empty
    // object when nothing was given.
    await depot.refuserOffre('d-1', 'o-1');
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
    // A missing header reads as null, so the list shows that only the pickup confirmation, third
    // of the four calls, carried its key.
    expect(transport.requests.map((r) => r.headers.get('Idempotence-Key') ?? null)).toEqual([
      null,
      null,
      'cle-p',
      null,
    ]);
  });

  it('refuses an id that could name another route before any request', async () => {
    const { depot, transport } = monter();
    // Put into a URL path, the two dots would climb out of the ride-requests route and reach its
    // sibling, me.
    await expect(depot.lire('../me')).rejects.toBeInstanceOf(ApiException);
    expect(transport.requests).toEqual([]);
  });
});

describe('estimate and class catalogue of the trip', () => {
  it('fails with TRAJET_TROP_COURT without a call when the ends are 20 m apart', async () => {
    const { container, estimations } = monter(() => succes(estimationJson));
    // The estimate provider disposes itself when unused, so this listener keeps it alive until its
    // state is read.
    container.listen(estimationProvider, () => {});
    const trajet = container.read(trajetProvider.notifier);
    trajet.definirDepart(plateau);
    // One degree of latitude is about 111,320 m, so adding 20 / 111,320 moves the point 20 m
    // north.
    trajet.definirDestination(lieuEssai('Tout près', 5.3236 + 20 / 111_320, -4.0205));
    await laisserFiler();
    expect(container.read(estimationProvider)).toMatchObject({
      kind: 'error',
      error: {
        code: 'TRAJET_TROP_COURT',
        message:
          'Le départ et la destination sont au même endroit. Choisissez une autre destination.',
      },
    });
    expect(estimations()).toEqual([]);
  });

  it('fails with TRAJET_INCOMPLET without a destination', async () => {
    const { container, estimations } = monter(() => succes(estimationJson));
    container.listen(estimationProvider, () => {});
    // With only a pickup set, the provider throws before it reaches the repository, hence the
    // empty list of calls below.
    container.read(trajetProvider.notifier).definirDepart(plateau);
    await laisserFiler();
    expect(container.read(estimationProvider)).toMatchObject({
      kind: 'error',
      error: { code: 'TRAJET_INCOMPLET', message: 'Choisissez un départ et une destination.' },
    });
    expect(estimations()).toEqual([]);
  });

  it('asks again for a new stop, never for a new mode or carpool wish', async () => {
    const { container, estimations } = monter(() => succes(estimationJson));
    container.listen(estimationProvider, () => {});
    const trajet = container.read(trajetProvider.notifier);
    trajet.definirDepart(plateau);
    trajet.definirDestination(cocody);
    await laisserFiler();
    trajet.choisirMode('classique');
    trajet.choisirIntentionCovoiturage(true);
    await laisserFiler();
    // The single call dates from the first wait. The mode and the wish are not among the points
    // the provider selects, so changing them leaves its input equal and it does not run again.
    expect(estimations()).toHaveLength(1);
    // A longer stop list makes the selected points differ, which is what triggers the second call.
    trajet.ajouterArret(treichville);
    await laisserFiler();
    expect(estimations()).toHaveLength(2);
    expect(container.read(estimationProvider).value?.distanceM).toBe(4200);
  });

  it('gives the four built-in classes when the catalogue is refused', async () => {
    const { container } = monter(() => refus(503, 'SERVICE_INDISPONIBLE'));
    container.listen(presentationClassesProvider, () => {});
    await laisserFiler();
    const catalogue = container.read(presentationClassesProvider);
    // The refusal is caught inside the provider, so listeners see ordinary data and not an error.
    expect(catalogue.kind).toBe('data');
    expect(
      [...(catalogue.value?.values() ?? [])].map((p) => [p.libelle, p.positionnement]),
    ).toEqual([
      ['Éco', 'Le quotidien, au meilleur prix'],
      ['Confort', 'Trajets professionnels, rendez-vous'],
      ['Confort+', "Plus d'espace et de confort"],
      ['Premium', "Occasions, clientèle d'affaires"],
    ]);
  });

  it('keeps the catalogue in list order, a later class replacing an earlier one', async () => {
    // The entry with class X does not reach the catalogue. Setting a Map key again keeps its first
    // position, so Confort B replaces the text of Confort A yet still comes before Éco.
    const { container } = monter(() =>
      succes([
        { classe: 'CONFORT', libelle: 'Confort A' },
        { classe: 'ECO', libelle: 'Éco', placesPassagers: 4 },
        { classe: 'X' },
        { classe: 'CONFORT', libelle: 'Confort B' },
      ]),
    );
    container.listen(presentationClassesProvider, () => {});
    await laisserFiler();
    const valeurs = [...(container.read(presentationClassesProvider).value?.values() ?? [])];
    expect(valeurs.map((p) => [p.classe, p.libelle])).toEqual([
      ['confort', 'Confort B'],
      ['eco', 'Éco'],
    ]);
  });
});
