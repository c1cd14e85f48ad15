// Injected before the page's scripts: a scripted Web Speech recogniser and a speech synthesis
// that ends each utterance after 400 ms, since neither works in headless Chromium.

declare global {
  interface Window {
    __reco: {
      local: boolean;
      instances: unknown[];
      dire(texte: string): boolean;
      enCours(): number;
    };
    __synthese: { dits: string[] };
  }
}

/**
 * The body refers to nothing in module scope, which a function needs if it is to be serialised
 * into a page. Keep any new helper inside it and pass settings through `options`.
 */
export function installerEcouteFactice(options: { local: boolean }) {
  type Session = {
    lang: string;
    local: boolean;
    fini: boolean;
    onstart: (() => void) | null;
    onresult: ((e: unknown) => void) | null;
    onerror: ((e: { error: string }) => void) | null;
    onend: (() => void) | null;
  };
  const instances: Session[] = [];
  // Ends a session once. `fini` is set before `onend` runs, so a handler that stops the session
  // again, or a stop followed by an abort, cannot fire `onend` twice.
  const finir = (s: Session) => {
    if (s.fini) return;
    s.fini = true;
    s.onend?.();
  };
  class ReconnaissanceFactice {
    /**
     * Read at call time: `window.__reco` is assigned further down, and a change to its `local`
     * shows in the next call.
     */
    static available = async () => (window.__reco.local ? 'available' : 'unavailable');
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    local = false;
    phrases: unknown[] = [];
    fini = false;
    onstart: (() => void) | null = null;
    onresult: ((e: unknown) => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    /**
     * A session counts as live from its construction, not from start(), so `enCours` includes a
     * recogniser that was built but not yet started.
     */
    constructor() {
      instances.push(this);
    }
    get processLocally() {
      return this.local;
    }
    set processLocally(valeur: boolean) {
      this.local = valeur;
    }
    start() {
      setTimeout(() => this.onstart?.(), 20);
    }
    stop() {
      setTimeout(() => finir(this), 20);
    }
    abort() {
      setTimeout(() => {
        // Checked here as well as in `finir`, so that no 'aborted' error follows a normal end.
        // With stop() at 0 ms and abort() at 5 ms, the session ends at 20 ms and this callback
        // returns at 25 ms.
        if (this.fini) return;
        this.onerror?.({ error: 'aborted' });
        finir(this);
      }, 20);
    }
  }
  Object.assign(window, {
    SpeechRecognition: ReconnaissanceFactice,
    SpeechRecognitionPhrase: class {
      constructor(
        readonly phrase: string,
        readonly boost: number,
      ) {}
    },
  });
  window.__reco = {
    local: options.local,
    instances,
    // The words of the live session, as a final result.
    dire(texte) {
      // With several live sessions, the newest alone hears the words. With none, the caller gets
      // false and nothing is sent.
      const session = instances.filter((s) => !s.fini).at(-1);
      if (!session) return false;
      // An array carrying an `isFinal` property copies the browser's shape:
      // `results[0][0].transcript` and `results[0].isFinal` both resolve.
      session.onresult?.({ results: [Object.assign([{ transcript: texte }], { isFinal: true })] });
      return true;
    },
    enCours: () => instances.filter((s) => !s.fini).length,
  };
  window.__synthese = { dits: [] };
  // The browser's own utterance takes only its own voice objects.
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    configurable: true,
    value: class {
      lang = '';
      voice: unknown = null;
      rate = 1;
      pitch = 1;
      volume = 1;
      onend: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      constructor(readonly text: string) {}
    },
  });
  const voix = [
    {
      name: 'Amélie',
      lang: 'fr-FR',
      voiceURI: 'factice:amelie',
      localService: true,
      default: true,
    },
  ];
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => voix,
      speak(u: { text: string; onend: ((e: unknown) => void) | null }) {
        // The text is logged at the call, before the utterance ends. `onend` is looked up when the
        // timer fires, so a handler attached after speak() still runs.
        window.__synthese.dits.push(u.text);
        setTimeout(() => u.onend?.({}), 400);
      },
      cancel() {},
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    },
  });
}
