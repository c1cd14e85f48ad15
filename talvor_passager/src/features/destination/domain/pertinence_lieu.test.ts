/*
 * Checks the word filter for outside results: how a query is split into words, how much
 * misspelling is tolerated, and what happens when either side has no words.
 */
import { describe, expect, it } from 'vitest';
import { PertinenceLieu } from './pertinence_lieu';

describe('PertinenceLieu', () => {
  it('carries the words of a query without its stop words, or all of them when only those', () => {
    expect(PertinenceLieu.motsPorteurs('rue de la paix')).toEqual(['rue', 'paix']);
    expect(PertinenceLieu.motsPorteurs('de la')).toEqual(['de', 'la']);
    expect(PertinenceLieu.motsPorteurs('  ?! ')).toEqual([]);
    // The apostrophe separates words, and `mots` keeps the stop word 'd' that `motsPorteurs` would
    // drop.
    expect(PertinenceLieu.mots("Marché d'Adjamé")).toEqual(['marche', 'd', 'adjame']);
  });

  // 'abidjn' has 6 letters, so starts of 5 to 7 letters are tried on longer words; 'farm' has 4
  // and gets no such try.
  it.each([
    ['pharm', true, 'prefix of a word being typed'],
    ['pharmacei', true, 'two edits allowed from 8 letters'],
    ['farm', false, 'no tolerance on the start of a longer word at 4 letters'],
    ['abidjn', true, 'one edit against the first 5 letters of abidjanaise'],
    ['PHARMACIE', true, 'case and accents folded'],
    ['boulangerie', false, 'no shared word'],
  ])('typed %s against a pharmacy: %s (%s)', (typed, attendu) => {
    const textes = ['Pharmacie Abidjanaise', 'Cocody, Abidjan', null];
    expect(PertinenceLieu.correspond(typed, textes)).toBe(attendu);
  });

  it('accepts anything for a query that normalises to nothing, and refuses results without words', () => {
    // With no query word, the answer is true before the results are looked at, so even an empty
    // list fits.
    expect(PertinenceLieu.correspond('--', [])).toBe(true);
    expect(PertinenceLieu.correspond('gare', [null, '  ', undefined])).toBe(false);
  });
});
