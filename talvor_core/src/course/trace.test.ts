/*
 * Exercises the two route decoders: `decoderPolyligne` on encoded texts, including cut,
 * out-of-range and overlong ones, and `decoderTrace` on whatever shape may arrive. Texts that are
 * awkward to write by hand are built with a small encoder.
 */
import { describe, expect, it } from 'vitest';
import { decoderPolyligne, decoderTrace } from './trace';

/** One value of the encoded polyline algorithm, for texts the tests build. */
function encoderValeur(v: number): string {
  // The sign moves to the lowest bit: 1 becomes 2 and -1 becomes 1, so small differences stay
  // short whatever their sign.
  let n = v < 0 ? ~(v * 2) : v * 2;
  let out = '';
  // Each pass emits the low five bits with the 0x20 flag, which announces another chunk; the last
  // chunk, below 0x20, goes out without it.
  while (n >= 0x20) {
    out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
    n = Math.floor(n / 32);
  }
  return out + String.fromCharCode(n + 63);
}

describe('decoderPolyligne', () => {
  it.each([
    [
      'two points',
      '_qo]~uxV?~{B',
      [
        { lat: 5, lng: -3.9 },
        { lat: 5, lng: -3.92 },
      ],
    ],
    ['one point', '_qo]~uxV', [{ lat: 5, lng: -3.9 }]],
    ['a latitude without its longitude', '_qo]~uxV?', []],
    ['a text ending inside a value', '_qo]~ux', []],
    ['the empty text', '', []],
    [
      'the reference line',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ],
    ],
  ])('decodes %s', (_cas, texte, points) => {
    expect(decoderPolyligne(texte)).toEqual(points);
  });

  it.each([
    ['a latitude above 90', encoderValeur(9_000_001) + encoderValeur(0)],
    ['a longitude below -180', encoderValeur(0) + encoderValeur(-18_000_001)],
    ['a later point out of range', `_qo]~uxV${encoderValeur(9_000_000)}?`],
  ])('gives nothing for %s', (_cas, texte) => {
    // One bad point empties the whole list. In the last case the first point is valid at 5
    // degrees, but adding 90 degrees gives 95, and the first point is not kept either.
    expect(decoderPolyligne(texte)).toEqual([]);
  });

  it('keeps the bounds themselves', () => {
    const texte = encoderValeur(9_000_000) + encoderValeur(-18_000_000);
    // The range check is strict, so exactly 90 and -180 pass while one unit of 1e-5 degree more,
    // as in the cases above, does not.
    expect(decoderPolyligne(texte)).toEqual([{ lat: 90, lng: -180 }]);
  });

  it('reads long values as 64-bit integers would', () => {
    // 13 chunks holding 0xFFFF_FFFF_FFFF_FFFE, that is -2 in 64 bits: a difference of -1.
    const moinsUn = `}${'~'.repeat(11)}^`;
    // The closing `?` encodes a longitude difference of 0, without which the point would be
    // incomplete and the list empty.
    expect(decoderPolyligne(`${moinsUn}?`)).toEqual([{ lat: -0.00001, lng: 0 }]);
    // A 14th chunk is shifted by 65 bits and adds nothing.
    expect(decoderPolyligne(`${'_'.repeat(13)}@?`)).toEqual([{ lat: 0, lng: 0 }]);
  });
});

describe('decoderTrace', () => {
  // Bad GeoJSON items are skipped one by one, unlike a polyline, where one fault empties the
  // result: `[-4.03]` lacks a latitude and goes, while its neighbour stays. A third number in an
  // item is ignored.
  it.each([
    ['an encoded text', '_qo]~uxV', [{ lat: 5, lng: -3.9 }]],
    [
      'a GeoJSON line, longitude first',
      { coordinates: [[-4.02, 5.32], [-4.03]] },
      [{ lat: 5.32, lng: -4.02 }],
    ],
    [
      'a GeoJSON line with extra and bad items',
      { type: 'LineString', coordinates: [[-4, 5, 12], ['a', 5], null, [-4.1, 5.1]] },
      [
        { lat: 5, lng: -4 },
        { lat: 5.1, lng: -4.1 },
      ],
    ],
    ['an object without coordinates', { type: 'LineString' }, []],
    ['coordinates that are no list', { coordinates: 'x' }, []],
    ['a number', 12, []],
    ['null', null, []],
    ['a list', [[-4, 5]], []],
  ])('decodes %s', (_cas, brut, points) => {
    expect(decoderTrace(brut)).toEqual(points);
  });
});
