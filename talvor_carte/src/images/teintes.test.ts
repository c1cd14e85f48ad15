/*
 * Checks the colour helpers and the vehicle scale with plain calls and no shared state. Expected
 * colours are written either as fixed hex strings or as the same chain of mixes rebuilt by hand,
 * so a changed ratio or mixing order shows up.
 */
import { describe, expect, it } from 'vitest';
import { interpolerEchelleVehicule } from './echelle_vehicule';
import { Couleurs, gris, hex, luminance, melanger, nombreSvg, passee, peau } from './teintes';

describe('marker colours', () => {
  it('writes colours as six upper-case digits without alpha', () => {
    expect(hex(Couleurs.vert)).toBe('#25AB38');
    // The top byte 0x0a is dropped, which leaves 1, and padding brings it back to six digits.
    expect(hex(0x0a000001)).toBe('#000001');
  });

  it('mixes per channel and rounds', () => {
    expect(gris(0)).toBe(Couleurs.encre);
    expect(gris(1)).toBe(Couleurs.papier);
    // Red goes from 37 to 200.5 and rounds to 201 (C9), green from 171 to 234 (EA), blue from 56
    // to 205.25 (CD).
    expect(hex(melanger(Couleurs.vert, Couleurs.blanc, 0.75))).toBe('#C9EACD');
    // A ratio of 2 overshoots, and each channel is clamped back to full.
    expect(melanger(Couleurs.vert, Couleurs.blanc, 2)).toBe(Couleurs.blanc);
    expect(hex(peau)).toBe(
      hex(melanger(melanger(Couleurs.orange, Couleurs.encre, 0.52), Couleurs.papier, 0.1)),
    );
  });

  it('measures luminance the WCAG way', () => {
    expect(luminance(Couleurs.blanc)).toBeCloseTo(1, 9);
    expect(luminance(0xff000000)).toBe(0);
  });

  it('washes a colour out towards grey', () => {
    // Red: l = 0.299 × 255 = 76; mixed 68 % toward (76, 76, 76), then 22 % toward g(0.7).
    expect(hex(passee(0xffff0000))).toBe(
      hex(melanger(melanger(0xffff0000, 0xff4c4c4c, 0.68), gris(0.7), 0.22)),
    );
  });

  it.each([
    [58, '58.0'],
    [0.62, '0.62'],
    [1, '1.0'],
    [-22, '-22.0'],
    [2.5, '2.5'],
  ])('writes %d as %s', (n, texte) => {
    expect(nombreSvg(n)).toBe(texte);
  });
});

describe('interpolerEchelleVehicule', () => {
  // The scale is the same at zooms 5 and 11 and again at 18 and 21. Between them its slope varies:
  // 0.03 per level from 12.5 to 15, then 0.0225 from 17 to 18.
  it.each([
    [5, 0.55],
    [11, 0.55],
    [12.5, 0.6],
    [15, 0.675],
    [17, 0.7225],
    [18, 0.745],
    [21, 0.745],
  ])('at zoom %d is %d', (zoom, echelle) => {
    expect(interpolerEchelleVehicule(zoom)).toBeCloseTo(echelle, 9);
  });
});
