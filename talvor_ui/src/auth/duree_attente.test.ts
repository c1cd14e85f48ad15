/*
 * Checks the two roundings of a wait, down for the running countdown and up for seconds begun,
 * then the French wording. Negative waits give zero in both, and the countdown stops at 99:00.
 */
import { describe, expect, it } from 'vitest';
import { dureeEnMots, formatRemaining, secondesEntamees } from './duree_attente';

describe('formatRemaining', () => {
  it.each([
    [59_000, '0:59'],
    [59_800, '0:59'],
    [65_000, '1:05'],
    [720_000, '12:00'],
    [0, '0:00'],
    [-3_000, '0:00'],
    [5_940_000, '99:00'],
    [10_000_000, '99:00'],
    [Number.POSITIVE_INFINITY, '99:00'],
  ])('writes %d ms as %s', (ms, attendu) => {
    expect(formatRemaining(ms)).toBe(attendu);
  });
});

describe('secondesEntamees', () => {
  // 60 000.4 ms stays at 60: the fraction of a millisecond goes before the rounding up, otherwise
  // it would count a 61st second.
  it.each([
    [200, 1],
    [60_000, 60],
    [60_001, 61],
    [60_000.4, 60],
    [0, 0],
    [-500, 0],
  ])('counts %d ms as %d begun seconds', (ms, attendu) => {
    expect(secondesEntamees(ms)).toBe(attendu);
  });

  it('rounds the other way from the resend countdown during the first second of a wait', () => {
    // 89.5 s left of a 90-s wait: the notice still reads 1:30, the resend line 1:29.
    expect(formatRemaining(secondesEntamees(89_500) * 1000)).toBe('1:30');
    // Truncated to 89 s, where the line above rounds 89.5 up to 90.
    expect(formatRemaining(89_500)).toBe('1:29');
  });
});

describe('dureeEnMots', () => {
  it.each([
    [1, '1 seconde'],
    [45, '45 secondes'],
    [60, '1 minute'],
    [120, '2 minutes'],
    [90, '1 minute 30 secondes'],
    [125, '2 minutes 5 secondes'],
    [61, '1 minute 1 seconde'],
  ])('says %d s as "%s"', (secondes, attendu) => {
    expect(dureeEnMots(secondes)).toBe(attendu);
  });
});
