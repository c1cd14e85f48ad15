/*
 * Exercises the voice route over HTTP against a started server, then drives the synthesiser
 * directly without one. The HTTP tests post texts under one of two accounts and check status,
 * headers and audio bytes, while the test endpoint switches the answer mode and reads back the
 * texts received. The direct tests watch the event loop during a synthesis and fill the queue to
 * its bounds. A synthesiser created here has to be closed by its own test, since it may hold a
 * worker thread.
 */
import { describe, expect, it } from 'vitest';
import { FileVoixPleine, SynthetiseurVoix } from './aury_voix';
import { demarrerAvecComptes } from './test_support';

/**
 * Two accounts let a test exhaust the limits of one and check that the other is still answered.
 */
const COMPTES = [
  { id: 'compte-awa', sessions: [{ acces: 'acces-awa', rafraichissement: 'r' }] },
  { id: 'compte-koffi', sessions: [{ acces: 'acces-koffi', rafraichissement: 'r' }] },
];

/** A long sentence, numbered so that each one is made anew. */
const phrase = (n: number, longueur: number) =>
  `Phrase ${n} : ${'votre chauffeur arrive au carrefour de la Riviera. '.repeat(12)}`.slice(
    0,
    longueur,
  );

const serveur = () => demarrerAvecComptes(COMPTES);

/**
 * A null `acces` leaves the authorization header out altogether, which is how the 401 case is
 * reached.
 */
function voix(url: string, texte: string, acces: string | null = 'acces-awa') {
  return fetch(`${url}/api/v1/aury/voix`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'audio/mpeg',
      ...(acces ? { authorization: `Bearer ${acces}` } : {}),
    },
    body: JSON.stringify({ texte }),
  });
}

/**
 * Await this before calling `voix`: the route reads the mode while handling the request.
 */
const mode = (url: string, corps: Record<string, unknown>) =>
  fetch(`${url}/__test/aury/voix`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corps),
  });

/** The MPEG version and sample rate of the first frame header found. */
function premiereTrame(octets: Uint8Array): { version: number; frequence: number } | null {
  // Keyed by the header's two version bits: 3 is MPEG-1, 2 is MPEG-2, 0 is MPEG-2.5. Value 1 is
  // reserved, so it has no row.
  const FREQUENCES: Record<number, readonly number[]> = {
    3: [44_100, 48_000, 32_000],
    2: [22_050, 24_000, 16_000],
    0: [11_025, 12_000, 8_000],
  };
  for (let i = 0; i + 3 < octets.length; i++) {
    const b1 = octets[i + 1] as number;
    // A header starts with eleven set bits, and layer bits 01 mean Layer III. With 0xFF 0xF3, 0xF3
    // & 0xE0 is 0xE0, (0xF3 >> 1) & 3 is 1, and the version below comes out as 2.
    if (octets[i] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) continue;
    const version = (b1 >> 3) & 3;
    // A reserved version or rate index 3 gives undefined, so the scan moves on to the next byte
    // instead of accepting a chance match.
    const frequence = FREQUENCES[version]?.[((octets[i + 2] as number) >> 2) & 3];
    if (frequence) return { version, frequence };
  }
  return null;
}

describe('POST /aury/voix', () => {
  it('says the text in French as MP3 at 48 kbit/s with its duration', async () => {
    const url = await serveur();
    const res = await voix(url, 'Votre chauffeur arrive dans quatre minutes.');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    const octets = new Uint8Array(await res.arrayBuffer());
    const dureeMs = Number(res.headers.get('x-duree-ms'));
    expect(dureeMs).toBeGreaterThan(1_500);
    expect(dureeMs).toBeLessThan(6_000);
    expect(premiereTrame(octets)).toEqual({ version: 2, frequence: 22_050 });
    // 48 kbit/s: the size tells the duration, within the encoder's padding.
    expect(Math.abs((octets.length * 8) / 48 - dureeMs)).toBeLessThan(400);
    const controle = await fetch(`${url}/__test/aury/voix`).then((r) => r.json());
    expect(controle.data.demandes).toEqual(['Votre chauffeur arrive dans quatre minutes.']);
  }, 20_000);

  it('asks for a session and a text', async () => {
    const url = await serveur();
    expect((await voix(url, 'Bonjour.', null)).status).toBe(401);
    // Spaces pass the schema, which sets only a maximum length; the handler trims them to an empty
    // text and answers 400 itself.
    expect((await voix(url, '   ')).status).toBe(400);
    expect((await voix(url, 'a'.repeat(601))).status).toBe(400);
  });

  // A null in the expected headers means the header must be absent, as `headers.get` returns null
  // then.
  it.each([
    ['vide', 200, {}],
    ['absente', 404, {}],
    ['limite', 429, { 'retry-after': '300' }],
    ['limiteSansDelai', 429, { 'retry-after': null }],
    ['refus', 503, { 'x-voix-refus': 'NON_FABRIQUEE' }],
    ['indisponible', 503, { 'retry-after': '300' }],
  ] as const)('in the %s test mode answers %i', async (nom, status, entetes) => {
    const url = await serveur();
    await mode(url, { mode: nom, reessayerApresS: 300 });
    const res = await voix(url, 'Bonjour.');
    expect(res.status).toBe(status);
    for (const [cle, valeur] of Object.entries(entetes)) expect(res.headers.get(cle)).toBe(valeur);
    if (nom === 'vide') expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it("answers one account's pile of syntheses beyond its share with the wait, and still serves another", async () => {
    const url = await serveur();
    // The texts differ, so none is joined to another or served from memory. Four fill the
    // account's share and the other 26 are refused, provided no synthesis ends, freeing a place,
    // before all thirty are handled.
    const reponses = await Promise.all(
      Array.from({ length: 30 }, (_, n) => voix(url, phrase(n, 100))),
    );
    const statuts = reponses.map((r) => r.status);
    expect(statuts.filter((s) => s === 200)).toHaveLength(4);
    expect(statuts.filter((s) => s === 429)).toHaveLength(26);
    // Past its share of the queue, or past its rate: the same refusal, with its wait.
    for (const refus of reponses.filter((r) => r.status === 429)) {
      const attente = Number(refus.headers.get('retry-after'));
      // 2 is the wait for a full account share, 1 the one from the rate limit.
      expect([1, 2]).toContain(attente);
      expect(await refus.json()).toMatchObject({
        error: 'TROP_DE_REQUETES',
        message: 'Trop de tentatives. Patientez un instant avant de réessayer.',
        details: { reessayerDansS: attente },
        statusCode: 429,
      });
    }
    const autre = await voix(url, 'Bonjour Koffi.', 'acces-koffi');
    expect(autre.status).toBe(200);
    expect(autre.headers.get('content-type')).toBe('audio/mpeg');
  }, 60_000);

  it('limits how often one account asks, cached texts included', async () => {
    const url = await serveur();
    // Puts the text in memory, so the thirty requests that follow need no synthesis and meet only
    // the rate limit.
    expect((await voix(url, 'Bonjour.')).status).toBe(200);
    const reponses = await Promise.all(Array.from({ length: 30 }, () => voix(url, 'Bonjour.')));
    const acceptees = reponses.filter((r) => r.status === 200).length;
    // The burst is 20 and the request above spent one, leaving 19; the refill of one per second
    // may let a few more through.
    expect(acceptees).toBeGreaterThanOrEqual(19);
    expect(acceptees).toBeLessThan(30);
    const refus = reponses.find((r) => r.status === 429) as Response;
    expect(refus.headers.get('retry-after')).toBe('1');
    expect(await refus.json()).toMatchObject({
      error: 'TROP_DE_REQUETES',
      details: { reessayerDansS: 1 },
    });
    expect((await voix(url, 'Bonjour.', 'acces-koffi')).status).toBe(200);
  }, 20_000);
});

describe('SynthetiseurVoix', () => {
  it('keeps the event loop turning while it synthesises a long text', async () => {
    const synthetiseur = new SynthetiseurVoix();
    try {
      // Starts the worker and loads its modules first, so that the turns counted below belong to
      // the synthesis alone.
      await synthetiseur.fabriquer('Bonjour.', 'a');
      let tours = 0;
      let fini = false;
      const travail = synthetiseur.fabriquer(phrase(1, 200), 'a').finally(() => {
        fini = true;
      });
      while (!fini) {
        // Yielding here is what lets the worker's message arrive; without it `fini` would never
        // change.
        await new Promise((suite) => setImmediate(suite));
        tours++;
      }
      expect((await travail).dureeMs).toBeGreaterThan(5_000);
      // Synthesis on this thread would leave the loop a handful of turns at most.
      expect(tours).toBeGreaterThan(100);
    } finally {
      await synthetiseur.fermer();
    }
  }, 60_000);

  it('bounds its queue for each account and for all, and joins a text already queued', async () => {
    const synthetiseur = new SynthetiseurVoix();
    const raison = (p: Promise<unknown>) =>
      p.then(
        () => 'fait',
        (e: unknown) => (e instanceof FileVoixPleine ? e.portee : 'arrete'),
      );
    // Eight accounts with four texts each fill every share and the whole queue at once: one text
    // in progress plus 31 waiting makes 32. The calls are synchronous, so nothing finishes in
    // between.
    const demandes = Array.from({ length: 32 }, (_, n) =>
      synthetiseur.fabriquer(`Texte ${n}.`, `c${n % 8}`),
    );
    const issues = demandes.map(raison);
    // `c0` already holds four texts, and its share is tested before the queue size, hence
    // `compte`. `c8` holds none and meets the full queue, hence `serveur`.
    const deTrop = [
      synthetiseur.fabriquer('Texte 32.', 'c0'),
      synthetiseur.fabriquer('Texte 33.', 'c8'),
    ].map(raison);
    // Texts in flight are looked up before either bound, so even a new account gets the very same
    // promise while the queue is full.
    expect(synthetiseur.fabriquer('Texte 3.', 'c9')).toBe(demandes[3]);
    expect(await Promise.all(deTrop)).toEqual(['compte', 'serveur']);
    // Closing rejects whatever is still queued, so the 32 promises settle without waiting for
    // their syntheses.
    await synthetiseur.fermer();
    expect(new Set(await Promise.all(issues)).has('compte')).toBe(false);
  });
});
