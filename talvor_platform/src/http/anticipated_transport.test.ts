/*
 * Checks when a request is answered by a response fetched ahead of time and when it goes to the
 * wrapped transport. Each test hands `anticipatingTransport` a fake network and a list of early
 * requests, then sends requests through the result. The data received and the number of network
 * calls tell which source answered. Matching comes first, then failure, age, timeout and
 * cancellation of the early response.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnticipatedRequest, anticipatingTransport } from './anticipated_transport';
import { TransportError } from './failure';
import { HttpHeaders } from './headers';
import type { Transport, TransportRequest } from './transport';

const URL_CONFIGURATION = 'http://localhost:3000/api/v1/public/configuration?application=PASSAGER';

/**
 * Builds a request that matches the default early one unless `init` changes it. The 15_000 ms
 * connect timeout is the delay the timeout test below advances by.
 */
function requete(
  url = URL_CONFIGURATION,
  init: { method?: string; headers?: Record<string, string>; signal?: AbortSignal } = {},
): TransportRequest {
  return {
    method: init.method ?? 'GET',
    url,
    headers: new HttpHeaders(init.headers ?? {}),
    data: undefined,
    responseType: 'json',
    connectTimeout: 15_000,
    sendTimeout: 15_000,
    receiveTimeout: 15_000,
    signal: init.signal,
    onSendProgress: undefined,
  };
}

function reponseJson(corps: unknown, status = 200, entetes: Record<string, string> = {}) {
  // `Response` refuses a body with status 304, even an empty string, hence null.
  return new Response(status === 304 ? null : JSON.stringify(corps), {
    status,
    headers: { 'content-type': 'application/json', ...entetes },
  });
}

function anticipee(
  reponse: Promise<Response>,
  init: { url?: string; ifNoneMatch?: string | null } = {},
): AnticipatedRequest {
  // A null `ifNoneMatch` stands for an early request sent without a conditional tag. No `headers`
  // are set here; the tests of header matching build their own object.
  return {
    url: init.url ?? URL_CONFIGURATION,
    ifNoneMatch: init.ifNoneMatch ?? null,
    response: reponse,
  };
}

/**
 * The network's answer always carries `depuis: 'réseau'`, so the data alone shows that the early
 * response was not used.
 */
function interieur(): Transport & { send: ReturnType<typeof vi.fn> } {
  return {
    send: vi.fn(async () => ({
      status: 200,
      headers: new HttpHeaders(),
      data: { depuis: 'réseau' },
    })),
  };
}

describe('anticipatingTransport', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers the first matching read with the early response, once', async () => {
    const reseau = interieur();
    const transport = anticipatingTransport(reseau, [
      anticipee(Promise.resolve(reponseJson({ version: 7 }, 200, { etag: '"v7"' }))),
    ]);

    const premiere = await transport.send(requete());
    // Same request again: the early response is used up, so this one is the single network call
    // counted below.
    const seconde = await transport.send(requete());

    expect(premiere.status).toBe(200);
    expect(premiere.data).toEqual({ version: 7 });
    expect(premiere.headers.get('etag')).toBe('"v7"');
    expect(seconde.data).toEqual({ depuis: 'réseau' });
    expect(reseau.send).toHaveBeenCalledTimes(1);
  });

  it('hands a 304 on as it is', async () => {
    const transport = anticipatingTransport(interieur(), [
      anticipee(Promise.resolve(reponseJson(null, 304)), { ifNoneMatch: '"v7"' }),
    ]);

    // The tag has to equal the early request's `ifNoneMatch` for the 304 to be handed over; the
    // caller then sees the bare status, with no retry on the network.
    const reponse = await transport.send(
      requete(URL_CONFIGURATION, { headers: { 'If-None-Match': '"v7"' } }),
    );

    expect(reponse.status).toBe(304);
  });

  // Each row departs from the early request in one respect only: address, tag or method. A tag on
  // just one side counts as a difference in both directions.
  it.each([
    ['another address', null, requete('http://localhost:3000/api/v1/public/politique-inscription')],
    [
      'another conditional tag',
      '"v7"',
      requete(URL_CONFIGURATION, { headers: { 'If-None-Match': '"v8"' } }),
    ],
    ['no tag where the early one had one', '"v7"', requete()],
    [
      'a tag where the early one had none',
      null,
      requete(URL_CONFIGURATION, { headers: { 'If-None-Match': '"v7"' } }),
    ],
    ['another method', null, requete(URL_CONFIGURATION, { method: 'POST' })],
  ])('leaves %s to the network', async (_cas, etiquette, autre) => {
    const reseau = interieur();
    const transport = anticipatingTransport(reseau, [
      anticipee(Promise.resolve(reponseJson({ version: 7 })), { ifNoneMatch: etiquette }),
    ]);

    expect((await transport.send(autre)).data).toEqual({ depuis: 'réseau' });
    expect(reseau.send).toHaveBeenCalledTimes(1);
  });

  describe('an early read bound to its headers', () => {
    const URL_COMPTE = 'http://localhost:3000/api/v1/me';
    const ENTETES = {
      'X-Request-Id': 'id-de-la-page',
      'X-Appareil-Id': '0b7e4bd2-5f4c-4b6e-9d8a-1c2d3e4f5a6b',
      Authorization: 'Bearer acces-1',
    };
    // A function, so that each test gets a fresh `Response`, whose body can be read only once.
    const lie = () => ({
      url: URL_COMPTE,
      ifNoneMatch: null,
      headers: ENTETES,
      response: Promise.resolve(reponseJson({ id: 'awa' })),
    });

    it("answers the same request under another request id, whatever the names' case", async () => {
      const reseau = interieur();
      const transport = anticipatingTransport(reseau, [lie()]);

      // Differs from `ENTETES` in the request id, which is ignored, and in the case and order of
      // the names, which do not count either.
      const reponse = await transport.send(
        requete(URL_COMPTE, {
          headers: {
            authorization: 'Bearer acces-1',
            'X-Request-Id': 'id-du-client',
            'x-appareil-id': '0b7e4bd2-5f4c-4b6e-9d8a-1c2d3e4f5a6b',
          },
        }),
      );

      expect(reponse.data).toEqual({ id: 'awa' });
      expect(reseau.send).not.toHaveBeenCalled();
    });

    it.each([
      ['another token', { ...ENTETES, Authorization: 'Bearer acces-2' }],
      ['no token', { 'X-Request-Id': 'x', 'X-Appareil-Id': ENTETES['X-Appareil-Id'] }],
      ['one header more', { ...ENTETES, 'Accept-Language': 'fr' }],
    ])(
      'leaves a request with %s to the network, and keeps the answer for a match',
      async (_cas, entetes) => {
        const reseau = interieur();
        const transport = anticipatingTransport(reseau, [lie()]);

        // A mismatch must not consume the early answer: this request takes the network, and the
        // matching one after it still receives `awa`, leaving the network at one call.
        expect((await transport.send(requete(URL_COMPTE, { headers: entetes }))).data).toEqual({
          depuis: 'réseau',
        });
        expect((await transport.send(requete(URL_COMPTE, { headers: ENTETES }))).data).toEqual({
          id: 'awa',
        });
        expect(reseau.send).toHaveBeenCalledTimes(1);
      },
    );
  });

  // The early failure stays hidden from the caller, who gets the network's answer instead of the
  // `TypeError`.
  it('asks the network when the early request failed', async () => {
    const reseau = interieur();
    const transport = anticipatingTransport(reseau, [
      anticipee(Promise.reject(new TypeError('Failed to fetch'))),
    ]);

    expect((await transport.send(requete())).data).toEqual({ depuis: 'réseau' });
    expect(reseau.send).toHaveBeenCalledTimes(1);
  });

  it('asks the network when the early answer is too old, not while it is still on its way', async () => {
    // A hand-driven clock, passed as `now`, lets the test choose the age of each answer.
    let maintenant = 0;
    let repondre: (r: Response) => void = () => {};
    const enRoute = new Promise<Response>((resolve) => {
      repondre = resolve;
    });
    const reseau = interieur();
    const transport = anticipatingTransport(
      reseau,
      [
        anticipee(Promise.resolve(reponseJson({ version: 7 }))),
        anticipee(enRoute, { url: '/api/v1/lent' }),
      ],
      { maxAgeMs: 30_000, now: () => maintenant },
    );
    // Yields once while the clock still reads 0, so that reactions to the already resolved
    // response can run before time moves on.
    await Promise.resolve();
    // One millisecond past `maxAgeMs`, the smallest age that is too old under a limit of 30_000.
    maintenant = 30_001;

    expect((await transport.send(requete())).data).toEqual({ depuis: 'réseau' });

    maintenant = 90_000;
    // The early address is relative and the request's is absolute, yet they match. Sent at 90_000
    // with the response still pending, the request waits for it: time spent on the way does not
    // make an answer too old.
    const lente = transport.send(requete(new URL('/api/v1/lent', globalThis.location.href).href));
    repondre(reponseJson({ enfin: true }));
    expect((await lente).data).toEqual({ enfin: true });
  });

  it('gives up an early answer that does not come within the connect timeout', async () => {
    // A promise that never settles, so only the timeout can end the wait.
    const transport = anticipatingTransport(interieur(), [
      anticipee(new Promise<Response>(() => {})),
    ]);

    const envoi = transport.send(requete());
    // The expectation is attached before the clock advances; otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const attendu = expect(envoi).rejects.toMatchObject({ kind: 'connectionTimeout' });
    await vi.advanceTimersByTimeAsync(15_000);
    await attendu;
  });

  it('stops waiting when the call is cancelled', async () => {
    const annulation = new AbortController();
    const transport = anticipatingTransport(interieur(), [
      anticipee(new Promise<Response>(() => {})),
    ]);

    // The fake clock is never advanced here, so the abort, and not the connect timeout, is what
    // ends the wait.
    const envoi = transport.send(requete(URL_CONFIGURATION, { signal: annulation.signal }));
    annulation.abort();

    // Both checks await the same rejected promise: the first looks at the error's class, the
    // second at its `kind`, which separates a cancellation from a timeout.
    await expect(envoi).rejects.toBeInstanceOf(TransportError);
    await expect(envoi).rejects.toMatchObject({ kind: 'cancel' });
  });
});
