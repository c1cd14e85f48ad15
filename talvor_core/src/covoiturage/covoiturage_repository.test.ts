/*
 * Checks the carpool client against a fake transport, in both directions: how replies become ride
 * requests, and what the writing calls put on the wire. Each test calls one helper that builds its
 * own container with a session already active and a default reply. Reading tests register another
 * reply and inspect the parsed result; sending tests compare the recorded method, path, body and
 * idempotency key.
 */
import { MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { SessionEssai, sessionActiveEssai } from '../auth/auth_test_doubles';
import { sessionProvider } from '../auth/session_notifier';
import { Lieu } from '../lieux/lieu';
import { apiClientProvider } from '../providers/core_providers';
import { conteneurEssai, jetonsStockes, succes } from '../test_support/conteneur_essai';
import { ApiCovoiturageRepository } from './covoiturage_repository';
import { NouvelleDemandeCovoiturage } from './nouvelle_demande_covoiturage';

/**
 * The group carries `groupeId` and no `id`, so getting `g-1` back exercises the first choice of
 * the group reader.
 */
const GROUPE = { groupeId: 'g-1', statut: 'EN_FORMATION' };
const DEMANDE = { id: 'd-1', statut: 'EN_ATTENTE', covoiturage: GROUPE };

function monter() {
  const { container, transport } = conteneurEssai({
    secure: new MemorySecureStore(jetonsStockes()),
    overrides: [
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
    ],
  });
  // Default reply, enough for calls that read a request back; a test needing other data registers
  // its own handler before calling the client.
  transport.handle(() => succes({ demande: DEMANDE }));
  // A function, not a list, so that it maps the requests recorded by the time a test asks. A
  // missing key header becomes null, which lets an expectation state its absence.
  const envoyees = () =>
    transport.requests.map((r) => ({
      chemin: `${r.method} ${new URL(r.url).pathname}`,
      corps: r.data,
      cle: r.headers.get('Idempotence-Key') ?? null,
    }));
  return {
    transport,
    envoyees,
    depot: new ApiCovoiturageRepository(container.read(apiClientProvider)),
  };
}

describe('the carpool client', () => {
  // In the third row `demande` is present but null, so the reader has to fall back to the outer
  // object.
  it.each([
    ['wrapped', { demande: DEMANDE }],
    ['bare', DEMANDE],
    ['wrapped in a null member', { demande: null, ...DEMANDE }],
  ])('reads a %s request the same way', async (_cas, data) => {
    const { transport, depot } = monter();
    transport.handle(() => succes(data));
    const lue = await depot.lire('d-1');
    // The data names no mode, and `classique` is expected even with a group attached: the group
    // alone does not change the mode.
    expect([lue.id, lue.mode, lue.covoiturage?.id]).toEqual(['d-1', 'classique', 'g-1']);
  });

  it('gives no current request for a null data', async () => {
    const { transport, depot } = monter();
    transport.handle(() => succes(null));
    expect(await depot.courante()).toBeNull();
  });

  it('sends only what is given: a cancel of blanks is empty, a pickup without position too, with its key', async () => {
    const { depot, envoyees } = monter();
    await depot.annuler('d-1', '   ', null, null);
    await depot.annuler('d-1', ' Trop long ', 'attenteTropLongue', { lat: 5.3, lng: -4 });
    await depot.confirmerPriseEnCharge('d-1', 'cle-1', null);
    await depot.confirmer('d-1', 'cle-2', 'passerEnClassique');
    expect(envoyees()).toEqual([
      { chemin: 'POST /api/v1/covoiturage/demandes/d-1/cancel', corps: {}, cle: null },
      {
        chemin: 'POST /api/v1/covoiturage/demandes/d-1/cancel',
        corps: {
          motif: 'ATTENTE_TROP_LONGUE',
          detail: 'Trop long',
          position: { lat: 5.3, lng: -4 },
        },
        cle: null,
      },
      { chemin: 'POST /api/v1/covoiturage/demandes/d-1/validate-pickup', corps: {}, cle: 'cle-1' },
      {
        chemin: 'POST /api/v1/covoiturage/demandes/d-1/confirm',
        corps: { decision: 'PASSER_EN_CLASSIQUE' },
        cle: 'cle-2',
      },
    ]);
  });

  it('creates a seat without a class, never with a private name, luggage always confirmed', async () => {
    const { depot, envoyees } = monter();
    // A private label must stay out of the body: only `precision` is sent as this address, while
    // the other place sends "Plateau, Abidjan".
    const maison = new Lieu({
      libelle: 'Chez maman',
      nomPrive: true,
      precision: 'Riviera 2',
      position: { lat: 5.36, lng: -3.97 },
      origine: 'enregistree',
    });
    const plateau = new Lieu({
      libelle: 'Plateau',
      precision: 'Abidjan',
      position: { lat: 5.32, lng: -4.02 },
      origine: 'recherche',
    });
    const nouvelle = new NouvelleDemandeCovoiturage({
      origine: maison,
      destination: plateau,
      prixParPassager: 900,
      moyenPaiement: 'wave',
    });
    await depot.creer(nouvelle, 'cle-3');
    expect(envoyees()).toEqual([
      {
        chemin: 'POST /api/v1/covoiturage/demandes',
        corps: {
          origine: { lat: 5.36, lng: -3.97, adresse: 'Riviera 2' },
          destination: { lat: 5.32, lng: -4.02, adresse: 'Plateau, Abidjan' },
          moyenPaiement: 'WAVE',
          bagageConfirme: true,
          prixParPassager: 900,
        },
        cle: 'cle-3',
      },
    ]);
  });
});
