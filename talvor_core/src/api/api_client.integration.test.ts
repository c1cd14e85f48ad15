/*
 * Runs `ApiClient` against a local server and checks both ends: what the client returns and
 * stores, and what the server's journal recorded. One case takes an expired access token through
 * renewal and retry, the other a replaced session that ends at once. `client` builds a fresh
 * client and store for a test, while the server and its journal are shared, so the journal is
 * emptied before the calls to be counted.
 */
import { lancerServeurLocal, type ServeurLance } from 'backend_local/lanceur';
import { MemorySecureStore } from 'talvor_platform/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DescriptionAppareil } from '../appareil/description_appareil';
import { SecureAppareilStore, SourceIdentiteAppareil } from '../appareil/identite_appareil';
import { ApiTokenRefresher } from '../auth/api_token_refresher';
import { AuthTokens } from '../auth/auth_tokens';
import type { RaisonFinSession } from '../auth/fin_session';
import { RenouvellementJetons } from '../auth/renouvellement_jetons';
import { SecureTokenStore } from '../auth/token_store';
import { AppConfig } from '../configuration/models/app_config';
import { asMap } from '../util/json';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

/**
 * The first session's access token expired 60 seconds before the start, so a 401 comes without
 * waiting. The second session is already marked as replaced.
 */
const COMPTES = [
  {
    id: 'compte-awa',
    prenom: 'Awa',
    sessions: [
      {
        id: 's-awa',
        acces: 'acces-perime-awa',
        rafraichissement: 'rafr-awa',
        accesExpireDansS: -60,
      },
    ],
  },
  {
    id: 'compte-remplace',
    sessions: [
      {
        id: 's-remplace',
        acces: 'acces-remplace',
        rafraichissement: 'rafr-remplace',
        etat: 'REMPLACEE',
      },
    ],
  },
];

interface EntreeJournal {
  readonly method: string;
  readonly path: string;
  readonly requestId: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly status: number | null;
}

let serveur: ServeurLance;
let origine: string;

beforeAll(async () => {
  serveur = await lancerServeurLocal({ comptes: COMPTES });
  // Starting the server may take longer than Vitest's default limit for a hook.
  origine = serveur.origine;
}, 60_000);

// `serveur` is still undefined if the start failed; the optional call keeps that first error from
// being joined by a second.
afterAll(() => serveur?.arreter());

async function journal(): Promise<EntreeJournal[]> {
  return ((await serveur.controle('/__test/requetes')) as { data: EntreeJournal[] }).data;
}

async function viderJournal(): Promise<void> {
  await serveur.controle('/__test/requetes/vider', 'POST');
}

/**
 * One secure store holds both the tokens and the device identifier, so its snapshot shows what the
 * end of a session removes and what it keeps. The saving of the tokens is started but not awaited:
 * callers must await `pret` before the first call.
 */
function client(jetons: AuthTokens) {
  const config = AppConfig.fromValues({ apiBaseUrl: `${origine}/api/v1`, appEnv: 'dev' });
  const secure = new MemorySecureStore();
  const tokenStore = new SecureTokenStore(secure);
  const identite = new SourceIdentiteAppareil({
    store: new SecureAppareilStore(secure),
    decrire: async () => new DescriptionAppareil('Samsung SM-A145F - Android 13', '0.1.0'),
  });
  const refresher = new ApiTokenRefresher(config, identite);
  const fins: RaisonFinSession[] = [];
  const api = ApiClient.create({
    config,
    tokenStore,
    refresher,
    renouvellement: new RenouvellementJetons({ store: tokenStore, refresher }),
    identite,
    surFinDeSession: (raison) => {
      fins.push(raison);
    },
    surSessionExpiree: () => {},
    surPhotoProfilRequise: () => {},
  });
  return { api, secure, tokenStore, fins, pret: tokenStore.save(jetons) };
}

const ENTETES_APPLICATION = {
  'x-application': 'PASSAGER',
  accept: 'application/json',
  'accept-language': 'fr',
  'x-appareil-nom': 'Samsung SM-A145F - Android 13',
  'x-app-version': '0.1.0',
};

describe('ApiClient against the stand-in backend', () => {
  it('renews an expired access token once for three parallel calls, each retried with its own id', async () => {
    // No expiry date is given, so the stored tokens don't tell the client that the access token is
    // stale; it learns this from the 401.
    const { api, tokenStore, fins, pret } = client(
      new AuthTokens({
        accessToken: 'acces-perime-awa',
        refreshToken: 'rafr-awa',
        sessionId: 's-awa',
      }),
    );
    await pret;
    await viderJournal();

    // The three calls start before any answer arrives, so their 401s overlap and have to share one
    // renewal.
    const reponses = await Promise.all([1, 2, 3].map(() => api.get('/me', (d) => asMap(d).id)));
    expect(reponses.map((r) => r.data)).toEqual(['compte-awa', 'compte-awa', 'compte-awa']);

    // A cross-origin preflight has the same path as the call it precedes and would distort the
    // counts below.
    const entrees = (await journal()).filter((e) => e.method !== 'OPTIONS');
    const renouvellements = entrees.filter((e) => e.path === '/api/v1/auth/refresh');
    expect(renouvellements).toHaveLength(1);
    expect(renouvellements[0]?.status).toBe(200);
    expect(renouvellements[0]?.headers).not.toHaveProperty('authorization');

    const appels = entrees.filter((e) => e.path === '/api/v1/me');
    const refuses = appels.filter((e) => e.status === 401);
    const repetes = appels.filter((e) => e.status === 200);
    expect(refuses).toHaveLength(3);
    expect(repetes).toHaveLength(3);
    const ids = refuses.map((e) => e.requestId);
    // Three distinct ids among the refusals, then the same three among the retries: a retry
    // repeats the id of its own call. Both lists are sorted because arrival order is not fixed.
    expect(new Set(ids).size).toBe(3);
    expect(repetes.map((e) => e.requestId).sort()).toEqual([...ids].sort());
    expect(reponses.map((r) => r.requestId).sort()).toEqual([...ids].sort());

    const appareil = appels[0]?.headers['x-appareil-id'];
    expect(appareil).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    for (const e of [...appels, ...renouvellements]) {
      expect(e.headers).toMatchObject({ ...ENTETES_APPLICATION, 'x-appareil-id': appareil });
      expect(e.headers['x-request-id']).toBe(e.requestId);
    }
    // The journal masks the value, so this proves that the header was sent, not which token it
    // held.
    for (const e of appels) expect(e.headers.authorization).toBe('[masqué]');

    expect((await tokenStore.read())?.accessToken).not.toBe('acces-perime-awa');
    expect(fins).toEqual([]);
  });

  it('clears the four stored token keys on a definitive 401, without any renewal', async () => {
    const { api, secure, fins, pret } = client(
      new AuthTokens({
        accessToken: 'acces-remplace',
        refreshToken: 'rafr-remplace',
        accessExpiresAt: new Date(Date.now() + 600_000),
        sessionId: 's-remplace',
      }),
    );
    await pret;
    // Access token, refresh token, expiry and session id make four keys. The device identifier
    // shares the store and is left out of the count.
    expect(Object.keys(secure.snapshot()).filter((k) => k !== 'talvor.appareil_id')).toHaveLength(
      4,
    );
    await viderJournal();

    let echec: unknown;
    try {
      await api.get('/me', (d) => d);
    } catch (error) {
      echec = error;
    }
    expect(echec).toBeInstanceOf(ApiException);
    expect(echec).toMatchObject({ code: 'SESSION_REMPLACEE', statusCode: 401 });
    // The device identifier outlives the session; the exact list also shows that no token key
    // remains.
    expect(Object.keys(secure.snapshot())).toEqual(['talvor.appareil_id']);
    expect(fins).toEqual(['autreAppareil']);
    const chemins = (await journal()).map((e) => e.path);
    expect(chemins).not.toContain('/api/v1/auth/refresh');
    // A single entry means that the refused call was not repeated either.
    expect(chemins.filter((p) => p === '/api/v1/me')).toHaveLength(1);
  });
});
