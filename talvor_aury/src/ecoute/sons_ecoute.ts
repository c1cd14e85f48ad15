import {
  type Clock,
  clockProvider,
  provider,
  type ShortSoundPlayer,
  shortSoundPlayerProvider,
  systemClock,
} from 'talvor_platform';
import sonDebut from '../../assets/sons/aury_ecoute_debut.wav';
import sonFin from '../../assets/sons/aury_ecoute_fin.wav';

/** Under the automated test runner, where the providers choose the silent twins. */
export function sousEnvironnementDEssai(): boolean {
  return import.meta.env.MODE === 'test';
}

/** The start and end sounds of a listening attempt. */
export interface SignauxEcoute {
  /** Completes when the sound ended, after 450 ms at most, or at once on any failure. */
  debut(): Promise<void>;
  fin(): Promise<void>;
  /** Plays nothing (the end sound is never scheduled for it). */
  readonly muet: boolean;
}

/** Mutes other audio around the recogniser's start and stop. */
export interface SonsEcoute {
  couper(duree: number): Promise<void>;
  retablir(): Promise<void>;
  fermer(): Promise<void>;
}

const ATTENTE_MAX_SON = 450;
const VOLUME = 0.6;

/** Plays the two packaged sounds. */
export class LecteurSignauxEcoute implements SignauxEcoute {
  readonly muet = false;
  readonly #lecteur: ShortSoundPlayer;
  readonly #horloge: Clock;
  readonly #adresses: { readonly debut: string; readonly fin: string };

  constructor(
    lecteur: ShortSoundPlayer,
    horloge: Clock = systemClock,
    adresses: { readonly debut: string; readonly fin: string } = { debut: sonDebut, fin: sonFin },
  ) {
    this.#lecteur = lecteur;
    this.#horloge = horloge;
    this.#adresses = adresses;
  }

  debut(): Promise<void> {
    return this.#jouer(this.#adresses.debut);
  }

  fin(): Promise<void> {
    return this.#jouer(this.#adresses.fin);
  }

  #jouer(adresse: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const minuteur = this.#horloge.setTimeout(resolve, ATTENTE_MAX_SON);
      const terminer = () => {
        this.#horloge.clearTimeout(minuteur);
        resolve();
      };
      try {
        this.#lecteur.play(adresse, VOLUME).then(terminer, terminer);
      } catch {
        terminer();
      }
    });
  }
}

/** Plays nothing. */
export class SignauxEcouteMuets implements SignauxEcoute {
  readonly muet = true;

  async debut(): Promise<void> {}

  async fin(): Promise<void> {}
}

/**
 * Does nothing: a browser page cannot mute the phone's music stream, and the recogniser's own
 * start and stop make no sound on the web.
 */
export class SonsEcouteNeutres implements SonsEcoute {
  async couper(_duree: number): Promise<void> {}

  async retablir(): Promise<void> {}

  async fermer(): Promise<void> {}
}

/** The listening sounds of this platform (silent under the test runner). */
export function signauxEcoutePlateforme(lecteur: ShortSoundPlayer, horloge: Clock): SignauxEcoute {
  return sousEnvironnementDEssai()
    ? new SignauxEcouteMuets()
    : new LecteurSignauxEcoute(lecteur, horloge);
}

/** The muting of other audio on this platform. */
export function sonsEcoutePlateforme(): SonsEcoute {
  return new SonsEcouteNeutres();
}

export const signauxEcouteAuryProvider = provider<SignauxEcoute>(
  (ref) => signauxEcoutePlateforme(ref.watch(shortSoundPlayerProvider), ref.watch(clockProvider)),
  { name: 'signauxEcouteAuryProvider' },
);

export const sonsEcouteAuryProvider = provider<SonsEcoute>(
  (ref) => {
    const sons = sonsEcoutePlateforme();
    ref.onDispose(() => {
      void sons.fermer();
    });
    return sons;
  },
  { name: 'sonsEcouteAuryProvider' },
);
