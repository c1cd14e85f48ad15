/*
 * Checks the text rewriting done just before speech, by comparing whole output strings. Written
 * replies go through the full chain of `preparer`, while configured words are also tested alone
 * through `appliquerPrononciations`. Compiled tables are kept at module level between calls, so
 * the last test changes only a value to show that the cache notices.
 */
import { describe, expect, it } from 'vitest';
import { TexteParle } from './texte_parle';

const AUCUNE = new Map<string, string>();

describe('TexteParle.preparer', () => {
  // Each row passes through every step, so it also guards against one pattern taking another's
  // text. 0,8 km is above 0 and below 1, so it becomes 800 metres; 1,5 is under 2 and keeps the
  // singular. Seventeen digits exceed the limit of 15 and stay as written.
  it.each([
    ['Le prix est de 2 500 F CFA.', 'Le prix est de deux mille cinq cents francs CFA.'],
    ['1 F', 'un franc'],
    ['-500 FCFA', 'moins cinq cents francs CFA'],
    ['−1 500 XOF', 'moins mille cinq cents francs CFA'],
    ['3000 francs', 'trois mille francs'],
    ['80\u202F000 F', 'quatre-vingt mille francs'],
    ['200.000 francs CFA', 'deux cent mille francs CFA'],
    ['0,8 km', 'huit cents mètres'],
    ['1,5 km', 'un virgule cinq kilomètre'],
    ['2 km', 'deux kilomètres'],
    ['1 500 m', 'mille cinq cents mètres'],
    ['5 min', 'cinq minutes'],
    ['1 min', 'une minute'],
    ['21 minutes', 'vingt et une minutes'],
    ['12:30', 'douze heures trente'],
    ['12h30', 'douze heures trente'],
    ['1h05', 'une heure cinq'],
    ['0h30', 'minuit et demi'],
    ['00:00', 'minuit'],
    ['0:05', 'minuit cinq'],
    ['21h', 'vingt et une heures'],
    ['vers 9 h 05', 'vers neuf heures cinq'],
    ['1er', 'premier'],
    ['1re', 'première'],
    ['1ère', 'première'],
    ['2e', 'deuxième'],
    ['21e', 'vingt et unième'],
    ['15%', 'quinze pour cent'],
    ['2,5 %', 'deux virgule cinq pour cent'],
    ['Sortie (A 100)', 'Sortie, A cent'],
    ['route A3', 'route A trois'],
    ['Route A3', 'Route A3'],
    ['Prenez Bd. VGE, 2 km', 'Prenez le boulevard Vé Gé E, deux kilomètres'],
    ['au CHU de cocody', 'au Cé Hache U de kokodi'],
    ['Arrivée à 9h05 au 2e étage', 'Arrivée à neuf heures cinq au deuxième étage'],
    ['12345678901234567 min', '12345678901234567 min'],
    // Upper case and the Kelvin sign, which case-insensitive matching reads as a k.
    ['5 MIN', 'cinq minutes'],
    ['2 \u212Am', 'deux kilomètres'],
    ['21H', 'vingt et une heures'],
    ['1ER', 'premier'],
    ['300 fcfa', 'trois cents francs CFA'],
    ['Chauffeur trouvé ! Votre chauffeur arrive.', 'Chauffeur trouvé ! Votre chauffeur arrive.'],
  ])('speaks "%s" as "%s"', (texte, dit) => {
    expect(TexteParle.preparer(texte, AUCUNE)).toBe(dit);
  });

  it('lets the configured table override the built-in dictionary', () => {
    expect(TexteParle.preparer('à Cocody', new Map([['cocody', 'cocody']]))).toBe('à cocody');
    // The key is trimmed before it is compiled, and its lower-cased form keeps the built-in
    // dictionary from respelling the word afterwards.
    expect(TexteParle.preparer('à Cocody', new Map([[' Cocody ', 'Cocody']]))).toBe('à Cocody');
  });

  it('applies configured words bounded, case-insensitive, longest first and literally', () => {
    // Port would also match inside Port-Bouët, because a hyphen counts as a word boundary; sorting
    // by length prevents that. The blank key is dropped.
    const table = new Map([
      ['Port', 'Pôr'],
      ['Port-Bouët', 'Porbouè'],
      ['C.I.E', 'Cé I E'],
      ['prix', '$& $1'],
      ['  ', 'vide'],
    ]);
    expect(TexteParle.appliquerPrononciations('vers port-bouët, le Port, Portail', table)).toBe(
      'vers Porbouè, le Pôr, Portail',
    );
    expect(TexteParle.appliquerPrononciations('la C.I.E, CxIxE, le prix', table)).toBe(
      'la Cé I E, CxIxE, le $& $1',
    );
    expect(TexteParle.appliquerPrononciations('Port', AUCUNE)).toBe('Port');
  });

  it('compiles again when the table changes', () => {
    // Both tables have one entry with the same key, so only the comparison of values can tell them
    // apart.
    expect(TexteParle.appliquerPrononciations('Adjamé', new Map([['Adjamé', 'Adjamè']]))).toBe(
      'Adjamè',
    );
    expect(TexteParle.appliquerPrononciations('Adjamé', new Map([['Adjamé', 'Adjaamé']]))).toBe(
      'Adjaamé',
    );
  });
});
