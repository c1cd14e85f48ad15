/*
 * Checks how the phone field rewrites an edit: which characters stay, how digits are paired and
 * where the caret lands. Each case is a pure call on text and caret values.
 */
import { describe, expect, it } from 'vitest';
import {
  CiPhoneInputFormatter,
  filtrerCaracteresTelephone,
  formaterSaisieTelephone,
  type ValeurSaisie,
} from './saisie_telephone';

/**
 * Leaving the caret out puts it at the end of the text; an explicit null means no selection and is
 * kept as null.
 */
const v = (text: string, caret: number | null = text.length): ValeurSaisie => ({ text, caret });
const VIDE = v('');

describe('CiPhoneInputFormatter.formatEditUpdate', () => {
  // The caret is placed by counting digits, not characters. For "07 1 02 03 04" with the caret at
  // 3, two digits come before it, so it lands at 2, ahead of the space.
  it.each<[string, ValeurSaisie, ValeurSaisie, ValeurSaisie]>([
    ['groups typed digits in pairs', v('07 00 00 00 0'), v('07 00 00 00 01'), v('07 00 00 00 01')],
    ['formats a bare number', VIDE, v('0701020304'), v('07 01 02 03 04')],
    ['drops the international prefix of a paste', VIDE, v('+225 0701020304'), v('07 01 02 03 04')],
    ['keeps ten digits at most', v('07 01 02 03 04'), v('07 01 02 03 045'), v('07 01 02 03 04')],
    [
      'keeps the caret after 07 when the digit after the first space is deleted',
      v('07 01 02 03 04', 4),
      v('07 1 02 03 04', 3),
      v('07 10 20 30 4', 2),
    ],
    [
      'keeps the caret after the digit typed in the middle',
      v('07 01 02', 3),
      v('07 901 02', 4),
      v('07 90 10 2', 4),
    ],
    ['puts the caret at the end without a selection', VIDE, v('0701', null), v('07 01')],
    ['clamps a caret past the end', VIDE, v('0701', 99), v('07 01')],
    ['gives an empty text for no digit', VIDE, v(''), v('')],
  ])('%s', (_cas, ancienne, nouvelle, attendue) => {
    expect(CiPhoneInputFormatter.formatEditUpdate(ancienne, nouvelle)).toEqual(attendue);
  });
});

describe('filtrerCaracteresTelephone', () => {
  // The caret at 4 follows "07a "; without the letter, 3 characters remain.
  it('drops letters and punctuation, the caret following the kept characters', () => {
    expect(filtrerCaracteresTelephone(v('07a 0-1', 4))).toEqual(v('07 01', 3));
    expect(filtrerCaracteresTelephone(v('+225 x', null))).toEqual(v('+225 ', null));
  });
});

describe('formaterSaisieTelephone', () => {
  it('drops letters typed in the number', () => {
    expect(formaterSaisieTelephone(v('07 0'), v('07 0a', 5))).toEqual(v('07 0', 4));
  });
});
