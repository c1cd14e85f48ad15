import type {
  SpeakEnd,
  SpeakRequest,
  SpeechSynthesisFacility,
  SynthesisVoice,
} from './speech_synthesis';
import { SpeechSynthesisError } from './speech_synthesis';

interface Pending {
  readonly request: SpeakRequest;
  readonly resolve: (end: SpeakEnd) => void;
  readonly reject: (error: unknown) => void;
}

/** A French voice of France that works offline, for tests. */
export const FAKE_FRENCH_VOICE: SynthesisVoice = {
  name: 'Amélie',
  lang: 'fr-FR',
  voiceURI: 'fake:amelie',
  localService: true,
  default: true,
};

/**
 * Speech synthesis double: records each utterance and leaves it speaking until the test ends
 * it (`finish`, `fail`), unless `autoFinish` is set.
 */
export class FakeSpeechSynthesis implements SpeechSynthesisFacility {
  supported = true;
  voiceList: readonly SynthesisVoice[];
  /** Ends each utterance at once, for tests that only look at what was said. */
  autoFinish = false;
  /** Every utterance asked for, in order. */
  readonly spoken: SpeakRequest[] = [];
  cancels = 0;
  #pending: Pending | null = null;

  constructor(voices: readonly SynthesisVoice[] = [FAKE_FRENCH_VOICE]) {
    this.voiceList = voices;
  }

  voices(): readonly SynthesisVoice[] {
    return this.voiceList;
  }

  /** The utterance being spoken, if any. */
  get speaking(): SpeakRequest | null {
    return this.#pending?.request ?? null;
  }

  speak(request: SpeakRequest): Promise<SpeakEnd> {
    this.spoken.push(request);
    this.#settle((p) => p.resolve('ended'));
    if (this.autoFinish) return Promise.resolve('ended');
    return new Promise<SpeakEnd>((resolve, reject) => {
      this.#pending = { request, resolve, reject };
    });
  }

  cancel(): void {
    this.cancels++;
    this.#settle((p) => p.resolve('ended'));
  }

  /** Ends the current utterance normally (or as unheard). */
  finish(end: SpeakEnd = 'ended'): void {
    this.#settle((p) => p.resolve(end));
  }

  /** Ends the current utterance with a platform error. */
  fail(code = 'synthesis-failed'): void {
    this.#settle((p) => p.reject(new SpeechSynthesisError(code)));
  }

  #settle(action: (pending: Pending) => void): void {
    const pending = this.#pending;
    this.#pending = null;
    if (pending) action(pending);
  }
}
