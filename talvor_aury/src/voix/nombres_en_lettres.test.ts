/*
 * Pins the French wording of whole numbers, feminine forms, decimals and ordinals with tables of
 * inputs and expected texts. Each row is a separate call with no set-up, so the rows can be
 * reordered or extended freely.
 */
import { describe, expect, it } from 'vitest';
import { NombresEnLettres } from './nombres_en_lettres';

describe('NombresEnLettres', () => {
  // The rows sit where the spelling turns irregular: 71 takes "et" but 81 and 91 do not, and the
  // "s" of 80 and 200 is lost before "mille" yet kept before "millions".
  it.each([
    [0, 'zéro'],
    [1, 'un'],
    [16, 'seize'],
    [17, 'dix-sept'],
    [21, 'vingt et un'],
    [22, 'vingt-deux'],
    [70, 'soixante-dix'],
    [71, 'soixante et onze'],
    [77, 'soixante-dix-sept'],
    [80, 'quatre-vingts'],
    [81, 'quatre-vingt-un'],
    [90, 'quatre-vingt-dix'],
    [91, 'quatre-vingt-onze'],
    [99, 'quatre-vingt-dix-neuf'],
    [100, 'cent'],
    [101, 'cent un'],
    [200, 'deux cents'],
    [280, 'deux cent quatre-vingts'],
    [1000, 'mille'],
    [1001, 'mille un'],
    [2500, 'deux mille cinq cents'],
    [80000, 'quatre-vingt mille'],
    [80080, 'quatre-vingt mille quatre-vingts'],
    [200000, 'deux cent mille'],
    [1000000, 'un million'],
    [200000000, 'deux cents millions'],
    [1000000000, 'un milliard'],
    [2_000_000_000_000, 'deux mille milliards'],
    [-5, 'moins cinq'],
  ])('writes %i as "%s"', (n, mots) => {
    expect(NombresEnLettres.entier(n)).toBe(mots);
  });

  // Gender touches the last group alone: 21021 ends in "une" while its thousands keep "un". 71
  // does not change, since it ends in "onze".
  it.each([
    [1, 'une'],
    [21, 'vingt et une'],
    [31, 'trente et une'],
    [81, 'quatre-vingt-une'],
    [71, 'soixante et onze'],
    [21000, 'vingt et un mille'],
    [21021, 'vingt et un mille vingt et une'],
  ])('writes %i in the feminine as "%s"', (n, mots) => {
    expect(NombresEnLettres.entier(n, { feminin: true })).toBe(mots);
  });

  it.each([
    ['1,5', 'un virgule cinq'],
    ['0.75', 'zéro virgule soixante-quinze'],
    ['2,05', 'deux virgule zéro cinq'],
    ['0,0', 'zéro virgule zéro'],
    ['3,', 'trois'],
    ['abc', 'zéro'],
  ])('writes the decimal %s as "%s"', (texte, mots) => {
    expect(NombresEnLettres.decimal(texte)).toBe(mots);
  });

  // The feminine flag matters for 1 alone; the other ordinals have a single form.
  it.each([
    [1, false, 'premier'],
    [1, true, 'première'],
    [2, false, 'deuxième'],
    [4, false, 'quatrième'],
    [5, false, 'cinquième'],
    [9, false, 'neuvième'],
    [11, false, 'onzième'],
    [21, false, 'vingt et unième'],
    [80, false, 'quatre-vingtième'],
    [100, false, 'centième'],
    [200, false, 'deux centième'],
    [1000, false, 'millième'],
  ])('writes the ordinal of %i (feminine %s) as "%s"', (n, feminin, mots) => {
    expect(NombresEnLettres.ordinal(n, feminin)).toBe(mots);
  });
});
