/*
 * Checks that spoken times go up to the next five minutes and are never earlier than the current
 * time rounded the same way.
 */
import { describe, expect, it } from 'vitest';
import { HeureDite } from './heure_dite';

/**
 * Month 11 is December; starting from day 27 keeps the midnight carry to day 28 inside the month.
 */
const a = (h: number, m: number, s = 0, jour = 27) => new Date(2026, 11, jour, h, m, s);

describe('HeureDite', () => {
  it.each([
    [a(9, 1), a(8, 0), '9 h 05'],
    [a(10, 5, 59), a(9, 0), '10 h 05'],
    [a(10, 6), a(9, 0), '10 h 10'],
    [a(14, 30), a(14, 0), '14 h 30'],
    [a(14, 20), a(14, 31, 10), '14 h 35'],
    [a(14, 35), a(14, 31), '14 h 35'],
    [a(9, 0), a(10, 5, 30), '10 h 10'],
    [a(9, 0), a(10, 5), '10 h 05'],
  ])('says %s at %s as "%s"', (temps, maintenant, texte) => {
    expect(HeureDite.texte(temps, maintenant)).toBe(texte);
  });

  it('carries 23:58 into the next day', () => {
    const heure = HeureDite.arrondie(a(23, 58), a(23, 0));
    expect(heure).toEqual(a(0, 0, 0, 28));
    expect(HeureDite.texte(a(23, 58), a(23, 0))).toBe('0 h 00');
  });
});
