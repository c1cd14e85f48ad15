/*
 * Checks how written street text becomes speakable text, and how single words are found in the
 * pronunciation dictionary.
 */
import { describe, expect, it } from 'vitest';
import { PrononciationsAbidjan } from './prononciations_abidjan';

describe('PrononciationsAbidjan', () => {
  // Near misses matter as much as matches: "Pl" without its full stop, "St" before a small letter
  // and "Bdx" must stay as written. Capitals appear at the start of the text or after a sentence
  // end.
  it.each([
    ['Bd de la Paix', 'Boulevard de la Paix'],
    ['au Bd. de la Paix', 'au boulevard de la Paix'],
    ['Prenez Av. de la Paix', "Prenez l'avenue de la Paix"],
    ['Pl de la gare', 'Pl de la gare'],
    ['Pl. de la gare', 'Place de la gare'],
    ['Arrivée. Rte de Bassam', 'Arrivée. Route de Bassam'],
    ['tournez au Bd', 'tournez au boulevard'],
    ['St Jean', 'Saint Jean'],
    ['St. Jean', 'Saint Jean'],
    ['Dr. Crozet', 'Docteur Crozet'],
    ['St jean', 'St jean'],
    ['st Jean', 'st Jean'],
    ['vers carrefour', 'vers le carrefour'],
    ['SUR BOULEVARD', 'SUR le BOULEVARD'],
    ['suivez Ave Chardy', "suivez l'avenue Chardy"],
    ['Bdx et Avenir', 'Bdx et Avenir'],
  ])('writes out "%s" as "%s"', (texte, dit) => {
    expect(PrononciationsAbidjan.developperAbreviations(texte)).toBe(dit);
  });

  it('looks dictionary words up whatever their case', () => {
    expect(PrononciationsAbidjan.formeDite('cocody')).toBe('Kokodi');
    expect(PrononciationsAbidjan.formeDite('COCODY')).toBe('Kokodi');
    expect(PrononciationsAbidjan.formeDite('Abobo')).toBeNull();
    // The word edges reject "Cocodyville", although it begins with a dictionary word.
    expect(
      'au CHU de Cocody, pas Cocodyville'.match(PrononciationsAbidjan.motifDictionnaire),
    ).toEqual(['CHU', 'Cocody']);
  });
});
