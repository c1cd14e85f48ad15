/*
 * Pins the ride text formatters to exact strings, with tables of values placed where the rounding,
 * the unit or a limit changes.
 */
import { describe, expect, it } from 'vitest';
import { compteARebours, distanceLisible, heureLisible, minutesLisibles } from './textes_suivi';

describe('ride follow-up texts', () => {
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [5, '10 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [1000, '1,0 km'],
    [2500, '2,5 km'],
    [9999, '10,0 km'],
    [10_000, '10 km'],
    [12_500, '13 km'],
  ])('distanceLisible(%i) reads %s', (metres, texte) => {
    // 995 m stays in the metre branch: 995 / 10 is 99.5, rounds to 100 and reads "1000 m".
    expect(distanceLisible(metres)).toBe(texte);
  });

  it.each([
    [9, 5, '09 h 05'],
    [23, 59, '23 h 59'],
    [0, 0, '00 h 00'],
  ])('heureLisible of %i:%i reads %s', (h, m, texte) => {
    // The 30 seconds check that seconds are dropped and never round the minute up.
    expect(heureLisible(new Date(2026, 11, 27, h, m, 30))).toBe(texte);
  });

  it.each([
    [-5_000, '0:00'],
    [59_000, '0:59'],
    [247_900, '4:07'],
    [3_600_000, '60:00'],
    [4_500_000, '75:00'],
  ])('compteARebours(%i ms) reads %s', (ms, texte) => {
    // 247 900 ms floors to 247 s, so 4 min and 7 s.
    expect(compteARebours(ms)).toBe(texte);
  });

  it.each([
    [0, '1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [60_000_000, '999 min'],
  ])('minutesLisibles(%i s) reads %s', (s, texte) => {
    expect(minutesLisibles(s)).toBe(texte);
  });
});
