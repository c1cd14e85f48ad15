/** A binary min-heap of ids keyed by a number (duplicates allowed; stale entries are skipped by the caller). */
export class TasBinaire {
  readonly #ids: number[] = [];
  readonly #cles: number[] = [];

  get taille(): number {
    return this.#ids.length;
  }

  pousser(id: number, cle: number): void {
    const ids = this.#ids;
    const cles = this.#cles;
    let i = ids.length;
    ids.push(id);
    cles.push(cle);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if ((cles[parent] as number) <= cle) break;
      ids[i] = ids[parent] as number;
      cles[i] = cles[parent] as number;
      i = parent;
    }
    ids[i] = id;
    cles[i] = cle;
  }

  /** Removes the smallest entry; its id and key, or null when empty. */
  extraire(): [number, number] | null {
    const ids = this.#ids;
    const cles = this.#cles;
    if (ids.length === 0) return null;
    const sortie: [number, number] = [ids[0] as number, cles[0] as number];
    const dernierId = ids.pop() as number;
    const derniereCle = cles.pop() as number;
    const n = ids.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        let enfant = 2 * i + 1;
        if (enfant >= n) break;
        if (enfant + 1 < n && (cles[enfant + 1] as number) < (cles[enfant] as number)) enfant++;
        if ((cles[enfant] as number) >= derniereCle) break;
        ids[i] = ids[enfant] as number;
        cles[i] = cles[enfant] as number;
        i = enfant;
      }
      ids[i] = dernierId;
      cles[i] = derniereCle;
    }
    return sortie;
  }
}
