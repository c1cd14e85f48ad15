import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TalvorTheme, TalvorThemeScope } from '../theme/talvor_theme';
import { TalvorVehicleIllustration } from './talvor_vehicle_illustration';
import { PeintreVehicule } from './talvor_vehicle_painter';
import { TalvorVehicule } from './talvor_vehicule';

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
  const traces = (teinte: string) => [...svg.querySelectorAll(`path[data-teinte="${teinte}"]`)];
  return { svg, traces, container };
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
    const { svg } = dessiner('confort', false, width);
    expect(svg.getAttribute('width')).toBe(String(width));
    expect(svg.getAttribute('height')).toBe(hauteur);
    expect(svg.getAttribute('viewBox')).toBe('0 20 200 80');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws the eco layers in order', () => {
    const { svg } = dessiner('eco');
    const teintes = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('data-teinte'));
    const roue = ['pneu', 'jante', ...Array(5).fill('janteBord'), 'janteBord', 'moyeu'];
    expect(teintes).toEqual([
      'ombre',
      'pneuLointain',
      'pneuLointain',
      'pneuLointain',
      'pneuLointain',
      'carrosserie',
      'carrosserie',
      'contour',
      'contour',
      'face',
      'pareBrise',
      'carrosserie',
      'vitre',
      'reflet',
      'reflet',
      'carrosserie',
      'carrosserie',
      'ligne',
      'ligne',
      'ligne',
      'ligne',
      'poignee',
      'poignee',
      'bas',
      'accent',
      'carrosserie',
      'ligne',
      'phare',
      'led',
      'feu',
      'calandre',
      ...roue,
      ...roue,
    ]);
  });

  it('writes the wheel well and the shadow of eco exactly', () => {
    const { traces } = dessiner('eco');
    expect(traces('ombre')[0]?.getAttribute('d')).toBe(
      'M29.5 89.5A74 5.5 0 1 0 177.5 89.5A74 5.5 0 1 0 29.5 89.5Z',
    );
    // Two far tyres, then the two wheel wells.
    expect(traces('pneuLointain')[3]?.getAttribute('d')).toBe('M161 80A15.13 15.13 0 1 0 131 80Z');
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
    expect(dessiner(vehicule, sombre).traces('contour')).toHaveLength(n);
  });

  it('draws the translucent outline of premium in the dark theme only', () => {
    const sombre = dessiner('premium', true).traces('contour');
    expect(sombre).toHaveLength(2);
    expect(sombre[0]?.getAttribute('stroke')).toBe('#a3acb6');
    expect(sombre[0]?.getAttribute('stroke-opacity')).toBe('0.6');
    cleanup();
    expect(dessiner('premium', false).traces('contour')).toHaveLength(0);
  });

  it.each([
    ['eco', null],
    ['confort', null],
    ['confortPlus', '#ffffff'],
    ['premium', '#e4e8ec'],
  ] as const)('%s draws its chrome window frame in %s', (vehicule, couleur) => {
    const chrome = dessiner(vehicule).traces('chrome');
    expect(chrome.map((p) => p.getAttribute('stroke'))).toEqual(couleur ? [couleur] : []);
  });

  it.each([
    ['eco', 5, '1.1', 'M60 76.32L60 71.52'],
    ['confort', 5, '1.1', 'M50 75.18L50 69.98'],
    ['confortPlus', 5, '1.1', 'M46 75.18L46 69.98'],
    ['premium', 10, '0.7', 'M46 74.04L46 68.44'],
  ] as const)(
    '%s has %i spokes per wheel of width %s, the first pointing up',
    (vehicule, n, largeur, premier) => {
      const { traces } = dessiner(vehicule);
      const bords = traces('janteBord');
      // Each wheel: its spokes, then the rim edge.
      expect(bords).toHaveLength(2 * (n + 1));
      const rayons = bords.filter((p) => p.getAttribute('stroke-width') === largeur);
      expect(rayons).toHaveLength(2 * n);
      expect(rayons[0]?.getAttribute('d')).toBe(premier);
    },
  );

  it('paints the body with its gradient and the premium colours', () => {
    const { svg, traces } = dessiner('premium');
    const fond = traces('carrosserie')[0]?.getAttribute('fill') ?? '';
    const id = /^url\(#(.+)\)$/.exec(fond)?.[1] ?? '';
    const degrade = svg.querySelector(`[id="${id}"]`);
    expect(degrade?.tagName.toLowerCase()).toBe('lineargradient');
    expect([degrade?.getAttribute('y1'), degrade?.getAttribute('y2')]).toEqual(['28', '81']);
    const stops = [...(degrade?.querySelectorAll('stop') ?? [])].map((s) => [
      s.getAttribute('offset'),
      s.getAttribute('stop-color'),
    ]);
    expect(stops).toEqual([
      ['0', '#737c86'],
      ['0.38', '#474e57'],
      ['0.72', '#2c3137'],
      ['1', '#17191d'],
    ]);
    expect(traces('phare')[0]?.getAttribute('fill')).toBe('#0f1215');
    expect(traces('reflet')[0]?.getAttribute('fill-opacity')).toBe('0.18');
  });

  it('keeps gradient ids unique between two illustrations', () => {
    const { container } = render(
      <>
        <TalvorVehicleIllustration vehicule="eco" width={92} />
        <TalvorVehicleIllustration vehicule="eco" width={92} />
      </>,
    );
    const ids = [...container.querySelectorAll('[id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(0);
  });

  it('repaints when the theme changes, not when rebuilt alike', () => {
    const { container, rerender } = render(
      <TalvorThemeScope theme={TalvorTheme.light()}>
        <TalvorVehicleIllustration vehicule="eco" width={92} />
      </TalvorThemeScope>,
    );
    const fondClair = container.querySelector('[data-teinte="bas"]')?.getAttribute('fill');
    rerender(
      <TalvorThemeScope theme={TalvorTheme.dark()}>
        <TalvorVehicleIllustration vehicule="eco" width={92} />
      </TalvorThemeScope>,
    );
    const fondSombre = container.querySelector('[data-teinte="bas"]')?.getAttribute('fill');
    expect([fondClair, fondSombre]).toEqual(['#aeb7c1', '#8c96a1']);

    const peintre = new PeintreVehicule('eco', false);
    expect(peintre.shouldRepaint(new PeintreVehicule('eco', false))).toBe(false);
    expect(peintre.shouldRepaint(new PeintreVehicule('eco', true))).toBe(true);
    expect(peintre.shouldRepaint(new PeintreVehicule('confort', false))).toBe(true);
  });
});
