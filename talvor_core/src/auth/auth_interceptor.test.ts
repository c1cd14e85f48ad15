/*
 * Drives an authenticated call through ApiClient into a 401 and checks what follows: renewal and
 * repetition, or the end of the session. One fake transport answers both ordinary calls and
 * renewals, so its request log shows how many of each were sent. Before each test the store
 * receives the pair A1 and R1, which a fresh Backend accepts. Tests then make the stored access
 * token stale by changing `acces`, or script a path's answer, and look at the error, the store and
 * the recorded callbacks.
 */
import { TransportError, type TransportRequest } from 'talvor_platform';
import {
  type FakeAnswer,
  FakeTransport,
  laisserFiler,
  MemorySecureStore,
} from 'talvor_platform/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { AppConfig } from '../configuration/models/app_config';
import { echecDe } from '../test_support/echec_api';
import { ApiTokenRefresher } from './api_token_refresher';
import { AuthTokens } from './auth_tokens';
import { RaisonFinSession } from './fin_session';
import { RenouvellementJetons } from './renouvellement_jetons';
import { SecureTokenStore } from './token_store';
import { sansVerrou } from './verrou_onglets';

const config = AppConfig.fromValues({ apiBaseUrl: 'https://api.test/api/v1' });

const KEYS = [
  'talvor.access_token',
  'talvor.refresh_token',
  'talvor.access_expires_at',
  'talvor.session_id',
];

/**
 * An empty or blank message leaves the client to supply its own text, which the definitive-code
 * cases below depend on.
 */
function refus(status: number, error: string, message = ''): FakeAnswer {
  return FakeTransport.json(status, { success: false, error, message, statusCode: status });
}

/**
 * A backend in miniature: `/auth/refresh` rotates the pair, every other path wants the current
 * access token, unless a test scripts its own answer for a path.
 */
class Backend {
  /**
   * The pair accepted at this moment. Changing `acces` alone makes the stored A1 stale while R1
   * can still renew it.
   */
  acces = 'A1';
  rafraichissement = 'R1';
  rotations = 0;
  /**
   * Keyed by the path without "/api/v1", for example "/me".
   */
  readonly scripts = new Map<string, (r: TransportRequest) => FakeAnswer | Promise<FakeAnswer>>();

  /**
   * An arrow field, so that `this` stays bound when `backend.answer` is handed to FakeTransport as
   * a plain function.
   */
  answer = async (r: TransportRequest): Promise<FakeAnswer> => {
    const path = new URL(r.url).pathname.replace('/api/v1', '');
    // Scripts come first, so one set for "/auth/refresh" replaces the rotation entirely and one
    // set for another path skips the token check.
    const script = this.scripts.get(path);
    if (script) return script(r);
    if (path === '/auth/refresh') {
      const body = r.data as { rafraichissement: string };
      // A refresh token works once: after R1 has been exchanged for R2, sending R1 again is
      // refused. A duplicate renewal would therefore fail instead of passing unnoticed.
      if (body.rafraichissement !== this.rafraichissement) return refus(401, 'SESSION_REVOQUEE');
      this.rotations += 1;
      // The first rotation raises the count from 0 to 1 and gives A2 and R2, whatever value a test
      // had put in `acces`.
      this.acces = `A${this.rotations + 1}`;
      this.rafraichissement = `R${this.rotations + 1}`;
      return FakeTransport.json(200, {
        success: true,
        data: {
          jetons: {
            acces: this.acces,
            rafraichissement: this.rafraichissement,
            accesExpireDansS: 900,
          },
        },
      });
    }
    if (r.headers.get('Authorization') !== `Bearer ${this.acces}`)
      return refus(401, 'JETON_INVALIDE');
    return FakeTransport.json(200, { success: true, data: { path } });
  };
}

/**
 * Client, refresher and renewal share one store and one transport. Renewals thus appear in the
 * same request log as the calls that caused them, and a renewed pair is visible to the next call.
 */
function harnais(backend: Backend) {
  const transport = new FakeTransport(backend.answer);
  const secure = new MemorySecureStore();
  const store = new SecureTokenStore(secure);
  const refresher = new ApiTokenRefresher(config, undefined, { transport });
  const renouvellement = new RenouvellementJetons({ store, refresher, verrou: sansVerrou });
  const fins: { raison: RaisonFinSession; message: string | null }[] = [];
  const expirations = vi.fn();
  const api = ApiClient.create({
    config,
    tokenStore: store,
    refresher,
    renouvellement,
    surFinDeSession: (raison, message) => {
      fins.push({ raison, message });
    },
    surSessionExpiree: expirations,
    surPhotoProfilRequise: () => {},
    transport,
  });
  // A function, not a value, so that the log is filtered when a test asks and not when the harness
  // is built.
  const refreshes = () => transport.requests.filter((r) => r.url.endsWith('/auth/refresh'));
  return { api, store, secure, transport, fins, expirations, refreshes, renouvellement };
}

const lire = (d: unknown) => d;

describe('the 401 road', () => {
  let backend: Backend;
  let h: ReturnType<typeof harnais>;

  // The save is awaited so that the pair is in the store before a test sends its first call.
  beforeEach(async () => {
    backend = new Backend();
    h = harnais(backend);
    await h.store.save(new AuthTokens({ accessToken: 'A1', refreshToken: 'R1', sessionId: 's1' }));
  });

  it('renews once for parallel calls and repeats each with its own request id', async () => {
    // The stored A1 no longer matches, so all three calls get a 401, while R1 is still good for
    // one renewal.
    backend.acces = 'A-expired-elsewhere';
    backend.rafraichissement = 'R1';
    const results = await Promise.all([
      h.api.get('/me', lire),
      h.api.get('/me/devices', lire),
      h.api.get('/public/configuration', lire),
    ]);
    expect(results.map((r) => r.data)).toEqual([
      { path: '/me' },
      { path: '/me/devices' },
      { path: '/public/configuration' },
    ]);
    expect(h.refreshes()).toHaveLength(1);
    const appels = h.transport.requests.filter((r) => !r.url.endsWith('/auth/refresh'));
    // Three paths sent twice each: first with A1, refused, then with A2.
    expect(appels).toHaveLength(6);
    for (const path of ['/me', '/me/devices', '/public/configuration']) {
      const deux = appels.filter((r) => r.url.endsWith(`/api/v1${path}`));
      expect(deux.map((r) => r.headers.get('Authorization'))).toEqual(['Bearer A1', 'Bearer A2']);
      // The repetition keeps the id of the first attempt, so both can be recognised as the same
      // call.
      expect(deux[1]?.headers.get('X-Request-Id')).toBe(deux[0]?.headers.get('X-Request-Id'));
    }
    expect((await h.store.read())?.refreshToken).toBe('R2');
    expect(h.secure.snapshot()['talvor.access_token']).toBe('A2');
    expect(h.fins).toEqual([]);
  });

  // The store is emptied first, so the call leaves without a bearer. By the time its 401 arrives a
  // pair is stored that the call never used, so repeating with it is enough and no refresh token
  // is spent.
  it('repeats at once, without renewal, a call that left before tokens were stored', async () => {
    await h.store.clear();
    backend.scripts.set('/me', async (r) => {
      if (r.headers.has('Authorization'))
        return FakeTransport.json(200, { success: true, data: 'ok' });
      // A sign-in stores a pair while this call is on its way.
      await h.store.save(new AuthTokens({ accessToken: 'A1', refreshToken: 'R1' }));
      return refus(401, 'JETON_INVALIDE');
    });
    expect((await h.api.get('/me', lire)).data).toBe('ok');
    expect(h.transport.requests.map((r) => r.headers.get('Authorization'))).toEqual([
      undefined,
      'Bearer A1',
    ]);
    expect(h.refreshes()).toHaveLength(0);
  });

  // The script refuses every token, A2 included, while the renewal itself succeeds. One refused
  // repetition must end the session, otherwise renewing and repeating could go on without end.
  it('ends the session as expired when the repetition is refused too', async () => {
    backend.scripts.set('/me', () => refus(401, 'JETON_INVALIDE'));
    const e = await echecDe(h.api.get('/me', lire));
    expect(e).toMatchObject({
      code: 'SESSION_EXPIREE',
      message: 'Votre session a expiré. Veuillez vous reconnecter.',
      statusCode: 401,
      path: '/me',
    });
    expect(h.refreshes()).toHaveLength(1);
    expect(h.fins).toEqual([{ raison: 'expiree', message: null }]);
    expect(h.expirations).toHaveBeenCalledTimes(1);
    expect(await h.store.read()).toBeNull();
  });

  // The second row covers a lower-case code and a blank message: the code comes out in upper case
  // and the standard text for the reason takes the place of the blanks.
  it.each([
    ['SESSION_REMPLACEE', 'Ouvert sur un Tecno.', 'autreAppareil', 'Ouvert sur un Tecno.'],
    ['session_remplacee', '  ', 'autreAppareil', RaisonFinSession.texte('autreAppareil')],
    ['COMPTE_SUSPENDU', '', 'compteSuspendu', RaisonFinSession.texte('compteSuspendu')],
  ] as const)(
    'ends the session at once on the definitive code %s and clears the four token keys',
    async (code, serverMessage, raison, message) => {
      backend.scripts.set('/me', () => refus(401, code, serverMessage));
      const e = await echecDe(h.api.get('/me', lire));
      expect(e.code).toBe(code.toUpperCase());
      expect(e.message).toBe(message);
      expect(e.statusCode).toBe(401);
      expect(h.refreshes()).toHaveLength(0);
      // The callback receives the server's own message, or null when it is blank, whereas the
      // exception carries the fallback text.
      expect(h.fins).toEqual([{ raison, message: serverMessage.trim() || null }]);
      // The expiry callback is kept for expired sessions; a definitive reason reaches
      // `surFinDeSession` alone.
      expect(h.expirations).not.toHaveBeenCalled();
      for (const key of KEYS) expect(h.secure.snapshot()).not.toHaveProperty(key);
    },
  );

  // An anonymous call's 401 concerns what was submitted, here a wrong code, and not the session.
  // The 403 carries a code that would end the session with a 401, which shows that the status
  // decides.
  it('lets a 401 of a public call and any 403 through unchanged', async () => {
    backend.scripts.set('/auth/otp/verify', () => refus(401, 'CODE_INVALIDE', 'Code faux.'));
    backend.scripts.set('/me', () => refus(403, 'SESSION_REMPLACEE', 'Interdit.'));
    const publique = await echecDe(
      h.api.post('/auth/otp/verify', lire, { options: ApiClient.anonymous() }),
    );
    expect(publique).toMatchObject({
      code: 'CODE_INVALIDE',
      message: 'Code faux.',
      statusCode: 401,
    });
    expect((await echecDe(h.api.get('/me', lire))).code).toBe('SESSION_REMPLACEE');
    expect(h.refreshes()).toHaveLength(0);
    expect(h.fins).toEqual([]);
    expect(await h.store.read()).not.toBeNull();
  });

  // A network failure says nothing about the refresh token, so the pair stays stored and a later
  // call can try again.
  it('keeps tokens and session when the renewal lacks network', async () => {
    backend.acces = 'other';
    backend.scripts.set('/auth/refresh', () => new TransportError('connectionError'));
    const e = await echecDe(h.api.get('/me', lire));
    expect(e.code).toBe('RESEAU_INDISPONIBLE');
    expect((await h.store.read())?.accessToken).toBe('A1');
    expect(h.fins).toEqual([]);
  });

  // The refresher answers null for this refusal, and the session then ends as expired. `/me` needs
  // no script, because A1 differs from "other".
  it('ends the session as expired on a 401 refusal of the renewal, even with an unlisted code', async () => {
    backend.acces = 'other';
    backend.scripts.set('/auth/refresh', () => refus(401, 'JETON_INVALIDE'));
    const e = await echecDe(h.api.get('/me', lire));
    expect(e.code).toBe('SESSION_EXPIREE');
    expect(h.fins).toEqual([{ raison: 'expiree', message: null }]);
    expect(h.expirations).toHaveBeenCalledTimes(1);
    expect(await h.store.read()).toBeNull();
  });

  // Here the refresher throws the converted exception instead of giving null, so the reason
  // survives. The server message arrives trimmed in both the error and the callback.
  it('ends the session with the reason of a definitive refusal of the renewal', async () => {
    backend.acces = 'other';
    backend.scripts.set('/auth/refresh', () => refus(401, 'COMPTE_SUSPENDU', ' Suspendu. '));
    const e = await echecDe(h.api.get('/me', lire));
    expect(e).toMatchObject({ code: 'COMPTE_SUSPENDU', message: 'Suspendu.' });
    expect(h.fins).toEqual([{ raison: 'compteSuspendu', message: 'Suspendu.' }]);
  });

  it('does not end a session renewed since a late 401 of the old token', async () => {
    // Replaced by the real release once the `/me` script runs; until then calling it does nothing.
    let relacher: () => void = () => {};
    backend.scripts.set(
      '/me',
      () =>
        new Promise((resolve) => {
          relacher = () => resolve(refus(401, 'SESSION_REMPLACEE'));
        }),
    );
    const ancien = echecDe(h.api.get('/me', lire));
    // Lets the call leave with A1 and reach the script before the pair changes. Released too
    // early, `relacher` would still be the empty function and the call would never settle.
    await laisserFiler();
    // Meanwhile a new sign-in stored another pair.
    await h.store.save(new AuthTokens({ accessToken: 'B1', refreshToken: 'S1' }));
    relacher();
    // The caller still gets the refusal, but it concerns A1 while the store now holds B1, so the
    // new session is neither ended nor cleared.
    expect((await ancien).code).toBe('SESSION_REMPLACEE');
    expect(h.fins).toEqual([]);
    expect((await h.store.read())?.accessToken).toBe('B1');
  });
});
