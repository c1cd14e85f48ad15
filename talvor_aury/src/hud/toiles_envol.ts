import { PARTIES_ENVOL } from './peinture_envol';

/**
 * The flying ring's canvases, one per part, kept from one flight to the next. The compositor
 * gives a canvas new memory for each of its first two frames and recycles it after; at a phone's
 * pixel ratio that new memory takes a long task at 4× CPU in each of the first two frames of a
 * flight. Kept, and warmed beforehand with two blank frames each, they recycle from the first.
 */
export class ToilesEnvol {
  readonly toiles: readonly HTMLCanvasElement[];
  /** The side, in pixels, the canvases were warmed at; 0 before. */
  #chaudes = 0;

  constructor(creer: () => HTMLCanvasElement = () => document.createElement('canvas')) {
    this.toiles = PARTIES_ENVOL.map(() => {
      const toile = creer();
      toile.className = 'aury-envol__toile';
      return toile;
    });
  }

  /** Gives every canvas `pixels` a side; a size set again would drop what the compositor kept. */
  dimensionner(pixels: number): void {
    for (const toile of this.toiles) {
      if (toile.width !== pixels) toile.width = pixels;
      if (toile.height !== pixels) toile.height = pixels;
    }
  }

  /**
   * The steps, each for a frame of its own, that warm the canvases at `pixels` a side inside
   * `parc` (where blank frames show nothing) and take them out again; none once warmed at that
   * side, or where `blanc` gives no bitmap.
   */
  etapesChauffe(
    parc: HTMLElement,
    pixels: number,
    blanc: (pixels: number) => ImageBitmap | null,
  ): (() => void)[] {
    if (pixels <= 0 || this.#chaudes === pixels) return [];
    const essai = blanc(1);
    if (!essai) return [];
    essai.close();
    const donner = (toile: HTMLCanvasElement) => () => {
      const image = blanc(pixels);
      if (image) toile.getContext('bitmaprenderer')?.transferFromImageBitmap(image);
    };
    return [
      () => {
        this.dimensionner(pixels);
        parc.append(...this.toiles);
      },
      // Two frames a canvas, one canvas a frame: each frame takes one canvas's new memory.
      ...this.toiles.map(donner),
      ...this.toiles.map(donner),
      () => {
        this.retirer(parc);
        this.#chaudes = pixels;
      },
    ];
  }

  /** Takes the canvases out of `parc`, where a flight has not taken them since. */
  retirer(parc: HTMLElement): void {
    for (const toile of this.toiles) if (toile.parentNode === parc) toile.remove();
  }
}

/** A blank bitmap `pixels` a side, or null where the browser has no offscreen canvas. */
export function bitmapBlanc(pixels: number): ImageBitmap | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  try {
    // A canvas gives a bitmap only once it has a context.
    const toile = new OffscreenCanvas(pixels, pixels);
    if (!toile.getContext('2d')) return null;
    return toile.transferToImageBitmap();
  } catch {
    return null;
  }
}
