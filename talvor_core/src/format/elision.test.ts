/*
 * Checks when French "de" elides, down to a lone y and an empty word.
 */
import { describe, expect, it } from 'vitest';
import { Elision } from './elision';

describe('Elision.de', () => {
  // Ypres elides since p follows its y; Yamoussoukro has a vowel there.
  it.each([
    ['Abidjan', "d'Abidjan"],
    ['Ypres', "d'Ypres"],
    ['Yamoussoukro', 'de Yamoussoukro'],
    ['Cocody', 'de Cocody'],
    ['hôtel', 'de hôtel'],
    ['  Éléphant', "d'Éléphant"],
    ['Œuvre', "d'Œuvre"],
    ['Y', 'de Y'],
    ['', 'de '],
  ])('%j gives %j', (word, expected) => {
    expect(Elision.de(word)).toBe(expected);
  });
});
