/*
 * Checks the offline phrase matcher from word likeness up to slot filling, with expected scores
 * derived from its weights. Most matching cases run through correspond, which parses a catalogue
 * phrase, prepares the utterance and compares the two. Exact scores matter here, since they reveal
 * which words were paired, ignored or taken into a slot.
 */
import { describe, expect, it } from 'vitest';
import { CorrespondanceAury, ModelePhrase } from './correspondance_aury';

/**
 * Detaching these functions works because they refer to CorrespondanceAury by name and not through
 * this.
 */
const { comparer, preparer, ressemblance, semblables } = CorrespondanceAury;
const correspond = (phrase: string, texte: string) =>
  comparer(new ModelePhrase(phrase), preparer(texte));

describe('CorrespondanceAury.semblables', () => {
  it.each([
    ['taxi', 'taxis', true],
    ['car', 'cars', false],
    ['les', 'la', true],
    ['vers', 'au', true],
    ['commande', 'commander', true],
    ['chauffeur', 'chaufeurs', true],
    ['garage', 'gareji', false],
    ['garage', 'garagi', true],
    ['plateau', 'plateaux', true],
    ['lieu', 'lieu', true],
    ['abc', 'abd', false],
  ])('%s ~ %s is %s', (a, b, attendu) => {
    // The shorter canonical form sets the limit: under 4 letters no typo is allowed (car/cars), up
    // to 7 one edit, beyond that two. So chauffeur/chaufeurs passes with two edits, while
    // garage/gareji needs three.
    expect(semblables(a, b)).toBe(attendu);
    expect(semblables(b, a)).toBe(attendu);
  });
});

describe('CorrespondanceAury.ressemblance', () => {
  it('weighs function words less and scales by the content said', () => {
    // Two content words weigh 1 each and the unmatched "le" 0.35, so 2 of 2.35 is covered; the
    // heard side is fully covered, giving about 0.92.
    const rA = 2 / 2.35;
    expect(ressemblance(['appelle', 'le', 'chauffeur'], ['appelle', 'chauffeur'])).toBeCloseTo(
      (2 * rA * 1) / (rA + 1),
      12,
    );
    expect(ressemblance(['appelle', 'taxi'], ['appelle', 'taxi'])).toBe(1);
    // Fillers weigh 0, so nothing can pair and the result is 0, not a division by zero.
    expect(ressemblance(['euh', 'ben'], ['euh'])).toBe(0);
    expect(ressemblance([], ['taxi'])).toBe(0);
    expect(ressemblance(['le'], ['taxi'])).toBe(0);
  });

  it('pairs greedily, each heard word once', () => {
    // Both "taxi" of the phrase want the one "taxi" heard: the second finds no partner.
    const rA = 1 / 2;
    // The second "taxi" still counts as said, because likeness is noted before availability. The
    // content factor stays 1 and the score is 2/3.
    expect(ressemblance(['taxi', 'taxi'], ['taxi'])).toBeCloseTo((2 * rA * 1) / (rA + 1), 12);
  });
});

describe('CorrespondanceAury.comparer', () => {
  it('reads a required amount, and gives null without one', () => {
    expect(correspond('propose {montant}', 'propose 0')).toBeNull();
    // "F" is a currency word: it is not counted as a heard word.
    const c = correspond('propose {montant}', 'propose 2 500 F');
    expect(c?.montant).toBe(2500);
    expect(c?.score).toBe(1);
    expect(correspond('propose {montant}', 'propose deux mille cinq cents')?.montant).toBe(2500);
    // Too large for an exact integer, so the token is not accepted as an amount.
    expect(correspond('propose {montant}', 'propose 99999999999999999999')).toBeNull();
  });

  it('reads a rating of 1 to 5 from words too', () => {
    // "cinq" becomes 5, then leaves the tokens, so the remaining words match the phrase exactly.
    const c = correspond('je donne {note} étoiles', 'je donne cinq étoiles');
    expect(c?.note).toBe(5);
    expect(c?.score).toBe(1);
    expect(correspond('je donne {note} étoiles', 'je donne 6 étoiles')).toBeNull();
  });

  it.each([
    ['emmène-moi à {lieu}', 'emmène-moi à la gare de Treichville', 'la gare de Treichville', 1],
    ['va {lieu}', "va jusqu'à la gare", 'la gare', 1],
    ['va à {lieu} vite', 'va à la Riviera vite', 'la Riviera', 1],
    ['ouvre {ecran}', 'ouvre à', 'à', 1],
  ])('%s against %j fills %j', (phrase, texte, valeur, score) => {
    const c = correspond(phrase, texte);
    // Leading place prepositions are dropped from the slot, but its last token is kept, hence "à"
    // alone survives.
    expect([...(c?.valeurs.values() ?? [])]).toEqual([valeur]);
    expect(c?.score).toBe(score);
  });

  it('keeps the earlier split on equal scores', () => {
    // Without "stp" heard, every suffix scores 0: the shortest slot, tried first, stays.
    const c = correspond('cherche {lieu} stp', 'cherche Cocody Angré');
    // The prefix scores 1 and the suffix 0, each one word long, hence 0.5.
    expect(c?.valeurs.get('lieu')).toBe('Cocody');
    expect(c?.score).toBe(0.5);
    // A better suffix further on wins.
    const d = correspond('va {lieu} maintenant', 'va plateau maintenant maintenant');
    // Stopping at "plateau" leaves two "maintenant" for one, a suffix of 2/3 and a total near
    // 0.83; the longer slot reaches 1.
    expect(d?.valeurs.get('lieu')).toBe('plateau maintenant');
    expect(d?.score).toBe(1);
  });

  it('gives null when the utterance is too short for the slot', () => {
    // A text slot needs at least one token before it and one inside it.
    expect(correspond('va à {lieu}', 'va')).toBeNull();
    expect(correspond('va à {lieu}', '')).toBeNull();
  });

  it('ignores currency words whatever the phrase', () => {
    expect(correspond('annule la course', 'annule la course francs')?.score).toBe(1);
  });
});

describe('ModelePhrase', () => {
  it('parses words and known slots, dropping fillers and unknown slots', () => {
    // Slot names are lower-cased before lookup, so {Montant} is recognised.
    const m = new ModelePhrase('euh propose {Montant} {inconnu} pour {lieu}');
    expect(m.elements).toEqual([
      { mot: 'propose' },
      { parametre: 'montant' },
      { mot: 'pour' },
      { parametre: 'lieu' },
    ]);
    expect([...m.parametres]).toEqual(['montant', 'lieu']);
    expect(CorrespondanceAury.mots(m)).toEqual(['propose', 'pour']);
  });

  it('converts numbers in phrases but keeps politeness and wake words', () => {
    // Only preparer strips the wake word and politeness; the phrase constructor does not.
    expect(CorrespondanceAury.mots(new ModelePhrase('Aury deux taxis merci'))).toEqual([
      'aury',
      '2',
      'taxis',
      'merci',
    ]);
  });
});

describe('CorrespondanceAury.preparer and motPorteur', () => {
  it('strips the wake word, politeness and turns numbers into digits', () => {
    // "deux mille cinq" is expected to read as 2500, not 2005.
    expect(
      preparer('Aury, s’il te plaît, propose deux mille cinq', { variantesEveil: ['aury'] }).map(
        (j) => j.normal,
      ),
    ).toEqual(['propose', '2500']);
  });

  it.each([
    ['taxi', true],
    ['le', false],
    ['euh', false],
    ['plus', false],
  ])('%s carries meaning: %s', (mot, attendu) => {
    expect(CorrespondanceAury.motPorteur(mot)).toBe(attendu);
  });
});
