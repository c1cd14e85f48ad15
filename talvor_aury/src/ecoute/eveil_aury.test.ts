/*
 * Checks which heard texts examinerEveil takes for a call, what demand it returns and whether the
 * call came alone. Each case runs with the default wake word, its configured variants and three
 * sample commands. The cases move from real wake forms to greetings, then to sound-alikes, which
 * need stronger evidence before they count.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationAury } from '../configuration/configuration_aury';
import { APPELS_AURY, SOSIES_EVEIL_A, SOSIES_EVEIL_B } from '../configuration/formes_eveil';
import { examinerEveil } from './eveil_aury';

const configuration = new ConfigurationAury();
const FORMES = [configuration.motEveil, ...configuration.variantesEveil];
const COMMANDES = ['annule ma course', 'appelle le chauffeur', 'où est mon chauffeur'];

const examiner = (texte: string) => examinerEveil(texte, FORMES, COMMANDES);

describe('examinerEveil', () => {
  it('keeps the table sizes the loop relies on', () => {
    expect(configuration.variantesEveil).toEqual([
      'aury',
      'aurée',
      'haury',
      'hé aury',
      'ô aury',
      'auri',
    ]);
    expect(APPELS_AURY).toHaveLength(13);
    expect(SOSIES_EVEIL_A).toHaveLength(5);
    expect(SOSIES_EVEIL_B).toHaveLength(7);
    // The longer list must begin with the shorter one, so a sound-alike accepted alone is also
    // accepted in front of a command.
    expect(SOSIES_EVEIL_B.slice(0, 5)).toEqual(SOSIES_EVEIL_A);
  });

  it.each([
    // The wake word alone, under each default variant and the common spellings.
    ['Aury', 'Aury', true],
    ['Aury.', 'Aury.', true],
    ['Aurée !', 'Aurée !', true],
    ['Haury', 'Haury', true],
    ['Hé Aury', 'Hé Aury', true],
    ['Ô Aury', 'Ô Aury', true],
    ['Auri', 'Auri', true],
    ['Ori', 'Ori', true],
    ['Orie', 'Orie', true],
    ['Ory', 'Ory', true],
    ['Aurie', 'Aurie', true],
    ['Hey Aury', 'Hey Aury', true],
    ['Dis Aury', 'Dis Aury', true],
    ['Ori Ori', 'Ori Ori', true],
    ['Aury euh', 'Aury euh', true],
    ['euh bonjour Aury', 'Aury', true],
    ['ok Aury', 'Aury', true],
    // A demand after the call: the whole text, fillers at the head removed.
    ['Aury, appelle le chauffeur', 'Aury, appelle le chauffeur', false],
    ['euh Aury où est mon chauffeur', 'Aury où est mon chauffeur', false],
    ['Ori emmène-moi à Cocody', 'Ori emmène-moi à Cocody', false],
    // The name heard twice is a demand: the second word is no filler.
    ['Aury Aury', 'Aury Aury', false],
  ])('"%s" calls the assistant: %s (alone %s)', (texte, demande, seul) => {
    expect(examiner(texte)).toEqual({ demande, seul });
  });

  // "Salut" removes the forms containing a space from the first search, so "hé Aury" followed by a
  // demand yields null. Without a demand, the later check for calls only still uses the full list
  // and returns the fixed demand "Aury".
  it('takes only one-word forms after a greeting, the two-word call alone being the wake word', () => {
    expect(examiner('Salut hé Aury')).toEqual({ demande: 'Aury', seul: true });
    expect(examiner('Salut hé Aury appelle le chauffeur')).toBeNull();
    expect(examiner('Bonjour Aury appelle le chauffeur')).toEqual({
      demande: 'Aury appelle le chauffeur',
      seul: false,
    });
  });

  // "au riz" twice passes as two pieces of the first sound-alike. A question mark or a different
  // second sound-alike breaks that rule, while a real form beside it, as in "au riz Aury", is
  // enough.
  it('takes the most common sound-alike heard twice for the wake word, not when asked or cried', () => {
    expect(examiner('au riz au riz')).toEqual({ demande: 'Aury', seul: true });
    expect(examiner('au riz au riz ?')).toBeNull();
    expect(examiner('au riz, o ri')).toBeNull();
    expect(examiner('Au riz')).toEqual({ demande: 'Aury', seul: true });
    expect(examiner('o ri')).toEqual({ demande: 'Aury', seul: true });
    expect(examiner('au riz Aury')).toEqual({ demande: 'Aury', seul: true });
  });

  // The misheard words are replaced by "Aury, " and the command is kept. "avec du poulet" matches
  // no command, and a greeting at the head closes this path altogether.
  it('takes a sound-alike followed by a configured command as a call', () => {
    expect(examiner('Au rit, annule ma course')).toEqual({
      demande: 'Aury, annule ma course',
      seul: false,
    });
    expect(examiner('euh o riz annule ma course')).toEqual({
      demande: 'Aury, annule ma course',
      seul: false,
    });
    expect(examiner('au riz avec du poulet')).toBeNull();
    expect(examiner('salut au rit annule ma course')).toBeNull();
  });

  it.each([
    'Appelle le chauffeur',
    'ouvre la carte Aury',
    'Laurie viens manger',
    'bonjour',
    '',
    'oh',
  ])('finds no call in "%s"', (texte) => {
    expect(examiner(texte)).toBeNull();
  });
});
