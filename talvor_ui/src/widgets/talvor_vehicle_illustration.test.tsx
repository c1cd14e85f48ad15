/*
 * Renders the illustration inside a theme scope and inspects the resulting SVG rather than pixels.
 * Each path is found by its `data-teinte` attribute, and document order stands for painting order.
 * Geometry is checked by parsing the `d` attributes with `cheminSvg`, and colours by comparing
 * brightness, so exact shades can change without breaking a test. The expected counts follow from
 * the layer list and templates, and need updating when a layer, pillar or spoke is added. Only the
 * repaint rule is tested on the painter directly.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TalvorTheme, TalvorThemeScope } from '../theme/talvor_theme';
import { cheminSvg } from './chemin_svg';
import { TalvorVehicleIllustration } from './talvor_vehicle_illustration';
import { PeintreVehicule } from './talvor_vehicle_painter';
import { TalvorVehicule } from './talvor_vehicule';

// Unmounts what a test rendered, so the next one starts from an empty document.
afterEach(cleanup);

function dessiner(vehicule: TalvorVehicule, sombre = false, width = 92) {
  const theme = sombre ? TalvorTheme.dark() : TalvorTheme.light();
  const { container } = render(
    <TalvorThemeScope theme={theme}>
      <TalvorVehicleIllustration vehicule={vehicule} width={width} />
    </TalvorThemeScope>,
  );
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no svg');
  // Matches come back in document order, so index 0 is the layer of that role painted first.
  const traces = (teinte: string) => [...svg.querySelectorAll(`path[data-teinte="${teinte}"]`)];
  return { svg, traces, container };
}

/** Relative brightness of a "#rrggbb" colour, from 0 (black) to 1 (white). */
function luminance(couleur: string | null): number {
  // Accepts only the six-digit form. A missing attribute or a `url(...)` fill throws here instead
  // of turning into a NaN that would confuse the comparison.
  const hex = /^#([0-9a-f]{6})$/i.exec(couleur ?? '')?.[1];
  if (!hex) throw new Error(`not a colour: ${couleur}`);
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  // The weights add up to 1, so white gives 1. They are applied to the raw channel values without
  // gamma correction, which is enough for ranking colours: "#ff8000" gives 0.2126 + 0.7152 × 0.502
  // ≈ 0.57.
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The stops of the gradient that fills the body of a style in the light theme. */
function degradeCarrosserie(vehicule: TalvorVehicule) {
  const { svg, traces } = dessiner(vehicule);
  // The first layer in this role is the fill of `caisse`, the main body shape.
  const fond = traces('carrosserie')[0]?.getAttribute('fill') ?? '';
  const id = /^url\(#(.+)\)$/.exec(fond)?.[1] ?? '';
  // A quoted attribute selector also finds ids with characters, such as colons, that a `#id`
  // selector would need escaped.
  const degrade = svg.querySelector(`[id="${id}"]`);
  expect(degrade?.tagName.toLowerCase()).toBe('lineargradient');
  // Equal x values make the gradient vertical, and y1 below y2 puts offset 0 at the top.
  expect(degrade?.getAttribute('x1')).toBe(degrade?.getAttribute('x2'));
  expect(Number(degrade?.getAttribute('y1'))).toBeLessThan(Number(degrade?.getAttribute('y2')));
  const arrets = [...(degrade?.querySelectorAll('stop') ?? [])].map((stop) => ({
    offset: Number(stop.getAttribute('offset')),
    couleur: stop.getAttribute('stop-color'),
  }));
  // Some tests call this helper for several styles in a row. The stops are already copied into
  // plain objects, so they outlive the unmounted SVG.
  cleanup();
  return arrets;
}

describe('TalvorVehicule', () => {
  it('names the four body styles', () => {
    expect(TalvorVehicule.values.map((v) => TalvorVehicule.libelle(v))).toEqual([
      'Éco',
      'Confort',
      'Confort+',
      'Premium',
    ]);
    expect(TalvorVehicule.values.map((v) => TalvorVehicule.silhouette(v))).toEqual([
      'citadine',
      'berline',
      'grande berline',
      'berline haut de gamme',
    ]);
  });
});

describe('TalvorVehicleIllustration', () => {
  it.each([
    [92, '36.8'],
    [76, '30.4'],
  ])('is %i wide and %s high, hidden from the accessibility tree', (width, hauteur) => {
    // The height keeps the 200 by 80 ratio of the view box: 92 × 0.4 = 36.8 and 76 × 0.4 = 30.4.
    const { svg } = dessiner('confort', false, width);
    expect(svg.getAttribute('width')).toBe(String(width));
    expect(svg.getAttribute('height')).toBe(hauteur);
    expect(svg.getAttribute('viewBox')).toBe('0 20 200 80');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it.each(TalvorVehicule.values.flatMap((v) => [[v, false] as const, [v, true] as const]))(
    '%s (dark theme: %s) writes only paths that the path reader accepts',
    (vehicule, sombre) => {
      const { svg } = dessiner(vehicule, sombre);
      const d = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '');
      // Keeps the loop below from passing on an empty or truncated drawing. The shortest layer
      // list, confort's, has 48 entries, two of them outline strokes that some themes leave out.
      expect(d.length).toBeGreaterThan(40);
      // The second argument of `expect` is the failure message, so a rejected path is named in the
      // report.
      for (const trace of d) expect(() => cheminSvg(trace), trace).not.toThrow();
    },
  );

  it.each(TalvorVehicule.values)('%s draws back to front: shadow, far side, body, wheels', (v) => {
    const { svg } = dessiner(v);
    const teintes = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('data-teinte'));
    // An absent role yields -1, which is why the outline check below is conditional: not every
    // style has an outline in the light theme.
    const premier = (t: string) => teintes.indexOf(t);
    const dernier = (t: string) => teintes.lastIndexOf(t);
    expect(premier('ombre')).toBe(0);
    // Comparing the last far-side layer with the first body layer proves that the whole group lies
    // behind, not just one of its paths.
    expect(dernier('pneuLointain')).toBeLessThan(premier('carrosserie'));
    // The outline strokes the body after it is filled; the windows sit on the body.
    if (premier('contour') !== -1)
      expect(premier('contour')).toBeGreaterThan(premier('carrosserie'));
    expect(premier('vitre')).toBeGreaterThan(premier('pareBrise'));
    // The near wheels cover everything else, each tyre under its rim and its hub.
    const roues = teintes.slice(premier('pneu'));
    // Everything from the first near tyre to the end must belong to a wheel; a body layer added
    // after the wheels would show up in this set.
    expect(new Set(roues)).toEqual(new Set(['pneu', 'jante', 'janteBord', 'moyeu']));
    expect(roues.filter((t) => t === 'pneu')).toHaveLength(2);
    expect(roues.filter((t) => t === 'moyeu')).toHaveLength(2);
    // Both wheels have the same number of layers, so halving the list separates them: 18 paths for
    // eco make 9 per wheel, 28 for premium make 14.
    for (const roue of [roues.slice(0, roues.length / 2), roues.slice(roues.length / 2)]) {
      expect(roue[0]).toBe('pneu');
      expect(roue.at(-1)).toBe('moyeu');
    }
  });

  it.each(TalvorVehicule.values)('%s casts its shadow under its wheels', (vehicule) => {
    const { traces } = dessiner(vehicule);
    // Works for the ellipses drawn here because their arcs start and end at the height of the
    // centre. `Z` is skipped as it carries no coordinates.
    const centreY = (d: string) => {
      const ys = cheminSvg(d)
        .commands.filter((c) => c.kind !== 'Z')
        .map((c) => (c as { y: number }).y);
      return (Math.min(...ys) + Math.max(...ys)) / 2;
    };
    const ombre = centreY(traces('ombre')[0]?.getAttribute('d') ?? '');
    for (const moyeu of traces('moyeu')) {
      // A larger y is lower on screen: for eco the shadow's centre is at 89.5 and the hubs are at
      // 78.
      expect(ombre).toBeGreaterThan(centreY(moyeu.getAttribute('d') ?? ''));
    }
  });

  it.each([
    ['eco', false, 2],
    ['confort', false, 2],
    ['confortPlus', false, 2],
    ['premium', false, 0],
    ['eco', true, 0],
    ['confort', true, 0],
    ['confortPlus', true, 0],
    ['premium', true, 2],
  ] as const)('%s (dark theme: %s) draws %i outline strokes', (vehicule, sombre, n) => {
    // The layer list holds two outlines for each style, one for `caisse` and one for `habitacle`.
    // A count of 0 therefore shows that the theme made the drawing leave them out.
    expect(dessiner(vehicule, sombre).traces('contour')).toHaveLength(n);
  });

  it('draws the outline of premium in the dark theme only, translucent', () => {
    const sombre = dessiner('premium', true).traces('contour');
    expect(sombre).toHaveLength(2);
    // A missing attribute converts to 0 and fails the next line, so the opacity has to be written
    // explicitly.
    const opacite = Number(sombre[0]?.getAttribute('stroke-opacity'));
    expect(opacite).toBeGreaterThan(0);
    expect(opacite).toBeLessThan(1);
    // Removes the dark drawing before the light one is rendered within the same test.
    cleanup();
    expect(dessiner('premium', false).traces('contour')).toHaveLength(0);
  });

  it.each([
    ['eco', false],
    ['confort', false],
    ['confortPlus', true],
    ['premium', true],
  ] as const)('%s draws a light chrome window frame: %s', (vehicule, chrome) => {
    const traits = dessiner(vehicule).traces('chrome');
    // Chrome is a single stroke around `vitres`, so a framed style has exactly one such path.
    expect(traits).toHaveLength(chrome ? 1 : 0);
    for (const trait of traits)
      expect(luminance(trait.getAttribute('stroke'))).toBeGreaterThan(0.8);
  });

  it.each([
    ['eco', 5, '1.1'],
    ['confort', 5, '1.1'],
    ['confortPlus', 5, '1.1'],
    ['premium', 10, '0.7'],
  ] as const)(
    '%s has %i spokes per wheel of width %s, the first pointing up',
    (vehicule, n, largeur) => {
      const { traces } = dessiner(vehicule);
      // Spokes and rim edge share this role: eco has 2 × (5 + 1) = 12 paths and premium 2 × (10 +
      // 1) = 22.
      const bords = traces('janteBord');
      // Each wheel: its spokes, then the rim edge.
      expect(bords).toHaveLength(2 * (n + 1));
      // The stroke width tells them apart, since the rim edge is 0.8 wide and spokes are 1.1 or
      // 0.7. Giving the edge a spoke's width would break this filter.
      const rayons = bords.filter((p) => p.getAttribute('stroke-width') === largeur);
      expect(rayons).toHaveLength(2 * n);
      // The two commands are the spoke's inner and outer ends. For eco's left wheel they are (60,
      // 76.32) and (60, 71.52): same x, smaller y, hence upward.
      const [depuis, vers] = cheminSvg(rayons[0]?.getAttribute('d') ?? '').commands as readonly {
        x: number;
        y: number;
      }[];
      expect(vers?.x).toBeCloseTo(depuis?.x ?? Number.NaN, 5);
      expect(vers?.y).toBeLessThan(depuis?.y ?? Number.NaN);
    },
  );

  it.each(TalvorVehicule.values)('%s paints its body with a vertical gradient', (vehicule) => {
    const arrets = degradeCarrosserie(vehicule);
    expect(arrets.length).toBeGreaterThan(1);
    expect(arrets[0]?.offset).toBe(0);
    expect(arrets.at(-1)?.offset).toBe(1);
    const offsets = arrets.map((a) => a.offset);
    // The copy matters because `sort` works in place; without it the array would be compared with
    // itself.
    expect(offsets).toEqual([...offsets].sort((x, y) => x - y));
  });

  it('paints the premium body dark and the other bodies light', () => {
    const moyenne = (vehicule: TalvorVehicule) => {
      const arrets = degradeCarrosserie(vehicule);
      // A plain average over the stops that ignores their offsets, so adding a stop shifts the
      // result even if the gradient looks the same.
      return arrets.reduce((somme, a) => somme + luminance(a.couleur), 0) / arrets.length;
    };
    // The gap between 0.4 and 0.6 demands a clear contrast between premium and the rest, not just
    // a lower value.
    expect(moyenne('premium')).toBeLessThan(0.4);
    for (const v of ['eco', 'confort', 'confortPlus'] as const) {
      expect(moyenne(v)).toBeGreaterThan(0.6);
    }
  });

  it('keeps gradient ids unique between two illustrations', () => {
    // Both drawings share one document, where a `url(#id)` fill is looked up. With equal ids, one
    // car could be painted with the other's gradient.
    const { container } = render(
      <>
        <TalvorVehicleIllustration vehicule="eco" width={92} />
        <TalvorVehicleIllustration vehicule="eco" width={92} />
      </>,
    );
    const ids = [...container.querySelectorAll('[id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Without any ids the uniqueness check would hold trivially.
    expect(ids.length).toBeGreaterThan(0);
  });

  it('repaints when the theme changes, not when rebuilt alike', () => {
    const { container, rerender } = render(
      <TalvorThemeScope theme={TalvorTheme.light()}>
        <TalvorVehicleIllustration vehicule="eco" width={92} />
      </TalvorThemeScope>,
    );
    // Read before the theme switch, because the rerender updates the same container.
    const fondClair = container.querySelector('[data-teinte="bas"]')?.getAttribute('fill');
    rerender(
      <TalvorThemeScope theme={TalvorTheme.dark()}>
        <TalvorVehicleIllustration vehicule="eco" width={92} />
      </TalvorThemeScope>,
    );
    const fondSombre = container.querySelector('[data-teinte="bas"]')?.getAttribute('fill');
    // The dark theme draws a darker sill than the light one.
    expect(luminance(fondSombre ?? null)).toBeLessThan(luminance(fondClair ?? null));

    const peintre = new PeintreVehicule('eco', false);
    // Equal arguments in two separate instances need no repaint, so the comparison goes by content
    // and not by identity. The next two lines change one argument at a time, showing that theme
    // and style each trigger a repaint alone.
    expect(peintre.shouldRepaint(new PeintreVehicule('eco', false))).toBe(false);
    expect(peintre.shouldRepaint(new PeintreVehicule('eco', true))).toBe(true);
    expect(peintre.shouldRepaint(new PeintreVehicule('confort', false))).toBe(true);
  });
});
