/*
 * Runs the token renewal call against a scripted transport, so the real request building and
 * answer reading execute without a network. A test queues its answer through `refresher`, calls
 * `refresh`, then checks for a token pair, null, or a thrown error. Null means the refresh token
 * is refused. Errors come in two kinds: the converted exception itself for a definitive code or a
 * network failure, and RenouvellementIndisponible, with the reason in `cause`, for other failed
 * answers.
 */
import { TransportError } from 'talvor_platform';
import { type FakeAnswer, FakeTransport } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { DescriptionAppareil } from '../appareil/description_appareil';
import { SourceIdentiteAppareil } from '../appareil/identite_appareil';
import { AppConfig } from '../configuration/models/app_config';
import { FormatError } from '../util/format_error';
import { ApiTokenRefresher } from './api_token_refresher';
import { RenouvellementIndisponible } from './renouvellement_jetons';

const config = AppConfig.fromValues({ apiBaseUrl: 'https://api.test/api/v1' });

/**
 * The store holds no id, so SourceIdentiteAppareil draws this fixed one. It must keep the version
 * 4 form, because any other value would be replaced by a random UUID.
 */
function refresher(...answers: FakeAnswer[]) {
  const transport = new FakeTransport().enqueue(...answers);
  const identite = new SourceIdentiteAppareil({
    store: { lireIdentifiant: async () => null, enregistrerIdentifiant: async () => {} },
    decrire: async () => new DescriptionAppareil('Tecno Spark - Android 12', '1.0.0'),
    uuid: () => '9b2c4a1e-6f0d-4c8b-9a3e-2d1f0e4b7c6a',
  });
  return { transport, r: new ApiTokenRefresher(config, identite, { transport }) };
}

const refus = (status: number, error: string) =>
  FakeTransport.json(status, { success: false, error, message: 'Non.' });

async function echecDe(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stays outside the try: thrown inside it, this error would be caught and returned as if it were
  // the failure under test.
  throw new Error('expected a failure');
}

describe('ApiTokenRefresher', () => {
  it('sends nothing for an empty refresh token', async () => {
    const { transport, r } = refresher();
    expect(await r.refresh('')).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });

  it('posts the refresh token with the standard and device headers and no bearer', async () => {
    const { transport, r } = refresher(
      FakeTransport.json(200, {
        success: true,
        data: { jetons: { acces: 'A2', rafraichissement: 'R2' } },
      }),
    );
    const tokens = await r.refresh('R1');
    expect(tokens).toMatchObject({ accessToken: 'A2', refreshToken: 'R2' });
    const sent = transport.requests[0];
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('https://api.test/api/v1/auth/refresh');
    expect(sent?.data).toEqual({ rafraichissement: 'R1' });
    // The exact list of names proves that no Authorization header is sent. X-App-Version is there
    // only because the description above carries a version.
    expect(Object.keys(sent?.headers.toRecord() ?? {}).sort()).toEqual([
      'Accept',
      'Accept-Language',
      'X-App-Version',
      'X-Appareil-Id',
      'X-Appareil-Nom',
      'X-Application',
      'X-Request-Id',
    ]);
  });

  // With no `jetons` key, `data.jetons ?? data` falls back to `data` itself.
  it('reads tokens given directly in data, without "jetons"', async () => {
    const { r } = refresher(
      FakeTransport.json(200, { success: true, data: { accessToken: 'A2', refreshToken: 'R2' } }),
    );
    expect((await r.refresh('R1'))?.accessToken).toBe('A2');
  });

  // The 403 cannot come from the general 401 rule, so its null rests on the code alone. The empty
  // body yields no code, which leaves only the status to decide.
  it.each([
    ['401 SESSION_REVOQUEE', refus(401, 'SESSION_REVOQUEE')],
    ['403 APPLICATION_NON_AUTORISEE', refus(403, 'APPLICATION_NON_AUTORISEE')],
    ['a 401 with a code it does not list', refus(401, 'JETON_INVALIDE')],
    ['a 401 without envelope', { status: 401, data: '' }],
  ])('gives none when the backend refuses the token: %s', async (_label, answer) => {
    expect(await refresher(answer).r.refresh('R1')).toBeNull();
  });

  it('fails with the definitive code itself', async () => {
    const e = await echecDe(refresher(refus(401, 'SESSION_REMPLACEE')).r.refresh('R1'));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).not.toBeInstanceOf(RenouvellementIndisponible);
    expect(e).toMatchObject({ code: 'SESSION_REMPLACEE', statusCode: 401 });
  });

  // SESSION_REVOQUEE gives null with a 401 but not with a 403, so status and code are judged
  // together.
  it.each([
    ['a server error', refus(500, 'ERREUR')],
    ['a 403 with another code', refus(403, 'SESSION_REVOQUEE')],
  ])('is unavailable after %s, with the converted exception as cause', async (_label, answer) => {
    const e = await echecDe(refresher(answer).r.refresh('R1'));
    expect(e).toBeInstanceOf(RenouvellementIndisponible);
    expect((e as ApiException).cause).toBeInstanceOf(ApiException);
  });

  // The network check runs before status and code are looked at, as a transport failure has no
  // response to read them from.
  it('fails with the network failure itself', async () => {
    const e = await echecDe(refresher(new TransportError('connectionError')).r.refresh('R1'));
    expect(e).not.toBeInstanceOf(RenouvellementIndisponible);
    expect((e as ApiException).code).toBe('RESEAU_INDISPONIBLE');
  });

  // In the second row `jetons` is an empty object, not a missing one, so the fallback to `data`
  // does not apply and the contract reader raises the error. Both messages are read from `cause`,
  // since the FormatError is wrapped.
  it.each([
    [
      'no envelope',
      FakeTransport.json(200, { acces: 'A2' }),
      'Renouvellement : enveloppe absente.',
    ],
    [
      'no access token',
      FakeTransport.json(200, { success: true, data: { jetons: {} } }),
      "Jetons : jeton d'accès absent.",
    ],
  ])('is unavailable for a 2xx with %s', async (_label, answer, message) => {
    const e = (await echecDe(refresher(answer).r.refresh('R1'))) as ApiException;
    expect(e).toBeInstanceOf(RenouvellementIndisponible);
    expect(e.cause).toBeInstanceOf(FormatError);
    expect((e.cause as Error).message).toBe(message);
  });
});
