/*
 * Drives the recogniser with a scripted browser class and fake timers, so that pauses of many
 * seconds run instantly. Each test starts a session through `ecouter`, fetches the browser object
 * behind it with `session()`, and fires its handlers by hand. What the recogniser reports collects
 * in `statuts`, `erreurs` and `resultats`, which are emptied before each test along with the
 * static state of the scripted class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecognitionListenOptions } from './speech_recognizer';
import { type WebSpeechEnvironment, WebSpeechRecognizer } from './web_speech_recognizer';

/** A scripted stand-in of the browser's SpeechRecognition. */
class ReconnaissanceScriptee {
  static instances: ReconnaissanceScriptee[] = [];
  static disponibilite = 'available';
  /**
   * Reads `disponibilite` at call time, so a test can change the answer between two sessions.
   */
  static available = vi.fn(async () => ReconnaissanceScriptee.disponibilite);
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  local = false;
  phrases: unknown[] = [];
  onstart: (() => void) | null = null;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  arrets = 0;
  abandons = 0;

  constructor() {
    ReconnaissanceScriptee.instances.push(this);
  }

  start() {}

  stop() {
    this.arrets++;
    // The end arrives after `stop()` has returned, so a test must let microtasks run before it
    // reads the final statuses.
    queueMicrotask(() => this.onend?.());
  }

  abort() {
    this.abandons++;
    queueMicrotask(() => {
      this.onerror?.({ error: 'aborted' });
      this.onend?.();
    });
  }

  // An accessor of the prototype, as the browsers that offer local processing define it.
  get processLocally() {
    // The recogniser looks for `processLocally` on the prototype; a plain instance field would not
    // be found there and on-device sessions would be refused.
    return this.local;
  }

  set processLocally(valeur: boolean) {
    this.local = valeur;
  }

  /**
   * Each call passes the whole list of pieces, not just the new ones, because the recogniser
   * rebuilds its text from index 0 every time. A piece is an array of alternatives that also
   * carries `isFinal`.
   */
  dire(...morceaux: [string, boolean][]) {
    this.onresult?.({
      results: morceaux.map(([transcript, isFinal]) =>
        Object.assign([{ transcript }], { isFinal }),
      ),
    });
  }
}

const OPTIONS: RecognitionListenOptions = {
  cancelOnError: true,
  partialResults: true,
  onDevice: false,
  listenMode: 'search',
  pauseForMs: 1600,
  listenForMs: 30_000,
  localeId: 'fr_FR',
};

describe('WebSpeechRecognizer', () => {
  let statuts: string[];
  let erreurs: string[];
  let resultats: string[];
  let reco: WebSpeechRecognizer;
  let env: WebSpeechEnvironment;

  beforeEach(async () => {
    // The fake clock covers `Date` as well as timers; the recogniser computes the remaining pause
    // from `Date.now()`, so both must advance together.
    vi.useFakeTimers();
    ReconnaissanceScriptee.instances = [];
    ReconnaissanceScriptee.disponibilite = 'available';
    statuts = [];
    erreurs = [];
    resultats = [];
    env = {
      SpeechRecognition: ReconnaissanceScriptee,
      navigator: {
        languages: ['fr-CI', 'fr'],
        permissions: { query: async () => ({ state: 'granted' }) },
      },
    };
    reco = new WebSpeechRecognizer(env);
    await reco.initialize({
      onError: (code) => erreurs.push(code),
      onStatus: (s) => statuts.push(s),
    });
  });

  afterEach(() => vi.useRealTimers());

  // A trailing "!" marks a final result in `resultats`.
  const ecouter = (options: Partial<RecognitionListenOptions> = {}) =>
    reco.listen(
      { ...OPTIONS, ...options },
      (t, f) => resultats.push(`${t}${f ? '!' : ''}`),
      () => {},
    );
  const session = () => ReconnaissanceScriptee.instances.at(-1) as ReconnaissanceScriptee;

  it('listens in the locale asked for, continuous, ending after the pause that follows the last words', async () => {
    await ecouter();
    const s = session();
    expect(s.lang).toBe('fr-FR');
    expect(s.continuous).toBe(true);
    s.onstart?.();
    expect(statuts).toEqual(['listening']);
    await vi.advanceTimersByTimeAsync(1000);
    s.dire(['emmène-moi', false]);
    await vi.advanceTimersByTimeAsync(1000);
    s.dire(['emmène-moi', true], [' à Cocody', false]);
    // The last words came at 2000 ms, so the 1600 ms pause ends at 3600; this stops at 3599, one
    // millisecond short.
    await vi.advanceTimersByTimeAsync(1599);
    expect(s.arrets).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.arrets).toBe(1);
    expect(resultats).toEqual(['emmène-moi', 'emmène-moi à Cocody', 'emmène-moi à Cocody!']);
    expect(statuts).toEqual(['listening', 'stopped', 'done']);
  });

  it('waits the long initial wait for the first words only, then the pause after speech', async () => {
    await ecouter({ listenForMs: 60_000 });
    const s = session();
    s.onstart?.();
    // The wait of 45 s applies until words come. Those at 30 s bring the pause down to min(45000,
    // 1600) = 1600 ms, so the stop falls at 31.6 s, well before the 60 s limit.
    await reco.changePauseFor(45_000);
    await vi.advanceTimersByTimeAsync(30_000);
    s.dire(['appelle le chauffeur', true]);
    await vi.advanceTimersByTimeAsync(1599);
    expect(s.arrets).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.arrets).toBe(1);
  });

  it('applies a new pause from the last words', async () => {
    await ecouter();
    const s = session();
    s.onstart?.();
    await reco.changePauseFor(8000);
    // With no words yet, the new pause counts from `onstart`, and the session ends without a final
    // result.
    await vi.advanceTimersByTimeAsync(7999);
    expect(s.arrets).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.arrets).toBe(1);
    expect(statuts.at(-1)).toBe('noMatch');
  });

  it('stops after the longest listening time whatever is said', async () => {
    await ecouter({ listenForMs: 5000 });
    const s = session();
    s.onstart?.();
    // Words every second keep pushing the 1600 ms pause back, so only the 5000 ms limit can end
    // the session. The last words come after that end and are ignored.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      s.dire([`mot ${i}`, false]);
    }
    expect(s.arrets).toBe(1);
  });

  it('says nothing more of a cancelled session', async () => {
    await ecouter();
    const s = session();
    s.onstart?.();
    s.dire(['bonjour', false]);
    await reco.cancel();
    // Advancing by zero lets the queued "aborted" error and end event arrive; both must be
    // swallowed.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.abandons).toBe(1);
    expect(resultats).toEqual(['bonjour']);
    expect(erreurs).toEqual([]);
    expect(statuts).toEqual(['listening']);
    expect(reco.isListening).toBe(false);
  });

  it('passes the browser errors on', async () => {
    await ecouter();
    session().onerror?.({ error: 'not-allowed' });
    expect(erreurs).toEqual(['not-allowed']);
  });

  it('asks for local processing on-device, and cannot serve where no local recogniser is offered', async () => {
    await ecouter({ onDevice: true });
    expect(session().processLocally).toBe(true);
    ReconnaissanceScriptee.disponibilite = 'downloadable';
    // The refusal comes before a browser object is built, so the count stays at one, and `listen`
    // resolves while the error goes to the handler.
    await ecouter({ onDevice: true });
    expect(erreurs).toEqual(['error_language_unavailable']);
    expect(ReconnaissanceScriptee.instances).toHaveLength(1);
  });

  it('reports the permission, and the page languages as locales', async () => {
    expect(await reco.hasPermission()).toBe(true);
    expect(await reco.locales()).toEqual(['fr-CI', 'fr']);
  });

  it('is absent without the Web Speech API', async () => {
    const absent = new WebSpeechRecognizer({ navigator: {} });
    expect(await absent.initialize({ onError: () => {}, onStatus: () => {} })).toBe(false);
  });
});
