/*
 * Checks shape descriptions, the class and inline style built from them, and the agreement of the
 * continuous corner with both a circle and the stylesheet text. Shapes come from the factory as
 * plain data, and only `shapeCss` turns them into CSS.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTINUOUS_CORNER, shapeCss, TalvorShapes } from './talvor_radius';

describe('TalvorShapes', () => {
  it('gives icon tiles a radius of 0.23 × size', () => {
    const tile = TalvorShapes.iconTile(32);
    // The `kind` test narrows the union so that `radii` can be read; another kind would give
    // `false` and fail the match.
    expect(tile.kind === 'continuous' && tile.radii.topLeft).toBeCloseTo(7.36, 10);
  });

  it('rounds only the top corners of sheets', () => {
    expect(TalvorShapes.top()).toEqual({
      kind: 'continuous',
      radii: { topLeft: 22, topRight: 22, bottomRight: 0, bottomLeft: 0 },
    });
  });

  it('draws a shape as classes, radii and a border', () => {
    const css = shapeCss(
      TalvorShapes.continuous(14, {
        side: { width: 'hairline', color: 'var(--talvor-separator)' },
      }),
    );
    expect(css.className).toBe('talvor-continuous');
    expect(css.style).toMatchObject({
      '--talvor-radius-tl': '14px',
      '--talvor-radius-br': '14px',
      borderWidth: 'var(--talvor-hairline)',
      borderStyle: 'solid',
      borderColor: 'var(--talvor-separator)',
    });
    // An undefined side removes the border, so no border property may remain in the style.
    expect(shapeCss(TalvorShapes.withSide(TalvorShapes.circle(), undefined))).toEqual({
      className: 'talvor-circle',
      style: {},
    });
  });

  it('crosses the diagonal of a corner where the circle of the nominal radius does', () => {
    const exponent = 2 ** CONTINUOUS_CORNER.superellipse;
    // On the diagonal of a unit superellipse both coordinates are 2^(-1/n). With K = 1.78, n ≈
    // 3.434 and the distance from the corner is about 0.4136, against 0.4142 for the circle: some
    // 0.16 % apart.
    const continuous = Math.SQRT2 * CONTINUOUS_CORNER.extent * (1 - 2 ** (-1 / exponent));
    const circular = Math.SQRT2 * (1 - Math.SQRT1_2);
    expect(Math.abs(continuous - circular) / circular).toBeLessThan(0.005);
  });

  it('uses the same corner in the stylesheet', () => {
    const css = readFileSync(`${import.meta.dirname}/talvor_base.css`, 'utf8');
    expect(css).toContain(`corner-shape: superellipse(${CONTINUOUS_CORNER.superellipse})`);
    expect(css).toContain(`calc(var(--_r-tl) * ${CONTINUOUS_CORNER.extent})`);
  });
});
