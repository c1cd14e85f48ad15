/*
 * Checks that the account read started before the application is the one its session restore uses,
 * and that nothing is sent when it could not serve. A fake page supplies the fetch spy and the
 * waiting queue, and a memory store supplies the token and installation id. The main test runs
 * both halves in order: the early read fills the queue, then a container whose transport takes
 * that queue restores the session from it. The other tests expect null and no request left behind.
 */
import {
  AppConfig,
  appConfigProvider,
  DescriptionAppareil,
  descriptionAppareilProvider,
  prechargerCodeSession,
  prechargerLecteursCompte,
  sessionProvider,
} from 'talvor_core';
import { jetonsStockes, succes } from 'talvor_core/testing';
import { anticipatingTransport, createContainer } from 'talvor_platform';
import {
  FakeTransport,
  laisserFiler,
  MemorySecureStore,
  seamDoubles,
} from 'talvor_platform/testing';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { anticiperLectureCompte } from './lecture_compte_anticipee';
import { CLE_REQUETES_ANTICIPEES, reprendreRequetesAnticipees } from './requetes_anticipees';

const ID_APPAREIL = '0b7e4bd2-5f4c-4b6e-9d8a-1c2d3e4f5a6b';
const MOI = { success: true, data: { id: 'u1', role: 'CLIENT', prenom: 'Awa' } };
const decrire = async () => new DescriptionAppareil('Pixel 7', '2.3.0');

/**
 * The queue exists unless `attente` is false, which stands for an application that has already
 * taken it up.
 */
function page(init: { attente?: boolean } = {}) {
  const fetch = vi.fn(async () => Response.json(MOI));
  const p: Record<string, unknown> & {
    location: { origin: string };
    crypto: { randomUUID: () => string };
    fetch: typeof fetch;
  } = {
    location: { origin: 'http://localhost:3000' },
    crypto: { randomUUID: () => 'id-de-la-page' },
    fetch,
  };
  if (init.attente !== false) p[CLE_REQUETES_ANTICIPEES] = [];
  return p;
}

/**
 * The given values are spread last, so a case replaces one stored entry and keeps the others.
 */
function stockage(valeurs: Record<string, string> = {}) {
  return new MemorySecureStore({
    ...jetonsStockes('acces-1', 'rafr-1'),
    'talvor.appareil_id': ID_APPAREIL,
    ...valeurs,
  });
}

const REGLAGES = { apiBaseUrl: '', application: 'PASSAGER' };

// Loaded before the tests so that the restore does not still wait for this code when its result is
// checked.
beforeAll(async () => {
  await Promise.all([prechargerLecteursCompte(), prechargerCodeSession()]);
});

describe('anticiperLectureCompte', () => {
  it("gives the session's restore its account read: the client sends none of its own", async () => {
    const p = page();
    const secure = stockage();
    await anticiperLectureCompte(p, REGLAGES, { stockage: secure, decrire });
    // This network would answer with user "autre", so finding "u1" in the session proves that the
    // early answer was used.
    const reseau = new FakeTransport(() => succes({ id: 'autre', role: 'CLIENT' }));
    // The container shares the store and the device description with the early read: the headers
    // must match for its answer to be taken up.
    const container = createContainer({
      overrides: [
        ...seamDoubles({
          transport: anticipatingTransport(reseau, reprendreRequetesAnticipees(p)),
          secureStore: secure,
        }),
        appConfigProvider.overrideWithValue(
          AppConfig.fromValues({ apiBaseUrl: 'http://localhost:3000/api/v1', appEnv: 'dev' }),
        ),
        descriptionAppareilProvider.overrideWithValue(decrire),
      ],
    });
    // Listening builds the session provider, which starts the restore.
    container.listen(sessionProvider, () => {});
    await laisserFiler();

    expect(container.read(sessionProvider)).toMatchObject({
      kind: 'active',
      utilisateur: { id: 'u1', prenom: 'Awa' },
    });
    expect(reseau.requests).toHaveLength(0);
    expect(p.fetch).toHaveBeenCalledTimes(1);
    // Only the headers listed here are compared; others, such as the request id, may be present
    // too.
    expect(p.fetch).toHaveBeenCalledWith(
      'http://localhost:3000/api/v1/me',
      expect.objectContaining({
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        headers: expect.objectContaining({
          Authorization: 'Bearer acces-1',
          'X-Appareil-Id': ID_APPAREIL,
          'X-Appareil-Nom': 'Pixel 7',
          'X-App-Version': '2.3.0',
        }),
      }),
    );
    container.dispose();
  });

  // The first two cases stop before the device is described; the last gets as far as the queue
  // check, just before the fetch.
  it.each([
    ['no access token', stockage({ 'talvor.access_token': '' }), page()],
    [
      'no installation id, which the client would draw anew',
      stockage({ 'talvor.appareil_id': 'x' }),
      page(),
    ],
    ['the application already started', stockage(), page({ attente: false })],
  ])('asks nothing with %s', async (_cas, secure, p) => {
    expect(await anticiperLectureCompte(p, REGLAGES, { stockage: secure, decrire })).toBeNull();
    expect(p.fetch).not.toHaveBeenCalled();
  });

  it('gives nothing to take up when the storage cannot be read', async () => {
    const p = page();
    const secure = stockage();
    // The rejection passes through `Promise.all` into the function's catch, which turns it into
    // null.
    vi.spyOn(secure, 'read').mockRejectedValue(new DOMException('refus', 'InvalidStateError'));

    expect(await anticiperLectureCompte(p, REGLAGES, { stockage: secure, decrire })).toBeNull();
    expect(p[CLE_REQUETES_ANTICIPEES]).toEqual([]);
  });
});
