/*
 * Pins the rules that decide when an action waits for a spoken yes, the consistency of the action
 * tables, and the trimming of the confirmation question.
 */
import { describe, expect, it } from 'vitest';
import { ActionsAury, PresentationConfirmationAury } from './actions_aury';

describe('ActionsAury.engage', () => {
  // A true flag is enough on its own, even for the unknown `XYZ`. Without it, only the negotiation
  // and validation families wait, so accepting a carpool needs a yes while refusing it, a
  // navigation action, does not.
  it.each([
    ['LIRE_PRIX', false, false],
    ['LIRE_PRIX', true, true],
    ['XYZ', false, false],
    ['XYZ', true, true],
    ['REFUSER_COVOITURAGE', false, false],
    ['ACCEPTER_COVOITURAGE', false, true],
    ['DEMANDER_COVOITURAGE', false, false],
    ['PROPOSER_PRIX', false, true],
    ['VALIDER_DOSSIER', false, true],
    ['OUVRIR_ECRAN', false, false],
    ['SILENCE', false, false],
  ])('%s with the flag %s is %s', (action, confirmation, attendu) => {
    expect(ActionsAury.engage(action, confirmation)).toBe(attendu);
  });

  it('knows 46 codes, each in one family', () => {
    // The codes are the keys of a map, so one listed under two families would be counted once and
    // the total would fall below 46.
    expect(ActionsAury.codes).toHaveLength(46);
    const parFamille = new Map<string, number>();
    for (const code of ActionsAury.codes) {
      const famille = ActionsAury.familleDe(code) ?? 'aucune';
      parFamille.set(famille, (parFamille.get(famille) ?? 0) + 1);
    }
    expect(Object.fromEntries(parFamille)).toEqual({
      lecture: 13,
      recherche: 4,
      negociation: 9,
      validation: 10,
      navigation: 7,
      systeme: 3,
    });
  });

  it('hands the passenger registry 19 known actions only', () => {
    expect(ActionsAury.actionsConnues.size).toBe(19);
    for (const action of ActionsAury.actionsConnues) {
      // The passenger set is written separately from the family table; a misspelt code there would
      // have no family and give null here.
      expect(ActionsAury.familleDe(action)).not.toBeNull();
    }
    expect(ActionsAury.actionsConnues.has('AIDE')).toBe(false);
  });
});

describe('PresentationConfirmationAury', () => {
  it('counts a question made of spaces as no question', () => {
    expect(
      new PresentationConfirmationAury({ titre: 'Proposer', question: '   ' }).questionDonnee,
    ).toBeNull();
    expect(new PresentationConfirmationAury({ titre: 'Proposer' }).questionDonnee).toBeNull();
    expect(
      new PresentationConfirmationAury({ titre: 'Proposer', question: ' Vous confirmez ? ' })
        .questionDonnee,
    ).toBe('Vous confirmez ?');
  });
});
