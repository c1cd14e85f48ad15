import type { TypeEcoute } from './types_ecoute';

/** The named options of one request to listen; durations in milliseconds. */
export interface OptionsEcouteAury {
  /** Give way to speech: the first attempt gives up while the assistant speaks, and resumes share one initial wait. */
  readonly cedeALaParole?: boolean;
  /** Longest listening time of one attempt; 30 s when left out. */
  readonly duree?: number;
  /** A partial text it answers true for shortens the pause after speech to 900 ms. */
  readonly finRapide?: (texte: string) => boolean;
  /** Drop phrases that repeat the assistant's last words. */
  readonly gardeEcho?: boolean;
  /** Silence required after the assistant's last phrase; 500 ms when left out. */
  readonly margeApresParole?: number;
  readonly sansSonDebut?: boolean;
  /** How long the recogniser waits for the first words; the configuration's `delaiS` when left out. */
  readonly silenceInitial?: number;
  readonly type?: TypeEcoute;
  /** A wake-word request (the hands-free loop only). */
  readonly veille?: boolean;
}
