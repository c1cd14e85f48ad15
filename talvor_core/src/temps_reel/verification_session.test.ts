/*
 * Checks the two session calls of the realtime client down to their verdict: valable, close or
 * injoignable. The check runs against a stub with only a `get`, while the renewal runs through a
 * real `SecureTokenStore` and `RenouvellementJetons` over memory storage, so only the server's
 * refresh answer is simulated. Renewal tests look at three things together: the verdict, the pair
 * left in the store and the end-of-session signals. These must agree, since a session ended by a
 * refusal is both cleared and signalled, while one that goes on is neither.
 */
import { MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { AuthTokens } from '../auth/auth_tokens';
import { RenouvellementJetons, type TokenRefresher } from '../auth/renouvellement_jetons';
import { SecureTokenStore } from '../auth/token_store';
import { sansVerrou } from '../auth/verrou_onglets';
import { renouvelerSessionParApi, verifierSessionParApi } from './verification_session';

const paire = (acces: string, rafraichissement: string) =>
  new AuthTokens({ accessToken: acces, refreshToken: rafraichissement });

describe('verifierSessionParApi', () => {
  // The cast is enough because `verifierSessionParApi` calls nothing but `get`; a call to another
  // method would fail at run time.
  function api(get: () => Promise<unknown>) {
    const appel = vi.fn(get);
    return { client: { get: appel } as unknown as ApiClient, appel };
  }

  it('asks GET /auth/session and answers valable on success', async () => {
    const { client, appel } = api(async () => ({ data: null }));
    expect(await verifierSessionParApi(client)).toBe('valable');
    expect(appel).toHaveBeenCalledWith('/auth/session', expect.any(Function));
  });

  // An authentication error or a code that stands for a definitive end gives close; any other
  // `ApiException` gives injoignable, so a 503 or a lost network does not end the session. The
  // second row carries no status code, so its code alone must be enough.
  it.each([
    [new ApiException('JETON_INVALIDE', 'Expiré.', { statusCode: 401 }), 'close'],
    [new ApiException('SESSION_EXPIREE', 'Expirée.'), 'close'],
    [new ApiException('SESSION_REMPLACEE', 'Ailleurs.', { statusCode: 403 }), 'close'],
    [new ApiException('COMPTE_SUSPENDU', 'Suspendu.', { statusCode: 403 }), 'close'],
    [new ApiException('SERVICE_INDISPONIBLE', 'Plus tard.', { statusCode: 503 }), 'injoignable'],
    [new ApiException('RESEAU_INDISPONIBLE', 'Hors ligne.'), 'injoignable'],
  ])('answers %s with %s', async (erreur, verdict) => {
    const { client } = api(async () => {
      throw erreur;
    });
    expect(await verifierSessionParApi(client)).toBe(verdict);
  });

  it('lets another error through', async () => {
    const { client } = api(async () => {
      throw new TypeError('boom');
    });
    await expect(verifierSessionParApi(client)).rejects.toThrow(TypeError);
  });
});

describe('renouvelerSessionParApi', () => {
  // The store is filled before the renewal is built, and `null` leaves it empty. `fins` keeps each
  // end signal as a reason and message, so an empty list proves that none was sent.
  async function monter(stockee: AuthTokens | null, refresh: TokenRefresher['refresh']) {
    const store = new SecureTokenStore(new MemorySecureStore());
    if (stockee) await store.save(stockee);
    const refresher = { refresh: vi.fn(refresh) };
    const renouvellement = new RenouvellementJetons({ store, refresher, verrou: sansVerrou });
    const fins: Array<[string, string | null]> = [];
    const renouveler = () =>
      renouvelerSessionParApi(store, renouvellement, (raison, message) => {
        fins.push([raison, message]);
      });
    return { store, refresher, fins, renouveler };
  }

  it('answers valable with the new pair stored', async () => {
    const m = await monter(paire('A1', 'R1'), async () => paire('A2', 'R2'));
    expect(await m.renouveler()).toBe('valable');
    expect(m.refresher.refresh).toHaveBeenCalledWith('R1');
    expect((await m.store.read())?.accessToken).toBe('A2');
    expect(m.fins).toEqual([]);
  });

  // Both cases reduce to an empty refresh token, which returns before any renewal. No end is
  // signalled, as there was no renewal to refuse.
  it.each([
    ['nothing stored', null],
    ['an empty refresh token', paire('A1', '')],
  ])('answers close with %s, without asking the server', async (_cas, stockee) => {
    const m = await monter(stockee, async () => paire('A2', 'R2'));
    expect(await m.renouveler()).toBe('close');
    expect(m.refresher.refresh).not.toHaveBeenCalled();
    expect(m.fins).toEqual([]);
  });

  // A `null` answer is a refusal without a code, hence the reason `expiree` and no message to
  // show.
  it('ends the session as expired when the server refuses the renewal', async () => {
    const m = await monter(paire('A1', 'R1'), async () => null);
    expect(await m.renouveler()).toBe('close');
    expect(await m.store.read()).toBeNull();
    expect(m.fins).toEqual([['expiree', null]]);
  });

  it('ends the session with the reason and message of a definitive code', async () => {
    const m = await monter(paire('A1', 'R1'), async () => {
      throw new ApiException('SESSION_REMPLACEE', 'Ouverte sur un autre appareil.', {
        statusCode: 401,
      });
    });
    expect(await m.renouveler()).toBe('close');
    expect(await m.store.read()).toBeNull();
    expect(m.fins).toEqual([['autreAppareil', 'Ouverte sur un autre appareil.']]);
  });

  // The code is not definitive, so the function returns before `clear` and A1 stays usable for a
  // later attempt.
  it('answers injoignable on another failure and keeps the session', async () => {
    const m = await monter(paire('A1', 'R1'), async () => {
      throw new ApiException('RESEAU_INDISPONIBLE', 'Hors ligne.');
    });
    expect(await m.renouveler()).toBe('injoignable');
    expect((await m.store.read())?.accessToken).toBe('A1');
    expect(m.fins).toEqual([]);
  });

  // The refresher plays the other renewal by saving A3/R3 while R1 is in flight. The refusal
  // concerns R1 only, and clearing the store here would destroy the newer, working pair.
  it('answers valable when a concurrent renewal replaced the pair before the refusal', async () => {
    const m = await monter(paire('A1', 'R1'), async () => {
      await m.store.save(paire('A3', 'R3'));
      return null;
    });
    expect(await m.renouveler()).toBe('valable');
    expect((await m.store.read())?.accessToken).toBe('A3');
    expect(m.fins).toEqual([]);
  });
});
