import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModeleAnneauAury } from './modele_anneau_aury';
import { peindreAnneau } from './peintre_anneau_aury';

interface Trace {
  readonly genre: 'fill' | 'stroke';
  readonly style: string;
  readonly alpha: number;
  readonly largeur: number;
  readonly sousChemins: [number, number][][];
  /** The radii of the full circles in the path. */
  readonly cercles: number[];
}

// A 2D context that keeps the current path (in the units it was given) of every fill and stroke.
function contexteEnregistreur() {
  const traces: Trace[] = [];
  const images: { surface: unknown; alpha: number }[] = [];
  let chemin: [number, number][][] = [];
  let cercles: number[] = [];
  const etat = { fillStyle: '', strokeStyle: '', globalAlpha: 1, lineWidth: 1 };
  const ctx = new Proxy(etat as Record<string | symbol, unknown>, {
    get(cible, cle) {
      if (cle in cible) return cible[cle];
      if (cle === 'beginPath') {
        return () => {
          chemin = [];
          cercles = [];
        };
      }
      if (cle === 'arc') {
        return (_x: number, _y: number, r: number, debut: number, fin: number) => {
          if (Math.abs(fin - debut - 2 * Math.PI) < 1e-9) cercles.push(r);
        };
      }
      if (cle === 'drawImage') {
        return (surface: unknown) => images.push({ surface, alpha: etat.globalAlpha });
      }
      if (cle === 'moveTo') return (x: number, y: number) => chemin.push([[x, y]]);
      if (cle === 'lineTo') return (x: number, y: number) => chemin.at(-1)?.push([x, y]);
      if (cle === 'fill' || cle === 'stroke') {
        return () =>
          traces.push({
            genre: cle,
            style: String(cle === 'fill' ? etat.fillStyle : etat.strokeStyle),
            alpha: etat.globalAlpha,
            largeur: etat.lineWidth,
            sousChemins: chemin,
            cercles,
          });
      }
      if (typeof cle === 'string' && cle.startsWith('create')) return () => ({ addColorStop() {} });
      return () => {};
    },
    set(cible, cle, valeur) {
      cible[cle] = valeur;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, traces, images };
}

function modeleParlant(): ModeleAnneauAury {
  const m = new ModeleAnneauAury();
  for (let i = 0; i < 40; i++) m.avancer(1 / 60, 0.9);
  return m;
}

/** Distance from (x, y) to the closed polyline through the green ring's 96 ripple points. */
function distanceAuVert(m: ModeleAnneauAury, x: number, y: number): number {
  const pts = Array.from({ length: 96 }, (_, i) => {
    const a = (2 * Math.PI * i) / 96;
    const r = 0.62 * (1 + m.onde(a, 0));
    return [Math.cos(a) * r, Math.sin(a) * r] as const;
  });
  let d = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 96; i++) {
    const [ax, ay] = pts[i] as readonly [number, number];
    const [bx, by] = pts[(i + 1) % 96] as readonly [number, number];
    const t = Math.max(
      0,
      Math.min(
        1,
        ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2),
      ),
    );
    d = Math.min(d, Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)));
  }
  return d;
}

beforeEach(() => {
  vi.stubGlobal(
    'Path2D',
    class {
      moveTo() {}
      lineTo() {}
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe('peindreAnneau ripple rings', () => {
  it('fills each band of the green ring between outlines half its width off the ripple line', () => {
    const m = modeleParlant();
    const { ctx, traces } = contexteEnregistreur();
    peindreAnneau(ctx, 200, 200, m, { forme: 1, opacite: 0.85, sombre: true }, 1);
    const vert = traces.filter(
      (t) => t.style === '#25AB38' && t.genre === 'fill' && t.sousChemins.length === 2,
    );
    // 14, 8 and 3.5 px at r = 100: half widths 0.07, 0.04 and 0.0175 units.
    expect(vert.map((t) => t.alpha)).toEqual(
      [0.085, 0.187, 0.4675].map((a) => expect.closeTo(a, 6)),
    );
    const demis = [0.07, 0.04, 0.0175];
    vert.forEach((t, k) => {
      for (const sous of t.sousChemins) {
        for (const [x, y] of sous)
          expect(distanceAuVert(m, x, y)).toBeCloseTo(demis[k] as number, 3);
      }
    });
    // The wide glows keep every other point, the sharper band all 96.
    expect(vert.map((t) => t.sousChemins[0]?.length)).toEqual([48, 48, 96]);
  });

  it('draws a heart line of about a pixel as a one-pixel line with the same ink, and a wider one as a band', () => {
    const m = modeleParlant();
    const coeur = (echelle: number) => {
      const { ctx, traces } = contexteEnregistreur();
      peindreAnneau(ctx, 200, 200, m, { forme: 1, opacite: 0.85, sombre: true }, echelle);
      return traces.find((t) => t.style === '#8BD895');
    };
    // 1.2 px at x1: a 1-px line (0.01 units) at 1.2 x its opacity.
    expect(coeur(1)).toMatchObject({
      genre: 'stroke',
      largeur: 0.01,
      alpha: expect.closeTo(0.85 * 0.95 * 1.2, 6),
    });
    // 3.6 device px at x3: filled between outlines 1.8 px (0.006 units) off the line.
    const large = coeur(3);
    expect(large).toMatchObject({ genre: 'fill', alpha: expect.closeTo(0.85 * 0.95, 6) });
    for (const [x, y] of large?.sousChemins[0] ?? [])
      expect(distanceAuVert(m, x, y)).toBeCloseTo(0.006, 3);
  });
});

describe('peindreAnneau speech waves', () => {
  // At r = 100 css px and x1, a pixel is 0.01 units.
  it.each([
    ['dark', true, (w: number) => 2.6 * w, ['#4CC35C', '#FFA832']],
    ['light', false, (w: number) => w + 0.02, ['#0B0B0B']],
  ] as const)(
    'fills each %s wave and its halo as the rings a stroke of their widths covers',
    (_n, sombre, halo, couleursHalo) => {
      const m = modeleParlant();
      const { ctx, traces } = contexteEnregistreur();
      peindreAnneau(ctx, 200, 200, m, { forme: 1, opacite: 0.85, sombre }, 1);
      const ondes = traces.filter((t) => t.cercles.length > 0 && t.style.startsWith('#'));
      expect(ondes.length).toBeGreaterThanOrEqual(4);
      expect(ondes.every((t) => t.genre === 'fill')).toBe(true);
      // Halo then line, about the same circle: the line w wide, the halo wider by the theme's rule.
      for (let i = 0; i + 1 < ondes.length; i += 2) {
        const [hExt = 0, hInt = 0] = (ondes[i] as Trace).cercles;
        const [lExt = 0, lInt = 0] = (ondes[i + 1] as Trace).cercles;
        expect(couleursHalo).toContain((ondes[i] as Trace).style);
        expect((hExt + hInt) / 2).toBeCloseTo((lExt + lInt) / 2, 10);
        if (lInt > 0 && hInt > 0) {
          expect(hExt - hInt).toBeCloseTo(halo(lExt - lInt), 10);
          expect(lExt - lInt).toBeGreaterThanOrEqual(0.015);
        }
      }
    },
  );
});

describe('peindreAnneau in parts', () => {
  it.each([
    [true, 1],
    [false, 0.5],
  ])(
    'paints, part after part (dark %s, shape %s), every stroke and fill of the whole ring in its order',
    (sombre, forme) => {
      const m = modeleParlant();
      const image = { forme, opacite: 0.85, sombre };
      const entier = contexteEnregistreur();
      peindreAnneau(entier.ctx, 200, 200, m, image, 3);
      const parties = contexteEnregistreur();
      for (const partie of ['fond', 'vert', 'dessus'] as const)
        peindreAnneau(parties.ctx, 200, 200, m, image, 3, undefined, partie);
      expect(parties.traces).toEqual(entier.traces);
      expect(entier.traces.length).toBeGreaterThan(10);
    },
  );
});

describe('peindreAnneau glass', () => {
  class FausseToile {
    readonly ctx = contexteEnregistreur().ctx;
    constructor(
      public width: number,
      public height: number,
    ) {}
    getContext() {
      return this.ctx;
    }
  }

  it('blits the glass baked at its opacity once that holds still, and at the frame opacity while it changes', () => {
    vi.stubGlobal('OffscreenCanvas', FausseToile);
    const m = modeleParlant();
    const { ctx, images } = contexteEnregistreur();
    let premier = 0;
    const image = (opacite: number) => {
      premier = images.length;
      peindreAnneau(ctx, 200, 200, m, { forme: 1, opacite, sombre: true }, 1);
      // The glass is the first layer blitted.
      return { surface: images[premier]?.surface, alpha: images[premier]?.alpha };
    };
    const a = image(0.5);
    expect(a.alpha).toBeCloseTo(0.5 * 0.45, 10);
    const b = image(0.5);
    expect(b.alpha).toBe(1);
    expect(b.surface).not.toBe(a.surface);
    expect(image(0.5)).toEqual(b);
    const c = image(0.6);
    expect(c).toEqual({ surface: a.surface, alpha: expect.closeTo(0.6 * 0.45, 10) });
  });
});

// Layers that count the fills shading them and the reads rastering them.
function toilesComptees() {
  const compte = { dessins: 0, lectures: 0 };
  class ToileComptee {
    readonly ctx = new Proxy({} as Record<string | symbol, unknown>, {
      get: (cible, cle) => {
        if (cle in cible) return cible[cle];
        if (cle === 'fill') return () => compte.dessins++;
        if (cle === 'getImageData') return () => compte.lectures++;
        if (typeof cle === 'string' && cle.startsWith('create')) {
          return () => ({ addColorStop() {} });
        }
        return () => {};
      },
      set: (cible, cle, valeur) => {
        cible[cle] = valeur;
        return true;
      },
    });
    constructor(
      public width: number,
      public height: number,
    ) {}
    getContext() {
      return this.ctx;
    }
  }
  vi.stubGlobal('OffscreenCanvas', ToileComptee);
  return compte;
}

describe('peindreAnneau layers for a ring changing size', () => {
  it('shades the gradient layers once for the flight and blits them scaled to each frame’s box', () => {
    const compte = toilesComptees();
    const m = modeleParlant();
    const blits: number[][] = [];
    const { ctx } = contexteEnregistreur();
    const enregistrer = new Proxy(ctx, {
      get: (cible, cle) =>
        cle === 'drawImage'
          ? (_s: unknown, ...r: number[]) => blits.push(r)
          : Reflect.get(cible, cle),
    });
    // A flight at x3 through boxes from 120 to 200 css px, with layers for 210.
    for (let cote = 120; cote <= 200; cote += 10) {
      blits.length = 0;
      // The glass fades in all along, so it is never baked at one opacity.
      const image = { forme: 0.4 + (cote - 120) / 400, opacite: 0.85, sombre: true };
      peindreAnneau(enregistrer, cote, cote, m, image, 3, 210);
      // The glass (first blit) covers the ring's disc at this frame's size.
      expect(blits[0]?.map((v) => Math.round(v))).toEqual([0, 0, 3 * cote, 3 * cote]);
    }
    // The glass, the glow and its tip, each shaded once.
    expect(compte.dessins).toBe(3);
  });
});

describe('peindreAnneau layers shared by a flight and its arrival', () => {
  // A fresh module: the layers are shared by every ring of the page, those of other tests too.
  async function peintre() {
    vi.resetModules();
    return await import('./peintre_anneau_aury');
  }

  /** A flight out to a box of `cote` at x3, and frames of the ring at rest there. */
  function volEtRepos(
    peindreAnneau: typeof import('./peintre_anneau_aury').peindreAnneau,
    cote: number,
  ) {
    const m = modeleParlant();
    const { ctx } = contexteEnregistreur();
    for (let c = cote / 2; c <= cote; c += cote / 8) {
      const forme = c / cote;
      peindreAnneau(ctx, c, c, m, { forme, opacite: 0.85, sombre: true }, 3, cote);
    }
    for (let i = 0; i < 3; i++)
      peindreAnneau(ctx, cote, cote, m, { forme: 1, opacite: 0.85, sombre: true }, 3, cote);
  }

  it('shades the glass once for the flight and the ring at rest, then once baked, and never again', async () => {
    const compte = toilesComptees();
    const { peindreAnneau } = await peintre();
    volEtRepos(peindreAnneau, 184.3);
    // The plain glass, the glow, its tip and the baked glass.
    expect(compte.dessins).toBe(4);
    volEtRepos(peindreAnneau, 184.3);
    expect(compte.dessins).toBe(4);
  });

  it('leaves nothing to shade in a flight once the preparations have run, each rastering its layer', async () => {
    const compte = toilesComptees();
    const { peindreAnneau, preparationsAnneau } = await peintre();
    const etapes = preparationsAnneau(176.3, 3, 0.85, true);
    expect(etapes.length).toBeGreaterThan(1);
    for (const etape of etapes) {
      const avant = compte.lectures;
      etape();
      expect(compte.lectures).toBeGreaterThan(avant);
    }
    const prepares = compte.dessins;
    volEtRepos(peindreAnneau, 176.3);
    expect(compte.dessins).toBe(prepares);
    expect(preparationsAnneau(0, 3, 0.85, true)).toEqual([]);
  });
});
