import { describe, expect, it } from 'vitest';
import { MontantFcfa } from './montant_fcfa';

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
});
