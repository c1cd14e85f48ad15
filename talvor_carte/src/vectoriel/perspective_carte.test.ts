/*
 * Checks the camera projection against values that can be worked out by hand, without a map view.
 * Points are built from pixel offsets around one centre, at the same zoom the projection is given,
 * so the expected screen offset can be read from the arguments.
 */
import { describe, expect, it } from 'vitest';
import { Geo } from '../modele/geo';
import type { PointGeo } from '../modele/point_geo';
import { m } from '../test_support/metres';
import { PerspectiveCarte } from './perspective_carte';

const Z = 15;
const centre = m(0);
/** The point `x` world pixels east and `y` north of the centre at zoom 15. */
function a(x: number, y: number): PointGeo {
  const c = Geo.versMonde(centre, Z);
  // World y grows southwards, so going north subtracts; the projection flips the sign back.
  return Geo.depuisMonde({ x: c.x + x, y: c.y - y }, Z);
}

describe('PerspectiveCarte', () => {
  it('gives the plain offset without tilt or bearing', () => {
    const p = PerspectiveCarte.projeter(centre, a(100, 50), 0, 800, 0, Z);
    expect(p?.decalage.x).toBeCloseTo(100, 6);
    expect(p?.decalage.y).toBeCloseTo(-50, 6);
  });

  it('puts a point east of the centre straight above it at bearing 90', () => {
    // At bearing 90 the cosine is 0 and the sine 1, so 100 px east becomes 100 px ahead, which is
    // −100 on a y axis that points down.
    const p = PerspectiveCarte.projeter(centre, a(100, 0), 90, 800, 0, Z);
    expect(p?.decalage.x).toBeCloseTo(0, 6);
    expect(p?.decalage.y).toBeCloseTo(-100, 6);
  });

  it('treats a tilt above 85 degrees as 85', () => {
    const p = PerspectiveCarte.projeter(centre, a(0, -100), 0, 800, 89, Z);
    const q = PerspectiveCarte.projeter(centre, a(0, -100), 0, 800, 85, Z);
    expect(p).toEqual(q);
  });

  it('brings points ahead closer under tilt, and drops those that pass the eye', () => {
    const devant = PerspectiveCarte.projeter(centre, a(0, 100), 0, 800, 60, Z);
    expect(Math.abs(devant?.decalage.y ?? 0)).toBeLessThan(100);
    // Behind the centre the depth shrinks to 1200 − 100 × sin 60° ≈ 1113, so the offset is 100 ×
    // 0.5 × 1200 / 1113 ≈ 54, just over the 50 that the cosine alone gives.
    const derriere = PerspectiveCarte.projeter(centre, a(0, -100), 0, 800, 60, Z);
    expect(Math.abs(derriere?.decalage.y ?? 0)).toBeGreaterThan(50);
    // D = 1 200 px: the depth 1 200 − 1 300 × sin 60° is below 0.15 × D.
    expect(PerspectiveCarte.projeter(centre, a(0, -1300), 0, 800, 0, Z)).not.toBeNull();
    expect(PerspectiveCarte.projeter(centre, a(0, -1300), 0, 800, 60, Z)).toBeNull();
  });

  it('centres the perspective in the area the insets leave', () => {
    const c = PerspectiveCarte.centrePerspective(
      { width: 390, height: 800 },
      { gauche: 0, haut: 0, droite: 0, bas: 300 },
    );
    expect(c).toEqual({ x: 195, y: 250 });
    const placement = PerspectiveCarte.placer(
      centre,
      { gauche: 0, haut: 0, droite: 0, bas: 300 },
      a(10, 20),
      { width: 390, height: 800 },
      0,
      0,
      Z,
    );
    // The free area's centre is (195, 250); 10 px east and 20 px north of it is (205, 230).
    expect(placement?.position.x).toBeCloseTo(205, 6);
    expect(placement?.position.y).toBeCloseTo(230, 6);
  });
});
