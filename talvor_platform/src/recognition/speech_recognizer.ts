/**
 * The speech recogniser, as the assistant drives it. A session reports its statuses
 * (`RecognitionStatus`); errors carry a code and a permanent flag; levels are on the
 * recogniser's scale (about −2 to 10).
 */
export interface SpeechRecognizer {
  /** Installs the handlers; false when the recogniser cannot be used. May ask for the microphone. */
  initialize(handlers: RecognitionHandlers): Promise<boolean>;
  /** The microphone permission, without prompting. */
  hasPermission(): Promise<boolean>;
  /** The locale identifiers offered. */
  locales(): Promise<string[]>;
  /** Starts a session; resolves once it has been handed to the recogniser. */
  listen(
    options: RecognitionListenOptions,
    onResult: (words: string, final: boolean) => void,
    onSoundLevel: (level: number) => void,
  ): Promise<void>;
  /** Changes the pause after speech of the running session. */
  changePauseFor(pauseForMs: number): Promise<void>;
  /** Ends the session; its final result follows. */
  stop(): Promise<void>;
  /** Drops the session without a final result. */
  cancel(): Promise<void>;
  /** A session runs. */
  readonly isListening: boolean;
}

/**
 * Where a session stands: `listening` once it hears, `stopped` when it stops hearing, then
 * `done` when words were recognised or `noMatch` when none were.
 */
export type RecognitionStatus = 'listening' | 'stopped' | 'done' | 'noMatch';

export interface RecognitionHandlers {
  onError(code: string, permanent: boolean): void;
  onStatus(status: RecognitionStatus): void;
}

export type RecognitionListenMode = 'confirmation' | 'search';

export interface RecognitionListenOptions {
  readonly cancelOnError: boolean;
  readonly partialResults: boolean;
  /** Only the recogniser of the device; where none is offered the session cannot serve. */
  readonly onDevice: boolean;
  readonly listenMode: RecognitionListenMode;
  /** The session ends when no new words came for this long (from the last result or the start). */
  readonly pauseForMs: number;
  /** The session ends after this long in any case. */
  readonly listenForMs: number;
  readonly localeId: string;
  /** Phrases the recogniser should favour; absent when none. */
  readonly contextPhrases?: readonly string[];
}
