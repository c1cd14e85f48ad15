import { dansUneTache } from 'talvor_platform';
import { ModeleAnneauAury } from '../dessin/modele_anneau_aury';
import { type ImageAnneau, type PartieAnneau, peindreAnneau } from '../dessin/peintre_anneau_aury';

/**
 * One frame of the flying ring to paint: its square's side, its look, the model's state, and
 * what the page shows with it once painted (the square's place).
 */
export interface DessinEnvol<T> {
  readonly cote: number;
  readonly image: ImageAnneau;
  readonly modele: ModeleAnneauAury;
  readonly avec: T;
}

/** The ring's parts, bottom first, one canvas each. */
export const PARTIES_ENVOL = ['fond', 'vert', 'dessus'] as const satisfies readonly PartieAnneau[];

interface Partie {
  readonly nom: PartieAnneau;
  readonly hors: OffscreenCanvas;
  readonly ctx: CanvasRenderingContext2D;
  readonly rendu: ImageBitmapRenderingContext;
}

/** Runs `f` at the page's next frame, or in a task where there are no frames. */
function imageSuivante(f: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => f());
  else dansUneTache(f);
}

/**
 * Paints the flying ring outside the browser's frames: a software canvas is rastered in the
 * frame that shows it, and the whole ring at a phone's pixel ratio takes a long task there at 4×
 * CPU. Each part of the ring is painted into an offscreen canvas and rastered in a task of its
 * own; all are handed to the page's stacked canvases together, with the square's place, so a
 * frame only composites them. One painting runs at a time, and at most one per frame; of the
 * frames asked meanwhile, the latest is painted after it.
 */
export class PeintureEnvol<T> {
  readonly #parties: readonly Partie[];
  // The frame asked last, its model copied as it stood then; and the one being painted.
  #attente: { dessin: DessinEnvol<T>; echelle: number; taille: number } | null = null;
  #modeleAttente = new ModeleAnneauAury();
  #modelePeint = new ModeleAnneauAury();
  #enCours = false;
  #ferme = false;

  private constructor(parties: readonly Partie[]) {
    this.#parties = parties;
  }

  /**
   * The painting for one canvas per part of `PARTIES_ENVOL`, or null where the browser lacks
   * what it needs.
   */
  static creer<T>(toiles: readonly HTMLCanvasElement[]): PeintureEnvol<T> | null {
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
    return new PeintureEnvol<T>(parties);
  }

  /**
   * Paints `dessin` as it stands now, then runs `montrer` with its `avec` as the canvases take
   * it; a frame asked while another is painted replaces any frame still waiting.
   */
  demander(
    dessin: DessinEnvol<T>,
    echelle: number,
    taille: number,
    montrer: (avec: T) => void,
  ): void {
    if (this.#ferme) return;
    this.#modeleAttente.copier(dessin.modele);
    this.#attente = { dessin: { ...dessin, modele: this.#modeleAttente }, echelle, taille };
    this.#montrer = montrer;
    if (!this.#enCours) this.#lancer();
  }

  #montrer: (avec: T) => void = () => {};

  #lancer(): void {
    const attente = this.#attente;
    if (!attente || this.#ferme) return;
    this.#attente = null;
    this.#enCours = true;
    // The waiting model becomes the painted one: every part paints the same frame.
    [this.#modelePeint, this.#modeleAttente] = [this.#modeleAttente, this.#modelePeint];
    const { dessin, echelle, taille } = attente;
    const d = { ...dessin, modele: this.#modelePeint };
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
        dansUneTache(suivante);
        return;
      }
      for (const [i, p] of this.#parties.entries()) {
        p.rendu.transferFromImageBitmap(images[i] as ImageBitmap);
      }
      this.#montrer(d.avec);
      // The next painting waits for the page to show this one: painted sooner, on a busy
      // machine, it would replace this frame before any frame showed it (the ring's first
      // place, at the button, included).
      imageSuivante(() => {
        this.#enCours = false;
        this.#lancer();
      });
    };
    dansUneTache(suivante);
  }

  /** Stops: nothing more is painted. */
  fermer(): void {
    this.#ferme = true;
  }

  #peindre(partie: Partie, d: DessinEnvol<T>, echelle: number, taille: number): void {
    const l = Math.max(1, Math.round(taille * echelle));
    const { hors, ctx } = partie;
    if (hors.width !== l || hors.height !== l) {
      hors.width = l;
      hors.height = l;
    }
    peindreAnneau(ctx, d.cote, d.cote, d.modele, d.image, echelle, taille, partie.nom);
  }
}
