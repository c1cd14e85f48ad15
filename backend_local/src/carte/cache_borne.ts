/** A map that forgets its least recently used entries past a given size. */
export class CacheBorne<K, V> {
  /**
   * A Map iterates in insertion order, so its first key is the least recently used.
   */
  readonly #entrees = new Map<K, V>();
  readonly #taille: number;

  constructor(taille: number) {
    this.#taille = taille;
  }

  lire(cle: K): V | undefined {
    const valeur = this.#entrees.get(cle);
    // A stored undefined reads as absent and is not moved.
    if (valeur !== undefined) {
      this.#entrees.delete(cle);
      this.#entrees.set(cle, valeur);
    }
    return valeur;
  }

  ecrire(cle: K, valeur: V): void {
    // Setting an existing key would keep its old place, hence the deletion first.
    this.#entrees.delete(cle);
    this.#entrees.set(cle, valeur);
    if (this.#entrees.size > this.#taille) {
      const plusVieille = this.#entrees.keys().next();
      if (!plusVieille.done) this.#entrees.delete(plusVieille.value);
    }
  }

  get taille(): number {
    return this.#entrees.size;
  }
}
