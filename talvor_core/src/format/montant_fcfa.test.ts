/*
 * Checks how amounts become grouped, signed text and how fractions are rounded first.
 */
import { describe, expect, it } from 'vitest';
import { MontantFcfa } from './montant_fcfa';

/**
 * Written as escapes because both characters look like an ordinary space, which would fail the
 * comparisons.
 */
const FINE = '\u202F';
const INSECABLE = '\u00A0';

describe('MontantFcfa', () => {
  it.each([
    [1500, `1${FINE}500${INSECABLE}F`],
    [0, `0${INSECABLE}F`],
    [999, `999${INSECABLE}F`],
    [100000, `100${FINE}000${INSECABLE}F`],
  ])('formats %d', (amount, expected) => {
    expect(MontantFcfa.formater(amount)).toBe(expected);
  });

  it('groups a negative amount and keeps the sign before the digits', () => {
    expect(MontantFcfa.nombre(-1234567)).toBe(`-1${FINE}234${FINE}567`);
  });

  // A fractional amount is rounded as the readers round: halves away from zero, both signs.
  it.each([
    [2.5, `3${INSECABLE}F`],
    [-2.5, `-3${INSECABLE}F`],
    [-0.5, `-1${INSECABLE}F`],
    [-0.4, `0${INSECABLE}F`],
    [-1500.5, `-1${FINE}501${INSECABLE}F`],
    [-999.5, `-1${FINE}000${INSECABLE}F`],
  ])('rounds %d half away from zero', (amount, expected) => {
    // -999.5 becomes -1000 before grouping, hence its separator; -0.4 rounds to zero and loses its
    // sign.
    expect(MontantFcfa.formater(amount)).toBe(expected);
  });
});
