/*
 * Exercises the pure dialogue rules against the default configuration, and against one built from
 * JSON where size limits matter. The cases cover recognising a lone yes or a call by name, capping
 * hint phrases and suggestions, filling templates and ending text with punctuation.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationAury } from '../configuration/configuration_aury';
import {
  appelleParNom,
  ouiSeul,
  phrasesContexte,
  ponctuer,
  remplirModele,
  suggestionsEcran,
} from './regles_dialogue_aury';

const configuration = ConfigurationAury.defaut;

// "Aury" fails because removing the calls leaves no word, while "oui pour demain" fails because
// what remains after the yes is not only filler.
describe('the dialogue rules', () => {
  it.each([
    ['oui', true],
    ['Oui, oui !', true],
    ['ok oui', true],
    ['oui d’accord euh', true],
    ['Aury', false],
    ['ok', true],
    ['euh', false],
    ['oui pour demain', false],
  ])('takes %s as a yes alone: %s', (texte, attendu) => {
    expect(ouiSeul(texte, configuration)).toBe(attendu);
  });

  it('knows when the assistant is called by name', () => {
    expect(appelleParNom('dis Aury, combien ?', configuration)).toBe(true);
    expect(appelleParNom('combien ça coûte', configuration)).toBe(false);
  });

  it('keeps at most 60 hint phrases and 3 suggestions', () => {
    const commandes = Array.from({ length: 30 }, (_, i) => ({
      code: `C${i}`,
      action: `ACTION_${i}`,
      famille: 'LECTURE',
      phrases: [`phrase ${i} a`, `phrase ${i} b`, `vers {lieu} ${i}`],
    }));
    // The 30 commands give 60 phrases without slots, so the wake forms placed first push the total
    // past the cap. The unknown action is skipped without using up a suggestion, and ACTION_4
    // comes after the third one.
    const grande = ConfigurationAury.fromJson({ commandes });
    expect(phrasesContexte(grande)).toHaveLength(60);
    expect(phrasesContexte(grande).slice(0, 2)).toEqual(['Aury', 'aury']);
    expect(
      suggestionsEcran(['ACTION_3', 'INCONNUE', 'ACTION_1', 'ACTION_2', 'ACTION_4'], grande),
    ).toEqual(['Phrase 3 a', 'Phrase 1 a', 'Phrase 2 a']);
  });

  it('fills a template only when every placeholder has a value', () => {
    expect(remplirModele('Prix : {montant} F.', { montant: 2500 })).toBe('Prix : 2\u202f500 F.');
    expect(remplirModele('Vers {lieu}.', { lieu: '  ' })).toBeNull();
    expect(remplirModele('Vers {lieu}.', {})).toBeNull();
    expect(remplirModele('   ', {})).toBeNull();
  });

  it.each([
    ['Fait', 'Fait.'],
    ['Fait !', 'Fait !'],
    ['« Fait »', '« Fait »'],
    ['  ', ''],
  ])('ends %s with punctuation', (texte, attendu) => {
    expect(ponctuer(texte)).toBe(attendu);
  });
});
