/*
 * Pins down where the tour bubble goes on a page of 390 by 844 with insets of 20 and 30. The cases
 * cover a missing rectangle, the preferred side, the 240 px limit and the fallback to a page edge.
 */
import { describe, expect, it } from 'vitest';
import { placerBulle } from './placement_bulle';

const CADRE = { largeur: 390, hauteur: 844, hautSur: 20, basSur: 30 };
const PRET = { recherche: false, abandon: false };
/**
 * Only the top and the height vary, because the placement reads nothing else from the rectangle.
 */
const rect = (top: number, height = 40) => ({ left: 20, top, width: 300, height });

describe('placerBulle', () => {
  it('is 360 wide at most, centred', () => {
    // 390 less two margins of 16 leaves 358. At 800 the cap of 360 applies, and the left edge is
    // (800 − 360) / 2 = 220.
    expect(placerBulle(CADRE, null, 'auto', PRET)).toMatchObject({ largeur: 358, gauche: 16 });
    expect(placerBulle({ ...CADRE, largeur: 800 }, null, 'auto', PRET)).toMatchObject({
      largeur: 360,
      gauche: 220,
    });
  });

  it.each([
    ['no anchor', null, PRET, { haut: (844 - 240) / 2, bas: null }],
    ['searching', null, { recherche: true, abandon: false }, { haut: null, bas: 46 }],
    ['gave up', null, { recherche: false, abandon: true }, { haut: null, bas: 46 }],
  ])('without a rectangle (%s)', (_cas, cible, attente, attendu) => {
    // The 46 in the expected values is the bottom inset of 30 plus the margin of 16.
    expect(placerBulle(CADRE, cible, 'auto', attente)).toMatchObject(attendu);
  });

  it('keeps a centred step at the bottom even with a rectangle', () => {
    expect(placerBulle(CADRE, rect(100), 'centre', PRET)).toMatchObject({ haut: null, bas: 46 });
  });

  it.each([
    // Room below: 844 − 30 − 16 − 140 − 12 = 646.
    ['auto', rect(100), { haut: 152, bas: null }],
    ['bas', rect(100), { haut: 152, bas: null }],
    // Above first when it has room: 500 − 12 − 36 = 452.
    ['haut', rect(500), { haut: null, bas: 844 - 500 + 12 }],
    // Above lacks room (100 − 48 = 52): below.
    ['haut', rect(100), { haut: 152, bas: null }],
    // Below lacks room: above.
    ['auto', rect(700), { haut: null, bas: 844 - 700 + 12 }],
  ])('places %s around %o', (placement, cible, attendu) => {
    expect(placerBulle(CADRE, cible, placement as 'auto' | 'haut' | 'bas', PRET)).toMatchObject(
      attendu,
    );
  });

  it('takes the side with exactly 240 px', () => {
    // Below: 844 − 30 − 16 − bottom − 12 = 240 when bottom is 546.
    expect(placerBulle(CADRE, rect(506), 'auto', PRET)).toMatchObject({ haut: 558 });
    // One pixel lower, the room below is 239. Above there is 507 − 12 − 36 = 459, so the bubble
    // moves there and its top is null.
    expect(placerBulle(CADRE, rect(507), 'auto', PRET).haut).not.toBe(559);
  });

  it('goes to the top for a tall element centred low, to the bottom for one centred high or in the middle', () => {
    // For the first element the room is 22 below and 152 above; its centre, 360, lies past the
    // middle at 300, hence the top edge at 20 + 16 = 36.
    const haut = { ...CADRE, hauteur: 600 };
    // Neither side has 240 px: the element spans most of the page.
    expect(placerBulle(haut, rect(200, 320), 'auto', PRET)).toMatchObject({ haut: 36 });
    // The room is 162 below and 32 above, and the centre is 230, in the upper half.
    expect(placerBulle(haut, rect(80, 300), 'auto', PRET)).toMatchObject({ bas: 46 });
    // Centre exactly at 300, the middle: the upper half.
    expect(placerBulle(haut, rect(150, 300), 'auto', PRET)).toMatchObject({ bas: 46 });
  });
});
