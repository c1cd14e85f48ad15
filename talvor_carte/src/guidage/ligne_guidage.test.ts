/*
 * Checks how a guidance line projects positions, cuts itself in two and answers for a distance,
 * with shapes small enough to work out by hand. Points come from `m(x, y)`, metres east and north
 * of a common origin, so a heading of 90 is east and 0 is north. Distances are compared loosely
 * where the haversine lengths differ slightly from these flat metres.
 */
import { describe, expect, it } from 'vitest';
import { Geo } from '../modele/geo';
import { m } from '../test_support/metres';
import { LigneGuidage } from './ligne_guidage';

describe('LigneGuidage', () => {
  const droite = new LigneGuidage([m(0), m(1000)]);

  it('projects a point beside the middle of a straight line, and splits there', () => {
    const p = droite.projeter(m(500, 20));
    expect(p.distanceM).toBeCloseTo(500, 0);
    expect(p.ecartM).toBeCloseTo(20, 1);
    expect(p.segment).toBe(0);
    expect(p.cap).toBeCloseTo(90, 3);
    expect(droite.avant(p)).toEqual([m(0), p.point]);
    expect(droite.apres(p)).toEqual([p.point, m(1000)]);
  });

  // Out 0 → 1000 m east, back 200 m north of it, to (0, 200): 2200 m.
  const allerRetour = new LigneGuidage([m(0), m(1000), m(1000, 200), m(0, 200)]);

  it.each([
    [
      'keeps the window (840 m to 1300 m) although the outward leg is nearer',
      m(950, 150),
      900,
      1150,
    ],
    ['falls back to the whole line when the window holds nothing within 60 m', m(300, 5), 900, 300],
  ])('%s', (_cas, point, autourDeM, attendu) => {
    const p = allerRetour.projeter(point, { autourDeM });
    expect(p.distanceM).toBeCloseTo(attendu, 0);
  });

  // The window starts at 1190 − 60 = 1130 m, on the segment running from 1000 to 1200 m. The point
  // lies on that segment, 130 m in, hence 1000 + 130.
  it('searches from 60 m behind the expected distance whatever ecartMaxM says', () => {
    const p = allerRetour.projeter(m(1000, 130), { autourDeM: 1190, avantM: 10, ecartMaxM: 200 });
    expect(p.distanceM).toBeCloseTo(1130, 0);
  });

  it('keeps the earlier of two segments at the same distance', () => {
    // The point is 50 m from both legs. A later segment must be nearer by more than 1e-6 m to win.
    const coude = new LigneGuidage([m(0, 100), m(0), m(100)]);
    const p = coude.projeter(m(50, 50));
    expect(p.segment).toBe(0);
  });

  it.each([
    [-5, m(0)],
    [1100, m(1000)],
  ])('pointA(%d) is clamped to the line', (d, attendu) => {
    expect(droite.pointA(d)).toEqual(attendu);
  });

  it('takes headings from segments longer than 0.1 m, ahead first, then behind', () => {
    // The last two segments are 0.05 m each, too short to give a heading, so the search goes back
    // to the 100 m one.
    const queue = new LigneGuidage([m(0), m(100), m(100, 0.05), m(100.05, 0.05)]);
    expect(queue.capA(queue.longueurM)).toBeCloseTo(90, 3);
    const repete = new LigneGuidage([m(0), m(0), m(0, 100)]);
    expect(repete.capA(0)).toBeCloseTo(0, 3);
    // Both segments are 3 m away and the zero-length one comes first, so it wins the tie, but its
    // heading is borrowed from the next segment.
    const projection = repete.projeter(m(0.00001, -3));
    expect(projection.segment).toBe(0);
    expect(projection.cap).toBeCloseTo(0, 3);
    expect(new LigneGuidage([m(0), m(0)]).capA(0)).toBe(0);
  });

  it('accumulates haversine metres and builds a projection at a distance', () => {
    const l = new LigneGuidage([m(0), m(100), m(100, 100)]);
    expect(l.cumuls[1]).toBeCloseTo(Geo.distanceM(m(0), m(100)), 9);
    expect(l.longueurM).toBeCloseTo(200, 0);
    // At a shared vertex the binary search gives segment 1; `projectionA` steps back to the
    // segment ending there.
    const a = l.projectionA(l.cumuls[1] as number);
    expect(a.segment).toBe(0);
    expect(a.ecartM).toBe(0);
    expect(l.projectionA(150).segment).toBe(1);
    expect(l.projectionA(150).cap).toBeCloseTo(0, 3);
  });
});
