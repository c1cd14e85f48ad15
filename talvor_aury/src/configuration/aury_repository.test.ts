/*
 * Runs the repositories against a fake transport, clock and stores, so each test can queue backend
 * answers and then check both the returned value and the request that was really sent. The first
 * group covers the backend repository: tags, the stored copy, refusals and the shape of the posted
 * bodies. The second wraps that same repository with the on-device demonstration and follows the
 * switch between them. Answers are consumed in the order they are queued, so their order must
 * match the order of the calls.
 */
import { type ApiClient, ApiException, apiClientProvider } from 'talvor_core';
import { conteneurEssai, jetonsStockes } from 'talvor_core/testing';
import {
  FakeClock,
  FakeTransport,
  MemoryPreferences,
  MemorySecureStore,
} from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContexteAury, DemandeInterpretationAury } from '../assistant/interpretation_aury';
import { enveloppe, NON_MODIFIEE } from '../test_support/essais_configuration';
import { AuryApi, AuryPaths } from './aury_api';
import {
  ApiAuryRepository,
  AuryRepositoryAvecDoublure,
  DoublureAuryRepository,
} from './aury_repository';
import { ConfigurationAury } from './configuration_aury';
import {
  CacheConfigurationAuryPreferences,
  CLE_CONFIGURATION_AURY,
  CopieConfigurationAury,
} from './copie_configuration_aury';

/**
 * Months count from zero in Date.UTC, so this is 5 January 2026 at 09:00 UTC, the instant expected
 * below as obtenueLe.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Builds the real client, API and cache layers over fakes, and returns the fakes as well so that a
 * test can queue answers and inspect what was sent or stored. The caller must assign the container
 * to ouvert, or it is not disposed.
 */
function monter() {
  const transport = new FakeTransport();
  const { container } = conteneurEssai({
    transport,
    secure: new MemorySecureStore(jetonsStockes()),
  });
  const client: ApiClient = container.read(apiClientProvider);
  const preferences = new MemoryPreferences();
  const clock = new FakeClock(T0);
  const api = new ApiAuryRepository(
    new AuryApi(client),
    new CacheConfigurationAuryPreferences(preferences),
    clock,
  );
  return { container, transport, preferences, clock, api };
}

/**
 * Reads the raw stored text without going through the cache class, so the tests check the saved
 * format itself. A missing entry parses to null instead of making JSON.parse throw.
 */
const stockee = async (preferences: MemoryPreferences) =>
  JSON.parse((await preferences.getString(CLE_CONFIGURATION_AURY)) ?? 'null');

let ouvert: { dispose(): void } | undefined;
// Disposal sits in a hook so that it also happens when an assertion fails midway through a test.
afterEach(() => ouvert?.dispose());

describe('ApiAuryRepository', () => {
  it('sends no If-None-Match for an empty tag, and keeps a copy without tag as JSON null', async () => {
    const m = monter();
    ouvert = m.container;
    m.transport.enqueue(enveloppe({ version: 'v1' }));
    const copie = await m.api.actualiserConfiguration({
      copie: new CopieConfigurationAury(ConfigurationAury.defaut, new Date(T0 - 1000), ''),
    });
    const requete = m.transport.requests[0];
    expect(requete?.url).toBe('https://api.test/api/v1/aury/configuration');
    expect(requete?.headers.has('If-None-Match')).toBe(false);
    expect(requete?.headers.get('Authorization')).toMatch(/^Bearer /);
    expect(copie.configuration.version).toBe('v1');
    expect(copie.etag).toBeNull();
    // The stamp is the clock's time at the read, not that of the copy passed in, which is one
    // second older.
    expect(await stockee(m.preferences)).toMatchObject({
      obtenueLe: '2026-01-05T09:00:00.000Z',
      etag: null,
    });
  });

  it('re-stamps the copy on a 304 and writes it back', async () => {
    const m = monter();
    ouvert = m.container;
    // This copy is one hour old (3,600,000 ms), stamped 08:00, so a result stamped 09:00 can only
    // come from the new read.
    const ancienne = new CopieConfigurationAury(
      ConfigurationAury.fromJson({ version: 'v2' }),
      new Date(T0 - 3_600_000),
      '"e2"',
    );
    m.transport.enqueue(NON_MODIFIEE);
    const copie = await m.api.actualiserConfiguration({ copie: ancienne });
    expect(m.transport.requests[0]?.headers.get('If-None-Match')).toBe('"e2"');
    expect(copie.obtenueLe.getTime()).toBe(T0);
    expect(copie.etag).toBe('"e2"');
    // Identity, not mere equality: a 304 brings no configuration, so the very object of the old
    // copy must be carried over.
    expect(copie.configuration).toBe(ancienne.configuration);
    expect(await stockee(m.preferences)).toMatchObject({
      etag: '"e2"',
      obtenueLe: '2026-01-05T09:00:00.000Z',
    });
  });

  it('refuses a 304 when no copy was sent, and an answer that is no object', async () => {
    const m = monter();
    ouvert = m.container;
    // The 304 serves the first call and the array the second.
    m.transport.enqueue(NON_MODIFIEE, enveloppe([1, 2]));
    // With no copy there is nothing for the 304 to confirm, so ApiAuryRepository throws before it
    // writes to the cache. It gives the exception no status, hence the null here, whereas the
    // malformed 200 below reports its status and path.
    await expect(m.api.actualiserConfiguration({ copie: null })).rejects.toMatchObject({
      code: 'REPONSE_INVALIDE',
      message: "La configuration d'Aury reçue n'a pas le format attendu.",
      statusCode: null,
    });
    await expect(m.api.actualiserConfiguration({ copie: null })).rejects.toMatchObject({
      code: 'REPONSE_INVALIDE',
      statusCode: 200,
      path: '/aury/configuration',
    });
  });

  it('posts the request and reads the interpretation', async () => {
    const m = monter();
    ouvert = m.container;
    m.transport.enqueue(enveloppe({ interactionId: 'i-9', compris: false, reponse: 'Pardon ?' }));
    const lue = await m.api.interpreter(
      new DemandeInterpretationAury({
        texte: ' un taxi ',
        canal: 'texte',
        contexte: ContexteAury.vide,
      }),
    );
    expect(lue.interactionId).toBe('i-9');
    expect(m.transport.requests[0]?.method).toBe('POST');
    // The text goes out trimmed and the channel as its upper-case code; the empty context must add
    // no key, since toEqual would reject an extra one.
    expect(m.transport.requests[0]?.data).toEqual({
      texte: 'un taxi',
      canal: 'TEXTE',
    });
  });

  it('encodes the interaction id in the report path and leaves out a negative duration', async () => {
    const m = monter();
    ouvert = m.container;
    m.transport.enqueue(enveloppe(null), enveloppe(null));
    await m.api.signalerResultat('a/b c', 'confirme', -5);
    await m.api.signalerResultat('x', 'echec', 1200);
    // The slash becomes %2F, so the identifier cannot split into two path segments.
    expect(m.transport.requests[0]?.url).toBe(
      'https://api.test/api/v1/aury/interactions/a%2Fb%20c/resultat',
    );
    expect(m.transport.requests[0]?.data).toEqual({ resultat: 'CONFIRME' });
    expect(m.transport.requests[1]?.data).toEqual({
      resultat: 'ECHEC',
      dureeMs: 1200,
    });
    // Encoding works on UTF-8 bytes, so this single letter gives two escapes, C3 and A9.
    expect(AuryPaths.resultat('é')).toBe('/aury/interactions/%C3%A9/resultat');
  });
});

describe('AuryRepositoryAvecDoublure', () => {
  function enveloppee() {
    const m = monter();
    ouvert = m.container;
    const avecDoublure = new AuryRepositoryAvecDoublure(m.api, new DoublureAuryRepository(m.clock));
    return { ...m, avecDoublure };
  }

  it('moves to the demonstration on a 404, logging once, and back on a success without tag', async () => {
    const m = enveloppee();
    // The spy has to be in place before the first call, because the switch to the demonstration
    // logs during that call.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const copie = new CopieConfigurationAury(ConfigurationAury.defaut, new Date(T0), '"e1"');
    // One answer for each of the three reads: the first 404 switches over, the second finds the
    // demonstration already in use, and the success switches back.
    m.transport.enqueue(enveloppe(null, 404), enveloppe(null, 404), enveloppe({ version: 'v3' }));
    const premiere = await m.avecDoublure.actualiserConfiguration({ copie });
    expect(premiere.configuration.version).toBe('doublure-1');
    expect(m.avecDoublure.enDoublure).toBe(true);
    await m.avecDoublure.actualiserConfiguration({ copie });
    const retour = await m.avecDoublure.actualiserConfiguration({ copie });
    expect(retour.configuration.version).toBe('v3');
    expect(m.avecDoublure.enDoublure).toBe(false);
    expect(m.transport.requests[0]?.headers.get('If-None-Match')).toBe('"e1"');
    // The mode at the start of a call decides whether the tag is sent. The second and third reads
    // both start in demonstration mode, so both drop the copy, although the third ends back on the
    // backend.
    expect(m.transport.requests[1]?.headers.has('If-None-Match')).toBe(false);
    expect(m.transport.requests[2]?.headers.has('If-None-Match')).toBe(false);
    const lignes = log.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('Aury'));
    expect(lignes).toEqual([
      expect.stringContaining(
        "Aury : routes absentes de l'API (404), doublure du contrat utilisée.",
      ),
    ]);
    log.mockRestore();
  });

  it('answers the same request with the demonstration after a 404 on the interpreter', async () => {
    const m = enveloppee();
    // Only one answer is queued, because everything after the 404 has to be handled on the device;
    // the request count of 1 below confirms that the report was not sent.
    m.transport.enqueue(enveloppe(null, 404));
    const demande = new DemandeInterpretationAury({ texte: 'bonjour', canal: 'voix' });
    const lue = await m.avecDoublure.interpreter(demande);
    // The number comes from the demonstration's own counter, raised to 1 by this first accepted
    // request.
    expect(lue.interactionId).toBe('doublure-1');
    expect(m.avecDoublure.enDoublure).toBe(true);
    await m.avecDoublure.signalerResultat('doublure-1', 'annule', 10);
    expect(m.transport.requests).toHaveLength(1);
    await expect(
      m.avecDoublure.interpreter(new DemandeInterpretationAury({ texte: '  ', canal: 'voix' })),
    ).rejects.toMatchObject({
      code: 'VALIDATION_ECHOUEE',
      message: 'Dites ou écrivez votre demande.',
      statusCode: 400,
    });
  });

  it('lets other failures through', async () => {
    const m = enveloppee();
    // Only a 404 means that the routes are absent; a 500 is rethrown before the flag is touched.
    m.transport.enqueue(enveloppe(null, 500));
    await expect(m.avecDoublure.actualiserConfiguration({ copie: null })).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(m.avecDoublure.enDoublure).toBe(false);
  });
});
