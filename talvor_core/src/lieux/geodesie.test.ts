/*
 * Holds `distanceVincenty` to known lengths, then to its edge cases. Exact figures test the
 * ellipsoidal formula; the nearly antipodal pair reaches the spherical fallback, so it gets a
 * range. The function is pure, and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { distanceVincenty } from './geodesie';

/** Seconds of arc as degrees. */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('distanceVincenty', () => {
  it('gives the reference distance between Flinders Peak and Buninyong', () => {
    const flinders = { lat: dms(-37, 57, 3.7203), lng: dms(144, 25, 29.5244) };
    const buninyong = { lat: dms(-37, 39, 10.1561), lng: dms(143, 55, 35.3839) };
    expect(distanceVincenty(flinders, buninyong)).toBeCloseTo(54_972.271, 2);
  });

  // Here cos²α is 0, so C and the final correction vanish: λ settles at L / (1 − F), and B × λ
  // gives back A × L, about 111 319.49 m for one degree.
  it('measures the equator with the semi-major axis', () => {
    expect(distanceVincenty({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(
      (6_378_137 * Math.PI) / 180,
      6,
    );
  });

  it.each([
    ['the same point', { lat: 5.32, lng: -4.02 }, { lat: 5.32, lng: -4.02 }, 0],
    ['two poles', { lat: 90, lng: 0 }, { lat: -90, lng: 0 }, 20_003_931.4586],
  ])('gives %s its distance', (_cas, p1, p2, attendu) => {
    expect(distanceVincenty(p1, p2)).toBeCloseTo(attendu, 3);
  });

  // λ passes π and the loop breaks, leaving the mean sphere's answer, hence a band 200 km wide.
  it('answers for nearly antipodal points where the iteration does not settle', () => {
    const d = distanceVincenty({ lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 });
    expect(Number.isFinite(d)).toBe(true);
    expect(d).toBeGreaterThan(19_900_000);
    expect(d).toBeLessThan(20_100_000);
  });

  it('gives NaN for a coordinate that is not a finite number', () => {
    expect(distanceVincenty({ lat: Number.NaN, lng: 0 }, { lat: 0, lng: 0 })).toBeNaN();
    expect(distanceVincenty({ lat: 0, lng: 0 }, { lat: 0, lng: Infinity })).toBeNaN();
  });
});
