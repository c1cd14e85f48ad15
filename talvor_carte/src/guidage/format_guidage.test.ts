/*
 * Checks the French wording of durations, clock times and distances, then the two badge texts
 * composed from them. The tables pair an input with its exact text, using values around the points
 * where rounding changes the unit or step. Negative and non-finite inputs must still give a usable
 * text.
 */
import { describe, expect, it } from 'vitest';
import { FormatGuidage, PastilleTrajet } from './format_guidage';

// The tests run in Africa/Abidjan, at UTC all year.
const aLheure = (h: number, min: number) => new Date(2026, 4, 1, h, min);

describe('FormatGuidage', () => {
  // Minutes are rounded up before hours are split off, so 3599 s becomes 60 minutes and reads '1
  // h', not '60 min'.
  it.each([
    [0, '1 min'],
    [59, '1 min'],
    [61, '2 min'],
    [3599, '1 h'],
    [3600, '1 h'],
    [3660, '1 h 01'],
    [4500, '1 h 15'],
    [7199, '2 h'],
    [-30, '1 min'],
  ])('duree(%d) is %j', (s, attendu) => {
    expect(FormatGuidage.duree(s)).toBe(attendu);
  });

  it('writes clock times in local time', () => {
    expect(FormatGuidage.heure(aLheure(9, 5))).toBe('9 h 05');
    expect(FormatGuidage.heure(new Date('2026-05-01T14:32:00Z'))).toBe('14 h 32');
  });

  it.each([
    [3, '10 mètres'],
    [96, '100 mètres'],
    [124, '100 mètres'],
    [940, '950 mètres'],
    [1000, '1 kilomètre'],
    [1540, '1,5 kilomètres'],
    [12000, '12 kilomètres'],
    [-5, '10 mètres'],
    [Number.NaN, '10 mètres'],
  ])('distanceParlee(%d) is %j', (x, attendu) => {
    expect(FormatGuidage.distanceParlee(x)).toBe(attendu);
  });

  // A tie keeps the smaller step because a later one must be strictly nearer: 75 is 25 from both
  // 50 and 100. Infinity counts as 0.
  it.each([
    [40, 30],
    [75, 50],
    [125, 100],
    [260, 300],
    [900, 500],
    [Number.POSITIVE_INFINITY, 30],
  ])('palierParle(%d) is %d', (x, attendu) => {
    expect(FormatGuidage.palierParle(x)).toBe(attendu);
  });

  it.each([
    [600, '500 mètres'],
    [601, '600 mètres'],
    [80, '100 mètres'],
  ])('distanceTardive(%d) is %j', (x, attendu) => {
    expect(FormatGuidage.distanceTardive(x)).toBe(attendu);
  });

  // The second character decides: the G of VGE is a capital and keeps the text, while the 1 of A1
  // has no case.
  it.each([
    ['Tournez à droite', 'tournez à droite'],
    ['VGE', 'VGE'],
    ['A1 vers Bassam', 'a1 vers Bassam'],
    ['B', 'b'],
    ['É 3', 'é 3'],
    ['', ''],
  ])('minusculeInitiale(%j) is %j', (texte, attendu) => {
    expect(FormatGuidage.minusculeInitiale(texte)).toBe(attendu);
  });

  it('writes the arrival badge for the approach and for the ride', () => {
    expect(PastilleTrajet.texteApproche(aLheure(14, 32), 240)).toBe('Arrive dans 4 min · 14 h 32');
    expect(PastilleTrajet.texteCourse(aLheure(16, 2), 75 * 60)).toBe(
      'Arrivée vers 16 h 02 · 1 h 15',
    );
  });
});
