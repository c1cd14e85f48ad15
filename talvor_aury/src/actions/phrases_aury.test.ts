/*
 * Pins how reply templates become French sentences. `remplir` first lets `accorder` settle markers
 * such as "place(s)" while the placeholders still stand, then fills the placeholders and tidies
 * the gaps left by missing values. `exemple` instead fills command phrases from fixed sample
 * values.
 */
import { describe, expect, it } from 'vitest';
import { AccordsAury, PhrasesAury } from './phrases_aury';

/**
 * Narrow no-break space, expected between the thousands of an amount.
 */
const FINE = '\u202F';

describe('PhrasesAury.remplir', () => {
  // An absolute value below 2 takes the singular, so 0 and 1 both give "place"; with no number at
  // all the plural is used. `montant2` is not an amount key, so 2000 stays ungrouped.
  it.each([
    ['Il reste {nombre} place(s).', { nombre: 1 }, 'Il reste 1 place.'],
    ['Il reste {nombre} place(s).', { nombre: 3 }, 'Il reste 3 places.'],
    ['Il reste {nombre} place(s).', { nombre: 0 }, 'Il reste 0 place.'],
    ['Vous êtes arrivé(e|es).', {}, 'Vous êtes arrivées.'],
    [
      '{a} offre(s) reçue(s). Encore {b} minute(s).',
      { a: 1, b: 5 },
      '1 offre reçue. Encore 5 minutes.',
    ],
    ['place(s) libre(s) : {n}.', { n: 1 }, 'place libre : 1.'],
    ['Écoutez la chanson().', {}, 'Écoutez la chanson().'],
    ['Offre de {prix} F ({chauffeur}).', { prix: 2500 }, `Offre de 2${FINE}500 F.`],
    [
      'Bonjour {prenom}, votre prix est {prix}.',
      { prix: 2000 },
      `Bonjour, votre prix est 2${FINE}000.`,
    ],
    ['Total {montant2} F', { montant2: 2000 }, 'Total 2000 F'],
    ['Votre solde : {solde} F.', { solde: 12500 }, `Votre solde : 12${FINE}500 F.`],
    ['Note {note} sur 5.', { note: null }, 'Note sur 5.'],
    ['Réglé {constructor}.', {}, 'Réglé.'],
  ])('%s with %o gives %s', (modele, donnees, attendu) => {
    expect(PhrasesAury.remplir(modele, donnees)).toBe(attendu);
  });

  it('agrees with the nearest number before the marker, then the one after it', () => {
    // In the second template both numbers precede the marker and the nearer one, 4, wins over 1.
    expect(PhrasesAury.remplir('{a} place(s) sur {b}.', { a: 1, b: 4 })).toBe('1 place sur 4.');
    expect(PhrasesAury.remplir('{a} sur {b} place(s).', { a: 1, b: 4 })).toBe('1 sur 4 places.');
    expect(PhrasesAury.remplir('Il y a {n} enfant(s)…', { n: -1 })).toBe('Il y a -1 enfant…');
    expect(PhrasesAury.remplir('{n} km parcouru(s).', { n: 1.5 })).toBe('1.5 km parcouru.');
  });

  it('ignores written numbers and non-numeric values for agreement', () => {
    // The written 1 is not a placeholder and "Awa" is not a number, so nothing governs the marker
    // and it falls back to the plural. The string '1' below is refused in the same way.
    expect(PhrasesAury.remplir('1 place(s) pour {nom}.', { nom: 'Awa' })).toBe(
      '1 places pour Awa.',
    );
    expect(PhrasesAury.remplir('{n} place(s).', { n: '1' })).toBe('1 places.');
  });

  it('reads a map as well as an object', () => {
    const donnees = new Map<string, unknown>([
      ['montant', 3000],
      ['lieu', 'Cocody'],
    ]);
    expect(PhrasesAury.remplir('Pour {lieu} : {montant} franc(s).', donnees)).toBe(
      `Pour Cocody : 3${FINE}000 francs.`,
    );
  });

  it('writes amounts with plain digits when no key is an amount', () => {
    // The empty set replaces the default amount keys instead of adding to them.
    expect(
      PhrasesAury.remplir('Propose {montant}', { montant: 2000 }, { clesMontant: new Set() }),
    ).toBe('Propose 2000');
  });
});

describe('AccordsAury.accorder', () => {
  it('leaves the placeholders in place', () => {
    expect(AccordsAury.accorder('{n} place(s) pour {lieu}', { n: 2 })).toBe(
      '{n} places pour {lieu}',
    );
  });

  it('returns a template without markers as it is', () => {
    const modele = 'Une (note) entre parenthèses.';
    // A marker must directly follow a letter; the space before "(note)" makes it ordinary text.
    expect(AccordsAury.accorder(modele, {})).toBe(modele);
  });
});

describe('PhrasesAury.exemple', () => {
  it.each([
    ['Emmène-moi à {lieu}', 'Emmène-moi à Cocody'],
    ['propose {montant}', `propose 2${FINE}000`],
    ['ouvre {ecran}', 'ouvre le profil'],
    ['je donne {note}', 'je donne 5'],
    ['appelle {nom}', 'appelle Kouassi'],
    ['dis {inconnu}', 'dis {inconnu}'],
  ])('%s gives %s', (phrase, attendu) => {
    // An unknown slot stays visible here, whereas `remplir` removes a placeholder that has no
    // value.
    expect(PhrasesAury.exemple(phrase)).toBe(attendu);
  });
});
