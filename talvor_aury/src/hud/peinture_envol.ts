import { ModeleAnneauAury } from '../dessin/modele_anneau_aury';
import { type ImageAnneau, type PartieAnneau, peindreAnneau } from '../dessin/peintre_anneau_aury';

/** One frame of the flying ring to paint: its square's side, its look, and the model's state. */
export interface DessinEnvol {
  readonly cote: number;
  readonly image: ImageAnneau;
  readonly modele: ModeleAnneauAury;
}

/** The ring's parts, bottom first, one canvas each. */
export const PARTIES_ENVOL = ['fond', 'vert', 'dessus'] as const satisfies readonly PartieAnneau[];

interface Partie {
  readonly nom: PartieAnneau;
  readonly hors: OffscreenCanvas;
  readonly ctx: CanvasRenderingContext2D;
  readonly rendu: ImageBitmapRenderingContext;
}

/** Runs `f` in a task of its own, soon. */
function tache(f: () => void): void {
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    canal.port1.close();
    f();
  };
  canal.port2.postMessage(null);
}

/**
 * Paints the flying ring outside the browser's frames: a software canvas is rastered in the
 * frame that shows it, and the whole ring at a phone's pixel ratio takes a long task there at 4×
 * CPU. Each part of the ring is painted into an offscreen canvas and rastered in a task of its
 * own; all are handed to the page's stacked canvases together, with the square's place, so a
 * frame only composites them. One painting runs at a time, of the latest state when it starts;
 * a request meanwhile paints after it.
 */
export class PeintureEnvol {
  readonly #parties: readonly Partie[];
  readonly #modele = new ModeleAnneauAury();
  #enCours = false;
  #encore = false;
  #ferme = false;

  private constructor(parties: readonly Partie[]) {
    this.#parties = parties;
  }

  /**
   * The painting for one canvas per part of `PARTIES_ENVOL`, or null where the browser lacks
   * what it needs.
   */
  static creer(toiles: readonly HTMLCanvasElement[]): PeintureEnvol | null {
    if (typeof OffscreenCanvas === 'undefined' || typeof MessageChannel === 'undefined')
      return null;
    const parties: Partie[] = [];
    for (const [i, nom] of PARTIES_ENVOL.entries()) {
      const toile = toiles[i];
      const rendu = toile?.getContext('bitmaprenderer');
      if (!toile || !rendu) return null;
      const hors = new OffscreenCanvas(Math.max(1, toile.width), Math.max(1, toile.height));
      const ctx = hors.getContext('2d') as unknown as CanvasRenderingContext2D | null;
      if (!ctx) return null;
      parties.push({ nom, hors, ctx, rendu });
    }
    return new PeintureEnvol(parties);
  }

  /**
   * Paints what `lire` gives when the painting starts, then runs `montrer` as the canvases
   * take it; `lire` gives null for nothing to paint.
   */
  demander(
    lire: () => DessinEnvol | null,
    echelle: number,
    taille: number,
    montrer: () => void,
  ): void {
    if (this.#ferme) return;
    if (this.#enCours) {
      this.#encore = true;
      return;
    }
    this.#enCours = true;
    tache(() => {
      const d = this.#ferme ? null : lire();
      if (!d) {
        this.#enCours = false;
        return;
      }
      // Every part paints the same frame, whatever the model does between the tasks.
      this.#modele.copier(d.modele);
      const images: ImageBitmap[] = [];
      const suivante = () => {
        if (this.#ferme) {
          for (const image of images) image.close();
          return;
        }
        const partie = this.#parties[images.length] as Partie;
        this.#peindre(partie, d, echelle, taille);
        images.push(partie.hors.transferToImageBitmap());
        if (images.length < this.#parties.length) {
          tache(suivante);
          return;
        }
        for (const [i, p] of this.#parties.entries()) {
          p.rendu.transferFromImageBitmap(images[i] as ImageBitmap);
        }
        montrer();
        this.#enCours = false;
        if (this.#encore) {
          this.#encore = false;
          this.demander(lire, echelle, taille, montrer);
        }
      };
      suivante();
    });
  }

  /** Stops: nothing more is painted. */
  fermer(): void {
    this.#ferme = true;
  }

  #peindre(partie: Partie, d: DessinEnvol, echelle: number, taille: number): void {
    const l = Math.max(1, Math.round(taille * echelle));
    const { hors, ctx } = partie;
    if (hors.width !== l || hors.height !== l) {
      hors.width = l;
      hors.height = l;
    }
    peindreAnneau(ctx, d.cote, d.cote, this.#modele, d.image, echelle, taille, partie.nom);
  }
}
