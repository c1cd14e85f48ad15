/*
 * Runs the `/rides` realtime channel end to end: tests start their own local server, open real
 * Socket.IO clients against it and check what both sides see. The accounts come from one JSON seed
 * passed through the environment, and each scenario picks its account by access token. A test
 * opens a socket, waits for its outcome, then acts through an acknowledged event, a REST call or a
 * `/__test/temps-reel` route. Listeners for an expected event or disconnection have to be attached
 * before the action that causes it, or the event could pass unseen. Opened sockets are collected
 * in a shared list and closed after each test.
 */
import { io as connecter, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModuleZone } from './contexte';
import { ZONES_API } from './server';
import { type StoreLocal, storeDe } from './store';
import { declarerEngagement } from './temps_reel';
import { CLES_ENVELOPPE, demarrer } from './test_support';

/**
 * One account per session state: `c-remplace` starts with a replaced session, `c-suspendu` is
 * suspended, `c-bref` has an access token that lasts 1 second, and `c-duo` has two sessions so
 * that closing one can be told apart from closing the account.
 */
const COMPTES = JSON.stringify([
  { id: 'c-ama', prenom: 'Ama', sessions: [{ acces: 'acces-ama', rafraichissement: 'r-ama' }] },
  { id: 'c-kofi', sessions: [{ acces: 'acces-kofi', rafraichissement: 'r-kofi' }] },
  {
    id: 'c-remplace',
    sessions: [{ acces: 'acces-remplace', rafraichissement: 'r-remplace', etat: 'REMPLACEE' }],
  },
  {
    id: 'c-duo',
    sessions: [
      { id: 's-un', acces: 'acces-un', rafraichissement: 'r-un' },
      { id: 's-deux', acces: 'acces-deux', rafraichissement: 'r-deux' },
    ],
  },
  {
    id: 'c-bref',
    sessions: [{ acces: 'acces-bref', rafraichissement: 'r-bref', accesExpireDansS: 1 }],
  },
  {
    id: 'c-suspendu',
    statut: 'SUSPENDU',
    sessions: [{ acces: 'acces-suspendu', rafraichissement: 'r-suspendu' }],
  },
]);

/**
 * A 36-character id of printable characters without blanks, so it passes the handshake's device
 * check; tests about that check override it.
 */
const APPAREIL = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';

/**
 * Filled by `ouvrir` alone; a socket created any other way would not be closed after its test.
 */
const clients: Socket[] = [];
afterEach(() => {
  // `splice(0)` returns the whole list and empties it in one step, so the next test does not close
  // these sockets again.
  for (const client of clients.splice(0)) client.close();
});

/**
 * Opens a client and returns at once, before the handshake has finished. Reconnection is off so
 * that a refusal or a disconnection stays final instead of starting another attempt, and
 * `forceNew` gives each client its own connection, so ending one cannot take down another to the
 * same URL.
 */
function ouvrir(url: string, auth: Record<string, unknown>): Socket {
  const client = connecter(`${url}/rides`, {
    path: '/socket.io',
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth,
  });
  clients.push(client);
  return client;
}

/**
 * A handshake that is valid apart from the token given; refusal cases spread it and change a
 * single field.
 */
const authDe = (token: string) => ({ token, appareilId: APPAREIL, application: 'PASSAGER' });

/** The connection's outcome: the confirmation payload, or the refusal's `data`. */
function issue(client: Socket): Promise<{ confirme: unknown } | { refus: unknown }> {
  // Never rejects: a refusal is a value to compare too. It waits for the server's own
  // `connexion.confirmee` rather than the client's `connect`, because the server emits it after
  // joining the socket to its account and session rooms, so room-based sends work from then on.
  // Call it in the same turn as `ouvrir`, or the outcome may already have gone by.
  return new Promise((resolve) => {
    client.on('connexion.confirmee', (donnees: unknown) => resolve({ confirme: donnees }));
    client.on('connect_error', (erreur: Error & { data?: unknown }) =>
      resolve({ refus: erreur.data }),
    );
  });
}

/**
 * Declares no engaged ride itself, so tests that need a position accepted use `serveurEngage`.
 */
async function serveur(controles = true) {
  return demarrer({
    TALVOR_ENV: 'test',
    TALVOR_TEST_CONTROLES: controles ? '1' : '0',
    TALVOR_COMPTES_TEST: COMPTES,
  });
}

/** A server whose store the test reaches, to close a session behind the server's back. */
async function serveurAvecStore() {
  let store: StoreLocal | null = null;
  // The module is handed the server's context at startup, and `storeDe` is the same call the
  // realtime code makes to get its store.
  const saisir: ModuleZone = (_api, contexte) => {
    store = storeDe(contexte);
  };
  const { url } = await demarrer(
    { TALVOR_ENV: 'test', TALVOR_TEST_CONTROLES: '1', TALVOR_COMPTES_TEST: COMPTES },
    { zones: [saisir, ...ZONES_API] },
  );
  if (!store) throw new Error('no store');
  // The cast is needed because TypeScript does not follow the assignment made inside `saisir` and
  // still takes the variable for null here.
  return { url, store: store as StoreLocal };
}

/** A server on which one account has an engaged ride, so that its positions are wanted. */
function serveurEngage(compteId: string) {
  // One declared predicate answering true is enough for an account to count as engaged, so this
  // adds to whatever the other modules declare.
  const engager: ModuleZone = (_api, contexte) =>
    declarerEngagement(contexte, (id) => id === compteId);
  return demarrer(
    { TALVOR_ENV: 'test', TALVOR_TEST_CONTROLES: '1', TALVOR_COMPTES_TEST: COMPTES },
    { zones: [engager, ...ZONES_API] },
  );
}

/**
 * Resolves with the client's reason. `io server disconnect` means the server ended the socket on
 * purpose, as opposed to a lost transport.
 */
function deconnexion(client: Socket): Promise<string> {
  return new Promise((resolve) => client.on('disconnect', resolve));
}

async function post(url: string, chemin: string, corps: unknown) {
  const res = await fetch(`${url}${chemin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corps),
  });
  return { status: res.status, corps: await res.json() };
}

describe('the /rides namespace', () => {
  it('confirms an authenticated connection', async () => {
    const { url } = await serveur();
    const resultat = await issue(ouvrir(url, authDe('acces-ama')));
    expect(resultat).toMatchObject({ confirme: { connecteA: expect.any(String) } });
  });

  // The server checks the token first, then the application, then the device id. The last two
  // cases therefore carry a valid token, since a bad one would be answered with its own code
  // before they were reached.
  it.each([
    ['no token', { appareilId: APPAREIL, application: 'PASSAGER' }, 'JETON_INVALIDE'],
    ['an unknown token', authDe('inconnu'), 'JETON_INVALIDE'],
    ['a replaced session', authDe('acces-remplace'), 'SESSION_REMPLACEE'],
    ['a suspended account', authDe('acces-suspendu'), 'COMPTE_SUSPENDU'],
    [
      'another application',
      { ...authDe('acces-ama'), application: 'CHAUFFEUR' },
      'PERMISSION_REFUSEE',
    ],
    ['no device id', { token: 'acces-ama', application: 'PASSAGER' }, 'APPAREIL_INVALIDE'],
  ])('refuses %s with its code in data.code', async (_cas, auth, code) => {
    const { url } = await serveur();
    const resultat = await issue(ouvrir(url, auth));
    expect(resultat).toEqual({ refus: { code, message: expect.any(String) } });
  });

  it('acknowledges location.update and binds it to the sender’s own account', async () => {
    const { url } = await serveurEngage('c-ama');
    const client = ouvrir(url, authDe('acces-ama'));
    await issue(client);
    // The payload names another account on purpose: the server takes the account from the verified
    // token and reads only `lat` and `lng`.
    const accuse = await client.emitWithAck('location.update', {
      lat: 5.33,
      lng: -4.02,
      compteId: 'c-kofi',
    });
    // Exact equality also proves that the foreign `compteId` is not echoed back.
    expect(accuse).toEqual({
      ok: true,
      message: 'Position reçue.',
      data: { lat: 5.33, lng: -4.02 },
    });

    const ama = await fetch(`${url}/__test/temps-reel/positions?compteId=c-ama`);
    expect((await ama.json()).data).toMatchObject({ lat: 5.33, lng: -4.02 });
    const kofi = await fetch(`${url}/__test/temps-reel/positions?compteId=c-kofi`);
    expect((await kofi.json()).data).toBeNull();
  });

  it('refuses a position without an engaged ride, and one sent too soon after the last', async () => {
    const { url } = await serveurEngage('c-ama');
    const kofi = ouvrir(url, authDe('acces-kofi'));
    const ama = ouvrir(url, authDe('acces-ama'));
    // Both sockets must be confirmed before the positions are sent, so that the acknowledgements
    // below concern the ride and the pace only.
    await Promise.all([issue(kofi), issue(ama)]);
    expect(await kofi.emitWithAck('location.update', { lat: 5.3, lng: -4 })).toMatchObject({
      ok: false,
      error: 'AUCUNE_COURSE_ENGAGEE',
    });
    expect(await ama.emitWithAck('location.update', { lat: 5.3, lng: -4 })).toMatchObject({
      ok: true,
    });
    // Sent right after the accepted one, so the gap is under the 4,000 ms of simulation time
    // required between two accepted positions.
    expect(await ama.emitWithAck('location.update', { lat: 5.3, lng: -4 })).toMatchObject({
      ok: false,
      error: 'POSITION_TROP_FREQUENTE',
    });
    const recues = await fetch(`${url}/__test/temps-reel/positions/recues?compteId=c-ama`);
    // Counts 2 although one was refused: a valid position is counted before the ride and interval
    // checks. Only an accepted one replaces the stored position.
    expect((await recues.json()).data).toEqual({ nombre: 2 });
  });

  // In turn: a number sent as text, a missing longitude, a latitude beyond 90, and a payload that
  // is no object. Validation comes before the ride check, so no engaged ride is needed to get this
  // code.
  it.each([{ lat: '5.3', lng: -4 }, { lat: 5.3 }, { lat: 91, lng: 0 }, 'ici'])(
    'refuses the position %j in its acknowledgement',
    async (position) => {
      const { url } = await serveur();
      const client = ouvrir(url, authDe('acces-ama'));
      await issue(client);
      const accuse = await client.emitWithAck('location.update', position);
      expect(accuse).toMatchObject({ ok: false, error: 'VALIDATION_ECHOUEE' });
    },
  );
});

describe('closed sessions on the realtime channel', () => {
  it('disconnects the sockets of a session at its logout, and only those', async () => {
    const { url } = await serveur();
    const un = ouvrir(url, authDe('acces-un'));
    const deux = ouvrir(url, authDe('acces-deux'));
    await Promise.all([issue(un), issue(deux)]);
    // Attached before the logout, which may disconnect the socket before its HTTP answer is read.
    const fin = deconnexion(un);

    const logout = await fetch(`${url}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: 'Bearer acces-un' },
    });
    expect(logout.status).toBe(200);
    await expect(fin).resolves.toBe('io server disconnect');

    const recu = new Promise((resolve) => deux.on('compte.mis_a_jour', resolve));
    const { corps } = await post(url, '/__test/temps-reel/evenements', {
      compteId: 'c-duo',
      evenement: 'compte.mis_a_jour',
      donnees: { objets: ['compte'] },
    });
    // The event goes to the whole account, which had two sockets; a count of 1 shows that the
    // logged-out one has left the account's room.
    expect(corps.data).toEqual({ sockets: 1 });
    await expect(recu).resolves.toEqual({ objets: ['compte'] });
    expect(deux.connected).toBe(true);
  });

  it('checks the session again on every event, not only at the handshake', async () => {
    const { url, store } = await serveurAvecStore();
    const client = ouvrir(url, authDe('acces-ama'));
    await issue(client);
    const fin = deconnexion(client);
    // Closed without the server's own road, so that only the check on the event can see it.
    for (const session of store.sessions.values()) {
      if (session.compteId === 'c-ama') session.etat = 'REMPLACEE';
    }

    // The check on incoming events answers the acknowledgement before it disconnects; without that
    // answer this await would stay pending.
    const accuse = await client.emitWithAck('location.update', { lat: 5.3, lng: -4 });
    expect(accuse).toEqual({
      ok: false,
      error: 'SESSION_REMPLACEE',
      message: "Votre compte vient d'être ouvert sur un autre appareil.",
    });
    await expect(fin).resolves.toBe('io server disconnect');
    const position = await fetch(`${url}/__test/temps-reel/positions?compteId=c-ama`);
    expect((await position.json()).data).toBeNull();
  });
});

describe('expired access tokens on the realtime channel', () => {
  it('asks for a renewal and disconnects when the access token expires, then reaches it no more', async () => {
    const { url } = await serveur();
    const client = ouvrir(url, authDe('acces-bref'));
    const recus: string[] = [];
    // Registered before the outcome is awaited, so the list holds the server's events from the
    // first one on.
    client.onAny((evenement: string) => recus.push(evenement));
    expect(await issue(client)).toHaveProperty('confirme');
    const fin = deconnexion(client);

    // Nothing is sent here: the server's timer, set to the token's remaining life of about 1
    // second, ends the socket by itself.
    await expect(fin).resolves.toBe('io server disconnect');

    // The renewal request has to come before the disconnection, as a closed socket could no longer
    // receive it.
    expect(recus.at(-1)).toBe('session.renouveler');
    const rest = await fetch(`${url}/api/v1/me`, {
      headers: { authorization: 'Bearer acces-bref' },
    });
    expect(rest.status).toBe(401);
    const { corps } = await post(url, '/__test/temps-reel/evenements', {
      compteId: 'c-bref',
      evenement: 'ride.status',
      donnees: { statut: 'ACCEPTEE' },
    });
    expect(corps.data).toEqual({ sockets: 0 });
  });
});

describe('bounds of the realtime handshake', () => {
  it('refuses a device id over 128 characters or with blanks, and takes one of 128', async () => {
    const { url } = await serveur();
    // 129 is one past the limit of 128, and the second id fails on its space, since only
    // characters from `!` to `~` are accepted.
    for (const appareilId of ['a'.repeat(129), 'mon appareil']) {
      expect(await issue(ouvrir(url, { ...authDe('acces-ama'), appareilId }))).toEqual({
        refus: { code: 'APPAREIL_INVALIDE', message: "L'identifiant de l'appareil est invalide." },
      });
    }
    const limite = { ...authDe('acces-ama'), appareilId: 'a'.repeat(128) };
    expect(await issue(ouvrir(url, limite))).toHaveProperty('confirme');
  });

  it('drops a 500 KB handshake without confirming it, and goes on serving', async () => {
    const { url } = await serveur();
    const client = ouvrir(url, { ...authDe('acces-ama'), appareilId: 'a'.repeat(500_000) });
    const confirme = vi.fn();
    client.on('connexion.confirmee', confirme);
    // Either ending is accepted: the connection closing under the client, or a refusal reported to
    // it. The test rules out only a confirmation.
    await new Promise((resolve) => {
      client.io.on('close', resolve);
      client.on('connect_error', resolve);
    });
    expect(confirme).not.toHaveBeenCalled();
    expect(await issue(ouvrir(url, authDe('acces-ama')))).toHaveProperty('confirme');
  });

  it.each([
    ['GET', '/socket.io/?EIO=4&transport=polling'],
    ['POST', '/socket.io/?EIO=4&transport=polling'],
    ['GET', '/socket.io/'],
    ['GET', '/socket.io'],
  ])(
    'answers %s %s, which is no WebSocket upgrade, with a 400 envelope',
    async (method, chemin) => {
      const { url } = await serveur();
      const res = await fetch(`${url}${chemin}`, { method });
      const corps = await res.json();
      expect(res.status).toBe(400);
      // The comparison depends on order, so `CLES_ENVELOPPE` has to be listed in sorted order.
      expect(Object.keys(corps).sort()).toEqual(CLES_ENVELOPPE);
      expect(corps).toMatchObject({
        success: false,
        error: 'REQUETE_INVALIDE',
        message: "Le canal en temps réel s'ouvre par WebSocket seulement.",
      });
    },
  );
});

describe('test controls of the realtime channel', () => {
  it('emits an event to the sockets of one account only', async () => {
    const { url } = await serveur();
    const ama = ouvrir(url, authDe('acces-ama'));
    const kofi = ouvrir(url, authDe('acces-kofi'));
    await Promise.all([issue(ama), issue(kofi)]);
    const recus: string[] = [];
    kofi.on('compte.mis_a_jour', () => recus.push('kofi'));
    const recu = new Promise((resolve) => ama.on('compte.mis_a_jour', resolve));

    const { corps } = await post(url, '/__test/temps-reel/evenements', {
      compteId: 'c-ama',
      evenement: 'compte.mis_a_jour',
      donnees: { objets: ['compte'] },
    });
    expect(corps.data).toEqual({ sockets: 1 });
    await expect(recu).resolves.toEqual({ objets: ['compte'] });
    // Checked once the other account's socket has received its event; the count of 1 above already
    // shows that a single socket was addressed.
    expect(recus).toEqual([]);
  });

  it('lists the connections of an account without any token', async () => {
    const { url } = await serveur();
    await issue(ouvrir(url, authDe('acces-ama')));
    const res = await fetch(`${url}/__test/temps-reel/connexions?compteId=c-ama`);
    const { data } = await res.json();
    expect(data).toEqual([
      {
        appareilId: APPAREIL,
        application: 'PASSAGER',
        sessionId: expect.any(String),
        jetonDansAdresse: false,
      },
    ]);
    // The token is kept in the socket's data on the server, so this guards against the listing
    // returning that object whole.
    expect(JSON.stringify(data)).not.toContain('acces-ama');
  });

  it('disconnects an account from the server side', async () => {
    const { url } = await serveur();
    const client = ouvrir(url, authDe('acces-ama'));
    await issue(client);
    const raison = new Promise((resolve) => client.on('disconnect', resolve));
    const { corps } = await post(url, '/__test/temps-reel/deconnexions', { compteId: 'c-ama' });
    expect(corps.data).toEqual({ sockets: 1 });
    await expect(raison).resolves.toBe('io server disconnect');
  });

  it('refuses the next connections of an account with the code asked for', async () => {
    const { url } = await serveur();
    await post(url, '/__test/temps-reel/refus', {
      compteId: 'c-ama',
      code: 'JETON_INVALIDE',
      nombre: 2,
    });
    // Each attempt is awaited and spends one refusal: 2 falls to 1, then to 0. The third attempt
    // finds none left and is confirmed. The token itself stays valid throughout, since imposed
    // refusals are applied after the normal checks.
    for (let i = 0; i < 2; i++) {
      expect(await issue(ouvrir(url, authDe('acces-ama')))).toMatchObject({
        refus: { code: 'JETON_INVALIDE' },
      });
    }
    expect(await issue(ouvrir(url, authDe('acces-ama')))).toHaveProperty('confirme');
    expect(await issue(ouvrir(url, authDe('acces-kofi')))).toHaveProperty('confirme');
  });

  // With the setting at `0` the routes are not registered at all, hence a 404 rather than a
  // permission error.
  it('exist only with the test controls on', async () => {
    const { url } = await serveur(false);
    const { status } = await post(url, '/__test/temps-reel/deconnexions', { compteId: 'c-ama' });
    expect(status).toBe(404);
  });
});

describe('GET /auth/session', () => {
  it.each([
    ['acces-ama', 200, null],
    ['acces-remplace', 401, 'SESSION_REMPLACEE'],
    ['inconnu', 401, 'JETON_INVALIDE'],
    [null, 401, 'JETON_INVALIDE'],
  ])('answers the bearer %s with %i', async (jeton, status, code) => {
    const { url } = await serveur();
    const res = await fetch(`${url}/api/v1/auth/session`, {
      headers: jeton ? { authorization: `Bearer ${jeton}` } : {},
    });
    const corps = await res.json();
    expect(res.status).toBe(status);
    // On success `code` is null, so the envelope must carry `error` as an explicit null; a missing
    // key would fail here.
    expect(corps.error).toBe(code);
    if (status === 200) expect(corps.data).toMatchObject({ etat: 'ACTIVE' });
  });
});
