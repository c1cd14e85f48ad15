/*
 * Checks the two pure placement functions against one portrait screen, with the pixel results
 * worked out by hand. Each case spreads `base` and changes the inputs under test, so the resting
 * tab stays the common starting point. The drag cases feed a placement from `placerBoutonAury`
 * into `finGlissementAury`, as a real release needs the form, width and travel that were drawn.
 */
import { describe, expect, it } from 'vitest';
import { type EntreesPlacementAury, finGlissementAury, placerBoutonAury } from './placement_bouton';

/**
 * With these numbers the highest top edge is 844 - 47 - 132 = 665, the lowest tab bottom is 34 +
 * 104 = 138, and the tab travels 665 - 138 - 64 = 463 px.
 */
const base: EntreesPlacementAury = {
  largeur: 390,
  hauteur: 844,
  marges: { top: 47, right: 0, bottom: 34, left: 0 },
  hauteurFeuilleCarte: 0,
  aGauche: false,
  boutonHauteur: 0,
  permis: true,
  glissement: null,
};

describe('placerBoutonAury', () => {
  it('shows the tab on a screen without a map sheet, even with room to spare', () => {
    const p = placerBoutonAury(base);
    expect(p).toMatchObject({ forme: 'languette', largeur: 28, hauteur: 64, gauche: 362 });
    expect(p.visible).toBe(true);
  });

  // Ratios outside 0 to 1 land on the ends of the travel: -3 gives 138 like 0, and 7 gives 601
  // like 1.
  it.each([
    [0, 34 + 104],
    [1, 844 - 47 - 132 - 64],
    [-3, 34 + 104],
    [7, 844 - 47 - 132 - 64],
  ])('places the tab at height ratio %s with its bottom at %s', (ratio, bas) => {
    expect(placerBoutonAury({ ...base, boutonHauteur: ratio }).bas).toBe(bas);
  });

  it('floats the button 86 px above a map sheet that leaves room, near the chosen side', () => {
    const droite = placerBoutonAury({ ...base, hauteurFeuilleCarte: 300 });
    expect(droite).toMatchObject({ forme: 'bouton', largeur: 56, bas: 358, gauche: 390 - 36 - 28 });
    expect(droite.bas + 28 - 300).toBe(86);
    expect(placerBoutonAury({ ...base, hauteurFeuilleCarte: 300, aGauche: true }).gauche).toBe(8);
  });

  // The boundary is inclusive: 120 is the sum 52 + 12 + 56, and a sheet of 545 px exactly meets
  // 665.
  it('keeps the tab when the sheet leaves less than 120 px below the highest place', () => {
    const T = 844 - 47 - 132;
    expect(placerBoutonAury({ ...base, hauteurFeuilleCarte: T - 119 }).forme).toBe('languette');
    expect(placerBoutonAury({ ...base, hauteurFeuilleCarte: T - 120 }).forme).toBe('bouton');
  });

  it('hides the tab on a screen too short for its travel, and any control the layer refuses', () => {
    // At 300 px high the travel is 121 - 138 - 64 = -81, and a negative travel hides the tab.
    expect(placerBoutonAury({ ...base, hauteur: 300 }).visible).toBe(false);
    expect(placerBoutonAury({ ...base, permis: false }).visible).toBe(false);
    expect(placerBoutonAury({ ...base, hauteurFeuilleCarte: 300, permis: false }).visible).toBe(
      false,
    );
  });

  it('draws a dragged control clamped to the screen while the offset stays unclamped', () => {
    const p = placerBoutonAury({ ...base, glissement: { x: -100, y: 5000 } });
    expect(p.gauche).toBe(0);
    expect(p.bas).toBe(844 - 47 - 132 - 64);
  });
});

describe('finGlissementAury', () => {
  const p = placerBoutonAury(base);

  it('docks on the right when the centre is exactly on the middle line', () => {
    // The tab is 28 px wide, so its centre is 14 px right of its left edge: 181 gives 195, a tie
    // that goes right, and 180.5 gives 194.5, which goes left.
    expect(finGlissementAury(p, 390, { x: 195 - 14, y: p.b0 }, 0).aGauche).toBe(false);
    expect(finGlissementAury(p, 390, { x: 195 - 14.5, y: p.b0 }, 0).aGauche).toBe(true);
  });

  it('saves the tab height as a ratio of its travel, clamped', () => {
    expect(finGlissementAury(p, 390, { x: 0, y: p.b0 + p.course / 2 }, 0).hauteur).toBe(0.5);
    expect(finGlissementAury(p, 390, { x: 0, y: -40 }, 0).hauteur).toBe(0);
  });

  it('keeps the stored height ratio when released in the button form', () => {
    const bouton = placerBoutonAury({ ...base, hauteurFeuilleCarte: 300 });
    // The button's height follows the sheet, so its release height of 400 says nothing about the
    // tab and the stored 0.4 passes through.
    expect(finGlissementAury(bouton, 390, { x: 10, y: 400 }, 0.4)).toEqual({
      aGauche: true,
      hauteur: 0.4,
    });
  });
});
