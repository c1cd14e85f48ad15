/*
 * Exercises a running server from the outside: through `fetch` for ordinary requests, through raw
 * TCP sockets for those `fetch` would not send, and through a Socket.IO client for realtime. Each
 * test starts its server with `demarrer`, and those needing a route that echoes, validates or
 * fails add `zoneDeTest` to the usual zones. The recurring demand is that a failure, whether
 * raised by a route, the body parser, the HTTP parser or an upgrade, reaches the client as the
 * same JSON envelope.
 */
import { connect } from 'node:net';
import { io as connecter, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModuleZone } from './contexte';
import { CodeErreur, ErreurApi, ok } from './envelope';
import { BODY_LIMIT, createServer, ZONES_API } from './server';
import { readSettings } from './settings';
import { CLES_ENVELOPPE, demarrer } from './test_support';

// Routes that only tests need: a JSON echo, a validated route, and two that fail.
const zoneDeTest: ModuleZone = (api) => {
  // Sends back the parsed body, so a test can see exactly what the parser let through.
  api.post('/echo', async (request, reply) => ok(reply, request.body));
  api.post(
    '/valide',
    {
      schema: {
        body: { type: 'object', required: ['nom'], properties: { nom: { type: 'string' } } },
      },
    },
    async (request, reply) => ok(reply, request.body),
  );
  // The message stands for internal detail: the tests look for it on the console and demand its
  // absence from the answer.
  api.get('/panne', async () => {
    throw new Error('panne interne: jeton=abc');
  });
  // Unlike the plain Error above, this failure carries a status, code, message and details that
  // are meant for the client.
  api.get('/refus', async () => {
    throw new ErreurApi(403, CodeErreur.permissionRefusee, 'Accès refusé.', { role: 'PASSAGER' });
  });
};

/**
 * The usual zones stay in place, so the added routes run under the same body parsing and failure
 * handling as the real ones.
 */
async function demarrerAvecZoneDeTest() {
  return demarrer({}, { zones: [...ZONES_API, zoneDeTest] });
}

describe('health', () => {
  it('answers the state of the server in the envelope', async () => {
    const { url } = await demarrer({ TALVOR_ENV: 'test' });
    // The query is there to show that `path` in the envelope leaves it out.
    const res = await fetch(`${url}/api/v1/health?verbose=1`);
    const corps = await res.json();

    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Comparing the whole key list catches an extra or missing field of the envelope;
    // `toMatchObject` below would let an extra one pass.
    expect(Object.keys(corps).sort()).toEqual(CLES_ENVELOPPE);
    expect(corps).toMatchObject({
      success: true,
      error: null,
      details: null,
      statusCode: 200,
      path: '/api/v1/health',
      data: { status: 'ok', environment: 'test', services: { tempsReel: 'ok' } },
    });
    // The pattern has no end anchor, so a suffix after the three numbers is accepted.
    expect(corps.data.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(corps.data.uptime).toBeGreaterThanOrEqual(0);
  });
});

describe('listening', () => {
  it('reports the real port when asked for a free one', async () => {
    const { url, app } = await demarrer();
    const { port } = new URL(url);

    // A server that repeated the port it was asked for would report 0 here.
    expect(Number(port)).toBeGreaterThan(0);
    expect(app.server.listening).toBe(true);
  });

  it('rejects when the port is taken', async () => {
    const { url } = await demarrer();
    // The first server still holds this port, so the second has to fail while starting to listen.
    const settings = readSettings({ PORT: new URL(url).port }, () => {});

    // The system's error code must survive the rejection, so that the caller can tell a taken port
    // from another failure.
    await expect(createServer(settings)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

describe('failures', () => {
  // The text alone is as long as the limit, and the JSON around it adds 12 bytes, so the body is
  // just too big.
  const grosCorps = JSON.stringify({ texte: 'x'.repeat(BODY_LIMIT) });
  // One request per row with the answer it must get. A row without `init` is a plain GET, and
  // `chemin` is also the `path` expected in the envelope.
  const cas: {
    nom: string;
    chemin: string;
    init?: RequestInit;
    status: number;
    code: string;
  }[] = [
    {
      nom: 'malformed JSON',
      chemin: '/api/v1/echo',
      init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' },
      status: 400,
      code: CodeErreur.validationEchouee,
    },
    {
      nom: 'empty JSON body',
      chemin: '/api/v1/echo',
      init: { method: 'POST', headers: { 'content-type': 'application/json' } },
      status: 400,
      code: CodeErreur.validationEchouee,
    },
    {
      nom: 'prototype poisoning',
      chemin: '/api/v1/echo',
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"__proto__":{"admin":true}}',
      },
      status: 400,
      code: CodeErreur.validationEchouee,
    },
    {
      nom: 'body over 1 MiB',
      chemin: '/api/v1/echo',
      init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: grosCorps },
      status: 413,
      code: CodeErreur.validationEchouee,
    },
    {
      nom: 'plain text body',
      chemin: '/api/v1/echo',
      init: { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'bonjour' },
      status: 415,
      code: CodeErreur.validationEchouee,
    },
    {
      nom: 'XML body',
      chemin: '/api/v1/echo',
      init: { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' },
      status: 415,
      code: CodeErreur.validationEchouee,
    },
    {
      nom: 'body failing the route schema',
      chemin: '/api/v1/valide',
      init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
      status: 400,
      code: CodeErreur.validationEchouee,
    },
    {
      nom: 'unknown API route',
      chemin: '/api/v1/inconnue',
      status: 404,
      code: 'RESSOURCE_INTROUVABLE',
    },
    {
      nom: 'unknown method on a known route',
      chemin: '/api/v1/health',
      init: { method: 'DELETE' },
      status: 404,
      code: CodeErreur.ressourceIntrouvable,
    },
    {
      nom: 'undecodable URL',
      chemin: '/api/v1/%E0%A4%A',
      status: 400,
      code: CodeErreur.requeteInvalide,
    },
    {
      nom: 'failure a route raises on purpose',
      chemin: '/api/v1/refus',
      status: 403,
      code: CodeErreur.permissionRefusee,
    },
    { nom: 'unexpected error', chemin: '/api/v1/panne', status: 500, code: 'ERREUR_SERVEUR' },
  ];

  // Every row goes through the same checks, so a new kind of failure needs only a row in `cas`.
  it.each(cas)('$nom gives a $status envelope', async ({ chemin, init, status, code }) => {
    // Keeps the stack that the unexpected error writes out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { url } = await demarrerAvecZoneDeTest();
    const res = await fetch(`${url}${chemin}`, init);
    // A response body can be read once only, and the raw text is needed again for the leak check
    // below.
    const texte = await res.text();
    const corps = JSON.parse(texte);

    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // A failure has exactly the keys of a success, so a client can read both the same way.
    expect(Object.keys(corps).sort()).toEqual(CLES_ENVELOPPE);
    expect(corps).toMatchObject({ success: false, data: null, error: code, statusCode: status });
    // The path comes back as it was sent, even for the URL that cannot be decoded.
    expect(corps.path).toBe(chemin);
    // Some visible text is enough here; exact wordings are checked in the tests that concern them.
    expect(corps.message).toEqual(expect.stringMatching(/\S/));
    // Nothing of the framework or of the code leaks out.
    expect(texte).not.toMatch(/FST_|\.ts:\d|at \w|Error|panne interne|jeton/);
    consoleError.mockRestore();
  });

  it('refuses a body nested past the limit at parsing, and accepts one at the limit', async () => {
    const { url } = await demarrerAvecZoneDeTest();
    const envoyer = (body: string) =>
      fetch(`${url}/api/v1/echo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    // These 120,000 bytes are far below the 1 MiB body limit, so the refusal can come only from
    // the nesting.
    const profond = await envoyer(`${'['.repeat(60_000)}${']'.repeat(60_000)}`);
    // Brackets inside strings do not count.
    const limite = `${'{"a":'.repeat(31)}["[[[[{{{{"]${'}'.repeat(31)}`;
    // `limite` nests 31 objects around one array, which makes the 32 levels allowed. Its string
    // holds eight more opening brackets, so a count that looked inside strings would reach 40 and
    // refuse it.
    const accepte = await envoyer(limite);

    expect(profond.status).toBe(400);
    expect(await profond.json()).toMatchObject({
      success: false,
      error: 'VALIDATION_ECHOUEE',
      message: 'Le corps de la requête est trop imbriqué.',
      details: { profondeurMax: 32 },
    });
    expect(accepte.status).toBe(200);
    // The echo proves that the deepest accepted body also arrives unchanged.
    expect((await accepte.json()).data).toEqual(JSON.parse(limite));
  });

  it('gives schema failures per field and purpose-raised failures their own details', async () => {
    const { url } = await demarrerAvecZoneDeTest();
    const valide = await fetch(`${url}/api/v1/valide`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"prenom":"Awa"}',
    }).then((r) => r.json());
    const refus = await fetch(`${url}/api/v1/refus`).then((r) => r.json());

    // The body gave `prenom` instead of `nom`. `toEqual` shows that only the missing field is
    // reported, by name, and that the unknown one draws no entry.
    expect(valide.details).toEqual({ nom: 'Champ obligatoire.' });
    expect(refus).toMatchObject({ message: 'Accès refusé.', details: { role: 'PASSAGER' } });
  });

  it('keeps the stack of an unexpected error on the server console', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { url } = await demarrerAvecZoneDeTest();
    const corps = await fetch(`${url}/api/v1/panne`).then((r) => r.json());

    // The client gets a general sentence; the original message is looked for on the console only.
    expect(corps.message).toBe(
      'Une erreur est survenue de notre côté. Réessayez dans quelques instants.',
    );
    // Joins the arguments of all the calls, so the check does not depend on which call or position
    // held the error.
    const journalise = consoleError.mock.calls.flat();
    // The Error object itself must be logged, not just its message, because the object carries the
    // stack.
    expect(journalise.some((v) => v instanceof Error && v.message.includes('panne interne'))).toBe(
      true,
    );
    consoleError.mockRestore();
  });

  it('still accepts JSON up to the body limit', async () => {
    const { url } = await demarrerAvecZoneDeTest();
    // Twenty bytes are left for the JSON around the text, which takes 12, so the body ends 8 bytes
    // under the limit. The charset in the content type must be accepted as well.
    const corps = { texte: 'x'.repeat(BODY_LIMIT - 20) };
    const res = await fetch(`${url}/api/v1/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(corps),
    });

    expect(res.status).toBe(200);
    expect((await res.json()).data.texte).toHaveLength(BODY_LIMIT - 20);
  });

  it('answers a request without Host with a 400 envelope', async () => {
    const { url } = await demarrer();
    const port = Number(new URL(url).port);
    // A raw socket is used because `fetch` adds a Host header by itself. `Connection: close` has
    // the server end the connection after its answer, and that end settles the promise.
    const brut = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET /api/v1/health HTTP/1.1\r\nConnection: close\r\n\r\n'),
      );
      let recu = '';
      socket.on('data', (morceau) => {
        recu += morceau.toString();
      });
      socket.on('end', () => resolve(recu));
      socket.on('error', reject);
    });
    // The first blank line separates the headers from the body. The empty defaults make a
    // truncated answer fail in the checks below and not in the destructuring.
    const [entete = '', corps = ''] = brut.split('\r\n\r\n');

    expect(entete).toMatch(/^HTTP\/1\.1 400 /);
    expect(entete).toMatch(/content-type: application\/json/i);
    // The request line was readable, so the envelope can still name the path.
    expect(JSON.parse(corps)).toMatchObject({
      success: false,
      error: 'REQUETE_INVALIDE',
      statusCode: 400,
      path: '/api/v1/health',
    });
  });

  it('answers an envelope to a request the HTTP parser rejects', async () => {
    const { url } = await demarrer();
    const port = Number(new URL(url).port);
    const brut = await new Promise<string>((resolve, reject) => {
      // This is no request line at all, so parsing fails before any request exists and no route or
      // hook can write the answer.
      const socket = connect(port, '127.0.0.1', () => socket.write('PAS HTTP DU TOUT\r\n\r\n'));
      let recu = '';
      socket.on('data', (morceau) => {
        recu += morceau.toString();
      });
      socket.on('end', () => resolve(recu));
      socket.on('error', reject);
    });
    const [entete = '', corps = ''] = brut.split('\r\n\r\n');

    expect(entete).toMatch(/^HTTP\/1\.1 400 /);
    // No path is expected here, since no URL could be read from what was sent.
    expect(JSON.parse(corps)).toMatchObject({
      success: false,
      error: CodeErreur.requeteInvalide,
      statusCode: 400,
    });
  });
});

describe('requestId', () => {
  it('echoes a sane X-Request-Id, on successes and failures', async () => {
    const { url } = await demarrer();
    // At 96 characters it stays within the 100 allowed, and its tail has a dot, an underscore, a
    // digit and a hyphen, so each kind of accepted character is covered.
    const id = `${'a'.repeat(90)}.B_9-z`;
    // The second path is unknown, which shows that a 404 envelope carries the id too.
    for (const chemin of ['/api/v1/health', '/api/v1/inconnue']) {
      const corps = await fetch(`${url}${chemin}`, { headers: { 'X-Request-Id': id } }).then((r) =>
        r.json(),
      );
      expect(corps.requestId).toBe(id);
    }
  });

  // The first value is one character past the limit; each of the others holds a character outside
  // the accepted set.
  it.each([
    ['too long', 'a'.repeat(101)],
    ['with a space', 'abc def'],
    ['with a slash', '../etc'],
    ['with markup', '<script>'],
    ['with non-ASCII letters', 'requête'],
  ])('replaces one %s by a generated id', async (_nom, hostile) => {
    const { url } = await demarrer();
    const res = await fetch(`${url}/api/v1/health`, {
      headers: { 'X-Request-Id': hostile },
    });
    const { requestId } = await res.json();

    // Rules out a generated id that merely wraps the refused value; the next check then holds it
    // to the form required of a client's id.
    expect(requestId).not.toContain(hostile);
    expect(requestId).toMatch(/^[A-Za-z0-9._-]{1,100}$/);
  });

  it('generates a distinct id for each request without one', async () => {
    const { url } = await demarrer();
    // Both requests leave together, so the ids must differ even when they are made at nearly the
    // same moment.
    const ids = await Promise.all(
      [1, 2].map(() => fetch(`${url}/api/v1/health`).then(async (r) => (await r.json()).requestId)),
    );

    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('realtime', () => {
  const APPAREIL = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
  // Gives the server one account, whose access token `a1` is the one that `ouvrir` presents.
  const avecCompte = {
    TALVOR_TEST_CONTROLES: '1',
    TALVOR_COMPTES_TEST: JSON.stringify([
      { id: 'c1', sessions: [{ acces: 'a1', rafraichissement: 'r1' }] },
    ]),
  };
  // Filled by `ouvrir` and emptied after each test.
  const clients: Socket[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its content, so no client is closed again
    // after a later test, and none stays open when a check fails midway.
    for (const client of clients.splice(0)) client.close();
  });

  // Opens a client on one namespace. Websocket is its only transport, so it cannot fall back to
  // polling, and without reconnection a refused or closed client stays that way instead of hiding
  // the outcome by a retry.
  function ouvrir(url: string, espace: string): Socket {
    const client = connecter(`${url}${espace}`, {
      path: '/socket.io',
      transports: ['websocket'],
      reconnection: false,
      auth: { token: 'a1', appareilId: APPAREIL, application: 'PASSAGER' },
    });
    clients.push(client);
    return client;
  }

  it('accepts a websocket connection to /rides on the HTTP port', async () => {
    const { url, io } = await demarrer(avecCompte);
    const client = ouvrir(url, '/rides');
    // Listening for `connect_error` makes a refusal fail the test at once, with its reason,
    // instead of by a timeout.
    await new Promise<void>((resolve, reject) => {
      client.on('connect', resolve);
      client.on('connect_error', reject);
    });

    expect(client.io.engine.transport.name).toBe('websocket');
    // Checks the server's side too: the client was admitted to `/rides` itself, not just to the
    // underlying connection.
    expect(io.of('/rides').sockets.size).toBe(1);
  });

  it('refuses the long-polling transport', async () => {
    const { url } = await demarrer();
    // The protocol number is the one the server accepts, so the transport alone explains the 400.
    const res = await fetch(`${url}/socket.io/?EIO=4&transport=polling`);

    expect(res.status).toBe(400);
  });

  it('closes with a client still connected, disconnecting it', async () => {
    const serveur = await demarrer(avecCompte);
    const client = ouvrir(serveur.url, '/rides');
    await new Promise<void>((resolve) => client.on('connect', resolve));
    // The listener has to be in place before `close` is called, or the event could pass unseen.
    const deconnecte = new Promise<string>((resolve) => client.on('disconnect', resolve));

    // Must complete although a websocket is still open, which would otherwise hold the HTTP
    // server's closing back.
    await serveur.close();

    await expect(deconnecte).resolves.toBeDefined();
    // A failed `fetch` shows that the port no longer accepts connections; an error envelope would
    // resolve instead.
    await expect(fetch(`${serveur.url}/api/v1/health`)).rejects.toThrow();
  });

  /** Sends a WebSocket upgrade and reads everything until the server closes. */
  function miseANiveau(
    url: string,
    chemin: string,
    cle = 'dGhlIHNhbXBsZSBub25jZQ==',
  ): Promise<string> {
    const { port } = new URL(url);
    return new Promise((resolve) => {
      const morceaux: Buffer[] = [];
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write(
          `GET ${chemin} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n` +
            `Connection: Upgrade\r\nSec-WebSocket-Key: ${cle}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
        ),
      );
      // Pieces are kept as bytes and joined at the end, because a read may stop anywhere in the
      // answer.
      socket.on('data', (m: Buffer) => morceaux.push(m));
      // Latin-1 turns each byte into one character, so even binary websocket frames would come
      // through without a decoding failure. Resolving on `close` also covers connections that end
      // by an error.
      socket.on('close', () => resolve(Buffer.concat(morceaux).toString('latin1')));
      // An `error` event without a listener would be thrown. Nothing is needed here, since `close`
      // follows and settles the promise with what was received.
      socket.on('error', () => {});
      // Bounds the wait: had the server switched protocols and kept the connection open, the
      // promise would still resolve after 3 seconds and the checks would fail on its content.
      setTimeout(() => socket.destroy(), 3_000);
    });
  }

  // Each row spoils one part of the upgrade and keeps the rest valid. An undefined key selects the
  // well-formed default of `miseANiveau`.
  it.each([
    ['protocol 3', '/socket.io/?EIO=3&transport=websocket', undefined],
    ['no protocol', '/socket.io/?transport=websocket', undefined],
    ['an unknown transport', '/socket.io/?EIO=4&transport=pigeon', undefined],
    ['an unknown session', '/socket.io/?EIO=4&transport=websocket&sid=inconnu', undefined],
    ['a malformed key', '/socket.io/?EIO=4&transport=websocket', 'courte'],
  ])(
    'answers an upgrade with %s by one 400 envelope, never a switch first',
    async (_cas, chemin, cle) => {
      const { url } = await demarrer();
      const brut = await miseANiveau(url, chemin, cle);

      const [tete = '', corps = ''] = brut.split('\r\n\r\n');
      // Collects every status line of the whole exchange, so a 101 sent before the 400 would
      // appear as a second entry and fail the comparison.
      expect(brut.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 400']);
      expect(tete.toLowerCase()).toContain('content-type: application/json');
      const enveloppe = JSON.parse(corps);
      // Upgrades bypass the ordinary routes, yet the refusal must have the same keys as their
      // envelopes, with the query left out of `path`.
      expect(Object.keys(enveloppe).sort()).toEqual(CLES_ENVELOPPE);
      expect(enveloppe).toMatchObject({
        success: false,
        error: CodeErreur.requeteInvalide,
        statusCode: 400,
        path: '/socket.io/',
      });
    },
  );
});
