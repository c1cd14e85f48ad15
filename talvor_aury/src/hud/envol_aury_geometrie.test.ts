/*
 * Checks the layout maths of the flying ring and its bubble with plain numbers, without a page or
 * a canvas. The first group covers how a long text is cut, the second the bubble's size and place
 * and the ring's square along its way. Where a realistic arrival square is needed,
 * `PlaceHudAury.appelFixe` gives one for a 360 x 640 layer.
 */
import { describe, expect, it } from 'vitest';
import { EnvolAuryGeometrie as G } from './envol_aury_geometrie';
import { PlaceHudAury } from './place_hud_aury';

const mots = (n: number) => {
  let t = '';
  for (let i = 0; t.length < n; i++) t += `${i % 2 ? 'rue' : 'Cocody'} `;
  return t.slice(0, n);
};

describe('EnvolAuryGeometrie.finGardee', () => {
  it('shows a text of 110 characters whole', () => {
    // 50 + 1 + 59 is exactly 110, the longest text kept whole; the outer spaces are trimmed before
    // counting.
    const t = `${'a'.repeat(50)} ${'b'.repeat(59)}`;
    expect(G.finGardee(`  ${t}  `)).toBe(t);
  });

  it('starts a longer text on a whole word of its last 110 characters', () => {
    const t = mots(111);
    // The cut falls inside the first "Cocody", leaving "ocody rue …", so the result starts at
    // "rue".
    const fin = t.slice(-110);
    expect(G.finGardee(t)).toBe(`…${fin.slice(fin.indexOf(' ') + 1)}`);
  });

  it('keeps the 110 characters whole when they hold no space', () => {
    // The only spaces lie before the last 110 characters, so there is no word boundary to cut at.
    const t = `${mots(190)}${'x'.repeat(110)}`;
    expect(t.length).toBe(300);
    expect(G.finGardee(t)).toBe(`…${t.slice(-110)}`);
    const sansEspace = 'y'.repeat(300);
    expect(G.finGardee(sansEspace)).toBe(`…${'y'.repeat(110)}`);
  });
});

describe('EnvolAuryGeometrie layout', () => {
  it('caps the text scale at 1.6 for the bubble height', () => {
    expect(G.hauteurTexteAffiche(1)).toBe(Math.ceil(15 * 1.3 * 3) + 17);
    // 15 × 1.6 = 24, and 24 × 1.3 × 3 = 93.6 rounds up to 94; 17 more makes 111.
    expect(G.hauteurTexteAffiche(2)).toBe(111);
    expect(G.hauteurTexteAffiche(1.6)).toBe(111);
  });

  it('sizes the bubble on a 360 x 640 screen', () => {
    const arrivee = PlaceHudAury.appelFixe(360, 640);
    const cote = arrivee.droite - arrivee.gauche;
    expect(cote).toBeCloseTo(252, 10);
    // 1.5 × 252 = 378 is over 360 - 64 = 296, so the layer's width decides.
    expect(G.largeurTexte(cote, 360)).toBeCloseTo(296, 10);
  });

  it('keeps the bubble 8 px inside both sides', () => {
    expect(G.gaucheTexte(180, 200, 360)).toBe(80);
    expect(G.gaucheTexte(20, 200, 360)).toBe(8);
    expect(G.gaucheTexte(350, 200, 360)).toBe(152);
    // Too wide to fit: the right-hand limit, 360 - 400 - 8 = -48, is raised to 8, so the left
    // margin wins.
    expect(G.gaucheTexte(180, 400, 360)).toBe(8);
  });

  it('pushes a tall bubble up above the bottom inset but never over the top inset', () => {
    const p = { centreX: 180, haut: 500, margeHaut: 24, margeBas: 34 };
    expect(G.placeTexte(p, 200, 100, 360, 640).y).toBe(640 - 34 - 8 - 100);
    expect(G.placeTexte({ ...p, haut: 300 }, 200, 100, 360, 640).y).toBe(300);
    // The bottom limit would be 640 - 34 - 8 - 700 = -102; the top one, 24 + 8 = 32, takes
    // precedence.
    expect(G.placeTexte(p, 200, 700, 360, 640).y).toBe(32);
  });

  it('starts from a 44 x 44 square at the centre when no button is shown', () => {
    const arrivee = PlaceHudAury.appelFixe(360, 640);
    const depart = G.departParDefaut(arrivee);
    expect([depart.droite - depart.gauche, depart.bas - depart.haut]).toEqual([44, 44]);
    const milieu = G.interpoler(depart, arrivee, 0.5);
    expect((milieu.gauche + milieu.droite) / 2).toBeCloseTo(180, 10);
    expect(G.interpoler(depart, arrivee, 1)).toEqual(arrivee);
  });

  it('lands on the arrival to the last bit, so the arrived ring fills its canvas exactly', () => {
    // 330.34 + (41.05 - 330.34) × 1 is 41.05000000000001 in floating point.
    const depart = { gauche: 330.34, haut: 700, droite: 386.34, bas: 756 };
    const arrivee = { gauche: 41.05, haut: 285.5, droite: 314.05, bas: 558.5 };
    expect(G.interpoler(depart, arrivee, 1)).toEqual(arrivee);
    expect(G.cote(G.interpoler(depart, arrivee, 1))).toBe(G.cote(arrivee));
    expect(G.cote({ gauche: 0, haut: 0, droite: 40, bas: 30 })).toBe(30);
  });
});
