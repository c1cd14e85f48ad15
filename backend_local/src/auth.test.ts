/*
 * Checks session renewal, the bearer check on /me, the seeding of test accounts, CORS and account
 * ids. The HTTP tests start a server in the test itself, so a refresh token spent in one test can
 * be spent again in another. Requests go through appeler, with renouveler and moi on top of it,
 * and the tokens they send come from COMPTES. Rules about time, parsing and id generation are
 * tested directly on StoreLocal, readSettings and lireComptesTest, without a server.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { lireComptesTest, StoreLocal } from './store';
import { CLES_ENVELOPPE, demarrer } from './test_support';

/**
 * The accounts put the different refusals within reach. Awa has two sessions so that one can be
 * closed while the other is shown to survive. The second one starts with an access token already
 * expired (-1 s), yet its refresh token still works.
 */
const COMPTES = [
  {
    id: 'compte-awa',
    prenom: 'Awa',
    nom: 'Koné',
    telephone: '+2250700000001',
    sessions: [
      { id: 's-awa', acces: 'acces-awa', rafraichissement: 'rafr-awa' },
      {
        id: 's-awa-vieux',
        acces: 'acces-perime',
        rafraichissement: 'rafr-perime',
        accesExpireDansS: -1,
      },
    ],
  },
  {
    id: 'compte-remplace',
    sessions: [{ acces: 'acces-remplace', rafraichissement: 'rafr-remplace', etat: 'REMPLACEE' }],
  },
  {
    id: 'compte-revoque',
    sessions: [{ acces: 'acces-revoque', rafraichissement: 'rafr-revoque', etat: 'REVOQUEE' }],
  },
  {
    id: 'compte-suspendu',
    statut: 'SUSPENDU',
    sessions: [{ acces: 'acces-suspendu', rafraichissement: 'rafr-suspendu' }],
  },
];

/**
 * Both settings are needed: without the test controls the account list is ignored, as the seeding
 * test below shows.
 */
async function serveur() {
  return demarrer({ TALVOR_TEST_CONTROLES: '1', TALVOR_COMPTES_TEST: JSON.stringify(COMPTES) });
}

/**
 * The body is parsed as JSON whatever the status, so an answer that is not JSON fails the test
 * here. Status and headers stay readable on res after the body is consumed.
 */
async function appeler(url: string, path: string, init: RequestInit = {}) {
  const res = await fetch(`${url}/api/v1${path}`, init);
  return { res, corps: await res.json() };
}

/**
 * The token is typed unknown so that a test can pass undefined: JSON.stringify drops such a key
 * and the body sent is {}.
 */
const renouveler = (url: string, rafraichissement: unknown) =>
  appeler(url, '/auth/refresh', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rafraichissement }),
  });

/**
 * Without a token the authorization header is left out altogether, rather than sent empty.
 */
const moi = (url: string, acces?: string) =>
  appeler(url, '/me', acces ? { headers: { authorization: `Bearer ${acces}` } } : {});

describe('POST /auth/refresh', () => {
  it('rotates the pair: the new tokens work, the spent refresh token is refused', async () => {
    const { url } = await serveur();
    const { res, corps } = await renouveler(url, 'rafr-awa');
    expect(res.status).toBe(200);
    // The answer carries live tokens, so no cache may keep it.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(Object.keys(corps).sort()).toEqual(CLES_ENVELOPPE);
    const jetons = corps.data.jetons;
    // The session id stays the seeded one: renewal changes the tokens inside a session and does
    // not open another.
    expect(jetons).toMatchObject({ accesExpireDansS: 900, sessionId: 's-awa' });
    expect(jetons.acces).not.toBe('acces-awa');

    // The new access token must lead back to the same account, and the new refresh token must
    // itself be renewable.
    expect((await moi(url, jetons.acces)).corps.data.id).toBe('compte-awa');
    expect((await renouveler(url, jetons.rafraichissement)).res.status).toBe(200);
  });

  it('closes the whole session when a spent refresh token comes back', async () => {
    // Two renewals make a chain: rafr-awa gives premier, whose refresh token gives second.
    // Replaying rafr-awa then tests a token spent two steps back, so remembering just the latest
    // spent one would not be enough.
    const { url } = await serveur();
    const premier = (await renouveler(url, 'rafr-awa')).corps.data.jetons;
    const second = (await renouveler(url, premier.rafraichissement)).corps.data.jetons;

    const rejoue = await renouveler(url, 'rafr-awa');

    expect(rejoue.res.status).toBe(401);
    expect(rejoue.corps).toMatchObject({
      success: false,
      error: 'SESSION_REVOQUEE',
      message: 'Votre session est fermée : reconnectez-vous.',
      statusCode: 401,
    });
    // Closing covers the seeded access token and both renewed ones. The server can't tell which
    // holder of the copied token is the rightful one, so the newest pair falls too.
    for (const acces of ['acces-awa', premier.acces, second.acces]) {
      expect((await moi(url, acces)).corps.error).toBe('SESSION_REVOQUEE');
    }
    // This refresh token was not spent before; it is refused because its session is closed.
    expect((await renouveler(url, second.rafraichissement)).corps.error).toBe('SESSION_REVOQUEE');
    // The account's other sessions are not the replayed one's.
    expect((await renouveler(url, 'rafr-perime')).res.status).toBe(200);
  });

  // An unknown refresh token gets the same code as a revoked session, whereas /me below answers an
  // unknown access token with JETON_INVALIDE.
  it.each([
    ['an unknown token', 'inconnu', 'SESSION_REVOQUEE'],
    ['a replaced session', 'rafr-remplace', 'SESSION_REMPLACEE'],
    ['a revoked session', 'rafr-revoque', 'SESSION_REVOQUEE'],
    ['a suspended account', 'rafr-suspendu', 'COMPTE_SUSPENDU'],
  ])('refuses %s with 401 %s', async (_label, token, code) => {
    const { url } = await serveur();
    const { res, corps } = await renouveler(url, token);
    expect(res.status).toBe(401);
    expect(corps).toMatchObject({ success: false, error: code, data: null });
    expect(corps.message).not.toBe('');
  });

  it('answers a body without refresh token with a validation envelope', async () => {
    const { url } = await serveur();
    // The route's schema requires the field, so the call is stopped before its handler and no
    // token is looked up.
    const { res, corps } = await renouveler(url, undefined);
    expect(res.status).toBe(400);
    expect(corps.error).toBe('VALIDATION_ECHOUEE');
  });
});

describe('GET /me', () => {
  it('answers the account of a valid bearer token', async () => {
    const { url } = await serveur();
    const { res, corps } = await moi(url, 'acces-awa');
    expect(res.status).toBe(200);
    // Awa is seeded without role or statut, so CLIENT and ACTIF are the defaults.
    expect(corps.data).toMatchObject({
      id: 'compte-awa',
      role: 'CLIENT',
      statut: 'ACTIF',
      prenom: 'Awa',
      profilComplet: true,
      environnement: 'RECETTE',
    });
  });

  // A missing, unknown or expired access token shares one code, while a closed session or a
  // suspended account has its own, which tells the client why signing in again is needed.
  it.each([
    ['no bearer token', undefined, 'JETON_INVALIDE'],
    ['an unknown token', 'nimporte', 'JETON_INVALIDE'],
    ['an expired token', 'acces-perime', 'JETON_INVALIDE'],
    ['a replaced session', 'acces-remplace', 'SESSION_REMPLACEE'],
    ['a revoked session', 'acces-revoque', 'SESSION_REVOQUEE'],
    ['a suspended account', 'acces-suspendu', 'COMPTE_SUSPENDU'],
  ])('refuses %s with 401 %s', async (_label, token, code) => {
    const { url } = await serveur();
    const { res, corps } = await moi(url, token);
    expect(res.status).toBe(401);
    // Refusals must not be cached either, or a client could keep seeing one after renewing its
    // token.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(corps).toMatchObject({
      success: false,
      error: code,
      statusCode: 401,
      path: '/api/v1/me',
    });
  });
});

describe('test accounts', () => {
  it('are seeded only with the test controls on, and never from an invalid list', async () => {
    // The same list without TALVOR_TEST_CONTROLES: the token that works elsewhere is unknown here.
    const sansControles = await demarrer({ TALVOR_COMPTES_TEST: JSON.stringify(COMPTES) });
    expect((await moi(sansControles.url, 'acces-awa')).res.status).toBe(401);

    const avertissements: string[] = [];
    // The session lacks its refresh token, which makes the list invalid. The result is an empty
    // list and one warning instead of a failed start.
    const settings = readSettings(
      {
        TALVOR_TEST_CONTROLES: '1',
        TALVOR_COMPTES_TEST: '[{"id":"x","sessions":[{"acces":"secret"}]}]',
      },
      (m) => avertissements.push(m),
    );
    expect(settings.comptesTest).toEqual([]);
    expect(avertissements).toHaveLength(1);
    // The warning may end up in a log, so it must not quote the tokens of the rejected text.
    expect(avertissements[0]).not.toContain('secret');
  });

  // In order: text that is not JSON, JSON that is not an array, an empty id, and an unknown
  // statut. The parser returns null, which keeps an invalid list distinct from an empty one.
  it.each([['pas du json'], ['{}'], ['[{"id":""}]'], ['[{"id":"x","statut":"BANNI"}]']])(
    'rejects the list %j',
    (texte) => {
      expect(lireComptesTest(texte)).toBeNull();
    },
  );

  it('lets an access token expire with time', () => {
    // The store reads its clock through the function it is given, so moving this variable makes
    // time pass without waiting.
    let maintenant = 0;
    const store = new StoreLocal(
      [{ id: 'c', sessions: [{ acces: 'a', rafraichissement: 'r', accesExpireDansS: 10 }] }],
      () => maintenant,
    );
    expect('compte' in store.verifierAcces('a')).toBe(true);
    // 10 s is 10,000 ms, so this is the exact moment of expiry: the token is already refused then,
    // not one tick later.
    maintenant = 10_000;
    expect(store.verifierAcces('a')).toMatchObject({ refus: { code: 'JETON_INVALIDE' } });
  });
});

describe('CORS', () => {
  it('answers the preflight of a dev server on another origin with the custom headers', async () => {
    const { url } = await serveur();
    const res = await fetch(`${url}/api/v1/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, x-appareil-nom, idempotence-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Header names are case-insensitive, hence the comparison in lower case.
    const autorises = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // The request asked for three headers and eight are expected, so the server must announce its
    // own list and not just echo the request.
    for (const nom of [
      'authorization',
      'x-application',
      'x-request-id',
      'accept-language',
      'x-appareil-id',
      'x-appareil-nom',
      'x-app-version',
      'idempotence-key',
    ]) {
      expect(autorises).toContain(nom);
    }
  });

  it('lets the other origin read answers, errors included, and the ETag and Date headers', async () => {
    const { url } = await serveur();
    // No token is sent, to get an error. Without the CORS header on a 401, the browser would hide
    // the answer and the app would see a mere network failure.
    const res = await fetch(`${url}/api/v1/me`, { headers: { origin: 'http://localhost:5173' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Browsers hide ETag and Date from scripts on another origin unless they are exposed by name.
    expect(res.headers.get('access-control-expose-headers')).toContain('ETag');
    expect(res.headers.get('access-control-expose-headers')).toContain('Date');
    const sansOrigine = await fetch(`${url}/api/v1/health`);
    expect(sansOrigine.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets no other origin read answers or pass a preflight, test controls included', async () => {
    const { url } = await demarrer({ TALVOR_TEST_CONTROLES: '1' });
    // The cases cover a foreign host, the right host on a neighbouring port, and the /__test
    // paths, which stay closed even to the origin allowed under /api/v1.
    const cas = [
      { chemin: '/api/v1/me', origine: 'https://evil.example' },
      { chemin: '/api/v1/me', origine: 'http://localhost:5174' },
      { chemin: '/__test/requetes', origine: 'http://localhost:5173' },
      { chemin: '/__test/fautes', origine: 'https://evil.example' },
    ];
    for (const { chemin, origine } of cas) {
      const lecture = await fetch(`${url}${chemin}`, { headers: { origin: origine } });
      const preflight = await fetch(`${url}${chemin}`, {
        method: 'OPTIONS',
        headers: {
          origin: origine,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(lecture.headers.get('access-control-allow-origin')).toBeNull();
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
      expect(preflight.status).not.toBe(204);
    }
  });

  it('allows the development origin the setting names instead of the default', async () => {
    // The setting replaces the default origin and does not add to it, so localhost loses its
    // access.
    const { url } = await demarrer({ TALVOR_ORIGINE_DEV: 'http://192.168.1.20:5173' });
    const lire = async (origine: string) =>
      (await fetch(`${url}/api/v1/health`, { headers: { origin: origine } })).headers.get(
        'access-control-allow-origin',
      );
    expect(await lire('http://192.168.1.20:5173')).toBe('http://192.168.1.20:5173');
    expect(await lire('http://localhost:5173')).toBeNull();
  });
});

describe('account ids', () => {
  it('are random, so a restarted server never hands out an id again', () => {
    const ids = new Set<string>();
    // Each new store stands for a restart. A counter would begin again and repeat its ids; three
    // stores with two accounts each must give six distinct ones.
    for (let n = 0; n < 3; n++) {
      const store = new StoreLocal();
      ids.add(store.creerCompte({ telephone: '+2250700000001' }).id);
      ids.add(store.creerCompte({ email: 'a@b.ci' }).id);
    }
    expect(ids.size).toBe(6);
    for (const id of ids) expect(id).toMatch(/^compte-[0-9a-f-]{36}$/);
  });
});
