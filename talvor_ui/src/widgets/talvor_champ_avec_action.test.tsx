/*
 * Checks the figures mesurerChamp returns for a focused field, using a form whose layout is
 * entirely made up. Boxes are kept in a map by element id, and the patched geometry methods read
 * it at call time, so a test can change the layout by editing the map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mesurerChamp } from './revelation_champ_avec_action';

// Laid-out boxes by element id, in window coordinates (happy-dom lays nothing out).
const boites = new Map<string, { top: number; height: number }>();

beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const b = boites.get(this.id);
    return new DOMRect(0, b?.top ?? 0, b ? 358 : 0, b?.height ?? 0);
  });
  // An id without an entry yields an empty list, the way an element that is not rendered has no
  // client rects; getBoundingClientRect yields a zero box instead.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const b = boites.get(this.id);
    return (b ? [new DOMRect(0, b.top, 358, b.height)] : []) as unknown as DOMRectList;
  });
  // A page 844 high whose scroll view runs from 60 to 760.
  vi.stubGlobal('innerHeight', 844);
  document.body.innerHTML = `
    <div id="vue" style="overflow-y: auto">
      <div id="zone">
        <div id="colonne">
          <div id="champ1" data-talvor-champ>
            <label id="libelle1">Prénom</label>
            <div id="decor1" data-talvor-decor><input id="prenom" data-talvor-marge="20"></div>
          </div>
          <div id="champ2" data-talvor-champ>
            <div id="decor2" data-talvor-decor><input id="nom" data-talvor-marge="20"></div>
          </div>
          <button id="action">Enregistrer</button>
        </div>
      </div>
    </div>`;
  const vue = document.getElementById('vue') as HTMLElement;
  Object.defineProperty(vue, 'clientHeight', { value: 700 });
  Object.defineProperty(vue, 'clientTop', { value: 0 });
  // The boxes have to agree with one another: champ1 ends at 400 + 74 = 474, champ2 starts 12
  // lower at 486, and the action ends at 570 + 50 = 620, which is also the end of zone.
  for (const [id, top, height] of [
    ['vue', 60, 700],
    ['zone', 400, 220],
    ['colonne', 400, 220],
    ['champ1', 400, 74],
    ['libelle1', 400, 18],
    ['decor1', 424, 50],
    ['prenom', 439, 21],
    ['champ2', 486, 60],
    ['decor2', 486, 60],
    ['nom', 525, 21],
    ['action', 570, 50],
  ] as const) {
    boites.set(id, { top, height });
  }
});

// The geometry spies sit on Element.prototype, shared by every element, so they are removed after
// each test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  boites.clear();
  document.body.innerHTML = '';
});

const el = (id: string) => document.getElementById(id) as HTMLElement;

describe('mesurerChamp', () => {
  // Vertical positions are counted from the top of zone, at 400: 439 − 400 = 39, 424 − 400 = 24,
  // 570 − 400 = 170, and the scroll view's 60 − 400 = −340.
  it('measures the focused field, the next one and the action in block coordinates', () => {
    expect(mesurerChamp(el('zone'), el('prenom'), 0)).toEqual({
      e: 39,
      eb: 60,
      L: 0,
      D: 24,
      m: 20,
      V: 700,
      T: -340,
      W: 358,
      H: 220,
      N: 146,
      A: 170,
    });
  });

  // With the second field focused, 525 − 400 = 125 and 486 − 400 = 86.
  it('takes the keyboard off the visible band', () => {
    // The keyboard covers the window from 844 − 300 = 544: the band is 60 to 544.
    const mesures = mesurerChamp(el('zone'), el('nom'), 300);
    expect(mesures?.V).toBe(484);
    // The last field has no next field; its frame is its top.
    expect(mesures).toMatchObject({ e: 125, L: 86, D: 86, N: null });
  });

  it('gives nothing for a focus outside the block or without a box', () => {
    expect(mesurerChamp(el('zone'), el('vue'), 0)).toBeNull();
    // Removing the entry leaves the input in the document but takes its box away.
    boites.delete('prenom');
    expect(mesurerChamp(el('zone'), el('prenom'), 0)).toBeNull();
    expect(mesurerChamp(el('zone'), null, 0)).toBeNull();
  });
});
