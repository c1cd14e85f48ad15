/*
 * Checks which parts of a page the survey reports as rectangles, and how it cuts them. Each test
 * builds a small element tree with hand-set boxes, attaches it to the document, walks it and
 * compares the list in document order. The screen is 390 x 844, so an unmarked element counts only
 * up to 40 % of 329160, that is 131664 square px.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RectangleHud } from './place_hud_aury';
import { ReleveObstaclesHud } from './releve_obstacles_hud';

const ECRAN: RectangleHud = { gauche: 0, haut: 0, droite: 390, bas: 844 };

/** An element laid out at the given screen rectangle (the test DOM does no layout). */
function boite(
  balise: string,
  [x, y, l, h]: readonly [number, number, number, number],
  style = '',
  enfants: Element[] = [],
  texte?: string,
): HTMLElement {
  const el = document.createElement(balise);
  el.setAttribute('style', style);
  // Text goes in before the children, since setting textContent replaces everything the element
  // holds.
  if (texte !== undefined) el.textContent = texte;
  for (const e of enfants) el.append(e);
  el.getBoundingClientRect = () => new DOMRect(x, y, l, h);
  return el;
}

function relever(racine: Element, exclu: Element | null = null): RectangleHud[] {
  // The survey returns at once for a root that is not connected, so the tree must be attached
  // first.
  document.body.append(racine);
  const releve = new ReleveObstaclesHud(ECRAN);
  releve.parcourir(racine, exclu);
  return releve.rectangles;
}

const rect = (gauche: number, haut: number, droite: number, bas: number) => ({
  gauche,
  haut,
  droite,
  bas,
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ReleveObstaclesHud', () => {
  it('takes texts, buttons, images and cards, and leaves out a whole-screen background', () => {
    const page = boite('div', [0, 0, 390, 844], 'background: #fff', [
      boite('img', [0, 0, 390, 844]),
      boite('p', [16, 60, 200, 20], '', [], 'Où allez-vous ?'),
      boite('button', [16, 100, 120, 44]),
      boite('div', [16, 160, 358, 90], 'background-color: rgb(240, 240, 240)'),
      boite('span', [16, 300, 100, 20]),
    ]);
    // The page and the image each cover 329160 square px, over the limit, yet the page's children
    // are still visited. The card, 358 x 90 = 32220, passes. The span has neither text nor fill
    // and adds nothing.
    expect(relever(page)).toEqual([
      rect(16, 60, 216, 80),
      rect(16, 100, 136, 144),
      rect(16, 160, 374, 250),
    ]);
  });

  it('grows a marked obstacle by its margin and skips what it holds', () => {
    const page = boite('div', [0, 0, 390, 844], '', [
      boite('div', [330, 600, 44, 44], '', [boite('button', [330, 600, 44, 44])]),
      boite('div', [0, 500, 390, 344], '', [boite('p', [16, 520, 100, 20], '', [], 'Aury')]),
    ]);
    const bouton = page.children[0] as HTMLElement;
    bouton.setAttribute('data-obstacle-hud', '12');
    const feuille = page.children[1] as HTMLElement;
    // At 390 x 344 = 134160 square px the sheet is over the limit and is kept only because it is
    // marked; a margin of 0 still marks it.
    feuille.setAttribute('data-obstacle-hud', '0');
    // Cut to the screen, and counted whatever its size.
    expect(relever(page)).toEqual([rect(318, 588, 386, 656), rect(0, 500, 390, 844)]);
  });

  it('skips hidden, inert and excluded parts, and cuts what a clipping box hides', () => {
    const couche = boite('div', [0, 0, 390, 844], '', [boite('button', [10, 10, 50, 50])]);
    const page = boite('div', [0, 0, 390, 844], '', [
      boite('div', [0, 0, 390, 844], 'display: none', [boite('button', [0, 0, 44, 44])]),
      boite('div', [0, 0, 390, 844], 'visibility: hidden', [boite('button', [0, 0, 44, 44])]),
      boite('div', [0, 0, 390, 200], 'overflow: hidden', [
        boite('button', [100, 180, 60, 60]),
        boite('button', [100, 300, 60, 60]),
        boite('div', [0, 0, 0, 0], 'position: fixed', [boite('button', [200, 700, 40, 40])]),
      ]),
      couche,
    ]);
    const couverte = boite('section', [0, 0, 390, 844], '', [boite('button', [0, 400, 44, 44])]);
    couverte.setAttribute('inert', '');
    page.append(couverte);
    // The clipping box ends at 200, so the first button is cut from 240 to 200 and the second,
    // starting at 300, vanishes. The fixed box resets the clip to the screen, which keeps its
    // button at 700.
    expect(relever(page, couche)).toEqual([rect(100, 180, 160, 200), rect(200, 700, 240, 740)]);
  });

  it('does nothing for a tree that is not on the page', () => {
    const releve = new ReleveObstaclesHud(ECRAN);
    releve.parcourir(boite('button', [0, 0, 44, 44]), null);
    expect(releve.rectangles).toEqual([]);
    expect(releve.aireMax).toBeCloseTo(0.4 * 390 * 844, 6);
  });
});
