/*
 * Paints the ring and the orb for sixty frames on a fake canvas and checks that no gradient or
 * path is created after the first five. The fake contexts and the replaced Path2D raise the two
 * counters declared here, which go back to zero before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModeleAnneauAury } from './modele_anneau_aury';
import { peindreOrbe } from './orbe_aury_peintre';
import { peindreAnneau } from './peintre_anneau_aury';

// A 2D context that accepts every call and counts the gradients and paths it is asked for.
let degrades = 0;
let chemins = 0;
const contexte = () =>
  new Proxy({} as Record<string | symbol, unknown>, {
    get(cible, cle) {
      // A property the painter has assigned reads back as its stored value; without this, reading
      // a style just set would give the no-op function below.
      if (cle in cible) return cible[cle];
      if (typeof cle === 'string' && cle.startsWith('create') && cle.endsWith('Gradient')) {
        return () => {
          degrades++;
          return { addColorStop() {} };
        };
      }
      return () => {};
    },
    set(cible, cle, valeur) {
      cible[cle] = valeur;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;

class FausseToile {
  readonly ctx = contexte();
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    return this.ctx;
  }
}

beforeEach(() => {
  degrades = 0;
  chemins = 0;
  vi.stubGlobal('OffscreenCanvas', FausseToile);
  vi.stubGlobal(
    'Path2D',
    class {
      constructor() {
        chemins++;
      }
      moveTo() {}
      lineTo() {}
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe('painters frame after frame', () => {
  it('build no gradient or path once the first frame has built its tools and layers', () => {
    const anneau = contexte();
    const orbe = contexte();
    const m = new ModeleAnneauAury();
    const image = (i: number) => {
      // The phase changes at frame 30, long after the counts are taken at frame 5, and the dark
      // flag flips on each frame, so neither change may cost a new gradient or path.
      m.phase = i < 30 ? 'parole' : 'reflexion';
      m.avancer(1 / 60, 0.9);
      peindreAnneau(anneau, 200, 200, m, { forme: 1, opacite: 0.85, sombre: i % 2 === 0 }, 3);
      peindreOrbe(
        orbe,
        84,
        84,
        { temps: i / 60, etat: 'reflexion', niveau: 0.5, sombre: true, reduit: false },
        3,
        56,
      );
    };
    for (let i = 0; i < 5; i++) image(i);
    const apresDepart = { degrades, chemins };
    expect(apresDepart.degrades).toBeGreaterThan(0);
    for (let i = 5; i < 60; i++) image(i);
    expect({ degrades, chemins }).toEqual(apresDepart);
  });
});
