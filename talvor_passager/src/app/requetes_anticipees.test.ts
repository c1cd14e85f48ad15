/*
 * Checks the reads a page sends before the application has loaded, first alone, then as the
 * application's HTTP client takes them up. `page` builds a page whose fetch is a spy,
 * `anticiperRequetes` sends through it, and `anticipatingTransport` places the waiting answers in
 * front of a `FakeTransport`. The two networks stay apart so that a test can tell who asked: early
 * reads are counted on the page's spy, while a read the client had to send itself would show in
 * `reseau.requests`.
 */
import {
  AppConfig,
  CLE_CONFIGURATION,
  configurationProvider,
  politiqueInscriptionProvider,
} from 'talvor_core';
import {
  anticipatingTransport,
  createContainer,
  type ProviderContainer,
  preferencesStoreProvider,
  secureKeyValueStoreProvider,
} from 'talvor_platform';
import {
  FakeCloudProject,
  FakeTransport,
  MemoryPreferences,
  MemorySecureStore,
} from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  anticiperRequetes,
  CLE_REQUETES_ANTICIPEES,
  type PageAnticipation,
  reprendreRequetesAnticipees,
} from './requetes_anticipees';
import { surchargesApplication } from './surcharges';

/**
 * Serves as the page's origin and, with `/api/v1` added, as the client's base address in
 * `demarrer`, so that both sides build the same URLs.
 */
const ORIGINE = 'http://192.168.1.20:3104';
const CONFIGURATION = {
  version: '7',
  application: 'PASSAGER',
  carte: { jetonPublic: 'pk.0123456789abc', urlApi: 'https://tuiles.example' },
};
const POLITIQUE = { canaux: { email: true, telephone: true }, nomObligatoireInscription: true };

function enveloppe(data: unknown): string {
  return JSON.stringify({
    success: true,
    message: '',
    data,
    error: null,
    details: null,
    statusCode: 200,
    requestId: 'r',
    path: '/',
  });
}

/** A page whose fetch answers like the stand-in, and whose storage holds `stockage`. */
function page(stockage: Record<string, string> = {}) {
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const entetes = new Headers(init.headers);
    if (url.includes('/public/configuration')) {
      // The `Response` constructor refuses a body with status 304, hence the null: the content has
      // to come from the device copy.
      if (entetes.get('if-none-match') === '"v7"') return new Response(null, { status: 304 });
      return new Response(enveloppe(CONFIGURATION), {
        headers: { 'content-type': 'application/json', etag: '"v7"' },
      });
    }
    return new Response(enveloppe(POLITIQUE), { headers: { 'content-type': 'application/json' } });
  });
  const fenetre: PageAnticipation = {
    location: { origin: ORIGINE },
    localStorage: { getItem: (cle) => stockage[cle] ?? null },
    crypto: { randomUUID: () => '0b4f6f1e-8c1a-4d5e-9a7b-2f3c4d5e6f70' },
    fetch,
  };
  return { fenetre, fetch };
}

/**
 * Holds what the tag lookup demands: a configuration object, a date that parses and a tag. The tag
 * equals the one the page's fetch compares, so sending it brings a 304.
 */
const COPIE = JSON.stringify({
  configuration: CONFIGURATION,
  obtenueLe: '2025-06-01T08:00:00.000Z',
  etag: '"v7"',
});

describe('anticiperRequetes', () => {
  it('reads the configuration and the sign-up policy on the page origin, as the client asks', () => {
    const { fenetre, fetch } = page();
    const requetes = anticiperRequetes(fenetre, { apiBaseUrl: '', application: 'PASSAGER' });

    expect(requetes.map((r) => r.url)).toEqual([
      `${ORIGINE}/api/v1/public/configuration?application=PASSAGER`,
      `${ORIGINE}/api/v1/public/politique-inscription?application=PASSAGER`,
    ]);
    // The configuration is sent first, so call 0 is its call; the policy is call 1.
    const [, init] = fetch.mock.calls[0] ?? [];
    expect(init?.cache).toBe('no-store');
    expect(init?.credentials).toBe('omit');
    expect(new Headers(init?.headers).get('x-application')).toBe('PASSAGER');
    // Storage is empty here, so the header must be left out altogether, not sent blank.
    expect(new Headers(init?.headers).get('if-none-match')).toBeNull();
  });

  it('uses the address the build names', () => {
    const { fenetre } = page();
    const [configuration] = anticiperRequetes(fenetre, {
      apiBaseUrl: 'https://api.talvor.ci/api/v1',
      application: 'PASSAGER',
    });

    expect(configuration?.url).toBe(
      'https://api.talvor.ci/api/v1/public/configuration?application=PASSAGER',
    );
  });

  // Three cases end in null by different ways: a null tag is not a string, the cut JSON makes the
  // parse throw and is caught, and the undated copy is dropped although its tag is good, because
  // the date is checked before the tag.
  it.each([
    ['a device copy with its tag', COPIE, '"v7"'],
    ['a copy without a tag', JSON.stringify({ ...JSON.parse(COPIE), etag: null }), null],
    ['a damaged copy', '{"configuration":', null],
    [
      'a copy without its date',
      JSON.stringify({ configuration: CONFIGURATION, etag: '"v7"' }),
      null,
    ],
  ])('sends the tag of %s as the configuration would', (_cas, copie, attendue) => {
    // The copy is stored under the core's key, while `anticiperRequetes` builds its own from the
    // application's name; the first case fails if the two ever differ.
    const { fenetre, fetch } = page({ [CLE_CONFIGURATION]: copie });
    const [configuration] = anticiperRequetes(fenetre, { apiBaseUrl: '', application: 'PASSAGER' });

    expect(configuration?.ifNoneMatch).toBe(attendue);
    expect(new Headers(fetch.mock.calls[0]?.[1]?.headers).get('if-none-match')).toBe(attendue);
  });

  it('starts nothing it cannot start, and hands over what it started once', () => {
    const { fenetre } = page();
    const sansReseau: PageAnticipation = {
      ...fenetre,
      // Throws at the call instead of returning a rejected promise: that is the failure `lancer`
      // turns into null, which is then filtered out of the list.
      fetch: () => {
        throw new TypeError('fetch absent');
      },
    };
    expect(anticiperRequetes(sansReseau, { apiBaseUrl: '', application: 'PASSAGER' })).toEqual([]);

    const porteur = {
      [CLE_REQUETES_ANTICIPEES]: anticiperRequetes(fenetre, {
        apiBaseUrl: '',
        application: 'PASSAGER',
      }),
    };
    expect(reprendreRequetesAnticipees(porteur)).toHaveLength(2);
    // The first call deleted the property, so the second finds nothing and gives an empty list.
    expect(reprendreRequetesAnticipees(porteur)).toEqual([]);
  });
});

describe('the start-up reads taken up by the application', () => {
  let ouvert: ProviderContainer | undefined;
  afterEach(() => ouvert?.dispose());

  async function demarrer(stockage: Record<string, string> = {}) {
    const { fenetre, fetch } = page(stockage);
    const requetes = anticiperRequetes(fenetre, { apiBaseUrl: '', application: 'PASSAGER' });
    const reseau = new FakeTransport();
    const preferences = new MemoryPreferences();
    // The same entries fill the page's storage and the preferences, before the container exists,
    // so both sides see one device copy.
    for (const [cle, valeur] of Object.entries(stockage)) await preferences.setString(cle, valeur);
    const container = createContainer({
      overrides: [
        ...surchargesApplication({
          config: AppConfig.fromValues({
            apiBaseUrl: `${ORIGINE}/api/v1`,
            appEnv: 'dev',
            application: 'PASSAGER',
          }),
          firebase: 'failed',
          messagerie: new FakeCloudProject().messaging,
          transport: anticipatingTransport(reseau, requetes),
        }),
        preferencesStoreProvider.overrideWithValue(preferences),
        secureKeyValueStoreProvider.overrideWithValue(new MemorySecureStore()),
      ],
    });
    ouvert = container;
    container.read(configurationProvider);
    const politique = container.read(politiqueInscriptionProvider.future);
    // The policy's promise travels inside an object, so awaiting `demarrer` does not wait for it.
    return { container, reseau, fetch, politique };
  }

  it('asks neither read twice', async () => {
    const { container, reseau, fetch, politique } = await demarrer();

    expect((await politique).telephone).toBe(true);
    // The source changes in the background after the first read, hence the polling.
    await vi.waitFor(() => expect(container.read(configurationProvider).source).toBe('api'));
    expect(container.read(configurationProvider).configuration.version).toBe('7');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(reseau.requests).toEqual([]);
  });

  it('confirms the device copy with the early 304', async () => {
    const { container, reseau, politique } = await demarrer({ [CLE_CONFIGURATION]: COPIE });
    await politique;

    await vi.waitFor(() => expect(container.read(configurationProvider).source).toBe('api'));
    // The 304 had no body, so version 7 can only come from the copy.
    expect(container.read(configurationProvider).configuration.version).toBe('7');
    expect(reseau.requests).toEqual([]);
  });
});
