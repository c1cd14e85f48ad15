/*
 * Exercises the server voice client against a fake transport and a fake clock, with no network and
 * no real waiting. monter wires a container with an active session to a new client; the tests then
 * queue an answer, call synthetiser and inspect either the audio or the failure. The last
 * container built is kept in a shared variable so that it can be disposed after the test.
 */
import { apiClientProvider, sessionProvider } from 'talvor_core';
import {
  conteneurEssai,
  jetonsStockes,
  SessionEssai,
  sessionActiveEssai,
} from 'talvor_core/testing';
import { type ProviderContainer, TransportError } from 'talvor_platform';
import { FakeClock, FakeTransport, MemorySecureStore } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientVoixServeurApi, VoixServeurIndisponible } from './client_voix_serveur';

let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

function monter(demonstration = false) {
  const transport = new FakeTransport();
  const { container } = conteneurEssai({
    transport,
    secure: new MemorySecureStore(jetonsStockes()),
    overrides: [sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai()))],
  });
  ouvert = container;
  const horloge = new FakeClock(0);
  const client = new ClientVoixServeurApi(
    () => container.read(apiClientProvider),
    () => demonstration,
    horloge,
  );
  return { transport, client, horloge };
}

const MP3 = new Uint8Array([0xff, 0xf3, 0x60, 0xc0, 1, 2]);

describe('ClientVoixServeurApi', () => {
  it('posts the text asking for MP3 and reads the audio, its format and duration', async () => {
    const { transport, client } = monter();
    // The type has capitals and a parameter, so it must come back lower-cased and cut at the
    // semicolon; the duration must come back as a number.
    transport.enqueue({
      status: 200,
      data: MP3,
      headers: { 'content-type': 'Audio/MPEG; charset=binary', 'x-duree-ms': '1234' },
    });
    await expect(client.synthetiser('Bonjour.', 10_000)).resolves.toEqual({
      octets: MP3,
      format: 'audio/mpeg',
      dureeMs: 1234,
    });
    const [requete] = transport.requests;
    expect(requete?.url).toMatch(/\/aury\/voix$/);
    expect(requete?.method).toBe('POST');
    expect(requete?.headers.get('accept')).toBe('audio/mpeg');
    expect(requete?.headers.get('authorization')).toMatch(/^Bearer /);
  });

  // A row gives the answer, the expected reason and the expected wait. Seconds become
  // milliseconds, so 300 gives 300,000, while a word gives null. A 503 with a wait of 0 also gives
  // null, and a 500 ignores the header. The second row is one byte over the 2 MiB limit.
  it.each([
    [{ status: 200, data: new Uint8Array(0) }, 'reponseIllisible', null],
    [{ status: 200, data: new Uint8Array(2 * 1024 * 1024 + 1) }, 'reponseIllisible', null],
    [
      { status: 429, data: new Uint8Array(0), headers: { 'retry-after': '300' } },
      'limite',
      300_000,
    ],
    [
      { status: 429, data: new Uint8Array(0), headers: { 'retry-after': 'demain' } },
      'limite',
      null,
    ],
    [{ status: 404, data: new Uint8Array(0) }, 'routeAbsente', null],
    [
      { status: 503, data: new Uint8Array(0), headers: { 'x-voix-refus': 'AUTRE, non_fabriquee' } },
      'nonFabriquee',
      null,
    ],
    [{ status: 503, data: new Uint8Array(0), headers: { 'retry-after': '12' } }, 'serveur', 12_000],
    [{ status: 503, data: new Uint8Array(0), headers: { 'retry-after': '0' } }, 'serveur', null],
    [{ status: 500, data: new Uint8Array(0), headers: { 'retry-after': '5' } }, 'serveur', null],
    [new TransportError('connectionTimeout'), 'delai', null],
    [new TransportError('connectionError'), 'reseau', null],
  ] as const)('answer %o → %s', async (reponse, raison, apres) => {
    const { transport, client } = monter();
    transport.enqueue(reponse);
    // Turning the rejection into a value lets both fields be checked; an unexpected success would
    // give an audio object and fail the class check.
    const echec = await client.synthetiser('Bonjour.', 10_000).catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(VoixServeurIndisponible);
    expect([
      (echec as VoixServeurIndisponible).raison,
      (echec as VoixServeurIndisponible).reessayerApresMs,
    ]).toEqual([raison, apres]);
  });

  it('gives up after its delay as a time-out, and goes without a bearer in demonstration', async () => {
    const { transport, client, horloge } = monter();
    // The handler never settles, so only the client's own timer can end the request, once the
    // clock reaches 10,000.
    transport.handle(() => new Promise(() => {}));
    const attente = client.synthetiser('Bonjour.', 10_000).catch((e: unknown) => e);
    await Promise.resolve();
    horloge.advance(10_000);
    expect(await attente).toMatchObject({ raison: 'delai' });

    const demo = monter(true);
    // The session is as active as in the other tests, so the missing header comes from the
    // demonstration flag alone.
    demo.transport.enqueue({ status: 200, data: MP3 });
    await demo.client.synthetiser('Bonjour.', 10_000);
    expect(demo.transport.requests[0]?.headers.get('authorization')).toBeUndefined();
  });
});
