/*
 * Runs the estimate and class catalogue providers against a fake transport, with a signed-in
 * session and stored tokens. A test listens to a provider, changes the trip where needed, lets
 * pending work finish with `laisserFiler`, then reads the provider's value or error. The requests
 * recorded by the transport show whether a trip change led to a call.
 */
import { sessionProvider } from 'talvor_core';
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
import { estimationProvider, presentationClassesProvider } from './estimation_trajet';
import { trajetProvider } from './trajet_controller';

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
  // One handler answers all requests whatever their path, so a test gives the answer for the
  // provider it listens to.
  transport.handle(repondre);
  // Filters again at each call, so a test can count before and after a change. Comparing the path
  // alone leaves out other requests and ignores any query string.
  const estimations = () =>
    transport.requests.filter((r) => new URL(r.url).pathname === '/api/v1/pricing/estimate');
  return { container, estimations };
}

const plateau = lieuEssai('Plateau', 5.3236, -4.0205);
const cocody = lieuEssai('Cocody', 5.3599, -3.9871);
const treichville = lieuEssai('Treichville', 5.2928, -4.0089);

describe('estimate and class catalogue of the trip', () => {
  it('fails with TRAJET_TROP_COURT without a call when the ends are 20 m apart', async () => {
    // The transport would answer with a valid estimate, so the error expected below can only come
    // from the check made before the call.
    const { container, estimations } = monter(() => succes(estimationJson));
    container.listen(estimationProvider, () => {});
    const trajet = container.read(trajetProvider.notifier);
    trajet.definirDepart(plateau);
    // One degree of latitude is about 111 320 m, so 20 / 111 320 of a degree moves the point about
    // 20 m north. The longitude is unchanged and adds nothing.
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
    // One end is set, which shows that a half-filled trip gives an error state rather than a
    // request.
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
    // Both changes touch the trip but not its points, so the count must still be one after pending
    // work has run.
    trajet.choisirMode('classique');
    trajet.choisirIntentionCovoiturage(true);
    await laisserFiler();
    expect(estimations()).toHaveLength(1);
    trajet.ajouterArret(treichville);
    await laisserFiler();
    expect(estimations()).toHaveLength(2);
    expect(container.read(estimationProvider).value?.distanceM).toBe(4200);
  });

  it('gives the four built-in classes when the catalogue is refused', async () => {
    // Each request fails with 503, yet the provider must end in the data state: a refused
    // catalogue falls back to built-in texts and does not surface as an error.
    const { container } = monter(() => refus(503, 'SERVICE_INDISPONIBLE'));
    container.listen(presentationClassesProvider, () => {});
    await laisserFiler();
    const catalogue = container.read(presentationClassesProvider);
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
    // Confort comes twice around Éco. The second entry replaces the first one's content but keeps
    // its place, as setting an existing key of a JavaScript `Map` does, so `Confort B` is listed
    // before Éco. The entry with the unknown class `X` is left out.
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
