/*
 * Forwards the recogniser contract to an instance obtained from an injected loader. Methods that
 * need a recogniser await one shared load, while `isListening`, `changePauseFor`, `stop` and
 * `cancel` look only at an instance that has already arrived and never start a load themselves.
 */
import type {
  RecognitionHandlers,
  RecognitionListenOptions,
  SpeechRecognizer,
} from './speech_recognizer';

/**
 * A recogniser fetched on first use, so that its code stays out of the first screen's bundle.
 * A recogniser that cannot be fetched (network lost) is absent: neutral answers throughout.
 */
export class DeferredSpeechRecognizer implements SpeechRecognizer {
  readonly #load: () => Promise<SpeechRecognizer>;
  #loading: Promise<SpeechRecognizer | null> | null = null;
  #loaded: SpeechRecognizer | null = null;

  constructor(load: () => Promise<SpeechRecognizer>) {
    this.#load = load;
  }

  #recognizer(): Promise<SpeechRecognizer | null> {
    // Concurrent first calls share this promise, and a successful one is kept, so later calls
    // reuse the same instance. A rejected load becomes null, which callers test for instead of
    // catching.
    this.#loading ??= this.#load().then(
      (recognizer) => {
        this.#loaded = recognizer;
        return recognizer;
      },
      () => {
        // Forgetting the failed attempt lets the next call run the loader again.
        this.#loading = null;
        return null;
      },
    );
    return this.#loading;
  }

  get isListening(): boolean {
    return this.#loaded?.isListening ?? false;
  }

  async initialize(handlers: RecognitionHandlers): Promise<boolean> {
    return (await this.#recognizer())?.initialize(handlers) ?? false;
  }

  async hasPermission(): Promise<boolean> {
    return (await this.#recognizer())?.hasPermission() ?? false;
  }

  async locales(): Promise<string[]> {
    return (await this.#recognizer())?.locales() ?? [];
  }

  async listen(
    options: RecognitionListenOptions,
    onResult: (words: string, final: boolean) => void,
    onSoundLevel: (level: number) => void,
  ): Promise<void> {
    const recognizer = await this.#recognizer();
    // A session has no neutral answer to give, so this rejects where the queries return false or
    // an empty list.
    if (!recognizer) throw new Error('Reconnaissance vocale indisponible');
    await recognizer.listen(options, onResult, onSoundLevel);
  }

  async changePauseFor(pauseForMs: number): Promise<void> {
    await this.#loaded?.changePauseFor(pauseForMs);
  }

  async stop(): Promise<void> {
    await this.#loaded?.stop();
  }

  async cancel(): Promise<void> {
    await this.#loaded?.cancel();
  }
}
