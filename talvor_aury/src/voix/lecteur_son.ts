/*
 * Plays one fixed chime through the platform's short-sound player and hands back a promise that
 * settles on whichever comes first: the end of the sound, its failure, or a timer on the injected
 * clock. Once closed, it starts no sound and settles at once.
 */
import { type Clock, type ShortSoundPlayer, systemClock } from 'talvor_platform';
import type { LecteurSon } from './moteur_voix';

/** The announcement chime, served with the application. */
export const URL_SON_ANNONCE = new URL('../../assets/sons/aury_annonce.wav', import.meta.url).href;

const ATTENTE_FIN_MS = 900;

/** Plays the chime before notices and alerts; never blocks speech for more than about 900 ms. */
export class LecteurSonNatif implements LecteurSon {
  readonly #sons: ShortSoundPlayer;
  readonly #horloge: Clock;
  readonly #url: string;
  #ferme = false;

  constructor(sons: ShortSoundPlayer, horloge: Clock = systemClock, url = URL_SON_ANNONCE) {
    this.#sons = sons;
    this.#horloge = horloge;
    this.#url = url;
  }

  jouerAnnonce(): Promise<void> {
    if (this.#ferme) return Promise.resolve();
    return new Promise<void>((fin) => {
      const minuteur = this.#horloge.setTimeout(fin, ATTENTE_FIN_MS);
      const finir = () => {
        this.#horloge.clearTimeout(minuteur);
        fin();
      };
      // A synchronous throw from play would otherwise reject the promise, so it ends the wait the
      // same way a failed sound does.
      try {
        this.#sons.play(this.#url, 1).then(finir, finir);
      } catch {
        finir();
      }
    });
  }

  arreter(): Promise<void> {
    try {
      this.#sons.stop?.(this.#url);
    } catch {
      // Nothing plays.
    }
    return Promise.resolve();
  }

  fermer(): Promise<void> {
    if (!this.#ferme) void this.arreter();
    this.#ferme = true;
    return Promise.resolve();
  }
}
