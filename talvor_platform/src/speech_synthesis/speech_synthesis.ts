/** A voice of the platform's speech synthesis. */
export interface SynthesisVoice {
  readonly name: string;
  /** A BCP 47 tag, such as "fr-FR". */
  readonly lang: string;
  readonly voiceURI: string;
  /** It speaks without network. */
  readonly localService: boolean;
  readonly default: boolean;
}

/** One utterance with its rendering values (the platform's own scales: rate 1 and pitch 1 are normal). */
export interface SpeakRequest {
  readonly text: string;
  readonly lang: string;
  /** The voice to speak with, by its URI; null for the platform's choice. */
  readonly voiceURI: string | null;
  readonly rate: number;
  readonly pitch: number;
  readonly volume: number;
}

/** How an utterance ended: spoken (or cut by `cancel`), or nothing could be heard. */
export type SpeakEnd = 'ended' | 'unheard';

/** The platform's speech synthesis. Where a browser lacks it, no voices and nothing heard. */
export interface SpeechSynthesisFacility {
  readonly supported: boolean;
  /** The voices known now; may be empty while the platform still loads them. */
  voices(): readonly SynthesisVoice[];
  /** Settles when the utterance has ended; rejects on an error while speaking. */
  speak(request: SpeakRequest): Promise<SpeakEnd>;
  /** Stops and drops every utterance. */
  cancel(): void;
}

/** An error of the synthesis while speaking, with the platform's code. */
export class SpeechSynthesisError extends Error {
  constructor(readonly code: string) {
    super(`speech synthesis error: ${code}`);
    this.name = 'SpeechSynthesisError';
  }
}
