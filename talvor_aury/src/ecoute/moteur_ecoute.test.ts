/*
 * Checks the queue, the waits between sessions and the settings of `MoteurEcouteNatif` against a
 * fake recogniser. Fake timers let the 1 s and 300 ms limits be tested to the millisecond. The
 * fake's `sessions`, `calls` and `pauses` record what the engine sent, while `lastSession` plays
 * the platform's side by emitting statuses, levels and results.
 */
import { FakeSpeechRecognizer, laisserFiler } from 'talvor_platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemandeMoteurEcoute, MoteurEcouteNatif } from './moteur_ecoute';

/**
 * The default wait of 1000 is below the pause of 1600, so no pause change is deferred unless a
 * test raises `attente`. Overrides are spread last and win.
 */
function demande(changements: Partial<DemandeMoteurEcoute> = {}): DemandeMoteurEcoute {
  return {
    duree: 30_000,
    horsLigneRequis: true,
    langue: 'fr-FR',
    contexte: [],
    attente: 1000,
    pause: 1600,
    surAppareil: true,
    surErreur: () => {},
    surNiveau: () => {},
    surStatut: () => {},
    surResultat: () => {},
    type: 'commande',
    ...changements,
  };
}

describe('MoteurEcouteNatif', () => {
  let reco: FakeSpeechRecognizer;
  let moteur: MoteurEcouteNatif;

  beforeEach(async () => {
    vi.useFakeTimers();
    reco = new FakeSpeechRecognizer();
    moteur = new MoteurEcouteNatif(reco);
    // Registers the status and error handlers; without it the engine would not learn that a
    // session listens or has ended.
    await moteur.initialiser();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for no partial results and one more millisecond at the first on-device start only', async () => {
    await moteur.ecouter(demande());
    reco.lastSession?.finish();
    // Lets the 300 ms rest after the first session run out, so the second start need not wait.
    await vi.advanceTimersByTimeAsync(300);
    await moteur.ecouter(demande());
    const [premiere, seconde] = reco.sessions.map((s) => s.options);
    expect(premiere).toMatchObject({ partialResults: false, pauseForMs: 1601, onDevice: true });
    expect(seconde).toMatchObject({ partialResults: true, pauseForMs: 1600 });
  });

  it('asks again for no partial results on-device after an online start, only when offline is required', async () => {
    // A fresh engine, so no earlier start has set the remembered mode. Only the second call turns
    // partial results off: it moves from online to on-device with offline required. The fourth
    // makes the same move without that requirement.
    const m = new MoteurEcouteNatif(reco);
    expect(m.reglagesGreffon(false, 1600, false).partiels).toBe(true);
    expect(m.reglagesGreffon(true, 1600, true).partiels).toBe(false);
    expect(m.reglagesGreffon(false, 1600, false).partiels).toBe(true);
    expect(m.reglagesGreffon(false, 1600, true).partiels).toBe(true);
  });

  it('sends the short pause and switches to the initial wait once the recogniser listens', async () => {
    reco.silentStart = true;
    await moteur.ecouter(demande({ attente: 8000 }));
    // 1600 plus the extra millisecond of a first start. The wait of 8000 exceeds 1601, so it is
    // held back until the `listening` status.
    expect(reco.lastSession?.options.pauseForMs).toBe(1601);
    expect(reco.pauses).toEqual([]);
    reco.lastSession?.status('listening');
    expect(reco.pauses).toEqual([8000]);
  });

  it('defers nothing when the initial wait is shorter than the pause', async () => {
    await moteur.ecouter(demande({ attente: 1000 }));
    reco.lastSession?.status('listening');
    expect(reco.pauses).toEqual([]);
  });

  it('drops a start cancelled before its turn', async () => {
    const suite = moteur.ecouter(demande());
    // Called before the queued start has run: the start then finds its number out of date and
    // never reaches `listen`, while the cancel itself still goes through.
    const annulation = moteur.annuler();
    await Promise.all([suite, annulation]);
    expect(reco.calls).not.toContain('listen');
    expect(reco.calls).toContain('cancel');
  });

  it('makes a second start wait for the first session (1 s at most, then cancels it) and 300 ms more', async () => {
    await moteur.ecouter(demande());
    let lancee = false;
    const seconde = moteur.ecouter(demande()).then(() => {
      lancee = true;
    });
    // The first session never ends by itself. At 1000 ms the engine cancels it, and the 300 ms
    // rest counts from that cancel, so the second start comes at 1300 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(reco.sessions).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reco.calls.filter((c) => c === 'cancel')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(lancee).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await seconde;
    expect(reco.sessions).toHaveLength(2);
  });

  it('starts after the end of the previous session plus 300 ms', async () => {
    await moteur.ecouter(demande());
    const seconde = moteur.ecouter(demande());
    await vi.advanceTimersByTimeAsync(200);
    // Ends the session at 200 ms, within the 1 s limit, so no cancel is needed and the second
    // start comes at 500 ms.
    reco.lastSession?.finish('bonjour');
    await vi.advanceTimersByTimeAsync(299);
    expect(reco.sessions).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await seconde;
    expect(reco.sessions).toHaveLength(2);
    expect(reco.calls).not.toContain('cancel');
  });

  // The scale is (level + 2) / 12, clamped: 4 gives 6 / 12 = 0.5, while 25 gives 2.25 and is cut
  // to 1. NaN is caught beforehand and gives 0.
  it.each([
    [-2, 0],
    [4, 0.5],
    [10, 1],
    [25, 1],
    [-9, 0],
    [Number.NaN, 0],
  ])('normalises the platform level %d to %d', (brut, attendu) => {
    expect(MoteurEcouteNatif.normaliser(brut)).toBe(attendu);
  });

  it('delivers error_listen_failed (permanent) when the listen call throws', async () => {
    reco.listenError = new Error('busy');
    const erreurs: [string, boolean][] = [];
    await moteur.ecouter(demande({ surErreur: (c, p) => erreurs.push([c, p]) }));
    expect(erreurs).toEqual([['error_listen_failed', true]]);
  });

  it('cancels a start overtaken while its listen call was in flight', async () => {
    const lent = reco.listen.bind(reco);
    let liberer = () => {};
    // Holds each `listen` call open until `liberer` is called; every call installs its own release
    // function.
    reco.listen = async (...args) => {
      await new Promise<void>((r) => {
        liberer = r;
      });
      return lent(...args);
    };
    const suite = moteur.ecouter(demande());
    await laisserFiler();
    // A newer start overtakes it: the old one's session is cancelled as soon as its call returns.
    const seconde = moteur.ecouter(demande());
    liberer();
    await suite;
    // No cancel was requested, so this one comes from the overtaken start itself.
    expect(reco.calls.filter((c) => c === 'cancel')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    // After the rest the second start has made its own `listen` call, which needs its own release.
    liberer();
    await seconde;
  });

  it('passes results, levels and statuses to the current start, and narrows the pause on demand', async () => {
    const vus: string[] = [];
    await moteur.ecouter(
      demande({
        surResultat: (t, f) => vus.push(`${t}${f ? '!' : ''}`),
        surNiveau: (n) => vus.push(`niveau ${n}`),
        surStatut: (s) => vus.push(s),
      }),
    );
    reco.lastSession?.level(4);
    reco.lastSession?.result('je veux');
    moteur.raccourcirSilence(900);
    reco.lastSession?.finish('je veux aller');
    // The order matters: the final text arrives before the statuses that end the session.
    expect(vus).toEqual([
      'listening',
      'niveau 0.5',
      'je veux',
      'je veux aller!',
      'stopped',
      'done',
    ]);
    // Only the requested 900 appears, since the default wait deferred no change of its own.
    expect(reco.pauses).toEqual([900]);
  });
});
