/*
 * Checks the two wrappers that load their real implementation late, for token renewal and for the
 * repository. Loader mocks count the loads, and some fail once before succeeding, which shows both
 * the sharing of a successful load and the retry after a failed one. The first group also follows
 * renewed pairs from the real stream to the wrapper's own; the second checks that the sign-up
 * policy needs no load.
 */
import { StreamController } from 'talvor_platform';
import { FakeTransport } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { CONFIG_ESSAI, succes } from '../test_support/conteneur_essai';
import { type AuthRepository, AuthRepositoryDiffere } from './auth_repository';
import { AuthTokens } from './auth_tokens';
import { type Renouveleur, RenouvellementDiffere } from './renouvellement_differe';

/**
 * `paire(7)` holds 'a7' and 'r7', so the number tells which renewal a token came from.
 */
const paire = (n: number) => new AuthTokens({ accessToken: `a${n}`, refreshToken: `r${n}` });

function renouveleurEssai(): Renouveleur & { publier(p: AuthTokens): void; ferme: boolean } {
  const flux = new StreamController<AuthTokens>();
  return {
    ferme: false,
    renouveles: flux.stream,
    publier: (p) => flux.add(p),
    // Takes the number after the first letter and adds one: 'r1' gives the pair 'a2' and 'r2'.
    renouveler: async (jeton) => paire(Number(jeton.slice(1)) + 1),
    // Written as a method, not an arrow function, because it needs `this` to set the flag.
    dispose() {
      this.ferme = true;
      flux.close();
    },
  };
}

describe('RenouvellementDiffere', () => {
  it('fetches the real renewal once, at the first renewal, and republishes its pairs', async () => {
    const reel = renouveleurEssai();
    const charger = vi.fn(async () => reel);
    const differe = new RenouvellementDiffere(charger);
    const recus: string[] = [];
    // Subscribes before the real renewal exists, so the pair must be relayed from a source
    // attached later; the next check shows that listening alone loads nothing.
    differe.renouveles.listen((p) => recus.push(p.accessToken ?? ''));
    expect(charger).not.toHaveBeenCalled();

    expect((await differe.renouveler('r1'))?.accessToken).toBe('a2');
    expect((await differe.renouveler('r2'))?.accessToken).toBe('a3');
    reel.publier(paire(7));
    // A timer turn runs after the pending microtasks, leaving the stream time to deliver. 'a7' is
    // then the one pair received, since the two renewals above did not publish.
    await new Promise((r) => setTimeout(r, 0));
    expect(charger).toHaveBeenCalledTimes(1);
    expect(recus).toEqual(['a7']);

    differe.dispose();
    // The wrapper reaches the real renewal through a promise, so its `dispose` needs a microtask
    // turn before the flag can be checked.
    await Promise.resolve();
    expect(reel.ferme).toBe(true);
  });

  it('turns a failed fetch of the code into a passing network failure, tried again next time', async () => {
    const reel = renouveleurEssai();
    // The first load is rejected and the later ones succeed, which a kept failure would prevent
    // from being seen.
    const charger = vi
      .fn<() => Promise<Renouveleur>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(reel);
    const differe = new RenouvellementDiffere(charger);

    // The error is caught as a value so that its type, its network flag and its message can all be
    // checked from one attempt.
    const echec = await differe.renouveler('r1').catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(ApiException);
    expect((echec as ApiException).isNetwork).toBe(true);
    expect((echec as ApiException).message).toBe(
      'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
    );
    expect((await differe.renouveler('r1'))?.accessToken).toBe('a2');
  });
});

describe('AuthRepositoryDiffere', () => {
  it('reads the sign-up policy without fetching the rest of the repository', async () => {
    const transport = new FakeTransport(() => succes({ canaux: { telephone: true } }));
    const api = ApiClient.create({
      config: CONFIG_ESSAI,
      tokenStore: { read: async () => null } as never,
      transport,
      surFinDeSession: () => {},
      surSessionExpiree: () => {},
      surPhotoProfilRequise: () => {},
    });
    // Has no implementation: it would return undefined, and a call to it would also break the
    // check at the end.
    const charger = vi.fn<() => Promise<AuthRepository>>();
    const depot = new AuthRepositoryDiffere(api, charger);
    expect((await depot.fetchPolitiqueInscription()).telephone).toBe(true);
    expect(transport.requests[0]?.url).toBe(
      'https://api.test/api/v1/public/politique-inscription?application=PASSAGER',
    );
    expect(charger).not.toHaveBeenCalled();
  });

  it('fetches the repository once for every other call, and again after a failed fetch', async () => {
    const reel = { logout: vi.fn(async () => {}) } as unknown as AuthRepository;
    const charger = vi
      .fn<() => Promise<AuthRepository>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(reel);
    // The client can be an empty object because `logout` does not use it.
    const depot = new AuthRepositoryDiffere({} as ApiClient, charger);
    // Here the loader's own error comes through unchanged, whereas the renewal wrapper turns it
    // into an `ApiException`.
    await expect(depot.logout()).rejects.toThrow(TypeError);
    await depot.logout();
    await depot.logout();
    // Three calls make two loads: one that failed and one that was kept. The real `logout` ran
    // twice, since the first call did not get that far.
    expect(charger).toHaveBeenCalledTimes(2);
    expect(reel.logout).toHaveBeenCalledTimes(2);
  });
});
