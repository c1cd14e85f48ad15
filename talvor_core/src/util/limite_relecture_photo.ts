const INTERVALLE_MS = 30_000;

/** Lets a re-read through at most once every 30 s, whichever way the clock moves. */
export class LimiteRelecturePhoto {
  #dernierAccord: Date | null = null;

  /** When the last re-read was let through. */
  get dernierAccord(): Date | null {
    return this.#dernierAccord;
  }

  autoriser(maintenant: Date): boolean {
    const dernier = this.#dernierAccord;
    if (dernier && Math.abs(maintenant.getTime() - dernier.getTime()) < INTERVALLE_MS) return false;
    this.#dernierAccord = maintenant;
    return true;
  }
}
