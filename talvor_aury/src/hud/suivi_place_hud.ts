import type { Clock, TimerId } from 'talvor_platform';
import type { MesuresHudAury } from './mesures_hud_aury';
import type { PointHud } from './place_hud_aury';

const PERIODE_MS = 500;

export interface OptionsSuiviPlaceHud {
  readonly horloge: Clock;
  /** Runs `f` right after the next frame; returns what cancels it. */
  readonly apresImage: (f: () => void) => () => void;
  /** A monotonic time in ms, to time each search. */
  readonly maintenant: () => number;
  readonly mesures: MesuresHudAury;
  /** False while the flying ring is out: no search then. */
  readonly peutPlacer: () => boolean;
  /** One search from the previous centre, in layer coordinates; null when nothing is free. */
  readonly chercher: (precedente: PointHud | null) => PointHud | null;
  /** The orb's centre changed. */
  readonly surPosition: () => void;
}

const memes = (a: PointHud | null, b: PointHud | null) =>
  a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);

/**
 * Keeps the head-up orb's free spot: searched every 500 ms while the orb is wanted, and once
 * right after the next frame whenever something changed.
 */
export class SuiviPlaceHud {
  position: PointHud | null = null;
  #periodique: TimerId | undefined;
  #prevu: (() => void) | null = null;
  #ferme = false;

  constructor(private readonly o: OptionsSuiviPlaceHud) {}

  /** Starts or stops the searches; `voulu` is false while the orb rests or the ring is out. */
  suivre(voulu: boolean): void {
    if (this.#ferme) return;
    if (!voulu) {
      this.#arreterPeriodique();
      return;
    }
    this.#periodique ??= this.o.horloge.setInterval(() => this.placer(), PERIODE_MS);
    if (this.#prevu === null) {
      this.#prevu = this.o.apresImage(() => {
        this.#prevu = null;
        this.placer();
      });
    }
  }

  /** One timed search; the orb's centre takes its result. */
  placer(): void {
    if (this.#ferme || !this.o.peutPlacer()) return;
    const debut = this.o.maintenant();
    const trouve = this.o.chercher(this.position);
    this.o.mesures.noter(trouve, 80, this.o.maintenant() - debut);
    if (memes(trouve, this.position)) return;
    this.position = trouve;
    this.o.surPosition();
  }

  /** Forgets the place, so the next search starts afresh from the zone's centre. */
  effacer(): void {
    this.position = null;
  }

  fermer(): void {
    this.#ferme = true;
    this.#arreterPeriodique();
    this.#prevu?.();
    this.#prevu = null;
  }

  #arreterPeriodique(): void {
    if (this.#periodique !== undefined) this.o.horloge.clearInterval(this.#periodique);
    this.#periodique = undefined;
  }
}
