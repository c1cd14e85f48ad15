/*
 * Pins down how capArrondi hides bearings close to north, rounds halves away from zero and wraps:
 * -2.5 rounds to -3, then becomes 357.
 */
import { describe, expect, it } from 'vitest';
import { capArrondi } from './boussole_carte';

describe('capArrondi', () => {
  it.each([
    [0, 0],
    [0.8, 0],
    [1, 0],
    [359, 0],
    [359.4, 0],
    [-0.9, 0],
    [1.2, 1],
    [1.5, 2],
    [358.5, 359],
    [359.5, 0],
    [180, 180],
    [-1.5, 358],
    [-2.5, 357],
    [-179.5, 180],
    [725, 5],
    [Number.NaN, 0],
  ])('a bearing of %d shows %d', (cap, attendu) => {
    expect(capArrondi(cap)).toBe(attendu);
  });

  // A null bearing falls back to 0.
  it('shows nothing without a camera', () => {
    expect(capArrondi(null)).toBe(0);
  });
});
