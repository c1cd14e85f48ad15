/*
 * Checks that the kept flight canvases are warmed in order at the flight's size, rewritten only
 * when their size differs, and taken out only of the box that still holds them. A helper builds
 * ToilesEnvol over canvases whose fake bitmap renderer logs every transfer to one shared list, and
 * the tests call the returned steps by hand where the app would give each a frame.
 */
import { describe, expect, it } from 'vitest';
import { ToilesEnvol } from './toiles_envol';

// Canvases whose bitmap renderer keeps the bitmaps handed to it, in order.
function toilesFactices() {
  const recus: string[] = [];
  let n = 0;
  const toiles = new ToilesEnvol(() => {
    const toile = document.createElement('canvas');
    const i = n++;
    // The log callback names `parc`, declared further down; it runs only on a transfer, after the
    // helper has returned, so the constant is set by then.
    Object.defineProperty(toile, 'getContext', {
      value: (genre: string) =>
        genre === 'bitmaprenderer'
          ? {
              transferFromImageBitmap: (b: { cote: number }) =>
                recus.push(`${i}:${b.cote}:${toile.parentNode === parc ? 'parc' : 'ailleurs'}`),
            }
          : null,
    });
    return toile;
  });
  const parc = document.createElement('div');
  document.body.append(parc);
  const blanc = (cote: number) => ({ cote, close() {} }) as unknown as ImageBitmap;
  return { toiles, parc, recus, blanc };
}

describe('ToilesEnvol', () => {
  it('gives each canvas two blank frames at the flight’s size, one canvas a step, in the box, then takes them out', () => {
    const { toiles, parc, recus, blanc } = toilesFactices();
    const etapes = toiles.etapesChauffe(parc, 717, blanc);
    const premiere = etapes[0];
    premiere?.();
    expect(parc.children).toHaveLength(3);
    for (const toile of toiles.toiles) expect([toile.width, toile.height]).toEqual([717, 717]);
    // Drops the first step, which sizes and inserts, and the last, which removes: 3 canvases times
    // 2 frames leaves 6.
    const parEtape = etapes.slice(1, -1).map((etape) => {
      const avant = recus.length;
      etape();
      return recus.slice(avant);
    });
    expect(parEtape).toEqual([
      ['0:717:parc'],
      ['1:717:parc'],
      ['2:717:parc'],
      ['0:717:parc'],
      ['1:717:parc'],
      ['2:717:parc'],
    ]);
    // The side counts as warmed only once this last step has run.
    etapes.at(-1)?.();
    expect(parc.children).toHaveLength(0);
    // Warmed at that size: nothing more; at another, again.
    expect(toiles.etapesChauffe(parc, 717, blanc)).toEqual([]);
    expect(toiles.etapesChauffe(parc, 600, blanc).length).toBeGreaterThan(0);
  });

  it('warms nothing where no blank bitmap can be made', () => {
    const { toiles, parc } = toilesFactices();
    expect(toiles.etapesChauffe(parc, 717, () => null)).toEqual([]);
    expect(toiles.etapesChauffe(parc, 0, () => null)).toEqual([]);
  });

  it('keeps the size a canvas already has, which resizing would clear', () => {
    const { toiles } = toilesFactices();
    toiles.dimensionner(300);
    const toile = toiles.toiles[0] as HTMLCanvasElement;
    let ecrit = 0;
    const largeur = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'width');
    // Setting a canvas's width clears it even when the value is unchanged, so the test counts
    // writes instead of comparing sizes.
    Object.defineProperty(toile, 'width', {
      get: () => largeur?.get?.call(toile),
      set: (v: number) => {
        ecrit++;
        largeur?.set?.call(toile, v);
      },
    });
    toiles.dimensionner(300);
    expect(ecrit).toBe(0);
    toiles.dimensionner(400);
    expect(ecrit).toBe(1);
  });

  it('leaves in place the canvases a flight took out of the box', () => {
    const { toiles, parc, blanc } = toilesFactices();
    toiles.etapesChauffe(parc, 717, blanc)[0]?.();
    const vol = document.createElement('div');
    // Appending moves the canvas, so its parent is no longer `parc` and `retirer` must skip it.
    vol.append(toiles.toiles[0] as HTMLCanvasElement);
    toiles.retirer(parc);
    expect(parc.children).toHaveLength(0);
    expect(vol.children).toHaveLength(1);
  });
});
