import type { PointHud } from './place_hud_aury';

const GARDEES = 200;

/** A diagnostics record of how long the head-up orb's searches took; the last 200 are kept. */
export class MesuresHudAury {
  readonly #durees: number[] = [];

  /** Appends a duration in ms; the position and size are not kept. */
  noter(_position: PointHud | null, _taille: number, dureeMs: number): void {
    this.#durees.push(dureeMs);
    if (this.#durees.length > GARDEES) this.#durees.shift();
  }

  get durees(): readonly number[] {
    return this.#durees;
  }
}
