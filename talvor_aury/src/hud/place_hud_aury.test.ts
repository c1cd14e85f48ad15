import { describe, expect, it } from 'vitest';
import { PlaceHudAury, type RectangleHud } from './place_hud_aury';

const rect = (gauche: number, haut: number, largeur: number, hauteur: number): RectangleHud => ({
  gauche,
  haut,
  droite: gauche + largeur,
  bas: haut + hauteur,
});

describe('PlaceHudAury.appelFixe', () => {
  it.each([
    [360, 640, 252],
    [390, 300, 186],
  ])('on %s x %s the arrival square has side %s, centred', (l, h, cote) => {
    const r = PlaceHudAury.appelFixe(l, h);
    expect(r.droite - r.gauche).toBeCloseTo(cote, 10);
    expect(r.bas - r.haut).toBeCloseTo(cote, 10);
    expect((r.gauche + r.droite) / 2).toBeCloseTo(l / 2, 10);
    expect((r.haut + r.bas) / 2).toBeCloseTo(h / 2, 10);
  });
});

describe('PlaceHudAury.chercher', () => {
  const zone = rect(0, 20, 390, 700);

  it('finds nothing in a zone under 80 px high or not finite', () => {
    expect(PlaceHudAury.chercher(null, [], rect(0, 0, 390, 79))).toBeNull();
    expect(PlaceHudAury.chercher(null, [], rect(0, 0, Number.POSITIVE_INFINITY, 400))).toBeNull();
  });

  it('with no obstacle puts the orb at the grid window nearest the centre', () => {
    // Centre (195, 370); windows centre at 8k + 40 and 20 + 8j + 40.
    expect(PlaceHudAury.chercher(null, [], zone)).toEqual({ x: 192, y: 372 });
  });

  it('keeps the first of two windows at the same distance: the upper, then the left', () => {
    const z = rect(0, 0, 88, 88);
    // Target at the centre (44, 44): windows at 40 and 48 on each axis are equidistant.
    expect(PlaceHudAury.chercher(null, [], z)).toEqual({ x: 40, y: 40 });
    // Block the upper-left window only: the upper-right one wins over the lower-left.
    expect(PlaceHudAury.chercher(null, [rect(0, 0, 1, 1)], z)).toEqual({ x: 48, y: 40 });
    // Block the whole top row: the lower-left wins.
    expect(PlaceHudAury.chercher(null, [rect(0, 0, 88, 1)], z)).toEqual({ x: 40, y: 48 });
  });

  it('keeps the previous spot while its square stays free, even with a nearer one open', () => {
    const precedente = { x: 100, y: 100 };
    expect(PlaceHudAury.chercher(precedente, [], zone)).toBe(precedente);
    // An obstacle over it: the nearest free window to it is taken.
    const suivante = PlaceHudAury.chercher(precedente, [rect(90, 90, 20, 20)], zone);
    expect(suivante).not.toBeNull();
    expect(suivante).not.toEqual(precedente);
    expect(
      PlaceHudAury.libre(rect((suivante?.x ?? 0) - 40, (suivante?.y ?? 0) - 40, 80, 80), zone, [
        rect(90, 90, 20, 20),
      ]),
    ).toBe(true);
  });

  it('treats touching edges as no overlap and ignores empty obstacles', () => {
    const carre = rect(100, 100, 80, 80);
    expect(PlaceHudAury.libre(carre, zone, [rect(180, 100, 20, 20), rect(0, 0, 0, 500)])).toBe(
      true,
    );
    expect(PlaceHudAury.libre(carre, zone, [rect(179, 100, 20, 20)])).toBe(false);
    expect(PlaceHudAury.libre(rect(-1, 100, 80, 80), zone, [])).toBe(false);
  });

  it('steers around obstacles and gives nothing when every window is taken', () => {
    const z = rect(0, 0, 200, 200);
    // Rows 0..12 taken: the nearest free row of windows starts at 13; x ties go left.
    expect(PlaceHudAury.chercher(null, [rect(0, 0, 200, 100)], z)).toEqual({ x: 96, y: 144 });
    expect(PlaceHudAury.chercher(null, [rect(0, 0, 200, 130)], z)).toBeNull();
  });
});
