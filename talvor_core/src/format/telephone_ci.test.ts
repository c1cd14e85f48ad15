/*
 * Checks how typed phone text is reduced to national digits, validated, converted to international
 * form and formatted, with the boundary at exactly 10 digits.
 */
import { describe, expect, it } from 'vitest';
import { TelephoneCi } from './telephone_ci';

describe('TelephoneCi', () => {
  it.each([
    ['+225 07 08 09 10 11', '0708091011'],
    ['00225 07 08 09 10 11', '0708091011'],
    ['2250708091011', '0708091011'],
    // 225 then 7 digits is itself a 10-digit national number.
    ['2251234567', '2251234567'],
  ])('reads the national digits of %j', (text, expected) => {
    expect(TelephoneCi.chiffresNationaux(text)).toBe(expected);
  });

  // Length is tested before the prefix: 0208091011 has its 10 digits, so it is refused only for
  // starting with 02.
  it.each([
    ['', 'Saisissez votre numéro de téléphone.'],
    ['07 08 09', 'Le numéro compte 10 chiffres, par exemple 07 00 00 00 01.'],
    ['07080910112', 'Le numéro compte 10 chiffres : vérifiez votre saisie.'],
    ['0208091011', 'Saisissez un numéro mobile ivoirien, commençant par 01, 05 ou 07.'],
    ['05 08 09 10 11', null],
  ])('validates %j', (text, expected) => {
    expect(TelephoneCi.valider(text)).toBe(expected);
  });

  it('writes the international form only for a valid number', () => {
    expect(TelephoneCi.versE164('07 08 09 10 11')).toBe('+2250708091011');
    expect(TelephoneCi.versE164('0208091011')).toBeNull();
  });

  it('formats in pairs and displays with the prefix only for 10 digits', () => {
    expect(TelephoneCi.formater('0708091')).toBe('07 08 09 1');
    // Digits past the tenth are dropped: 12 digits in, five pairs out.
    expect(TelephoneCi.formater('070809101199')).toBe('07 08 09 10 11');
    expect(TelephoneCi.afficher('0708091011')).toBe('+225 07 08 09 10 11');
    // Nine digits come back as typed, without spaces or prefix, since only an exact 10 gets
    // formatted.
    expect(TelephoneCi.afficher('070809101')).toBe('070809101');
    expect(TelephoneCi.afficher(null)).toBe('');
  });
});
