/*
 * Pins the rounding and wording of trip distances and durations around the values where the unit
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { DureeTrajet } from './duree_trajet';

describe('DureeTrajet.distance', () => {
  // The unit is chosen before rounding, so 995 reads "1000 m", not "1,0 km".
  it.each([
    [4, '0 m'],
    [5, '10 m'],
    [343, '340 m'],
    [994, '990 m'],
    [995, '1000 m'],
    [999, '1000 m'],
    [1000, '1,0 km'],
    [12_449, '12,4 km'],
    [12_450, '12,5 km'],
    [99_940, '99,9 km'],
    [99_960, '100,0 km'],
    [100_000, '100 km'],
    [123_500, '124 km'],
  ])('%s m reads %s', (metres, texte) => {
    expect(DureeTrajet.distance(metres)).toBe(texte);
  });
});

describe('DureeTrajet.formater', () => {
  // Part seconds are cut before minutes round up: 60_999 ms counts as 60 s. Results stay within 1
  // min and 24 h.
  it.each([
    [0, '1 min'],
    [59_000, '1 min'],
    [60_999, '1 min'],
    [61_000, '2 min'],
    [45 * 60_000, '45 min'],
    [3_600_000, '1 h'],
    [3_660_000, '1 h 01'],
    [3_900_000, '1 h 05'],
    [7_200_000, '2 h'],
    [2 * 86_400_000, '24 h'],
  ])('%s ms reads %s', (ms, texte) => {
    expect(DureeTrajet.formater(ms)).toBe(texte);
  });
});
