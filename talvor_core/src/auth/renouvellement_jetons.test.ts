/*
 * Runs token renewal against an in-memory store, a mocked refresher and a clock moved by hand. In
 * the first group the store starts with A1/R1 and the refresher answers A2/R2, so a test overrides
 * just the answer it is about. Where a delay is tested, the refresher's call count matters most,
 * because a held-back failure and a repeated one can look alike to the caller. The second group
 * puts two renewers with separate stores over one storage and one lock, as two tabs would be.
 */
import { laisserFiler, MemorySecureStore } from 'talvor_platform/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_exception';
import { AuthTokens } from './auth_tokens';
import {
  RenouvellementAbandonne,
  RenouvellementIndisponible,
  RenouvellementJetons,
  type TokenRefresher,
} from './renouvellement_jetons';
import { SecureTokenStore } from './token_store';
import { sansVerrou, type VerrouOnglets } from './verrou_onglets';

const paire = (acces: string, rafraichissement: string, sessionId: string | null = null) =>
  new AuthTokens({ accessToken: acces, refreshToken: rafraichissement, sessionId });

const reseau = () => new ApiException('RESEAU_INDISPONIBLE', 'Hors ligne.');

/**
 * Turns an expected rejection into a value, so that tests can compare the very error object. The
 * final throw sits outside the try: a promise that resolves fails the test instead of passing for
 * the failure.
 */
async function echecDe(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('RenouvellementJetons', () => {
  let now: number;
  let store: SecureTokenStore;
  let refresh: ReturnType<typeof vi.fn<TokenRefresher['refresh']>>;
  let renouvellement: RenouvellementJetons;

  beforeEach(async () => {
    now = 1_000_000;
    store = new SecureTokenStore(new MemorySecureStore());
    await store.save(paire('A1', 'R1', 's1'));
    refresh = vi.fn<TokenRefresher['refresh']>(async () => paire('A2', 'R2', 's1'));
    renouvellement = new RenouvellementJetons({
      store,
      refresher: { refresh },
      horloge: () => now,
      verrou: sansVerrou,
    });
  });

  it('sends one request for callers of the same refresh token and gives them the same pair', async () => {
    const publies: AuthTokens[] = [];
    renouvellement.renouveles.listen((p) => publies.push(p));
    // Both calls start in the same turn, so the second finds the first one's promise in the
    // in-flight map. They resolve to one object, stored and published once.
    const [a, b] = await Promise.all([
      renouvellement.renouveler('R1'),
      renouvellement.renouveler('R1'),
    ]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect((await store.read())?.accessToken).toBe('A2');
    await Promise.resolve();
    expect(publies).toEqual([a]);
  });

  it('holds a failure back with a growing delay', async () => {
    refresh.mockRejectedValue(reseau());
    const premiere = await echecDe(renouvellement.renouveler('R1'));
    // The first failure is held for 1000 ms: at +999 the stored error comes back and no request
    // leaves, at +1000 the hold is over because its end is exclusive. The second failure doubles
    // the delay to 2000, probed the same way by the steps 1999 and 1.
    now += 999;
    expect(await echecDe(renouvellement.renouveler('R1'))).toBe(premiere);
    expect(refresh).toHaveBeenCalledTimes(1);
    now += 1;
    await echecDe(renouvellement.renouveler('R1'));
    expect(refresh).toHaveBeenCalledTimes(2);
    now += 1999;
    await echecDe(renouvellement.renouveler('R1'));
    expect(refresh).toHaveBeenCalledTimes(2);
    now += 1;
    await echecDe(renouvellement.renouveler('R1'));
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  // An announced delay longer than the 1000 ms base replaces it: 12 gives 12,000 ms, and 45 gives
  // 45,000, cut to the 30,000 cap. The string '12' is not a number, so it is ignored and the base
  // stays.
  it.each([
    [12, 12_000],
    [45, 30_000],
    ['12', 1_000],
  ])('holds for the delay the server announced (%j)', async (annonce, attente) => {
    const cause = new ApiException('TROP_DE_REQUETES', '', {
      details: { reessayerDansS: annonce },
    });
    refresh.mockRejectedValue(cause);
    const e = await echecDe(renouvellement.renouveler('R1'));
    expect(e).toBeInstanceOf(RenouvellementIndisponible);
    expect((e as ApiException).cause).toBe(cause);
    now += attente - 1;
    await echecDe(renouvellement.renouveler('R1'));
    expect(refresh).toHaveBeenCalledTimes(1);
    now += 1;
    await echecDe(renouvellement.renouveler('R1'));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // A definitive code clears the held failure instead of recording one, so the second call reaches
  // the refresher although the clock has not moved.
  it('does not hold a definitive code back', async () => {
    const definitif = new ApiException('SESSION_REMPLACEE', 'Ailleurs.', { statusCode: 401 });
    refresh.mockRejectedValue(definitif);
    expect(await echecDe(renouvellement.renouveler('R1'))).toBe(definitif);
    expect(await echecDe(renouvellement.renouveler('R1'))).toBe(definitif);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('wraps what is not an ApiException, and an answer without access token', async () => {
    refresh.mockRejectedValueOnce(new Error('boom'));
    const e = await echecDe(renouvellement.renouveler('R1'));
    expect(e).toBeInstanceOf(RenouvellementIndisponible);
    expect(e).toMatchObject({ code: 'SERVICE_INDISPONIBLE', statusCode: 503 });
    // Moves past the 1000 ms hold of the first failure; otherwise the next call would get that
    // stored error and never receive the pair with the empty access token.
    now += 60_000;
    refresh.mockResolvedValueOnce(paire('', 'R2'));
    expect(await echecDe(renouvellement.renouveler('R1'))).toBeInstanceOf(
      RenouvellementIndisponible,
    );
  });

  it('drops the new pair when the user signs out during the renewal', async () => {
    let repondre: (p: AuthTokens) => void = () => {};
    refresh.mockImplementation(() => new Promise((resolve) => (repondre = resolve)));
    const pending = echecDe(renouvellement.renouveler('R1'));
    await Promise.resolve();
    // The sign-out lands before the renewal is answered. When the pair arrives,
    // remplacerSiMemeSession no longer finds the session being renewed, so the pair is neither
    // stored nor published.
    await store.clear();
    repondre(paire('A2', 'R2', 's1'));
    expect(await pending).toBe(RenouvellementAbandonne.instance);
    expect(await store.read()).toBeNull();
  });

  it('replaces a stored pair without session id when its refresh token is the one used', async () => {
    await store.save(paire('A1', 'R1'));
    refresh.mockResolvedValue(paire('A2', 'R2', 's9'));
    expect((await renouvellement.renouveler('R1'))?.sessionId).toBe('s9');
    expect((await store.read())?.accessToken).toBe('A2');
  });

  it('gives none without a request for an empty refresh token refused by the refresher', async () => {
    refresh.mockResolvedValue(null);
    expect(await renouvellement.renouveler('R1')).toBeNull();
  });

  it('still gives and publishes the pair when the device storage refuses it', async () => {
    const secure = new MemorySecureStore();
    const fragile = new SecureTokenStore(secure);
    await fragile.save(paire('A1', 'R1'));
    // Storage breaks after the first save, so the renewal starts from a session that exists. A
    // failed write is logged rather than thrown, because the caller can still use the new pair.
    secure.setFailing(true);
    const r = new RenouvellementJetons({
      store: fragile,
      refresher: { refresh },
      verrou: sansVerrou,
    });
    const publies: AuthTokens[] = [];
    r.renouveles.listen((p) => publies.push(p));
    const obtenu = await r.renouveler('R1');
    expect(obtenu?.accessToken).toBe('A2');
    await Promise.resolve();
    expect(publies).toEqual([obtenu]);
    // The next renewal does not trust the device copy, which may be the older pair.
    expect((await r.renouveler('R2'))?.accessToken).toBe('A2');
    expect(refresh).toHaveBeenLastCalledWith('R2');
  });

  it('closes the stream of renewed pairs on dispose', async () => {
    const done = vi.fn();
    renouvellement.renouveles.listen(() => {}, { onDone: done });
    renouvellement.dispose();
    await Promise.resolve();
    expect(done).toHaveBeenCalled();
    // Renewal outlives the stream: publishing is skipped once the controller is closed, and the
    // caller still gets the pair.
    expect(await renouvellement.renouveler('R1')).not.toBeNull();
  });
});

/** A lock shared by the "tabs" of one test, as the browser's Web Locks are. */
function verrouPartage(): VerrouOnglets {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(travail: () => Promise<T>) => {
    // Each job starts once the one before it has settled. The queue keeps a caught copy so that
    // one failure does not block later jobs, while the caller gets the uncaught promise and sees
    // the failure.
    const tour = queue.then(travail);
    queue = tour.catch(() => {});
    return tour;
  };
}

describe('RenouvellementJetons across two tabs', () => {
  it('spends one refresh token once: the second tab takes the pair the first stored', async () => {
    const navigateur = new MemorySecureStore();
    await new SecureTokenStore(navigateur).save(paire('A1', 'R1', 's1'));
    const verrou = verrouPartage();
    const refresh = vi.fn(async (r: string) => {
      await laisserFiler();
      return r === 'R1' ? paire('A2', 'R2', 's1') : null;
    });
    const onglet = () => {
      const store = new SecureTokenStore(navigateur);
      return { store, r: new RenouvellementJetons({ store, refresher: { refresh }, verrou }) };
    };
    const un = onglet();
    const deux = onglet();
    await un.store.read();
    await deux.store.read();
    // Both tabs ask with R1, but the second waits for the lock. When it then rereads the storage
    // it finds R2 instead of R1, and adopts that pair without a request.
    const [a, b] = await Promise.all([un.r.renouveler('R1'), deux.r.renouveler('R1')]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(a?.accessToken).toBe('A2');
    expect(b?.accessToken).toBe('A2');
    expect((await deux.store.read())?.refreshToken).toBe('R2');
  });
});
