import type {
  RecognitionHandlers,
  RecognitionListenOptions,
  SpeechRecognizer,
} from './speech_recognizer';

// The Web Speech API as far as it is used here; browsers ship it prefixed or not at all.
interface ResultatWeb {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [i: number]: { readonly transcript: string };
}
interface EvenementResultatWeb {
  readonly results: { readonly length: number; readonly [i: number]: ResultatWeb };
}
interface ReconnaissanceWeb {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  phrases?: unknown[];
  onstart: (() => void) | null;
  onresult: ((event: EvenementResultatWeb) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
interface ClasseReconnaissanceWeb {
  new (): ReconnaissanceWeb;
  readonly prototype: object;
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<string>;
}
type ClassePhraseWeb = new (phrase: string, boost: number) => unknown;

/** The parts of the page the recogniser uses; the page itself by default. */
export interface WebSpeechEnvironment {
  readonly SpeechRecognition?: ClasseReconnaissanceWeb;
  readonly webkitSpeechRecognition?: ClasseReconnaissanceWeb;
  readonly SpeechRecognitionPhrase?: ClassePhraseWeb;
  readonly navigator?: {
    readonly languages?: readonly string[];
    readonly language?: string;
    readonly permissions?: { query(d: { name: string }): Promise<{ readonly state: string }> };
    readonly mediaDevices?: {
      getUserMedia(c: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
    };
  };
}

interface Session {
  readonly reconnaissance: ReconnaissanceWeb;
  readonly options: RecognitionListenOptions;
  readonly surResultat: (words: string, final: boolean) => void;
  texte: string;
  pauseMs: number;
  /** When words last came, or the start. */
  derniereActivite: number;
  minuteurPause: ReturnType<typeof setTimeout> | undefined;
  minuteurDuree: ReturnType<typeof setTimeout> | undefined;
  annulee: boolean;
  finie: boolean;
}

/**
 * Speech recognition over the browser's Web Speech API. The web has no pause-after-speech or
 * longest-listening settings: both are timers here that call `stop()`. On-device sessions ask for
 * `processLocally` and cannot serve where the browser offers no local recogniser.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  readonly #env: WebSpeechEnvironment;
  #handlers: RecognitionHandlers | null = null;
  #session: Session | null = null;
  /** Where the permission cannot be queried, whether the last answer of the user was a refusal. */
  #refuse = false;

  constructor(env: WebSpeechEnvironment = globalThis as WebSpeechEnvironment) {
    this.#env = env;
  }

  get isListening(): boolean {
    return this.#session !== null && !this.#session.finie;
  }

  #classe(): ClasseReconnaissanceWeb | undefined {
    return this.#env.SpeechRecognition ?? this.#env.webkitSpeechRecognition;
  }

  async initialize(handlers: RecognitionHandlers): Promise<boolean> {
    this.#handlers = handlers;
    if (!this.#classe()) return false;
    if ((await this.#etatPermission()) === 'granted') return true;
    const media = this.#env.navigator?.mediaDevices;
    // Without a way to ask beforehand, the browser asks at the first start.
    if (!media) return true;
    try {
      const flux = await media.getUserMedia({ audio: true });
      for (const piste of flux.getTracks()) piste.stop();
      this.#refuse = false;
      return true;
    } catch (error) {
      const nom = (error as { name?: unknown } | null)?.name;
      if (nom === 'NotAllowedError' || nom === 'SecurityError') {
        this.#refuse = true;
        return false;
      }
      return true;
    }
  }

  async hasPermission(): Promise<boolean> {
    const etat = await this.#etatPermission();
    return etat === null ? !this.#refuse : etat === 'granted';
  }

  /** The microphone permission's state, or null where the browser cannot tell. */
  async #etatPermission(): Promise<string | null> {
    try {
      const reponse = await this.#env.navigator?.permissions?.query({ name: 'microphone' });
      return reponse?.state ?? null;
    } catch {
      return null;
    }
  }

  async locales(): Promise<string[]> {
    const nav = this.#env.navigator;
    const langues = [...(nav?.languages ?? []), ...(nav?.language ? [nav.language] : [])];
    return [...new Set(langues)];
  }

  async listen(
    options: RecognitionListenOptions,
    onResult: (words: string, final: boolean) => void,
    _onSoundLevel: (level: number) => void,
  ): Promise<void> {
    const Classe = this.#classe();
    if (!Classe) throw new Error('Reconnaissance vocale absente');
    const langue = options.localeId.replace(/_/g, '-');
    if (options.onDevice && !(await this.#localeSurAppareil(Classe, langue))) {
      this.#handlers?.onError('error_language_unavailable', true);
      return;
    }
    const reconnaissance = new Classe();
    this.#abandonner(this.#session);
    reconnaissance.lang = langue;
    // Continuous, so that the end of the session is ours: the pause and the longest time below.
    reconnaissance.continuous = true;
    reconnaissance.interimResults = options.partialResults;
    reconnaissance.maxAlternatives = 1;
    if (options.onDevice) reconnaissance.processLocally = true;
    this.#poserPhrases(reconnaissance, options.contextPhrases ?? []);
    const session: Session = {
      reconnaissance,
      options,
      surResultat: onResult,
      texte: '',
      pauseMs: options.pauseForMs,
      derniereActivite: Date.now(),
      minuteurPause: undefined,
      minuteurDuree: undefined,
      annulee: false,
      finie: false,
    };
    this.#session = session;
    reconnaissance.onstart = () => {
      if (this.#session !== session || session.finie) return;
      session.derniereActivite = Date.now();
      this.#armerPause(session);
      this.#handlers?.onStatus('listening');
    };
    reconnaissance.onresult = (event) => this.#surResultat(session, event);
    reconnaissance.onerror = (event) => {
      if (this.#session !== session || session.annulee) return;
      if (event.error === 'aborted' && session.finie) return;
      this.#handlers?.onError(event.error, true);
    };
    reconnaissance.onend = () => this.#surFin(session);
    reconnaissance.start();
    session.minuteurDuree = setTimeout(() => this.#terminer(session), options.listenForMs);
  }

  async #localeSurAppareil(Classe: ClasseReconnaissanceWeb, langue: string): Promise<boolean> {
    if (!('processLocally' in Classe.prototype) || typeof Classe.available !== 'function') {
      return false;
    }
    try {
      return (await Classe.available({ langs: [langue], processLocally: true })) === 'available';
    } catch {
      return false;
    }
  }

  #poserPhrases(reconnaissance: ReconnaissanceWeb, phrases: readonly string[]): void {
    const Phrase = this.#env.SpeechRecognitionPhrase;
    if (phrases.length === 0 || !Phrase || !('phrases' in reconnaissance)) return;
    try {
      reconnaissance.phrases = phrases.map((p) => new Phrase(p, 1));
    } catch {
      // Hints are a nicety; a recogniser that refuses them still listens.
    }
  }

  #surResultat(session: Session, event: EvenementResultatWeb): void {
    if (this.#session !== session || session.finie) return;
    let texte = '';
    for (let i = 0; i < event.results.length; i++) {
      const morceau = event.results[i]?.[0]?.transcript ?? '';
      texte =
        texte.length > 0 && morceau.length > 0
          ? `${texte} ${morceau.trim()}`
          : texte + morceau.trim();
    }
    // The long wait is for the first words only; once speech has begun, the pause after it counts.
    if (texte.length > 0 && session.texte.length === 0) {
      session.pauseMs = Math.min(session.pauseMs, session.options.pauseForMs);
    }
    session.texte = texte;
    session.derniereActivite = Date.now();
    this.#armerPause(session);
    if (session.options.partialResults) session.surResultat(texte, false);
  }

  #armerPause(session: Session): void {
    clearTimeout(session.minuteurPause);
    const reste = session.derniereActivite + session.pauseMs - Date.now();
    session.minuteurPause = setTimeout(() => this.#terminer(session), Math.max(0, reste));
  }

  #terminer(session: Session): void {
    if (session.finie) return;
    try {
      session.reconnaissance.stop();
    } catch {
      this.#surFin(session);
    }
  }

  #surFin(session: Session): void {
    if (session.finie) return;
    session.finie = true;
    clearTimeout(session.minuteurPause);
    clearTimeout(session.minuteurDuree);
    if (this.#session !== session || session.annulee) return;
    if (session.texte.length > 0) session.surResultat(session.texte, true);
    this.#handlers?.onStatus('stopped');
    this.#handlers?.onStatus(session.texte.length > 0 ? 'done' : 'noMatch');
  }

  /** Ends a session without a word more: neither result nor status reaches the handlers. */
  #abandonner(session: Session | null): void {
    if (!session || session.finie) return;
    session.annulee = true;
    session.finie = true;
    clearTimeout(session.minuteurPause);
    clearTimeout(session.minuteurDuree);
    try {
      session.reconnaissance.abort();
    } catch {
      // Already over.
    }
  }

  async changePauseFor(pauseForMs: number): Promise<void> {
    const session = this.#session;
    if (!session || session.finie) return;
    session.pauseMs = pauseForMs;
    this.#armerPause(session);
  }

  async stop(): Promise<void> {
    const session = this.#session;
    if (session) this.#terminer(session);
  }

  async cancel(): Promise<void> {
    this.#abandonner(this.#session);
  }
}
