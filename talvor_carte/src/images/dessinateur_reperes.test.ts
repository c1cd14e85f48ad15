/*
 * Checks the marker drawer from its image keys through sizes, anchors and SVG text to template
 * loading and PNG caching. The tests run without a browser: templates come from the packaged
 * reader, text widths from a fake measurer, and PNG bytes from counting mocks. Most tests build a
 * drawer whose templates are already loaded; those about loading or about early measurements build
 * their own and control when charger runs. Call counts and object identity are what show whether a
 * result came from a cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { CouleurVehicule } from '../modele/couleur_vehicule';
import { PointGeo } from '../modele/point_geo';
import { type ChampsRepereCarte, RepereCarte } from '../modele/repere_carte';
import type { MesureurTexte } from './bulle';
import { DessinateurReperes } from './dessinateur_reperes';
import { DOSSIER_GABARITS, lecteurGabaritsEmballes } from './gabarits';

// Any path reads the packaged file of the same name.
const lireFichier = (chemin: string) =>
  lecteurGabaritsEmballes(`${DOSSIER_GABARITS}/${chemin.split('/').pop() as string}`);

/**
 * Fake measurer giving the same width to every non-empty text, so expected bubble sizes can be
 * worked out by hand: 60 gives a bubble 78 wide. The returned pret flag can be flipped by a test
 * to act as the typeface finishing its load.
 */
function mesureur(largeur = 40, definitive = true): MesureurTexte & { pret: boolean } {
  const m = {
    pret: definitive,
    // Reads m.pret rather than a copy or this, so a test that spreads this object into another one
    // still sees later changes made to m.pret.
    mesurer: (texte: string) => ({
      width: texte.length === 0 ? 0 : largeur,
      height: 15.6,
      definitive: m.pret,
    }),
    charger: async () => {
      m.pret = true;
    },
  };
  return m;
}

/**
 * Options are spread last, so a test replaces just the parts it names. The load is awaited because
 * drawings made before it have an empty SVG.
 */
async function dessinateurCharge(
  options: ConstructorParameters<typeof DessinateurReperes>[0] = {},
) {
  const d = new DessinateurReperes({ lecteur: lireFichier, mesureur: mesureur(), ...options });
  await d.charger();
  return d;
}

type Init = Partial<ChampsRepereCarte> & Pick<ChampsRepereCarte, 'type'>;
/**
 * The spread comes after the defaults, so a test may give its own id or position.
 */
const repere = (init: Init) =>
  new RepereCarte({ id: 'r', position: new PointGeo(5.3, -4), ...init });

describe('DessinateurReperes image keys', () => {
  const gris = CouleurVehicule.de('grisFonce');
  // The final letter is s for the dark theme and c for the light one. An explicit colour takes the
  // place of the class code, as in the grisFonce row. In the Plateau row the dot and the spaces
  // around it form one run and so give a single underscore.
  it.each<[Init, boolean, string]>([
    [{ type: 'voiture' }, false, 'talvor-voiture-ECO-normal-c'],
    [
      { type: 'voiture', classe: 'confortPlus', etat: 'actif' },
      true,
      'talvor-voiture-CONFORT_PLUS-actif-s',
    ],
    [
      { type: 'voiture', classe: 'premium', couleur: gris },
      false,
      'talvor-voiture-grisFonce-normal-c',
    ],
    [{ type: 'client' }, false, 'talvor-client-normal-c'],
    [
      { type: 'client', priseEnCharge: true, etat: 'estompe' },
      true,
      'talvor-prise-en-charge-estompe-s',
    ],
    [{ type: 'depart' }, false, 'talvor-depart-normal-c'],
    [{ type: 'arrivee', etat: 'selectionne' }, true, 'talvor-arrivee-selectionne-s'],
    [{ type: 'point' }, false, 'talvor-point-normal-c'],
    [{ type: 'point', texte: '1.' }, false, 'talvor-arret-1_-normal-c'],
    [{ type: 'point', texte: '1,' }, false, 'talvor-arret-1_-normal-c'],
    [{ type: 'point', texte: '1' }, false, 'talvor-arret-1-normal-c'],
    [{ type: 'demande' }, false, 'talvor-demande-sans-normal-c'],
    [
      { type: 'demande', texte: '2 500 F · Plateau' },
      false,
      'talvor-demande-2_500_F_Plateau-normal-c',
    ],
    [{ type: 'voiture', etat: 'nonActualise' }, false, 'talvor-voiture-ECO-nonActualise-c'],
  ])('%j (dark %s) is keyed %s', async (init, sombre, cle) => {
    const d = await dessinateurCharge();
    expect(d.dessin(repere(init), sombre).cle).toBe(cle);
  });

  it('names the cluster by theme only', async () => {
    const d = await dessinateurCharge();
    expect([d.cleGrappe(false), d.cleGrappe(true)]).toEqual(['talvor-grappe-c', 'talvor-grappe-s']);
  });
});

describe('DessinateurReperes sizes and anchors', () => {
  // Sizes are the template's size times the scale of the marker type: a car is 40 × 0.8 = 32 by 60
  // × 0.8 = 48. A point with a number uses 0.82 instead of 0.72. The comparison is approximate
  // because these products are floating-point.
  it.each<[Init, number, number, number]>([
    [{ type: 'voiture' }, 32, 48, 0.5],
    [{ type: 'client' }, 25.6, 40, 0.9],
    [{ type: 'client', priseEnCharge: true }, 46.4, 40.8, 46 / 51],
    [{ type: 'depart' }, 30.6, 37.8, 38.2 / 42],
    [{ type: 'point' }, 34 * 0.72, 42 * 0.72, 38.2 / 42],
    [{ type: 'point', texte: '3' }, 34 * 0.82, 42 * 0.82, 38.2 / 42],
  ])('%j is %d × %d anchored at %d', async (init, w, h, ancrage) => {
    const dessin = (await dessinateurCharge()).dessin(repere(init), false);
    expect(dessin.taille.width).toBeCloseTo(w, 9);
    expect(dessin.taille.height).toBeCloseTo(h, 9);
    // Without a bubble the image holds nothing but the drawing, so both sizes must agree.
    expect(dessin.tailleDessin).toEqual(dessin.taille);
    expect(dessin.ancrage).toBeCloseTo(ancrage, 9);
  });

  it('puts a stop number over the pin head', async () => {
    const dessin = (await dessinateurCharge()).dessin(repere({ type: 'point', texte: '3' }), false);
    expect(dessin.texteCentre).toBe('3');
    // A fraction of the drawing, not pixels: on a pin 42 × 0.82 = 34.44 high, the number is
    // centred about 12.1 from the top.
    expect(dessin.positionTexte).toEqual({ dx: 0.5, dy: 14.8 / 42 });
  });

  it('gives a request without text no bubble, 8 px of width more and its anchor at the pin tip', async () => {
    const dessin = (await dessinateurCharge()).dessin(repere({ type: 'demande' }), false);
    expect(dessin.bulle).toBeNull();
    // The 8 px are added to the wider of bubble and pin, and the missing bubble counts as 0 wide,
    // which leaves 27.88 + 8 = 35.88.
    expect(dessin.taille.width).toBeCloseTo(34 * 0.82 + 8, 9);
    expect(dessin.taille.height).toBeCloseTo(42 * 0.82, 9);
    expect(dessin.ancrage).toBeCloseTo(38.2 / 42, 9);
  });

  it('puts the bubble 3 px above the pin and keeps the tip as the anchor', async () => {
    const d = await dessinateurCharge({ mesureur: mesureur(60) });
    const dessin = d.dessin(
      repere({ type: 'demande', texte: '1 500 F', etat: 'selectionne' }),
      true,
    );
    // The bubble: 60 + 18 wide, 15.6 + 15 high; then 3 px of gap.
    const f = 30.6 + 3;
    // With f = 33.6 and h = 34.44 the image is 68.04 high. The tip lies 33.6 + 31.324 = 64.924
    // from the top, so the anchor is about 0.954 instead of the bare pin's 0.91.
    const h = 42 * 0.82;
    expect(dessin.taille.width).toBeCloseTo(78 + 8, 9);
    expect(dessin.taille.height).toBeCloseTo(h + f, 9);
    expect(dessin.ancrage).toBeCloseTo((f + h * (38.2 / 42)) / (h + f), 9);
    expect(dessin.bulle).toBe('1 500 F');
    expect(dessin.selectionnee).toBe(true);
  });
});

describe('DessinateurReperes drawings', () => {
  // A slot left unfilled keeps its opening braces in the output, so a placeholder added to a
  // template without a matching value fails here. The list covers both client forms, and the
  // cluster is checked separately since it has its own method.
  it('fills every slot of every template', async () => {
    const d = await dessinateurCharge();
    for (const init of [
      { type: 'voiture' },
      { type: 'voiture', couleur: CouleurVehicule.de('rouge'), etat: 'nonActualise' },
      { type: 'client', etat: 'selectionne' },
      { type: 'client', priseEnCharge: true },
      { type: 'arrivee' },
      { type: 'demande', texte: 'x' },
    ] as Init[]) {
      const svg = d.dessin(repere(init), true).svg;
      expect(svg).toMatch(/^<svg /);
      expect(svg).not.toContain('{{');
    }
    expect(d.dessinGrappe(false).svg).not.toContain('{{');
  });

  it('draws a car without colour with the eco tones, and an active one green whatever its class', async () => {
    const d = await dessinateurCharge();
    const eco = d.dessin(repere({ type: 'voiture' }), false).svg;
    expect(eco).toContain('stop-color="#FFFFFF"');
    const actif = d.dessin(repere({ type: 'voiture', classe: 'premium', etat: 'actif' }), false);
    expect(actif.svg).toContain('stop-color="#25AB38"');
    expect(actif.svg).toContain('stop-color="#1B7F2A"');
  });

  it('shows the car halo only when selected', async () => {
    const d = await dessinateurCharge();
    // The absence check looks for the halo's radius alone, so giving another shape of the car rx
    // 15.8 would break it.
    expect(d.dessin(repere({ type: 'voiture' }), false).svg).not.toContain('rx="15.8"');
    expect(d.dessin(repere({ type: 'voiture', etat: 'selectionne' }), false).svg).toContain(
      '<ellipse cx="20" cy="30" rx="15.8" ry="25.8" fill="url(#vo-halo)"/>',
    );
  });

  it.each([
    ['normal', 1, 'opacity="1.0"'],
    ['estompe', 0.5, 'opacity="0.5"'],
    ['nonActualise', 0.62, 'opacity="0.62"'],
  ] as const)('writes the %s opacity into the drawing', async (etat, opacite, attribut) => {
    const dessin = (await dessinateurCharge()).dessin(repere({ type: 'depart', etat }), false);
    expect(dessin.opacite).toBe(opacite);
    // The slice drops the nine characters up to the opening quote and the closing quote, leaving
    // the bare number: 1.0, 0.5 or 0.62. A whole number must therefore be written with its
    // decimal.
    expect(dessin.svg).toContain(`<g opacity="${attribut.slice(9, -1)}">`);
  });

  it('composes the pickup drawing at its own opacity around the pin and the figure', async () => {
    const svg = (await dessinateurCharge()).dessin(
      repere({ type: 'client', priseEnCharge: true, etat: 'estompe' }),
      false,
    ).svg;
    // The pin and the figure are filled at opacity 1 and the outer group alone carries 0.5.
    // Dimming the parts as well would multiply the two and show them at 0.25. The SVG keeps the
    // unscaled 58 by 51 size; the 0.8 scale applies to the drawing's taille.
    expect(
      svg.startsWith(
        '<svg xmlns="http://www.w3.org/2000/svg" width="58.0" height="51.0" viewBox="0 0 58.0 51.0"><g opacity="0.5"><g transform="translate(12.0,7.8)">',
      ),
    ).toBe(true);
    expect(svg).toContain('<g transform="translate(-2.0,1.0)">');
    expect(svg.endsWith('</g></g></svg>')).toBe(true);
  });

  // The copies of the pin share one SVG document, where ids must be unique: a reference to a
  // repeated id would resolve to a single element, and one pin would take another's gradients.
  // Hence no template prefix may remain.
  it('gives the three pins of the cluster their own ids', async () => {
    const svg = (await dessinateurCharge()).dessinGrappe(true).svg;
    expect(svg).not.toContain('ep-');
    for (const id of ['g1-', 'g2-', 'g3-']) expect(svg).toContain(`id="${id}`);
    expect(svg).toContain(
      '<g transform="rotate(-22.0,22.0,34.0) translate(7.38,1.148) scale(0.86)">',
    );
  });

  it('rings a selected orange pin in ink and a selected green pin in orange', async () => {
    const d = await dessinateurCharge();
    expect(d.dessin(repere({ type: 'demande', etat: 'selectionne' }), false).svg).toContain(
      'stroke="#0B0B0B"',
    );
    expect(d.dessin(repere({ type: 'depart', etat: 'selectionne' }), false).svg).toContain(
      'stroke="#FFA832"',
    );
  });

  it('keeps keys and sizes but no SVG while the templates are missing', () => {
    // charger is not called here. Key and size come from the marker alone, so a map can lay it out
    // early, and the incomplete drawing is not memoised.
    const d = new DessinateurReperes({ lecteur: lireFichier, mesureur: mesureur() });
    const dessin = d.dessin(repere({ type: 'voiture' }), false);
    expect(dessin.svg).toBe('');
    expect(dessin.cle).toBe('talvor-voiture-ECO-normal-c');
    expect(dessin.taille).toEqual({ width: 32, height: 48 });
  });

  it('gives the same drawing object for the same inputs', async () => {
    const d = await dessinateurCharge();
    // Neither the id nor the heading is part of the memo key, so markers that differ only in these
    // share one object. The heading therefore cannot be baked into the SVG.
    const a = d.dessin(repere({ type: 'voiture', cap: 10 }), false);
    expect(d.dessin(repere({ id: 'autre', type: 'voiture', cap: 90 }), false)).toBe(a);
  });

  it('does not keep a request drawing measured before the typeface loaded', async () => {
    const m = mesureur(40, false);
    // Replacing charger with a no-op keeps pret false after the load, as when the typeface fails
    // to arrive while the templates do.
    const d = new DessinateurReperes({
      lecteur: lireFichier,
      mesureur: { ...m, charger: async () => {} },
    });
    await d.charger();
    const avant = d.dessin(repere({ type: 'demande', texte: 'Cocody' }), false);
    const mesureurBon = mesureur(70, true);
    const d2 = new DessinateurReperes({ lecteur: lireFichier, mesureur: mesureurBon });
    await d2.charger();
    // 70 of text + 18 of bubble padding + 8 of image margin.
    expect(d2.dessin(repere({ type: 'demande', texte: 'Cocody' }), false).taille.width).toBeCloseTo(
      96,
      9,
    );
    // The first drawer is asked again: it measures again rather than serving the early size.
    expect(d.dessin(repere({ type: 'demande', texte: 'Cocody' }), false)).not.toBe(avant);
  });
});

describe('DessinateurReperes.charger', () => {
  it('reads the packaged templates', async () => {
    const d = new DessinateurReperes({ mesureur: mesureur() });
    await d.charger();
    expect(d.gabaritsCharges).toBe(true);
  });

  it('shares one load, and falls back to the second folder', async () => {
    const lus: string[] = [];
    const lecteur = vi.fn(async (chemin: string) => {
      lus.push(chemin);
      if (chemin.startsWith('packages/')) throw new Error('absent');
      return lireFichier(chemin);
    });
    const d = new DessinateurReperes({ lecteur, mesureur: mesureur() });
    const a = d.charger();
    // Identity holds because charger returns the stored promise itself; declared async, it would
    // wrap it in a new one at each call.
    expect(d.charger()).toBe(a);
    await a;
    expect(lus).toContain('packages/talvor_carte/assets/reperes/voiture.svg');
    expect(lus).toContain('assets/reperes/voiture.svg');
    expect(d.gabaritsCharges).toBe(true);
  });

  it('fails when a template is missing on both paths, and lets the next call try again', async () => {
    let present = false;
    const lecteur = async (chemin: string) => {
      // Matches the end of the path, so the first folder and the fallback both fail for this one
      // template.
      if (!present && chemin.endsWith('client.svg')) throw new Error('absent');
      return lireFichier(chemin);
    };
    const d = new DessinateurReperes({ lecteur, mesureur: mesureur() });
    // The failed load must be forgotten on rejection; if the rejected promise stayed stored, the
    // second charger call below would fail as well.
    await expect(d.charger()).rejects.toThrow('absent');
    present = true;
    await d.charger();
    expect(d.gabaritsCharges).toBe(true);
  });
});

describe('DessinateurReperes.png', () => {
  it('renders once for two requests at once, and again for another ratio', async () => {
    const rendu = vi.fn(async () => new Uint8Array([1, 2, 3]));
    const d = await dessinateurCharge({ rendu });
    const dessin = d.dessin(repere({ type: 'depart' }), false);
    // Neither call is awaited before the other starts, so the second can share the rendering only
    // if the promise is stored at once, before any bytes exist.
    const [a, b] = await Promise.all([d.png(dessin, 2), d.png(dessin, 2)]);
    expect(a).toBe(b);
    expect(rendu).toHaveBeenCalledTimes(1);
    // The ratio is part of the cache key, so 2.5 cannot reuse the bytes made for 2.
    await d.png(dessin, 2.5);
    expect(rendu).toHaveBeenCalledTimes(2);
    await d.pngGrappe(false, 2);
    expect(rendu).toHaveBeenCalledTimes(3);
  });

  it('tries a failed rendering again at a later request, three times in all', async () => {
    const rendu = vi.fn(async () => {
      throw new Error('SVG illisible');
    });
    const d = await dessinateurCharge({ rendu });
    const dessin = d.dessin(repere({ type: 'arrivee' }), true);
    // The first two failures leave the cache and allow another try. The third stays stored, so the
    // fourth request gets that same rejection without calling the renderer.
    for (let i = 0; i < 4; i++) await expect(d.png(dessin, 3)).rejects.toThrow('SVG illisible');
    expect(rendu).toHaveBeenCalledTimes(3);
  });

  it('keeps a rendering that succeeds after a failure', async () => {
    let echecs = 1;
    const rendu = vi.fn(async () => {
      // Throws on the first call only: the counter is 1 then, and 0 or less afterwards.
      if (echecs-- > 0) throw new Error('passagère');
      return new Uint8Array([9]);
    });
    const d = await dessinateurCharge({ rendu });
    const dessin = d.dessin(repere({ type: 'arrivee' }), true);
    await expect(d.png(dessin, 1)).rejects.toThrow('passagère');
    expect(await d.png(dessin, 1)).toEqual(new Uint8Array([9]));
    await d.png(dessin, 1);
    // One failed and one successful call; the third request is served from the cache.
    expect(rendu).toHaveBeenCalledTimes(2);
  });
});

describe('DessinateurReperes.mesurerBulle', () => {
  it('adds 18 px of width and 15 of height to the text', () => {
    const d = new DessinateurReperes({ lecteur: lireFichier, mesureur: mesureur(50) });
    // 50 + 18 = 68 wide and 15.6 + 10 + 5 = 30.6 high, the last 5 being the tail. No load is
    // needed, as measuring does not touch the templates.
    expect(d.mesurerBulle('Riviera')).toEqual({ width: 68, height: 30.6 });
  });
});

describe('DessinateurReperes.png before the typeface loads', () => {
  it('renders a request bubble measured in the fallback face without keeping it', async () => {
    const m = mesureur(40, false);
    const rendu = vi.fn(async () => new Uint8Array([4]));
    const d = new DessinateurReperes({
      lecteur: lireFichier,
      mesureur: { ...m, charger: async () => {} },
      rendu,
    });
    await d.charger();
    const demande = repere({ type: 'demande', texte: 'Yopougon' });
    await d.png(d.dessin(demande, false), 2);
    await d.png(d.dessin(demande, false), 2);
    // Each request rendered anew, because the bubble's size was still provisional.
    expect(rendu).toHaveBeenCalledTimes(2);
    // From here the measurer reports final sizes. The next drawing is built again, its rendering
    // is kept, and the last request reuses it, which makes three calls rather than four.
    m.pret = true;
    await d.png(d.dessin(demande, false), 2);
    await d.png(d.dessin(demande, false), 2);
    expect(rendu).toHaveBeenCalledTimes(3);
  });
});
