/** A drawing surface that a painter can composite with `drawImage`. */
export type Surface = HTMLCanvasElement | OffscreenCanvas;

type Contexte = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Calque {
  cle: string;
  surface: Surface;
}

function creerSurface(largeur: number, hauteur: number): Surface | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(largeur, hauteur);
  if (typeof document === 'undefined') return null;
  const toile = document.createElement('canvas');
  toile.width = largeur;
  toile.height = hauteur;
  return toile;
}

/**
 * Static layers (gradient discs that only change with the size or the theme) rendered once
 * into an offscreen surface and reused until their key changes. Software canvas spends most of
 * a frame shading gradients pixel by pixel; blitting a ready bitmap costs a fraction of that.
 */
export class CalquesDessin {
  readonly #calques = new Map<string, Calque>();

  /**
   * The surface `nom` of `largeur` x `hauteur` device pixels, drawn by `dessiner` when `cle`
   * differs from the last one; null where the platform has no offscreen canvas, so that the
   * painter draws directly.
   */
  obtenir(
    nom: string,
    cle: string,
    largeur: number,
    hauteur: number,
    dessiner: (ctx: Contexte) => void,
  ): Surface | null {
    const existant = this.#calques.get(nom);
    if (existant?.cle === cle) return existant.surface;
    const l = Math.max(1, Math.ceil(largeur));
    const h = Math.max(1, Math.ceil(hauteur));
    let surface = existant?.surface ?? null;
    if (surface && (surface.width !== l || surface.height !== h)) {
      surface.width = l;
      surface.height = h;
    }
    surface ??= creerSurface(l, h);
    const ctx = surface?.getContext('2d') as Contexte | null | undefined;
    if (!surface || !ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, l, h);
    dessiner(ctx);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.#calques.set(nom, { cle, surface });
    return surface;
  }
}

const parContexte = new WeakMap<object, CalquesDessin>();

/** The layers kept for one target context, released with it. */
export function calquesDe(ctx: object): CalquesDessin {
  let c = parContexte.get(ctx);
  if (!c) {
    c = new CalquesDessin();
    parContexte.set(ctx, c);
  }
  return c;
}
