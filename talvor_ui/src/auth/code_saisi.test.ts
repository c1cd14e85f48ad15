/*
 * Checks the three pure functions behind a code field: which digits an edit leaves, how the boxes
 * are sized and spaced, and which box is marked as active. None needs a DOM, so the cases are
 * plain values in and out.
 */
import { describe, expect, it } from 'vitest';
import { caseActive, formaterCodeSaisi, geometrieCases } from './code_saisi';

describe('formaterCodeSaisi', () => {
  // The search for a run of exact length starts only when there are too many digits. '12Code
  // 123456' holds eight for six, so the isolated run wins over the 12 typed before it, while '12
  // 345 6789' compacts to one run of nine, matches nothing and yields its first four.
  it.each([
    ['typed digits', '4829', 6, '4829'],
    ['a pasted code with a blank', 'Votre code : 482 913', 6, '482913'],
    [
      'a message with a hyphenated code and a duration',
      'Code 123-456, valable 10 min',
      6,
      '123456',
    ],
    ['a year before the code', '2024 : 654321', 6, '654321'],
    ['a seventh digit typed', '1234567', 6, '123456'],
    ['digits pasted after those typed', '12Code 123456', 6, '123456'],
    ['no run of the right length', '12 345 6789', 4, '1234'],
    ['letters only', 'abc', 6, ''],
    ['a four-digit code among longer numbers', 'Ref 99999 code 4321', 4, '4321'],
    ['an eight-digit code', 'Code: 1234-5678 (2 min)', 8, '12345678'],
  ])('keeps %s', (_cas, texte, longueur, attendu) => {
    expect(formaterCodeSaisi(texte, longueur)).toBe(attendu);
  });
});

describe('geometrieCases', () => {
  it('spaces four boxes evenly and splits six or eight in two halves', () => {
    expect(geometrieCases(4, 400).ecarts).toEqual([10, 10, 10]);
    expect(geometrieCases(6, 400).ecarts).toEqual([10, 10, 16, 10, 10]);
    expect(geometrieCases(8, 400).ecarts).toEqual([10, 10, 10, 16, 10, 10, 10]);
  });

  it('caps the boxes at 56 × 64.4 on a wide row', () => {
    // (1000 − 56) / 6 is about 157, well over the cap.
    expect(geometrieCases(6, 1000)).toMatchObject({ largeur: 56, hauteur: 56 * 1.15 });
  });

  it('shares a narrow row, rounding the width down', () => {
    // 300 − (5 × 10 + 6) = 244, / 6 = 40.67.
    expect(geometrieCases(6, 300)).toMatchObject({ largeur: 40, hauteur: 46 });
    // 200 − 30 = 170, / 4 = 42.5.
    expect(geometrieCases(4, 200).largeur).toBe(42);
  });

  it('gives the widest boxes while the row is not measured', () => {
    expect(geometrieCases(6, 0).largeur).toBe(56);
  });
});

describe('caseActive', () => {
  it('marks the next empty box, or the last once complete, only while focused', () => {
    // Collects every active index, so a second box marked by mistake would show.
    const actives = (saisis: number, actif: boolean) =>
      [0, 1, 2, 3].filter((i) => caseActive(i, saisis, 4, actif));
    expect(actives(0, true)).toEqual([0]);
    expect(actives(2, true)).toEqual([2]);
    expect(actives(4, true)).toEqual([3]);
    expect(actives(2, false)).toEqual([]);
  });
});
