import type {
  RecognitionHandlers,
  RecognitionListenOptions,
  RecognitionStatus,
  SpeechRecognizer,
} from './speech_recognizer';

/** One session started on the fake recogniser; the test speaks through it. */
export class FakeRecognitionSession {
  readonly #owner: FakeSpeechRecognizer;
  readonly #onResult: (words: string, final: boolean) => void;
  readonly #onSoundLevel: (level: number) => void;

  constructor(
    owner: FakeSpeechRecognizer,
    readonly options: RecognitionListenOptions,
    onResult: (words: string, final: boolean) => void,
    onSoundLevel: (level: number) => void,
  ) {
    this.#owner = owner;
    this.#onResult = onResult;
    this.#onSoundLevel = onSoundLevel;
  }

  /** Words heard; a final result ends nothing by itself, as on the phone. */
  result(words: string, final = false): void {
    this.#onResult(words, final);
  }

  level(level: number): void {
    this.#onSoundLevel(level);
  }

  status(status: RecognitionStatus): void {
    if (status === 'listening') this.#owner.isListening = true;
    if (status === 'stopped' || status === 'done' || status === 'noMatch') {
      this.#owner.isListening = false;
    }
    this.#owner.handlers?.onStatus(status);
  }

  error(code: string, permanent = true): void {
    if (permanent) this.#owner.isListening = false;
    this.#owner.handlers?.onError(code, permanent);
  }

  /** The final words (if any), then the end statuses. */
  finish(words?: string): void {
    if (words !== undefined) this.#onResult(words, true);
    this.status('stopped');
    this.status(words ? 'done' : 'noMatch');
  }
}

/**
 * A scriptable recogniser: answers set by the test, every call recorded, each session handed to
 * the test to speak through. A started session reports "listening" at once unless `silentStart`.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  handlers: RecognitionHandlers | null = null;
  isListening = false;
  initializeAnswer = true;
  permission = true;
  localeList: string[] = ['fr-FR'];
  /** Set to make the next `listen` calls throw. */
  listenError: Error | null = null;
  silentStart = false;
  readonly sessions: FakeRecognitionSession[] = [];
  readonly pauses: number[] = [];
  /** Every call in order: "initialize", "listen", "pause 1600", "stop", "cancel"... */
  readonly calls: string[] = [];
  readonly #waiting: ((session: FakeRecognitionSession) => void)[] = [];

  async initialize(handlers: RecognitionHandlers): Promise<boolean> {
    this.calls.push('initialize');
    this.handlers = handlers;
    return this.initializeAnswer;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async locales(): Promise<string[]> {
    this.calls.push('locales');
    return [...this.localeList];
  }

  async listen(
    options: RecognitionListenOptions,
    onResult: (words: string, final: boolean) => void,
    onSoundLevel: (level: number) => void,
  ): Promise<void> {
    this.calls.push('listen');
    if (this.listenError) throw this.listenError;
    const session = new FakeRecognitionSession(this, options, onResult, onSoundLevel);
    this.sessions.push(session);
    // Listening once it says so: a silent start is a recogniser that never came to life.
    if (!this.silentStart) session.status('listening');
    for (const resolve of this.#waiting.splice(0)) resolve(session);
  }

  async changePauseFor(pauseForMs: number): Promise<void> {
    this.calls.push(`pause ${pauseForMs}`);
    this.pauses.push(pauseForMs);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.isListening = false;
  }

  /** The session started last, or null. */
  get lastSession(): FakeRecognitionSession | null {
    return this.sessions.at(-1) ?? null;
  }

  /** Resolves with the next session started. */
  nextSession(): Promise<FakeRecognitionSession> {
    return new Promise((resolve) => this.#waiting.push(resolve));
  }
}
