/** Plays short packaged sounds. */
export interface ShortSoundPlayer {
  /** Resolves when the sound has ended; rejects when it cannot be played. */
  play(url: string, volume: number): Promise<void>;
  /** Stops the sound at `url` if it plays; its pending `play` resolves. */
  stop?(url: string): void;
}

type FabriqueAudio = (url: string) => HTMLAudioElement;

/** Short sounds through audio elements, one per address, reused. */
export class WebShortSoundPlayer implements ShortSoundPlayer {
  readonly #creer: FabriqueAudio | null;
  readonly #elements = new Map<string, HTMLAudioElement>();

  constructor(
    creer: FabriqueAudio | null = typeof Audio === 'undefined' ? null : (u) => new Audio(u),
  ) {
    this.#creer = creer;
  }

  play(url: string, volume: number): Promise<void> {
    const creer = this.#creer;
    if (!creer) return Promise.reject(new Error('Lecture audio absente'));
    let element = this.#elements.get(url);
    if (!element) {
      element = creer(url);
      element.preload = 'auto';
      this.#elements.set(url, element);
    }
    const audio = element;
    return new Promise<void>((resolve, reject) => {
      const fin = () => {
        audio.removeEventListener('ended', fin);
        audio.removeEventListener('error', echec);
        resolve();
      };
      const echec = () => {
        audio.removeEventListener('ended', fin);
        audio.removeEventListener('error', echec);
        reject(new Error('Son illisible'));
      };
      audio.addEventListener('ended', fin);
      audio.addEventListener('error', echec);
      audio.volume = Math.min(1, Math.max(0, volume));
      audio.currentTime = 0;
      audio.play().catch((error: unknown) => {
        audio.removeEventListener('ended', fin);
        audio.removeEventListener('error', echec);
        reject(error);
      });
    });
  }

  stop(url: string): void {
    const audio = this.#elements.get(url);
    if (!audio) return;
    try {
      audio.pause();
      audio.currentTime = 0;
    } catch {
      // Not loaded yet: nothing plays.
    }
    // A paused element sends no `ended`: settle the pending play ourselves.
    audio.dispatchEvent(new Event('ended'));
  }
}

/** Records the sounds asked for; each ends when the test says (or at once with `endAtOnce`). */
export class FakeShortSoundPlayer implements ShortSoundPlayer {
  readonly played: { readonly url: string; readonly volume: number }[] = [];
  endAtOnce = true;
  failing = false;
  readonly #pending: (() => void)[] = [];

  play(url: string, volume: number): Promise<void> {
    this.played.push({ url, volume });
    if (this.failing) return Promise.reject(new Error('Son illisible'));
    if (this.endAtOnce) return Promise.resolve();
    return new Promise((resolve) => this.#pending.push(resolve));
  }

  readonly stopped: string[] = [];

  stop(url: string): void {
    this.stopped.push(url);
    this.endAll();
  }

  /** Ends every sound still playing. */
  endAll(): void {
    for (const resolve of this.#pending.splice(0)) resolve();
  }
}
