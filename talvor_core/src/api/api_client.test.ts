/*
 * Checks what `ApiClient` sends and how it turns answers into results or `ApiException`s, with a
 * `FakeTransport` in place of the network. `monter` assembles a client with its store and mocks,
 * and the cases then follow calls through headers, authentication, envelope, photo and bus steps
 * to the parser given by the caller. Where a case stores tokens, `ready` has to be awaited before
 * the first call, or the bearer header could be missing.
 */
import { CancelToken, TransportError, type TransportRequest } from 'talvor_platform';
import { FakeTransport, laisserFiler, MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { DescriptionAppareil } from '../appareil/description_appareil';
import { SourceIdentiteAppareil } from '../appareil/identite_appareil';
import { AuthInterceptor } from '../auth/auth_interceptor';
import { AuthTokens } from '../auth/auth_tokens';
import { RenouvellementJetons } from '../auth/renouvellement_jetons';
import { SecureTokenStore } from '../auth/token_store';
import { sansVerrou } from '../auth/verrou_onglets';
import { AppConfig } from '../configuration/models/app_config';
import { ActionBusInterceptor, ApiActionBus, type ApiActionEvent } from '../onboarding/action_bus';
import { echecDe } from '../test_support/echec_api';
import { FormatError } from '../util/format_error';
import { asMap, asString } from '../util/json';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { EnvelopeInterceptor } from './envelope_interceptor';
import { IdempotencyKey } from './idempotency_key';
import { PhotoProfilRequiseInterceptor } from './photo_profil_requise_interceptor';
import { RequestHeadersInterceptor } from './request_headers_interceptor';

const config = AppConfig.fromValues({ apiBaseUrl: 'https://api.test/api/v1', appEnv: 'dev' });
const ID_APPAREIL = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';

/**
 * By default the client has a device identity but no bus and no tokens; `extra` changes these for
 * one case.
 */
function monter(
  transport: FakeTransport,
  extra: { bus?: ApiActionBus; avecIdentite?: boolean; jetons?: AuthTokens } = {},
) {
  const secure = new MemorySecureStore();
  const tokenStore = new SecureTokenStore(secure);
  // This renewal never yields tokens; as a mock it also lets a case prove that none was attempted.
  const refresher = { refresh: vi.fn(async () => null) };
  const photo = vi.fn();
  const identite =
    extra.avecIdentite === false
      ? undefined
      : new SourceIdentiteAppareil({
          store: {
            lireIdentifiant: async () => ID_APPAREIL,
            enregistrerIdentifiant: async () => {},
          },
          decrire: async () => new DescriptionAppareil('Samsung SM-A145F - Android 13', '2.3.1+45'),
        });
  const api = ApiClient.create({
    config,
    tokenStore,
    refresher,
    renouvellement: new RenouvellementJetons({ store: tokenStore, refresher, verrou: sansVerrou }),
    identite,
    actionBus: extra.bus,
    surFinDeSession: vi.fn(),
    surSessionExpiree: vi.fn(),
    surPhotoProfilRequise: photo,
    transport,
  });
  // `ready` settles once the tokens are saved, or at once when there are none, so awaiting it is
  // harmless in both situations.
  return {
    api,
    tokenStore,
    photo,
    refresher,
    ready: extra.jetons ? tokenStore.save(extra.jetons) : Promise.resolve(),
  };
}

/**
 * A parser that returns its input, for cases where the parsing itself is not in question.
 */
const identity = (d: unknown) => d;

describe('ApiClient chain', () => {
  it('has the headers, authentication, envelope and photo steps, then the optional ones in place', () => {
    const sans = monter(new FakeTransport(), { avecIdentite: false }).api;
    // Comparing constructors in a list checks the order as well as the presence of the steps.
    expect(sans.client.interceptors.map((i) => i.constructor)).toEqual([
      RequestHeadersInterceptor,
      AuthInterceptor,
      EnvelopeInterceptor,
      PhotoProfilRequiseInterceptor,
    ]);
    // An empty class is enough, since no request is made and its constructor alone is compared.
    class FauxCaptcha {}
    const avec = ApiClient.create({
      config,
      tokenStore: new SecureTokenStore(new MemorySecureStore()),
      refresher: { refresh: async () => null },
      actionBus: new ApiActionBus(),
      captcha: () => new FauxCaptcha(),
      surFinDeSession: () => {},
      surSessionExpiree: () => {},
      surPhotoProfilRequise: () => {},
      transport: new FakeTransport(),
    });
    // The optional steps don't simply go at the end: the captcha comes between envelope and photo,
    // and the bus comes last.
    expect(avec.client.interceptors.map((i) => i.constructor)).toEqual([
      RequestHeadersInterceptor,
      AuthInterceptor,
      EnvelopeInterceptor,
      FauxCaptcha,
      PhotoProfilRequiseInterceptor,
      ActionBusInterceptor,
    ]);
    // The three limits are in milliseconds, so 15 seconds for each phase.
    expect(avec.client.settings).toMatchObject({
      baseUrl: 'https://api.test/api/v1',
      connectTimeout: 15_000,
      sendTimeout: 15_000,
      receiveTimeout: 15_000,
    });
  });

  it('sends the standard, device and bearer headers on every call', async () => {
    const transport = new FakeTransport(() =>
      FakeTransport.json(200, { success: true, data: null }),
    );
    const { api, ready } = monter(transport, {
      jetons: new AuthTokens({ accessToken: 'A1', refreshToken: 'R1' }),
    });
    await ready;
    await api.get('/me', identity);
    await api.post('/ride-requests', identity, {
      body: { a: 1 },
      options: IdempotencyKey.options('cle-1'),
    });
    const [premier, second] = transport.requests as [TransportRequest, TransportRequest];
    // The whole record is compared, so an unexpected extra header on a plain GET fails the test
    // too.
    expect(premier.headers.toRecord()).toEqual({
      'X-Application': 'PASSAGER',
      'X-Request-Id': expect.stringMatching(/^[0-9a-f-]{36}$/),
      Accept: 'application/json',
      'Accept-Language': 'fr',
      'X-Appareil-Id': ID_APPAREIL,
      'X-Appareil-Nom': 'Samsung SM-A145F - Android 13',
      'X-App-Version': '2.3.1+45',
      Authorization: 'Bearer A1',
    });
    // The header is looked up in lower case: names match whatever their case.
    expect(second.headers.get('idempotence-key')).toBe('cle-1');
    // Two separate calls must not share a request id.
    expect(second.headers.get('X-Request-Id')).not.toBe(premier.headers.get('X-Request-Id'));
    expect(second.data).toEqual({ a: 1 });
  });

  it('keeps a request id or language that the caller set, whatever the case of its name', async () => {
    const transport = new FakeTransport(() => FakeTransport.json(200, {}));
    const { api } = monter(transport);
    await api.get('/me', identity, {
      options: { headers: { 'x-request-id': 'mine', 'accept-language': 'en' } },
    });
    const h = transport.requests[0]?.headers;
    expect(h?.get('X-Request-Id')).toBe('mine');
    expect(h?.get('Accept-Language')).toBe('en');
    // These are the eight headers of the previous test less `Authorization`, as no token is
    // stored. Had the caller's lower-case names been added beside the standard ones, the size
    // would be 9.
    expect(h?.size).toBe(7);
  });

  it('hands the envelope data to the parser with the message and the request own id', async () => {
    const transport = new FakeTransport(() =>
      FakeTransport.json(200, {
        success: true,
        message: 'OK',
        data: { prenom: 'Awa' },
        requestId: 'srv',
      }),
    );
    const { api } = monter(transport);
    const r = await api.get('/me', (d) => asString(asMap(d).prenom));
    expect(r.data).toBe('Awa');
    expect(r.message).toBe('OK');
    expect(r.statusCode).toBe(200);
    // The envelope carries `srv`, yet the result keeps the id that was sent in the request header.
    expect(r.requestId).toBe(transport.requests[0]?.headers.get('X-Request-Id'));
    // `map` converts the data inside the result: `Awa` becomes its length, 3.
    expect(r.map((p) => p?.length).data).toBe(3);
  });

  it('reads a 200 envelope whose members are nested too deep or hold a toString member', async () => {
    // Turning 100,000 nested lists into text by plain recursion would overflow the stack, and an
    // object whose `toString` is the number 1 makes `String()` throw. Neither may fail a call
    // whose data is sound.
    let profond: unknown = 'fin';
    for (let i = 0; i < 100_000; i++) profond = [profond];
    const transport = new FakeTransport(() =>
      FakeTransport.json(200, {
        success: true,
        message: profond,
        data: { prenom: 'Awa' },
        requestId: { toString: 1, profond },
        path: { toString: 1 },
      }),
    );
    const { api } = monter(transport);
    const r = await api.get('/me', (d) => asString(asMap(d).prenom));
    expect(r.data).toBe('Awa');
    // The nested message still ends up as text, beginning with the brackets of its outer lists.
    expect(r.message.startsWith('[[[[')).toBe(true);
  });

  it('passes a body that is no envelope whole, without message or request id', async () => {
    // The queued answers are consumed in order, one per call: first the empty 204, then the list.
    const transport = new FakeTransport().enqueue({ status: 204 }, FakeTransport.json(200, [1, 2]));
    const { api } = monter(transport);
    const vide = await api.delete('/me/addresses/a1', identity);
    // A missing body reaches the parser as an empty string, not as null.
    expect(vide).toMatchObject({ data: '', message: '', statusCode: 204, requestId: null });
    expect((await api.get('/x', identity)).data).toEqual([1, 2]);
  });

  it('fails a 2xx envelope with success false without the photo, 401 or bus steps', async () => {
    const bus = new ApiActionBus();
    const events: ApiActionEvent[] = [];
    bus.events.listen((e) => events.push(e));
    // The HTTP status is 200; the 401 and the photo code stand in the body alone. The error takes
    // both from there, but the steps that react to a refused answer must stay idle.
    const transport = new FakeTransport(() =>
      FakeTransport.json(200, { success: false, error: 'PHOTO_PROFIL_REQUISE', statusCode: 401 }),
    );
    const { api, photo, refresher, ready } = monter(transport, {
      bus,
      jetons: new AuthTokens({ accessToken: 'A1', refreshToken: 'R1' }),
    });
    await ready;
    const e = await echecDe(api.post('/ride-requests', identity));
    expect(e.code).toBe('PHOTO_PROFIL_REQUISE');
    expect(e.statusCode).toBe(401);
    // Yields once, so that an event published by mistake would have arrived before the list is
    // checked.
    await Promise.resolve();
    expect(photo).not.toHaveBeenCalled();
    expect(refresher.refresh).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('signals a profile photo refused as a non-2xx answer and still fails the call', async () => {
    // Same code as in the previous case, but with a real 403, and this time the photo callback has
    // to run.
    const transport = new FakeTransport(() =>
      FakeTransport.json(403, {
        success: false,
        error: 'PHOTO_PROFIL_REQUISE',
        message: 'Photo requise.',
      }),
    );
    const { api, photo } = monter(transport);
    const e = await echecDe(api.post('/ride-requests', identity));
    expect(e).toMatchObject({
      code: 'PHOTO_PROFIL_REQUISE',
      message: 'Photo requise.',
      statusCode: 403,
    });
    // The callback comes in addition to the error: the caller still receives the failure checked
    // above.
    expect(photo).toHaveBeenCalledTimes(1);
  });

  it('publishes each successful call on the bus with its normalised path', async () => {
    const bus = new ApiActionBus();
    const events: string[] = [];
    bus.events.listen((e) => events.push(String(e)));
    const transport = new FakeTransport(() => FakeTransport.json(201, { success: true, data: {} }));
    const { api } = monter(transport, { bus });
    // The leading slash, the trailing slash and the query are all dropped: `/ride-requests/?x=1`
    // is published as `ride-requests`.
    await api.post('/ride-requests/?x=1', identity);
    // Gives the bus a turn to deliver before the events are compared.
    await Promise.resolve();
    expect(events).toEqual(['ApiActionEvent(POST ride-requests → 201)']);
  });

  // Both kinds of parser failure share one code and differ in the message, which depends on the
  // class of the error thrown.
  it.each([
    [
      'a type error',
      () => {
        throw new TypeError("Cannot read properties of undefined (reading 'id')");
      },
      "La réponse du serveur n'a pas le format attendu.",
    ],
    [
      'a format error',
      () => {
        throw new FormatError('Défi : image vide.');
      },
      'La réponse du serveur est illisible.',
    ],
  ])('reports a parser that throws %s as an invalid response', async (_label, parser, message) => {
    const { api } = monter(
      new FakeTransport(() => FakeTransport.json(200, { success: true, data: 1 })),
    );
    const e = await echecDe(api.get('/x', parser));
    // The HTTP answer was a 200, but the error carries no status, so the failure can't be taken
    // for one reported by the server.
    expect(e).toMatchObject({ code: 'REPONSE_INVALIDE', message, statusCode: null });
    // The error thrown by the parser remains available as the cause.
    expect(e.cause).toBeInstanceOf(Error);
  });

  it('lets an ApiException of the parser through unchanged', async () => {
    const own = new ApiException('TRAJET_INCOMPLET', 'Choisissez une destination.');
    const { api } = monter(new FakeTransport(() => FakeTransport.json(200, { success: true })));
    // `toBe` demands the same object: wrapping or copying it would lose the code chosen by the
    // parser.
    expect(
      await echecDe(
        api.get('/x', () => {
          throw own;
        }),
      ),
    ).toBe(own);
  });

  it('fails a 304 as a bad response unless the caller brings its own status check', async () => {
    const transport = new FakeTransport(() => ({ status: 304, headers: { etag: '"v2"' } }));
    const { api } = monter(transport);
    expect((await echecDe(api.get('/public/configuration', identity))).code).toBe(
      'ERREUR_INCONNUE',
    );
    // This goes through the underlying client, whose response exposes the headers; the caller's
    // check replaces the default one and lets the 304 pass with its `ETag`.
    const r = await api.client.request('/public/configuration', {
      options: { validateStatus: (s) => s === 304 },
    });
    expect(r.statusCode).toBe(304);
    expect(r.headers.get('ETag')).toBe('"v2"');
  });

  it('reports network failures, timeouts and cancelling by their codes', async () => {
    // Each queued error is used up by one call, so the two calls below fail for different reasons.
    const transport = new FakeTransport().enqueue(
      new TransportError('connectionError'),
      new TransportError('receiveTimeout'),
    );
    const { api } = monter(transport);
    expect((await echecDe(api.get('/x', identity))).code).toBe('RESEAU_INDISPONIBLE');
    expect((await echecDe(api.get('/x', identity))).code).toBe('DELAI_DEPASSE');
    // This answer never comes, so cancelling is the one thing that can end the call.
    transport.handle(() => new Promise(() => {}));
    const token = new CancelToken();
    // `echecDe` takes hold of the promise before the cancel, so the rejection doesn't go
    // unhandled. The wait in between gives the request time to get under way.
    const pending = echecDe(api.get('/x', identity, { cancelToken: token }));
    await laisserFiler();
    token.cancel();
    expect(await pending).toMatchObject({
      code: 'REQUETE_ANNULEE',
      message: 'La requête a été annulée.',
    });
  });

  it('marks public calls and keeps every other setting of the options', async () => {
    expect(ApiClient.anonymous()).toEqual({ extra: { 'talvor.skipAuth': true } });
    const given = { headers: { A: '1' }, extra: { 'talvor.captcha.action': 'connexion' } };
    // The mark is merged into `extra` beside the captcha entry; replacing `extra` whole would lose
    // that entry.
    expect(ApiClient.anonymous(given)).toEqual({
      headers: { A: '1' },
      extra: { 'talvor.captcha.action': 'connexion', 'talvor.skipAuth': true },
    });
    // The options passed in stay as they were, so a caller can reuse them for a call that does
    // need the token.
    expect(given.extra).toEqual({ 'talvor.captcha.action': 'connexion' });

    const transport = new FakeTransport(() => FakeTransport.json(200, { success: true }));
    // Tokens are stored on purpose: the missing `Authorization` is then due to the mark and not to
    // an empty store.
    const { api, ready } = monter(transport, {
      jetons: new AuthTokens({ accessToken: 'A1', refreshToken: 'R' }),
    });
    await ready;
    await api.post('/auth/otp/send', identity, { options: ApiClient.anonymous() });
    expect(transport.requests[0]?.headers.has('Authorization')).toBe(false);
  });

  it('draws version 4 idempotency keys', () => {
    const key = IdempotencyKey.generate();
    // The third group must begin with the version digit 4 and the fourth with 8, 9, a or b, the
    // variant of a standard UUID.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(IdempotencyKey.generate()).not.toBe(key);
  });
});
