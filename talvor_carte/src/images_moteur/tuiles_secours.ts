import type { TalvorTileProvider, TalvorTileRequest } from './talvor_map_types';

/**
 * The network tile provider of the raster engine: each tile is the image's own request, so no
 * application header or token other than the one in the address ever goes with it.
 */
export class TuilesSecours implements TalvorTileProvider {
  readonly #enCours = new Set<HTMLImageElement>();
  #ferme = false;

  get ferme(): boolean {
    return this.#ferme;
  }

  loadTile(request: TalvorTileRequest, done: (error?: Error) => void): void {
    if (this.#ferme) {
      done(new Error('Fournisseur de tuiles fermé'));
      return;
    }
    const image = request.image;
    const fin = (erreur?: Error) => {
      image.onload = null;
      image.onerror = null;
      if (!this.#enCours.delete(image)) return;
      done(erreur);
    };
    image.decoding = 'async';
    image.onload = () => fin();
    image.onerror = () => fin(new Error('Tuile illisible'));
    this.#enCours.add(image);
    image.src = request.url;
  }

  /** Releases the provider once: tiles still loading are dropped, later calls do nothing. */
  fermer(): void {
    if (this.#ferme) return;
    this.#ferme = true;
    for (const image of this.#enCours) {
      image.onload = null;
      image.onerror = null;
      image.removeAttribute('src');
    }
    this.#enCours.clear();
  }
}
