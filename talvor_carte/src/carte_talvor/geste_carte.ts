/** A pointer must travel strictly farther than this from its down position to make a gesture. */
export const DISTANCE_GESTE_PX = 10;

/** Tells the first move of each gesture beyond 10 px: a drag, pinch or turn once, a tap never. */
export class SuiviGeste {
  #depart: { readonly x: number; readonly y: number } | null = null;
  #signale = false;

  appui(x: number, y: number): void {
    this.#depart = { x, y };
    this.#signale = false;
  }

  /** True when this move makes the gesture to report. */
  deplacement(x: number, y: number): boolean {
    const d = this.#depart;
    if (d === null || this.#signale) return false;
    if (!(Math.hypot(x - d.x, y - d.y) > DISTANCE_GESTE_PX)) return false;
    this.#signale = true;
    return true;
  }
}
