/*
 * Exercises the geodesy and Web Mercator helpers with hand-computable values, mostly at the edges
 * where an angle wraps or a bound takes effect. Distances and bearings come first and then serve
 * as measuring tools for the displacement case. The projection cases go through world pixels and
 * back, and the fitting cases build on that same projection at zoom 0.
 */
import { describe, expect, it } from 'vitest';
import { Geo, Geo360 } from './geo';
import { PointGeo } from './point_geo';

const p = (lat: number, lng: number) => new PointGeo(lat, lng);

describe('Geo', () => {
  it.each([
    ['a point to itself', p(5.3, -4.0), p(5.3, -4.0), 0],
    ['antipodes, the root clamped to 1', p(0, 0), p(0, 180), Math.PI * 6371008.8],
  ])('distanceM of %s', (_cas, a, b, attendu) => {
    expect(Geo.distanceM(a, b)).toBeCloseTo(attendu, 3);
  });

  it('measures about 20015114 m between antipodes', () => {
    // Opposite points need not lie on the equator: here h is sin²10° + cos²10° = 1, so the result
    // is again half the circumference, π × 6371008.8 m.
    expect(Math.round(Geo.distanceM(p(10, 20), p(-10, -160)))).toBe(20015114);
  });

  it.each([
    [p(0, 0), p(0, 0), 0],
    [p(0, 0), p(0, 1), 90],
    [p(0, 0), p(-1, 0), 180],
    [p(0, 0), p(0, -1), 270],
  ])('cap from %s to %s is %d', (a, b, attendu) => {
    expect(Geo.cap(a, b)).toBeCloseTo(attendu, 9);
  });

  // A half turn comes out as −180 because the range excludes +180: (180 − 0 + 540) mod 360 is 0,
  // minus 180.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [90, 90, 0],
  ])('ecartCap(%d, %d) is %d', (a, b, attendu) => {
    expect(Geo.ecartCap(a, b)).toBe(attendu);
  });

  it('interpolates headings the shorter way', () => {
    expect(Geo.interpolerCap(350, 10, 0.5)).toBe(0);
    // The signed gap from 10 to 350 is −20, a quarter of it is −5, and 10 − 5 gives 5 rather than
    // a swing through south.
    expect(Geo.interpolerCap(10, 350, 0.25)).toBe(5);
  });

  it.each([
    [359, 1],
    [-90, 90],
    [180, 180],
    [540, 180],
    [0, 0],
  ])('Geo360.ecart(%d) is %d', (angle, attendu) => {
    expect(Geo360.ecart(angle)).toBe(attendu);
  });

  it('clamps the latitude of world pixels and inverts them inside the clamp', () => {
    expect(Geo.versMonde(p(89, 10), 3).y).toBe(Geo.versMonde(p(85.05112878, 10), 3).y);
    const point = p(5.35, -4.02);
    const retour = Geo.depuisMonde(Geo.versMonde(point, 14.5), 14.5);
    expect(retour.lat).toBeCloseTo(point.lat, 9);
    expect(retour.lng).toBeCloseTo(point.lng, 9);
    expect(Geo.versMonde(p(0, 0), 0)).toEqual({ x: 256, y: 256 });
  });

  it('moves 14 m along a bearing, the longitude kept within [−180, 180)', () => {
    const depart = p(5.3, -4.0);
    const arrivee = Geo.deplacer(depart, 45);
    expect(Geo.distanceM(depart, arrivee)).toBeCloseTo(14, 6);
    expect(Geo.cap(depart, arrivee)).toBeCloseTo(45, 4);
    // Fourteen metres are about 0.000126° here, so the raw longitude passes 180 and must wrap to
    // roughly −179.9999.
    expect(Geo.deplacer(p(0, 179.99999), 90).lng).toBeLessThan(-179.9);
  });

  it('shifts a point by world pixels, and returns it unchanged for no shift', () => {
    const point = p(5.3, -4.0);
    // Identity matters here: the early return hands back the same object, whereas a trip through
    // the projection would build a new one.
    expect(Geo.decaler(point, { x: 0, y: 0 }, 12)).toBe(point);
    const decale = Geo.decaler(point, { x: 100, y: 0 }, 12);
    expect(decale.lat).toBeCloseTo(5.3, 9);
    expect(decale.lng).toBeGreaterThan(-4.0);
  });

  // Both spans are under the pixel epsilon, so the early return precedes the clamp to [1, 22]; 99
  // and 0.5 each lie outside that range to prove it.
  it.each([
    [[p(5.3, -4)], 99],
    [[p(5.3, -4), p(5.3, -4)], 0.5],
  ])('cadrer of one point gives that point and zoomMax unclamped (%#)', (points, zoomMax) => {
    const r = Geo.cadrer(points, 400, 300, zoomMax);
    expect(r.zoom).toBe(zoomMax);
    expect(r.centre.lat).toBeCloseTo(5.3, 9);
    expect(r.centre.lng).toBeCloseTo(-4, 9);
  });

  it('cadrer fits a horizontal span by its width only', () => {
    const r = Geo.cadrer([p(0, 0), p(0, 0.01)], 400, 300, 15.5);
    expect(r.centre.lat).toBeCloseTo(0, 9);
    expect(r.centre.lng).toBeCloseTo(0.005, 9);
    // The height gives no limit because the vertical span is zero: 0.01° is about 0.01422 pixels
    // at zoom 0, and log2(400 / 0.01422) is about 14.78, below zoomMax.
    expect(r.zoom).toBeCloseTo(Math.log2(400 / ((0.01 / 360) * 512)), 9);
    expect(r.zoom).toBeCloseTo(14.78, 2);
  });

  // The unclamped fits are about 21, 27.7 and −0.3, so a different bound decides each row.
  it.each([
    ['zoomMax', [p(0, 0), p(0.0001, 0.0001)], 15.5, 15.5],
    ['22 at most', [p(0, 0), p(0.000001, 0.000001)], 30, 22],
    ['1 at least', [p(-80, -170), p(80, 170)], 15.5, 1],
  ])('cadrer clamps the zoom to %s', (_cas, points, zoomMax, attendu) => {
    expect(Geo.cadrer(points, 400, 300, zoomMax).zoom).toBe(attendu);
  });
});
