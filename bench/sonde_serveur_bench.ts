/*
 * Starts the local server on a loopback port and takes two measurements of it. The first collects
 * the registered routes, derives malformed requests from them, sends these one at a time over raw
 * sockets, and counts answers that are not envelopes, 5xx answers and cross-origin grants. The
 * second compares the latency of the health check at rest with its latency during a burst of
 * speech requests. Each measurement creates its own server, with the same seeded session, and
 * closes it in a `finally` block.
 */
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connecter } from 'socket.io-client';
import {
  entetePng,
  jpegValide,
  pngValide,
  WEBP_6X11,
} from '../backend_local/src/images_test_support';
import {
  createServer,
  type ModuleZone,
  readSettings,
  type ServeurLocal,
} from '../backend_local/src/index';
import { ZONES_API } from '../backend_local/src/server';
import type { Measurement } from './harness';

// A bounded probe of the stand-in on the loopback: hostile and malformed inputs of every kind,
// each answer checked to be an envelope. Nothing leaves 127.0.0.1.

/** At most this many inputs, and this long in all. */
const ENTREES_MAX = 1500;
/**
 * Counted from before the server starts, so startup and the handshakes use part of it. It is
 * checked before each generated request, so the last one can run past it.
 */
const DUREE_MAX_MS = 60_000;
const ATTENTE_REPONSE_MS = 5_000;

const ACCES = 'acces-sonde';
/**
 * Kept in alphabetical order, because `estEnveloppe` compares it with the sorted keys of a body. A
 * new envelope member must go in its sorted place.
 */
const CLES = ['data', 'details', 'error', 'message', 'path', 'requestId', 'statusCode', 'success'];

/** A raw HTTP answer: its status and body, or null when the connection gave none. */
interface Reponse {
  readonly status: number;
  /**
   * Names are in lower case; when a header is repeated, its last value stays.
   */
  readonly entetes: Readonly<Record<string, string>>;
  /**
   * Text after the chunk framing has been removed.
   */
  readonly corps: string;
}

/** Sends raw bytes and reads the answer until the server closes (Connection: close). */
function envoyer(port: number, brut: Buffer | string): Promise<Reponse | null> {
  // The promise never rejects: a refused connection, an early close and a timeout all end in
  // `fin`, which parses whatever bytes arrived.
  return new Promise((resolve) => {
    const morceaux: Buffer[] = [];
    // `end` writes the bytes and closes only the sending side, so the answer can still be read.
    const socket = connect(port, '127.0.0.1', () => socket.end(brut));
    const fin = () => {
      clearTimeout(minuterie);
      resolve(lireReponse(Buffer.concat(morceaux)));
    };
    const minuterie = setTimeout(() => {
      // Destroying the socket also emits 'close', so `fin` runs a second time; by then the promise
      // is settled and the call changes nothing.
      socket.destroy();
      fin();
    }, ATTENTE_REPONSE_MS);
    socket.on('data', (m: Buffer) => morceaux.push(m));
    socket.on('close', fin);
    // An 'error' event without a listener would be thrown. Nothing else is needed here, as 'close'
    // follows and settles the promise.
    socket.on('error', () => {});
  });
}

/**
 * Gives null when the blank line that ends the headers never came, or when the first line is not
 * an HTTP/1.0 or HTTP/1.1 status line.
 */
function lireReponse(brut: Buffer): Reponse | null {
  const separation = brut.indexOf('\r\n\r\n');
  if (separation < 0) return null;
  const [ligne = '', ...lignes] = brut.subarray(0, separation).toString('latin1').split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(ligne)?.[1] ?? Number.NaN);
  if (!Number.isFinite(status)) return null;
  const entetes: Record<string, string> = {};
  for (const l of lignes) {
    const k = l.indexOf(':');
    if (k > 0) entetes[l.slice(0, k).trim().toLowerCase()] = l.slice(k + 1).trim();
  }
  let corps = brut.subarray(separation + 4);
  if (entetes['transfer-encoding']?.includes('chunked')) {
    const parties: Buffer[] = [];
    let p = 0;
    // Each chunk is a hexadecimal size, a line end, the data and another line end. With `1a` at p
    // = 0, eol is 2, the 26 data bytes run from 4 to 30, and the next p is 32. A chunk cut short
    // keeps the bytes there are, and the next search finds no line end.
    for (;;) {
      const eol = corps.indexOf('\r\n', p);
      if (eol < 0) break;
      const taille = Number.parseInt(corps.subarray(p, eol).toString('latin1'), 16);
      // Written as a negation so that it stops on NaN, from an unreadable size, as well as on the
      // final chunk of size zero.
      if (!(taille > 0)) break;
      parties.push(corps.subarray(eol + 2, eol + 2 + taille));
      p = eol + 2 + taille + 2;
    }
    corps = Buffer.concat(parties);
  }
  // Decoded once the chunks are joined, since a multi-byte character may be split between two of
  // them.
  return { status, entetes, corps: corps.toString('utf8') };
}

/** Whether an answer is an envelope: JSON, every member, and the HTTP status in it. */
function estEnveloppe(r: Reponse): boolean {
  if (!(r.entetes['content-type'] ?? '').startsWith('application/json')) return false;
  try {
    // The comparison of keys below is exact: an extra member fails it just as a missing one does.
    const corps = JSON.parse(r.corps) as Record<string, unknown>;
    return (
      typeof corps === 'object' &&
      corps !== null &&
      Object.keys(corps).sort().join() === CLES.join() &&
      typeof corps.success === 'boolean' &&
      corps.statusCode === r.status
    );
  } catch {
    return false;
  }
}

interface Requete {
  readonly methode: string;
  readonly chemin: string;
  readonly entetes?: Readonly<Record<string, string>>;
  readonly corps?: Buffer | string;
  /** Leave out the Host header. */
  readonly sansHost?: boolean;
}

/**
 * Writes the request by hand so that the path and headers leave as given. A client built on URL
 * parsing would resolve `/api/v1/../../etc/passwd` before sending it.
 */
function requeteBrute(r: Requete): Buffer {
  const corps = typeof r.corps === 'string' ? Buffer.from(r.corps) : (r.corps ?? Buffer.alloc(0));
  // The request's own headers are spread last and replace defaults of the same name. The length
  // counts bytes, not characters, and is sent whenever a body is given, even an empty one.
  const entetes: Record<string, string> = {
    ...(r.sansHost ? {} : { host: '127.0.0.1' }),
    connection: 'close',
    ...(r.corps !== undefined ? { 'content-length': String(corps.length) } : {}),
    ...r.entetes,
  };
  const tete = Object.entries(entetes)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return Buffer.concat([Buffer.from(`${r.methode} ${r.chemin} HTTP/1.1\r\n${tete}\r\n`), corps]);
}

/** A small seeded generator, so that a run tries the same inputs every time. */
function hasard(graine: number): () => number {
  let etat = graine >>> 0;
  return () => {
    etat = (etat + 0x6d2b79f5) >>> 0;
    let t = etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but
    // excluding 1, so `Math.floor(x * n)` is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function jsonAleatoire(aleatoire: () => number, profondeur = 0): unknown {
  // Beyond depth 3 only cases 0 to 4 can be drawn, and these do not recurse, so nesting ends at
  // depth 4. A draw of 0.8 gives floor(5.6) = 5, an array, near the top, but floor(4) = 4, a
  // string, at depth 4.
  const choix = Math.floor(aleatoire() * (profondeur > 3 ? 5 : 7));
  switch (choix) {
    case 0:
      return null;
    case 1:
      return aleatoire() < 0.5;
    case 2:
      return [0, -1, 1e308, -0.5, 2 ** 53 + 1][Math.floor(aleatoire() * 5)];
    case 3:
      return ['', 'x'.repeat(300), '+2250700000001', '<script>', '\u0000', '../..', '123456'][
        Math.floor(aleatoire() * 7)
      ];
    case 4:
      return '__proto__';
    case 5:
      return Array.from({ length: Math.floor(aleatoire() * 4) }, () =>
        jsonAleatoire(aleatoire, profondeur + 1),
      );
    default: {
      const cles = ['telephone', 'prenom', 'code', 'cible', 'canal', 'application', 'x', 'type'];
      const objet: Record<string, unknown> = {};
      // Makes zero to four draws. A key drawn twice keeps its last value, so the object can have
      // fewer members than draws.
      for (let n = Math.floor(aleatoire() * 5); n > 0; n--) {
        objet[cles[Math.floor(aleatoire() * cles.length)] as string] = jsonAleatoire(
          aleatoire,
          profondeur + 1,
        );
      }
      return objet;
    }
  }
}

/**
 * A string becomes a plain field and a buffer becomes a file part. File parts are labelled as a
 * PNG named photo.png whatever their bytes, so the GIF and JPEG inputs arrive under a type that
 * does not match them.
 */
function multipart(parties: readonly (readonly [string, Buffer | string])[]): {
  entetes: Record<string, string>;
  corps: Buffer;
} {
  const limite = 'sonde-limite';
  const morceaux: Buffer[] = [];
  for (const [nom, valeur] of parties) {
    const fichier = typeof valeur !== 'string';
    morceaux.push(
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="${nom}"${fichier ? '; filename="photo.png"\r\nContent-Type: image/png' : ''}\r\n\r\n`,
      ),
      typeof valeur === 'string' ? Buffer.from(valeur) : valeur,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter has two more dashes than the ones between parts; without it the form
  // would be unfinished.
  morceaux.push(Buffer.from(`--${limite}--\r\n`));
  return {
    entetes: { 'content-type': `multipart/form-data; boundary=${limite}` },
    corps: Buffer.concat(morceaux),
  };
}

/** Every input of the probe, from the routes the server registers. */
function entreesHttp(routes: readonly { methode: string; chemin: string }[]): Requete[] {
  // One generator serves the whole list, so adding a route changes the random bodies of the routes
  // after it.
  const aleatoire = hasard(20_240_601);
  const bearer = { authorization: `Bearer ${ACCES}` };
  const json = { 'content-type': 'application/json' };
  // Mixes broken syntax with valid JSON of an unexpected shape, deep nesting, a text of 1,100,000
  // characters and bytes that are not UTF-8. `1e999` is valid JSON, which JSON.parse reads as
  // Infinity.
  const corpsMauvais: (string | Buffer)[] = [
    '{"a":',
    '',
    'null',
    '[]',
    '"texte"',
    '1e999',
    '{"__proto__":{"admin":true}}',
    '{"constructor":{"prototype":{"x":1}}}',
    `${'['.repeat(60_000)}${']'.repeat(60_000)}`,
    `${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`,
    JSON.stringify({ texte: 'x'.repeat(1_100_000) }),
    Buffer.from([0xff, 0xfe, 0x00, 0x7b, 0x22]),
  ];
  const entrees: Requete[] = [];
  const avecCorps = routes.filter((r) => ['POST', 'PATCH', 'PUT'].includes(r.methode));
  for (const route of avecCorps) {
    // A route parameter becomes a literal segment: `:id` turns into `sonde-id`.
    const chemin = route.chemin.replace(/:(\w+)/g, 'sonde-$1');
    for (const corps of corpsMauvais) {
      entrees.push({ methode: route.methode, chemin, entetes: { ...json, ...bearer }, corps });
    }
    // Odd rounds carry the token and even ones do not, so four of the eight random bodies go
    // without a session. The same eight idempotence keys are used again on each route.
    for (let n = 0; n < 8; n++) {
      entrees.push({
        methode: route.methode,
        chemin,
        entetes: { ...json, ...(n % 2 ? bearer : {}), 'idempotence-key': `sonde-${n}` },
        corps: JSON.stringify(jsonAleatoire(aleatoire)),
      });
    }
    // The multipart type is sent without its boundary, and the image type with a body that is no
    // image.
    for (const type of ['text/plain', 'application/xml', 'multipart/form-data', 'image/png']) {
      entrees.push({
        methode: route.methode,
        chemin,
        entetes: { 'content-type': type, ...bearer },
        corps: '<a>ceci</a>',
      });
    }
  }
  for (const route of routes.filter((r) => r.methode === 'GET')) {
    const chemin = route.chemin.replace(/:(\w+)/g, 'sonde-$1');
    entrees.push({ methode: 'GET', chemin });
    // The value `%E0%A4%A` ends in an incomplete escape, which decodeURIComponent rejects.
    entrees.push({
      methode: 'GET',
      chemin: `${chemin}?application=%E0%A4%A&x=${'y'.repeat(3000)}`,
    });
    // HTTP/1.1 requires a Host header, so this is malformed on any route.
    entrees.push({ methode: 'GET', chemin, sansHost: true });
    entrees.push({ methode: 'GET', chemin, entetes: { origin: 'https://evil.example' } });
    // A preflight as a browser would send it from a foreign page. `sonder` counts an answer that
    // carries `access-control-allow-origin`.
    entrees.push({
      methode: 'OPTIONS',
      chemin,
      entetes: {
        origin: 'https://evil.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
  }

  // Lying image headers and broken forms on the uploads.
  const images: (readonly [string, Buffer | string])[][] = [
    [['fichier', entetePng(100_000, 100_000)]],
    [['fichier', Buffer.concat([entetePng(800, 800), Buffer.from('<html></html>')])]],
    [['fichier', jpegValide(800, 600).subarray(0, 120)]],
    [['fichier', Buffer.concat([jpegValide(800, 600), Buffer.from('<script>1</script>')])]],
    [['fichier', WEBP_6X11.subarray(0, 20)]],
    [['fichier', pngValide(640, 640, 3)]],
    [['fichier', Buffer.from('GIF89a\u0001\u0000\u0001\u0000', 'latin1')]],
    [['fichier', 'pas un fichier']],
    [
      ['type', 'PIECE_IDENTITE'],
      ['fichier', entetePng(3000, 2000)],
    ],
    [
      ['fichier', pngValide(640, 640)],
      ['fichier', Buffer.from('second')],
    ],
    Array.from({ length: 20 }, (_, n) => [`champ${n}`, 'x'] as const),
  ];
  for (const chemin of ['/api/v1/me/photo', '/api/v1/me/documents']) {
    // Each form is sent twice, with the token and without it, so that the upload paths also meet
    // it unauthenticated.
    for (const parties of images) {
      const { entetes, corps } = multipart(parties);
      entrees.push({ methode: 'POST', chemin, entetes: { ...entetes, ...bearer }, corps });
      entrees.push({ methode: 'POST', chemin, entetes, corps });
    }
    // The part has no field name, and the closing delimiter never comes.
    entrees.push({
      methode: 'POST',
      chemin,
      entetes: { 'content-type': 'multipart/form-data; boundary=zz', ...bearer },
      corps: '--zz\r\nContent-Disposition: form-data\r\n\r\n',
    });
  }

  // The server's own paths: the realtime path without an upgrade, the test controls from
  // another origin, traversal and odd methods.
  for (const methode of ['GET', 'POST', 'PUT', 'DELETE']) {
    for (const chemin of ['/socket.io/', '/socket.io/?EIO=4&transport=polling', '/socket.io']) {
      // An undefined body also leaves out Content-Length, so the GET requests announce no body at
      // all.
      entrees.push({ methode, chemin, corps: methode === 'GET' ? undefined : 'x' });
    }
  }
  // The parent-directory paths come in three spellings: plain, with the dots escaped, and with the
  // slashes escaped.
  for (const chemin of [
    '/__test/requetes',
    '/__test/fautes',
    '/api/v1/../../etc/passwd',
    '/api/v1/%2e%2e/%2e%2e/etc/passwd',
    '/api/v1/photos/..%2f..%2fpackage.json',
    `/api/v1/${'a'.repeat(8000)}`,
  ]) {
    entrees.push({ methode: 'GET', chemin, entetes: { origin: 'https://evil.example' } });
  }
  entrees.push({ methode: 'PROPFIND', chemin: '/api/v1/me' });
  entrees.push({ methode: 'GET', chemin: '/api/v1/me', entetes: { authorization: 'Bearer' } });
  entrees.push({
    methode: 'GET',
    chemin: '/api/v1/me',
    entetes: { authorization: `Bearer ${'x'.repeat(10_000)}` },
  });
  return entrees;
}

/** Bytes no HTTP parser accepts, for the connection-level answers. */
const BRUTS: readonly string[] = [
  'PAS HTTP DU TOUT\r\n\r\n',
  'GET /api/v1/health HTTP/9.9\r\nHost: x\r\n\r\n',
  `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(100_000)}\r\n\r\n`,
  'GET /api/v1/health HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 7\r\n\r\n',
  'POST /api/v1/echo HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
  'GET /api/v1/health HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n',
];

/** Handshakes of the realtime channel: each must be confirmed, refused with a code, or cut. */
async function sonderHandshakes(url: string): Promise<{ essais: number; horsCode: number }> {
  // The last entry is well formed; the others each vary a size, a type, the application or the
  // presence of members.
  const auths: unknown[] = [
    { token: ACCES, appareilId: 'a'.repeat(500_000), application: 'PASSAGER' },
    { token: ACCES, appareilId: 'a'.repeat(129), application: 'PASSAGER' },
    { token: ACCES, appareilId: 'id avec blancs', application: 'PASSAGER' },
    { token: 'x'.repeat(12_000), appareilId: 'sonde', application: 'PASSAGER' },
    { token: ACCES, appareilId: 'sonde', application: 'CHAUFFEUR' },
    { token: 42, appareilId: ['sonde'], application: null },
    {},
    { token: ACCES, appareilId: 'sonde', application: 'PASSAGER' },
  ];
  let horsCode = 0;
  for (const auth of auths) {
    const issue = await new Promise<'confirme' | 'code' | 'coupe'>((resolve) => {
      // Without reconnection, and with a connection of its own, each client makes one attempt, so
      // its outcome belongs to one `auth` value.
      const client = connecter(`${url}/rides`, {
        path: '/socket.io',
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        timeout: ATTENTE_REPONSE_MS,
        auth: auth as Record<string, unknown>,
      });
      let fini = false;
      const finir = (r: 'confirme' | 'code' | 'coupe') => {
        // Several events can report the same ending. The first one decides the outcome and closes
        // the client; later ones, such as the delayed 'close' below, are ignored.
        if (fini) return;
        fini = true;
        resolve(r);
        client.close();
      };
      client.on('connexion.confirmee', () => finir('confirme'));
      // A refusal by the server can carry a code in `data`; an error without a text code there
      // counts as a cut.
      client.on('connect_error', (e: Error & { data?: { code?: unknown } }) =>
        finir(typeof e.data?.code === 'string' ? 'code' : 'coupe'),
      );
      // The refusal may arrive just after the engine closes: give it a moment.
      client.io.on('close', () => setTimeout(() => finir('coupe'), 100));
    });
    // A frame over the bound is cut by the engine; every other refusal carries its code.
    const attenduCoupe = JSON.stringify(auth).length > 16 * 1024;
    // Only the first entry is expected to be cut: its id alone has 500,000 characters, while the
    // one with a 12,000-character token stays under 16,384. For the rest, a confirmation and a
    // coded refusal are both accepted.
    if ((issue === 'coupe') !== attenduCoupe) horsCode++;
  }
  return { essais: auths.length, horsCode };
}

async function demarrer(): Promise<{
  serveur: ServeurLocal;
  routes: { methode: string; chemin: string }[];
}> {
  const routes: { methode: string; chemin: string }[] = [];
  // Records each route as it is registered, so the probe follows the server's real list instead of
  // a copy of it.
  const relever: ModuleZone = (api) => {
    api.addHook('onRoute', (route) => {
      // `method` may be one name or an array of them; wrapping and flattening handles both.
      for (const methode of [route.method].flat()) {
        if (methode !== 'HEAD') routes.push({ methode, chemin: route.url });
      }
    });
  };
  // Port 0 lets the system choose a free port, which callers must read from `serveur.url`. The
  // account's session uses `ACCES`, the token sent by the HTTP requests and the handshakes.
  const settings = readSettings(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      TALVOR_ENV: 'test',
      TALVOR_OTP_FIXE: '123456',
      TALVOR_TEST_CONTROLES: '1',
      TALVOR_STATIC_DIR: join(tmpdir(), 'talvor-sonde-absent'),
      TALVOR_COMPTES_TEST: JSON.stringify([
        { id: 'sonde', prenom: 'Sonde', sessions: [{ acces: ACCES, rafraichissement: 'r-sonde' }] },
      ]),
    },
    () => {},
  );
  // `relever` has to stay first: an onRoute hook sees only the routes registered after it.
  const serveur = await createServer(settings, { zones: [relever, ...ZONES_API] });
  return { serveur, routes };
}

async function sonder(): Promise<string> {
  const debut = Date.now();
  const { serveur, routes } = await demarrer();
  const port = Number(new URL(serveur.url).port);
  let essais = 0;
  let horsEnveloppe = 0;
  let erreurs5xx = 0;
  let corsAccorde = 0;
  const exemples: string[] = [];
  const noter = (quoi: string) => {
    // Keeps the first five cases, so the result line stays short however many answers fail.
    if (exemples.length < 5) exemples.push(quoi);
  };
  try {
    // First, while the probe's session is open: the HTTP inputs include a logout.
    const poignees = await sonderHandshakes(`http://127.0.0.1:${port}`);
    // Keeps the front of the list, so if the routes yield more than the limit, the fixed inputs at
    // its end are the first to go.
    const entrees = entreesHttp(routes).slice(0, ENTREES_MAX);
    for (const entree of entrees) {
      if (Date.now() - debut > DUREE_MAX_MS) break;
      essais++;
      const r = await envoyer(port, requeteBrute(entree));
      // The two counts exclude each other: a 500 answer without an envelope is counted as outside
      // the envelope, not as a 5xx. The cross-origin count is separate and can apply to either.
      if (!r || !estEnveloppe(r)) {
        horsEnveloppe++;
        noter(`${entree.methode} ${entree.chemin.slice(0, 60)} → ${r?.status ?? 'rien'}`);
      } else if (r.status >= 500) {
        erreurs5xx++;
        noter(`${entree.methode} ${entree.chemin.slice(0, 60)} → ${r.status}`);
      }
      if (r?.entetes['access-control-allow-origin']) corsAccorde++;
    }
    // These are sent after the generated inputs and outside their limits on number and time. They
    // add to the total and to the envelope count only.
    for (const brut of BRUTS) {
      essais++;
      const r = await envoyer(port, brut);
      if (!r || !estEnveloppe(r)) {
        horsEnveloppe++;
        noter(`${JSON.stringify(brut.slice(0, 40))} → ${r?.status ?? 'rien'}`);
      }
    }
    const duree = ((Date.now() - debut) / 1000).toFixed(1);
    return (
      `${essais} requêtes HTTP essayées, ${horsEnveloppe} réponses hors enveloppe, ` +
      `${erreurs5xx} erreurs 5xx, ${corsAccorde} CORS accordés à une autre origine; ` +
      `${poignees.essais} poignées de main temps réel, ${poignees.horsCode} sans code de refus; ` +
      `${routes.length} routes, ${duree} s` +
      (exemples.length ? ` [${exemples.join('; ')}]` : '')
    );
  } finally {
    await serveur.close();
  }
}

// The health check while one account asks for 30 long syntheses at once, against the health
// check of the same server at rest.

const SYNTHESES = 30;
/**
 * The sentence has 73 characters with its final space, so nine copies make 657, enough for the cut
 * to 600.
 */
const TEXTE_LONG = 'Votre chauffeur arrive au carrefour de la Riviera, près de la pharmacie. ';
const DUREE_CHARGE_MAX_MS = 120_000;

async function latenceSante(url: string): Promise<number> {
  const debut = performance.now();
  // Reads the body to its end, so the time covers the whole answer and the connection can be used
  // again.
  await (await fetch(`${url}/api/v1/health`)).arrayBuffer();
  return performance.now() - debut;
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count takes the upper middle value,
 * index 100 of 200, and an empty list gives NaN.
 */
const mediane = (valeurs: readonly number[]) =>
  [...valeurs].sort((a, b) => a - b)[Math.floor(valeurs.length / 2)] ?? Number.NaN;

async function santeSousSyntheses(): Promise<string> {
  const { serveur } = await demarrer();
  const url = serveur.url.replace('localhost', '127.0.0.1');
  const voix = (texte: string) =>
    fetch(`${url}/api/v1/aury/voix`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ACCES}`, 'content-type': 'application/json' },
      body: JSON.stringify({ texte }),
    }).then(async (r) => {
      // The body is drained for refusals too. The status is returned, not thrown, so a 429 or 503
      // can be counted at the end.
      await r.arrayBuffer();
      return r.status;
    });
  try {
    // The engine loaded and the connections open before either measure.
    await voix('Bonjour.');
    // These 200 results are discarded, so early calls do not weigh on the figure at rest.
    for (let n = 0; n < 200; n++) await latenceSante(url);
    const repos: number[] = [];
    for (let n = 0; n < 100; n++) repos.push(await latenceSante(url));

    let enCours = true;
    const debut = Date.now();
    // Not awaited here, so that the health checks below run while the syntheses are pending. The
    // leading number makes each text different, and `finally` ends the sampling loop even if a
    // request fails.
    const statuts = Promise.all(
      Array.from({ length: SYNTHESES }, (_, n) =>
        voix(`${n} ${TEXTE_LONG.repeat(9)}`.slice(0, 600)),
      ),
    ).finally(() => {
      enCours = false;
    });
    const charge: number[] = [];
    // One check at a time, so the probe adds little load itself. The time limit ends only the
    // sampling; the next line still waits for all the syntheses.
    while (enCours && Date.now() - debut < DUREE_CHARGE_MAX_MS)
      charge.push(await latenceSante(url));
    const codes = await statuts;
    // At rest again, so that a machine busy at one moment weighs on both sides.
    for (let n = 0; n < 100; n++) repos.push(await latenceSante(url));
    const duree = ((Date.now() - debut) / 1000).toFixed(1);
    const auRepos = mediane(repos);
    const sousCharge = mediane(charge);
    const compte = (code: number) => codes.filter((c) => c === code).length;
    return (
      `${(sousCharge / auRepos).toFixed(2)}× au repos [santé ${sousCharge.toFixed(1)} ms ` +
      `(pire ${Math.max(...charge).toFixed(1)} ms, ${charge.length} mesures) pendant ${SYNTHESES} ` +
      `synthèses de 600 caractères d'un compte, ${auRepos.toFixed(1)} ms au repos; ` +
      `${compte(200)} faites, ${compte(429)} refusées (429), ${compte(503)} (503), en ${duree} s]`
    );
  } finally {
    await serveur.close();
  }
}

/**
 * The runner awaits these in order, so the probe's server is closed before the latency measurement
 * starts its own.
 */
export const measurements: readonly Measurement[] = [
  {
    name: 'sonde du serveur local (127.0.0.1, entrées hostiles)',
    goal: 'objectif : 0 réponse hors enveloppe, 0 erreur 5xx, 0 CORS accordé',
    run: sonder,
  },
  {
    name: 'santé du serveur local pendant 30 synthèses vocales longues d’un compte',
    goal: 'objectif : moins de 3× la santé au repos',
    run: santeSousSyntheses,
  },
];
