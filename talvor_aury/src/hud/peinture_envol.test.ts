/*
 * Runs the off-frame painting of the ring against a fake browser and checks the order and number
 * of its steps, not its pixels. The fake offscreen canvases and page canvases write to one shared
 * journal, so rasters and handovers can be compared in sequence. Each request carries a number as
 * its `avec`, which comes back through the show callback and tells which of the requested frames
 * reached the page. Painting runs in later tasks, so the tests wait for its effects instead of
 * reading them straight after asking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModeleAnneauAury } from '../dessin/modele_anneau_aury';
import { type DessinEnvol, PARTIES_ENVOL, PeintureEnvol } from './peinture_envol';

// Offscreen canvases that count what is painted into them, and page canvases that keep the
// bitmaps they are handed.
function navigateurFactice() {
  const journal: string[] = [];
  let n = 0;
  // Ids follow creation order, and `creer` makes one canvas per part in the order of
  // `PARTIES_ENVOL`, so id 0 belongs to the bottom part.
  class HorsEcran {
    readonly id = n++;
    peint = 0;
    constructor(
      public width: number,
      public height: number,
    ) {}
    getContext() {
      // Stands in for a whole 2D context: a property that was set reads back its value, drawing
      // calls raise the count, gradient makers return an object accepting colour stops, and any
      // other name is a function doing nothing.
      return new Proxy({} as Record<string | symbol, unknown>, {
        get: (cible, cle) => {
          if (cle in cible) return cible[cle];
          if (cle === 'fill' || cle === 'stroke' || cle === 'drawImage') return () => this.peint++;
          if (typeof cle === 'string' && cle.startsWith('create'))
            return () => ({ addColorStop() {} });
          return () => {};
        },
        set: (cible, cle, valeur) => {
          cible[cle] = valeur;
          return true;
        },
      });
    }
    transferToImageBitmap() {
      journal.push(`raster ${this.id}`);
      // The bitmap carries the count reached at this moment, so a test can tell that the part was
      // painted before it was rastered.
      return { de: this.id, peint: this.peint, close() {} };
    }
  }
  vi.stubGlobal('OffscreenCanvas', HorsEcran);
  vi.stubGlobal(
    'Path2D',
    class {
      moveTo() {}
      lineTo() {}
    },
  );
  const toiles = PARTIES_ENVOL.map((_, i) => ({
    width: 30,
    height: 30,
    montre: null as unknown,
    // Gives a context for 'bitmaprenderer' alone, the one kind `creer` asks of page canvases.
    getContext(genre: string) {
      return genre === 'bitmaprenderer'
        ? {
            transferFromImageBitmap: (b: unknown) => {
              journal.push(`montre ${i}`);
              this.montre = b;
            },
          }
        : null;
    },
  }));
  return { journal, toiles: toiles as unknown as (HTMLCanvasElement & { montre: unknown })[] };
}

/**
 * Half a second of steps at level 0.8, so the painter gets a model already in motion.
 */
const parlant = () => {
  const m = new ModeleAnneauAury();
  for (let i = 0; i < 30; i++) m.avancer(1 / 60, 0.8);
  return m;
};
const dessin = (avec: number, modele = parlant()): DessinEnvol<number> => ({
  cote: 10,
  image: { forme: 1, opacite: 0.85, sombre: true },
  modele,
  avec,
});

afterEach(() => vi.unstubAllGlobals());

describe('PeintureEnvol', () => {
  it('is not made where the browser has no offscreen canvas', () => {
    const { toiles } = navigateurFactice();
    // Has to come after `navigateurFactice`, which installs its own `OffscreenCanvas`.
    vi.stubGlobal('OffscreenCanvas', undefined);
    expect(PeintureEnvol.creer(toiles)).toBeNull();
  });

  it('rasters each part in a task of its own, then hands all of them over together and shows them', async () => {
    const { journal, toiles } = navigateurFactice();
    const peinture = PeintureEnvol.creer<number>(toiles);
    if (!peinture) throw new Error('no painting');
    const montre = vi.fn((_: number) => journal.push('place'));
    // Side 10 at scale 3 gives 30 pixels, the fake canvases' own size, so no resize takes place.
    peinture.demander(dessin(1), 3, 10, montre);
    // Nothing in the asking task itself.
    expect(journal).toEqual([]);
    await vi.waitFor(() => expect(montre).toHaveBeenCalledTimes(1));
    expect(montre).toHaveBeenCalledWith(1);
    // No handover may come between rasters, or the page could show parts of two different frames;
    // the place follows once all three are handed over.
    expect(journal).toEqual([
      'raster 0',
      'raster 1',
      'raster 2',
      'montre 0',
      'montre 1',
      'montre 2',
      'place',
    ]);
    for (const toile of toiles)
      expect((toile.montre as { peint: number }).peint).toBeGreaterThan(0);
  });

  it('paints the frame as it stood when asked, and of those asked meanwhile only the last', async () => {
    const { toiles } = navigateurFactice();
    const peinture = PeintureEnvol.creer<number>(toiles);
    if (!peinture) throw new Error('no painting');
    const montre = vi.fn();
    const modele = parlant();
    peinture.demander(dessin(1, modele), 3, 10, montre);
    // The model steps on after the asking: the frame asked is the one shown.
    modele.avancer(0.05, 1);
    // Frame 1 is already being painted, so these share the single waiting slot: 2 and 3 are
    // overwritten and 4 remains.
    for (let i = 2; i <= 4; i++) peinture.demander(dessin(i, modele), 3, 10, montre);
    await vi.waitFor(() => expect(montre).toHaveBeenCalledTimes(2));
    expect(montre.mock.calls).toEqual([[1], [4]]);
    peinture.fermer();
    peinture.demander(dessin(5), 3, 10, montre);
    // A wait for something that must not happen needs a fixed delay: time enough for a wrongly
    // started painting to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(montre).toHaveBeenCalledTimes(2);
  });

  it('waits for the page’s next frame before painting another, so that each one is shown', async () => {
    const { toiles } = navigateurFactice();
    const images: (() => void)[] = [];
    // Holds the frame callbacks back, so the page's next frame comes only when the test runs them.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => images.push(f));
    const peinture = PeintureEnvol.creer<number>(toiles);
    if (!peinture) throw new Error('no painting');
    const montre = vi.fn();
    peinture.demander(dessin(1), 3, 10, montre);
    peinture.demander(dessin(2), 3, 10, montre);
    // The callback is requested right after frame 1 is shown; until it runs, the painting counts
    // as busy and frame 2 stays waiting.
    await vi.waitFor(() => expect(images).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(montre.mock.calls).toEqual([[1]]);

    // Plays the page's next frame, which frees the painting and starts the one waiting.
    for (const f of images.splice(0)) f();
    await vi.waitFor(() => expect(montre).toHaveBeenCalledTimes(2));
    expect(montre.mock.calls).toEqual([[1], [2]]);
  });
});
