/*
 * Checks the guide arrow's size rules as numbers and its painting through a recording brush, so no
 * canvas is needed. The expected sizes follow from the zoom tables and from the arrow's visible
 * width, 0.51 of its side plus two outline widths.
 */
import { describe, expect, it } from 'vitest';
import type { Pinceau } from './bulle';
import { FlecheGuide, PeintreFlecheGuide } from './fleche_guide';

/** Records the calls a painter makes. */
function pinceau(): { p: Pinceau; appels: string[] } {
  const appels: string[] = [];
  // Any property read gives a function that logs its name and arguments, with numbers cut to three
  // decimals so that they compare as text. The set trap must return true, or assigning a style
  // would throw in strict mode.
  const p = new Proxy(
    {},
    {
      get: (_, nom: string) =>
        nom === 'createLinearGradient'
          ? (...args: number[]) => {
              appels.push(`createLinearGradient(${args.map((a) => a.toFixed(3)).join(',')})`);
              // The painter adds colour stops to the gradient, so this call alone needs a usable
              // return value.
              return { addColorStop: () => {} };
            }
          : (...args: unknown[]) => {
              appels.push(
                `${nom}(${args.map((a) => (typeof a === 'number' ? a.toFixed(3) : String(a))).join(',')})`,
              );
            },
      set: () => true,
    },
  ) as Pinceau;
  return { p, appels };
}

describe('FlecheGuide sizes', () => {
  it('follows the route line width at zoom 17.2', () => {
    expect(FlecheGuide.largeurItineraire).toBeCloseTo(10.0, 1);
    expect(FlecheGuide.coteReference).toBeCloseTo(30.99, 2);
    expect(FlecheGuide.coteMin).toBeCloseTo(23.14, 2);
  });

  it.each([
    [11, 23.4],
    [16, 29.8],
    [18, 31.75],
  ])('is about %d px at zoom %d', (zoom, cote) => {
    expect(FlecheGuide.tailleAuZoom(zoom)).toBeCloseTo(cote, 1);
  });

  it('stays the same from zoom 18 up and never below the minimum', () => {
    // Both zooms reach the last step of the scale table, hence exact equality.
    expect(FlecheGuide.tailleAuZoom(22)).toBe(FlecheGuide.tailleAuZoom(18));
    expect(FlecheGuide.tailleAuZoom(2)).toBeGreaterThanOrEqual(FlecheGuide.coteMin);
  });

  it('makes the visible arrow and its outline k × w wide', () => {
    const s = PeintreFlecheGuide.cotePourTrait(14, 1);
    // 0.51 is the distance between the wing tips, 0.755 − 0.245.
    expect(0.51 * s + 2 * PeintreFlecheGuide.traitContour(s)).toBeCloseTo(14, 3);
  });
});

describe('PeintreFlecheGuide', () => {
  it('paints nothing in a size with a zero side', () => {
    const { p, appels } = pinceau();
    new PeintreFlecheGuide(false).peindre(p, 0, 40);
    expect(appels).toEqual([]);
  });

  it('keeps its proportions in the centred square of a wide size', () => {
    const { p, appels } = pinceau();
    new PeintreFlecheGuide(true).peindre(p, 100, 40);
    // Square of side 40 from x = 30: the faces' gradient spans 0.245 to 0.755 of it.
    expect(appels).toContain('createLinearGradient(39.800,0.000,60.200,0.000)');
    const chemin = PeintreFlecheGuide.chemin(PeintreFlecheGuide.carre(100, 40));
    expect(chemin[0]).toMatchObject({ kind: 'moveTo' });
    // The tip is at x = 30 + 0.5 × 40 = 50 and y = 0.06 × 40 = 2.4.
    expect(chemin[1]).toMatchObject({ kind: 'quadraticCurveTo', cx: 50, cy: 2.4 });
    // Four corners give two instructions each, and closePath makes nine.
    expect(chemin).toHaveLength(9);
  });

  it('greys the outline of an estimated position', () => {
    expect(new PeintreFlecheGuide(false).teintes().contour).toBe(0xff25ab38);
    expect(new PeintreFlecheGuide(true).teintes().contour).not.toBe(0xff25ab38);
  });
});
