/*
 * Exercises a retry schedule on a fake clock, then the object that ties it to page visibility,
 * application lifecycle and network return, then the provider that raises the network signal. The
 * first two parts move time by hand and count calls to a mock attempt; promises must settle after
 * a move, because the next wait is set once an attempt has failed. The last part uses a provider
 * container with a fake realtime transport, and there the order in which client and signal are
 * read matters.
 */
import { FakeClock, FakeLifecycle, laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { AuthTokens } from '../../auth/auth_tokens';
import { tokenStoreProvider } from '../../providers/core_providers';
import {
  clientTempsReelProvider,
  fabriqueTransportTempsReelProvider,
} from '../../temps_reel/temps_reel_providers';
import { conteneurEssai } from '../../test_support/conteneur_essai';
import { FabriqueTransportFactice } from '../../test_support/transport_temps_reel_factice';
import {
  BranchementRetablissement,
  RetablissementProgressif,
  SignalRetourReseau,
  signalRetourReseauProvider,
} from './retablissement';

/**
 * `resultats` is consumed one entry per attempt: a boolean is the attempt's result and an `Error`
 * is thrown. Once it is empty attempts fail, so `monter()` alone gives endless failures.
 */
function monter(resultats: Array<boolean | Error> = []) {
  const horloge = new FakeClock(0);
  const essai = vi.fn(async () => {
    const r = resultats.shift() ?? false;
    if (r instanceof Error) throw r;
    return r;
  });
  const r = new RetablissementProgressif({ essai, horloge });
  /** Moves time and lets the attempt settle; gives the attempts made so far. */
  const avancer = async (ms: number) => {
    horloge.advance(ms);
    await laisserFiler();
    return essai.mock.calls.length;
  };
  return { r, essai, horloge, avancer };
}

describe('RetablissementProgressif', () => {
  it('waits 5, 10, 20, then 30 s between failed attempts', async () => {
    const m = monter();
    m.r.activer();
    const attentes = [5000, 10_000, 20_000, 30_000, 30_000, 30_000];
    for (const [i, attente] of attentes.entries()) {
      // One millisecond before the deadline the count is still `i`; the last one triggers the
      // attempt. In the first round that is 0 calls at 4,999 ms and 1 at 5,000.
      expect(await m.avancer(attente - 1)).toBe(i);
      expect(await m.avancer(1)).toBe(i + 1);
    }
    expect(m.r.echecs).toBe(6);
  });

  it('stops on success; a later activer starts again with 5 s', async () => {
    const m = monter([false, true]);
    m.r.activer();
    await m.avancer(5000);
    await m.avancer(10_000);
    expect(m.r.actif).toBe(false);
    expect(m.r.echecs).toBe(0);
    // Ten minutes without a third call show that success left no retry scheduled.
    expect(await m.avancer(600_000)).toBe(2);

    m.r.activer();
    expect(await m.avancer(4999)).toBe(2);
    expect(await m.avancer(1)).toBe(3);
  });

  it('keeps its place when activated again while running', async () => {
    const m = monter();
    m.r.activer();
    await m.avancer(5000);
    await m.avancer(3000);
    m.r.activer();
    expect(m.r.echecs).toBe(1);
    // 3 s of the 10 s wait had passed, so 7 s remain. A restart would have tried after 5 s and a
    // renewed wait after 10 s.
    expect(await m.avancer(6999)).toBe(1);
    expect(await m.avancer(1)).toBe(2);
  });

  it('counts an attempt that throws, at once or later, as a failure', async () => {
    const horloge = new FakeClock(0);
    // Built by hand because the attempt in `monter` is an `async` function, which turns a throw
    // into a rejection and so cannot fail synchronously.
    const essai = vi
      .fn<() => Promise<boolean>>()
      .mockImplementationOnce(() => {
        throw new Error('synchrone');
      })
      .mockRejectedValueOnce(new Error('asynchrone'))
      .mockResolvedValue(false);
    const r = new RetablissementProgressif({ essai, horloge });
    r.activer();
    horloge.advance(5000);
    await laisserFiler();
    horloge.advance(10_000);
    await laisserFiler();
    expect(r.echecs).toBe(2);
    expect(r.actif).toBe(true);
    // One pending timer shows that the next wait was scheduled after both kinds of failure.
    expect(horloge.pendingTimers).toBe(1);
  });

  it('pauses while hidden and tries in a microtask when shown again', async () => {
    const m = monter();
    m.r.activer();
    await m.avancer(5000);
    m.r.visible = false;
    expect(m.horloge.pendingTimers).toBe(0);
    expect(await m.avancer(100_000)).toBe(1);

    m.r.visible = true;
    // Setting the property does not call the attempt synchronously; it runs once microtasks are
    // let through.
    expect(m.essai).toHaveBeenCalledTimes(1);
    await laisserFiler();
    expect(m.essai).toHaveBeenCalledTimes(2);
    // Resumes from the failure count: the third wait is 20 s.
    expect(await m.avancer(19_999)).toBe(2);
    expect(await m.avancer(1)).toBe(3);
  });

  it('does nothing when shown while inactive, or asked now while inactive or closed', async () => {
    const m = monter();
    m.r.visible = false;
    m.r.visible = true;
    await m.r.maintenant();
    await laisserFiler();
    m.r.activer();
    // Closing is final: neither `maintenant` nor a new `activer` brings the schedule back.
    m.r.fermer();
    await m.r.maintenant();
    m.r.activer();
    expect(await m.avancer(60_000)).toBe(0);
    expect(m.r.actif).toBe(false);
  });

  it('runs one attempt at a time and drops a result that comes after fermer', async () => {
    const horloge = new FakeClock(0);
    let repondre: (v: boolean) => void = () => {};
    const essai = vi.fn(() => new Promise<boolean>((r) => (repondre = r)));
    const r = new RetablissementProgressif({ essai, horloge });
    r.activer();
    horloge.advance(5000);
    // This resolves although the attempt in progress is unanswered; waiting for that attempt here
    // would hang the test.
    await r.maintenant();
    expect(essai).toHaveBeenCalledTimes(1);
    r.fermer();
    repondre(false);
    await laisserFiler();
    // A counted failure would give 1 here and leave a timer for the next wait.
    expect(r.echecs).toBe(0);
    expect(horloge.pendingTimers).toBe(0);
  });
});

describe('BranchementRetablissement', () => {
  function brancher(signal?: SignalRetourReseau) {
    const m = monter();
    const cycle = new FakeLifecycle('foreground');
    const b = new BranchementRetablissement({ retablissement: m.r, signal, cycle });
    return { ...m, cycle, b };
  }

  it('pauses in the background and tries at once back in the foreground', async () => {
    const m = brancher();
    m.r.activer();
    m.b.suivre(true);
    m.cycle.toBackground();
    expect(await m.avancer(60_000)).toBe(0);
    m.cycle.toForeground();
    await laisserFiler();
    expect(m.essai).toHaveBeenCalledTimes(1);
  });

  it('treats a covered page as hidden, even in the foreground', async () => {
    const m = brancher();
    m.r.activer();
    m.b.suivre(false);
    // Visibility needs both the page to be shown and the application in the foreground, so the
    // lifecycle changes below do not start an attempt.
    expect(m.r.visible).toBe(false);
    expect(await m.avancer(60_000)).toBe(0);
    m.cycle.toBackground();
    m.cycle.toForeground();
    await laisserFiler();
    expect(m.essai).not.toHaveBeenCalled();
  });

  it('tries at once on a network return during a wait, not during an attempt', async () => {
    const signal = new SignalRetourReseau();
    const m = brancher(signal);
    m.r.activer();
    // No time has passed, so the attempt comes from the signal alone. It also replaces the first 5
    // s wait, otherwise a second call would appear before 9,999 ms.
    signal.notifier();
    await laisserFiler();
    expect(m.essai).toHaveBeenCalledTimes(1);
    // The schedule went on from the failure: next wait 10 s, not 5 s.
    expect(await m.avancer(9999)).toBe(1);
    expect(await m.avancer(1)).toBe(2);
  });

  it('unhooks everything and closes the schedule on fermer', async () => {
    const signal = new SignalRetourReseau();
    const m = brancher(signal);
    m.r.activer();
    m.b.fermer();
    expect(m.r.ferme).toBe(true);
    expect(m.cycle.listenerCount).toBe(0);
    signal.notifier();
    m.cycle.toBackground();
    m.cycle.toForeground();
    await laisserFiler();
    expect(m.essai).not.toHaveBeenCalled();
  });
});

describe('signalRetourReseauProvider', () => {
  async function monterConteneur() {
    const fabrique = new FabriqueTransportFactice();
    const { container } = conteneurEssai({
      overrides: [fabriqueTransportTempsReelProvider.overrideWithValue(fabrique.fabrique)],
    });
    await container
      .read(tokenStoreProvider)
      .save(new AuthTokens({ accessToken: 'A1', refreshToken: 'R1' }));
    return { container, fabrique };
  }

  it('notifies each time the link becomes connected again', async () => {
    const { container, fabrique } = await monterConteneur();
    // The client has to exist before the signal is read; in the next test the opposite order
    // leaves the signal silent.
    const client = container.read(clientTempsReelProvider);
    const signal = container.read(signalRetourReseauProvider);
    const retours = vi.fn();
    signal.ecouter(retours);
    await client.connecter();
    fabrique.dernier.connecte();
    fabrique.dernier.evenement('connexion.confirmee');
    // Connection and confirmation together count as one return. After the drop, `connecte` alone
    // is enough for the second.
    expect(retours).toHaveBeenCalledTimes(1);
    fabrique.dernier.deconnecte('transport close');
    fabrique.dernier.connecte();
    expect(retours).toHaveBeenCalledTimes(2);
    container.dispose();
  });

  it('never fires when read before the realtime client exists', async () => {
    const { container, fabrique } = await monterConteneur();
    const signal = container.read(signalRetourReseauProvider);
    const retours = vi.fn();
    signal.ecouter(retours);
    // Reading the signal does not create the client, and a client created later is not hooked up
    // to it.
    expect(container.exists(clientTempsReelProvider)).toBe(false);
    await container.read(clientTempsReelProvider).connecter();
    fabrique.dernier.connecte();
    expect(retours).not.toHaveBeenCalled();
    container.dispose();
  });
});
