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
 * Up to `garder` keys are kept per layer name, the least recently used one redrawn for a new key,
 * so that canvases of a few sizes can share the layers without redrawing them in turn.
 */
export class CalquesDessin {
  readonly #calques = new Map<string, Calque[]>();
  readonly #garder: number;

  constructor(garder = 1) {
    this.#garder = Math.max(1, garder);
  }

  /**
   * The surface `nom` of `largeur` x `hauteur` device pixels, drawn by `dessiner` when `cle`
   * is none of those kept; null where the platform has no offscreen canvas, so that the
   * painter draws directly.
   */
  obtenir(
    nom: string,
    cle: string,
    largeur: number,
    hauteur: number,
    dessiner: (ctx: Contexte) => void,
  ): Surface | null {
    const gardes = this.#calques.get(nom) ?? [];
    const i = gardes.findIndex((c) => c.cle === cle);
    if (i >= 0) {
      const trouve = gardes[i] as Calque;
      if (i > 0) gardes.unshift(...gardes.splice(i, 1));
      return trouve.surface;
    }
    const l = Math.max(1, Math.ceil(largeur));
    const h = Math.max(1, Math.ceil(hauteur));
    // The least recently used surface is redrawn once as many as kept are there.
    const repris = gardes.length >= this.#garder ? (gardes.pop() as Calque) : null;
    let surface = repris?.surface ?? null;
    if (surface && (surface.width !== l || surface.height !== h)) {
      surface.width = l;
      surface.height = h;
    }
    surface ??= creerSurface(l, h);
    const ctx = surface?.getContext('2d') as Contexte | null | undefined;
    if (!surface || !ctx) {
      if (repris) gardes.push(repris);
      return null;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, l, h);
    dessiner(ctx);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    gardes.unshift({ cle, surface });
    this.#calques.set(nom, gardes);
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
