import {
  type SpeakEnd,
  type SpeakRequest,
  SpeechSynthesisError,
  type SpeechSynthesisFacility,
  type SynthesisVoice,
} from './speech_synthesis';

// Errors that mean the device could not produce the sound at all, rather than a failure midway.
const UNHEARD = new Set([
  'synthesis-unavailable',
  'audio-hardware',
  'language-unavailable',
  'voice-unavailable',
  'not-allowed',
]);
// Our own cancel, or a newer utterance taking over.
const CUT = new Set(['interrupted', 'canceled']);

type Host = {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
};

/** Speech synthesis over the page's `speechSynthesis`. */
export class WebSpeechSynthesis implements SpeechSynthesisFacility {
  readonly #host: Host;

  constructor(host: Host = typeof window === 'undefined' ? {} : window) {
    this.#host = host;
  }

  get supported(): boolean {
    return Boolean(this.#host.speechSynthesis && this.#host.SpeechSynthesisUtterance);
  }

  voices(): readonly SynthesisVoice[] {
    try {
      return (this.#host.speechSynthesis?.getVoices() ?? []).map((v) => ({
        name: v.name,
        lang: v.lang,
        voiceURI: v.voiceURI,
        localService: v.localService,
        default: v.default,
      }));
    } catch {
      return [];
    }
  }

  speak(request: SpeakRequest): Promise<SpeakEnd> {
    const synthesis = this.#host.speechSynthesis;
    const Utterance = this.#host.SpeechSynthesisUtterance;
    if (!synthesis || !Utterance) return Promise.resolve('unheard');
    return new Promise<SpeakEnd>((resolve, reject) => {
      try {
        const utterance = new Utterance(request.text);
        utterance.lang = request.lang;
        const voice =
          request.voiceURI === null
            ? undefined
            : synthesis.getVoices().find((v) => v.voiceURI === request.voiceURI);
        if (voice) utterance.voice = voice;
        utterance.rate = request.rate;
        utterance.pitch = request.pitch;
        utterance.volume = request.volume;
        utterance.onend = () => resolve('ended');
        utterance.onerror = (event) => {
          if (CUT.has(event.error)) resolve('ended');
          else if (UNHEARD.has(event.error)) resolve('unheard');
          else reject(new SpeechSynthesisError(event.error));
        };
        // A paused synthesis (after the page was hidden on some browsers) would queue for ever.
        if (synthesis.paused) synthesis.resume();
        synthesis.speak(utterance);
      } catch {
        resolve('unheard');
      }
    });
  }

  cancel(): void {
    try {
      this.#host.speechSynthesis?.cancel();
    } catch {
      // Nothing was speaking, or the page is going away.
    }
  }
}
