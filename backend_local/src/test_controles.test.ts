/*
 * Drives a real server over HTTP to pin down the test-only controls: the request log, the faults
 * injected on the API, and the origin check in front of the `/__test/` routes. Tests start their
 * own server through `demarrer`, so the log and the faults begin afresh each time. Faults come
 * from environment variables at start or from a POST at run time, and are then observed from
 * outside, through a later request or the log. Where time or chance matters, the test passes its
 * own `attendre` or `hasard`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodeErreur } from './envelope';
import type { EntreeJournal } from './test_controles';
import { demarrer } from './test_support';

const CONTROLES = { TALVOR_TEST_CONTROLES: '1' };

/**
 * The JSON content type goes out only with a body, because Fastify's default parser refuses an
 * empty body declared as JSON.
 */
async function poster(url: string, chemin: string, corps?: unknown) {
  const res = await fetch(`${url}${chemin}`, {
    method: 'POST',
    ...(corps === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(corps) }),
  });
  return { status: res.status, corps: await res.json() };
}

async function journal(url: string): Promise<EntreeJournal[]> {
  return (await fetch(`${url}/__test/requetes`).then((r) => r.json())).data;
}

describe('test controls off', () => {
  it.each([
    ['GET', '/__test/requetes'],
    ['POST', '/__test/requetes/vider'],
    ['GET', '/__test/fautes'],
    ['POST', '/__test/fautes'],
  ])('%s %s does not exist', async (method, chemin) => {
    const { url } = await demarrer();
    const res = await fetch(`${url}${chemin}`, { method });

    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: CodeErreur.ressourceIntrouvable });
  });

  it('injects no fault even when fault variables are set', async () => {
    // A draw in [0, 1) is always below 1, so either rate would break the health call if it were
    // read. The 200 shows that both are ignored while the controls are off.
    const { url } = await demarrer({ TALVOR_FAUTE_TAUX_5XX: '1', TALVOR_FAUTE_COUPURES: '1' });

    expect((await fetch(`${url}/api/v1/health`)).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path and status, with credentials masked and no body', async () => {
    const { url } = await demarrer(CONTROLES);
    // The phone number sits in the query string, which the logged path must lose.
    await fetch(`${url}/api/v1/health?telephone=0700000000`, {
      headers: {
        Authorization: 'Bearer jeton-secret',
        Cookie: 'sid=cookie-secret',
        'X-Trace': 't1',
      },
    });
    await fetch(`${url}/api/v1/inconnue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: 'corps-secret' }),
    });
    const entrees = await journal(url);

    expect(entrees.map(({ method, path, status }) => ({ method, path, status }))).toEqual([
      { method: 'GET', path: '/api/v1/health', status: 200 },
      { method: 'POST', path: '/api/v1/inconnue', status: 404 },
    ]);
    // Node lowercases incoming header names, so the masking set and these keys are in lower case
    // whatever the client wrote.
    expect(entrees[0]?.headers).toMatchObject({
      authorization: '[masqué]',
      cookie: '[masqué]',
      'x-trace': 't1',
    });
    // Searching the whole serialised log catches a leak in any field. The planted token, cookie
    // and body all contain `secret`; the phone number is matched by itself.
    expect(JSON.stringify(entrees)).not.toMatch(/secret|0700000000/);
  });

  it('leaves out its own routes and empties on request', async () => {
    const { url } = await demarrer(CONTROLES);
    await fetch(`${url}/api/v1/health`);
    // If control routes were logged, this read would appear in the next one.
    await journal(url);

    expect((await journal(url)).map((e) => e.path)).toEqual(['/api/v1/health']);
    expect((await poster(url, '/__test/requetes/vider')).status).toBe(200);
    expect(await journal(url)).toEqual([]);
  });

  it('shows a dropped request with no status', async () => {
    const { url } = await demarrer({ ...CONTROLES, TALVOR_FAUTE_COUPURES: '1' });
    // The cut makes `fetch` reject; swallowing that lets the test go on to read the log. The entry
    // exists because the logging hook runs before the fault hook.
    await fetch(`${url}/api/v1/health`).catch(() => undefined);

    expect(await journal(url)).toMatchObject([{ path: '/api/v1/health', status: null }]);
  });
});

describe('fault injection', () => {
  it('answers a 503 envelope at a 5xx rate of 1, on the API only', async () => {
    const { url } = await demarrer(CONTROLES);
    const { corps: fautes } = await poster(url, '/__test/fautes', { taux5xx: 1 });
    const res = await fetch(`${url}/api/v1/health`, { headers: { 'X-Request-Id': 'essai-5xx' } });

    // Only `taux5xx` was sent: the fields left out keep their current values.
    expect(fautes.data).toEqual({ delaiMs: 0, taux5xx: 1, coupures: 0 });
    expect(res.status).toBe(503);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toMatchObject({
      success: false,
      error: CodeErreur.serviceIndisponible,
      statusCode: 503,
      requestId: 'essai-5xx',
      path: '/api/v1/health',
    });
    // Control routes stay outside the faults, otherwise a rate of 1 could not be turned off again.
    expect((await fetch(`${url}/__test/fautes`)).status).toBe(200);

    await poster(url, '/__test/fautes', { taux5xx: 0 });
    expect((await fetch(`${url}/api/v1/health`)).status).toBe(200);
  });

  // The draw must be strictly below the rate: 0.49 < 0.5 fails the request, while 0.5 < 0.5 is
  // false and lets it through. A rate of 0.5 thus covers exactly half of [0, 1).
  it.each([
    [0.5, 0.49, 503],
    [0.5, 0.5, 200],
    [0.2, 0, 503],
  ])('at a 5xx rate of %d, a draw of %d gives %d', async (taux, tirage, status) => {
    const { url } = await demarrer(
      { ...CONTROLES, TALVOR_FAUTE_TAUX_5XX: String(taux) },
      { hasard: () => tirage },
    );

    expect((await fetch(`${url}/api/v1/health`)).status).toBe(status);
  });

  it('drops the connection at a cut rate of 1', async () => {
    const { url } = await demarrer(CONTROLES);
    await poster(url, '/__test/fautes', { coupures: 1 });

    await expect(fetch(`${url}/api/v1/health`)).rejects.toThrow();
  });

  it('holds each API answer for the added delay', async () => {
    // Placeholder until `attendre` runs and stores the real resolver; calling it earlier would do
    // nothing and leave the request waiting.
    let liberer = () => {};
    let signalerAppel: (ms: number) => void = () => {};
    const appel = new Promise<number>((resolve) => {
      signalerAppel = resolve;
    });
    const attendre = vi.fn((ms: number) => {
      signalerAppel(ms);
      return new Promise<void>((resolve) => {
        liberer = resolve;
      });
    });
    const { url } = await demarrer({ ...CONTROLES, TALVOR_FAUTE_DELAI_MS: '250' }, { attendre });
    // A control route must answer without entering the delay, even with 250 ms configured.
    await fetch(`${url}/__test/fautes`);
    expect(attendre).not.toHaveBeenCalled();

    let repondu = false;
    const reponse = fetch(`${url}/api/v1/health`).then((res) => {
      repondu = true;
      return res;
    });
    // Waiting for this signal proves that the server is inside the delay. Without it, `repondu`
    // could be false merely because the request had not arrived yet.
    expect(await appel).toBe(250);
    expect(repondu).toBe(false);

    liberer();
    expect((await reponse).status).toBe(200);
  });

  it('changes the delay at run time', async () => {
    const attendre = vi.fn(async (_ms: number) => {});
    const { url } = await demarrer(CONTROLES, { attendre });
    await fetch(`${url}/api/v1/health`);
    await poster(url, '/__test/fautes', { delaiMs: 1500 });
    await fetch(`${url}/api/v1/health`);

    // A single call is expected: the first health request had a delay of 0, which skips
    // `attendre`, and the POST that sets 1500 is not an API path.
    expect(attendre.mock.calls).toEqual([[1500]]);
  });

  // `'1'` is refused for being a string, even though the same text is accepted from an environment
  // variable. 120001 is one above the limit, and an array is rejected as a whole, under the key
  // `corps`, before any field is read.
  it.each([
    [{ taux5xx: 1.5 }, ['taux5xx']],
    [{ coupures: -0.1 }, ['coupures']],
    [{ delaiMs: 12.5, taux5xx: '1' }, ['delaiMs', 'taux5xx']],
    [{ delaiMs: 120_001 }, ['delaiMs']],
    [{ vitesse: 2 }, ['vitesse']],
    [[1], ['corps']],
  ])('refuses %j and keeps the faults', async (corps, champs) => {
    const { url } = await demarrer(CONTROLES);
    const { status, corps: reponse } = await poster(url, '/__test/fautes', corps);
    const apres = await fetch(`${url}/__test/fautes`).then((r) => r.json());

    expect(status).toBe(400);
    expect(reponse.error).toBe(CodeErreur.validationEchouee);
    expect(Object.keys(reponse.details).sort()).toEqual(champs);
    // The handler edits a copy and swaps it in only when no field was refused, so an error leaves
    // the old faults whole.
    expect(apres.data).toEqual({ delaiMs: 0, taux5xx: 0, coupures: 0 });
  });
});

describe('test controls and origins', () => {
  // The first and last rows fail on `Origin`, which must match the `Host` header; the two others
  // fail on `Sec-Fetch-Site` alone.
  it.each([
    ['another origin', { origin: 'https://ailleurs.test' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }],
    ['an opaque origin', { origin: 'null' }],
  ])('refuses a body-less POST from %s and changes nothing', async (_cas, entetes) => {
    const { url } = await demarrer(CONTROLES);
    await fetch(`${url}/api/v1/health`);

    const res = await fetch(`${url}/__test/requetes/vider`, { method: 'POST', headers: entetes });

    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({
      success: false,
      error: CodeErreur.permissionRefusee,
      message: "Vous n'avez pas accès à cette action.",
    });
    // The surviving entry shows that the refusal came before the handler could empty the log.
    expect((await journal(url)).map((e) => e.path)).toEqual(['/api/v1/health']);
  });

  // Headers are built by functions because the port, and so the origin, is known only once the
  // server has started.
  it.each([
    [
      'the page of the same origin',
      (url: string) => ({ origin: url, 'sec-fetch-site': 'same-origin' }),
    ],
    ['a tool that sends no origin', () => ({})],
    ['an address typed in the browser', () => ({ 'sec-fetch-site': 'none' })],
  ])('answers %s', async (_cas, entetes) => {
    const { url } = await demarrer(CONTROLES);
    const origine = new URL(url).origin;

    const res = await fetch(`${url}/__test/requetes/vider`, {
      method: 'POST',
      headers: entetes(origine),
    });

    expect(res.status).toBe(200);
  });
});
