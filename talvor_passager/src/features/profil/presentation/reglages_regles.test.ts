/*
 * Pins the text and visibility rules of the settings page and the wording of the trusted-contact
 * checks. The rules are called as plain functions on test accounts, with no rendering, so the
 * expected French strings are part of what is guarded.
 */
import { compteEssai } from 'talvor_core/testing';
import { describe, expect, it } from 'vitest';
import { erreurNomContact, erreurNumeroContact } from './contact_confiance_sheet';
import { ligneCourses, rangeeNumeroVisible, sousTitreAdresses } from './reglages_screen';

describe('settings rules', () => {
  // The first row has a rating but no ride and must still give null; in the last, 4.66 is rounded
  // to one decimal and written 4,7.
  it.each([
    [{ nombreCourses: 0, noteMoyenne: 4.7 }, null],
    [{ nombreCourses: 1 }, '1 course(s)'],
    [{ nombreCourses: 12, noteMoyenne: 4.66 }, '12 course(s) · note 4,7 / 5'],
  ])('words the rides of %o', (client, ligne) => {
    expect(ligneCourses(compteEssai({ client: { pieceIdentite: 'VALIDE', ...client } }))).toBe(
      ligne,
    );
  });

  // The first two rows differ only in the channel, which decides when there is no number; the last
  // two show that either kind of number is enough.
  it.each([
    [{ email: 'awa@exemple.ci' }, true, false],
    [{ email: 'awa@exemple.ci' }, false, true],
    [{ telephoneContact: '+2250500000003' }, true, true],
    [{ telephone: '+2250700000001' }, true, true],
  ])('shows the number row of %o (phone channel open: %s): %s', (champs, ouvert, visible) => {
    expect(rangeeNumeroVisible(compteEssai(champs), ouvert)).toBe(visible);
  });

  // Null and an empty list must read differently, and the fourth label is dropped.
  it('words the saved places', () => {
    expect(sousTitreAdresses(null)).toBe('Maison, Travail…');
    expect(sousTitreAdresses([])).toBe('Aucune adresse enregistrée');
    expect(sousTitreAdresses(['Maison', 'Travail', 'École', 'Marché'])).toBe(
      'Maison, Travail, École',
    );
  });
});

describe('trusted contact checks', () => {
  it.each([
    ['', 'Saisissez son nom.'],
    ['A', 'Son nom doit compter au moins 2 lettres.'],
    [
      'Awa2',
      'Son nom ne doit contenir que des lettres, des espaces, des tirets ou des apostrophes.',
    ],
    ['Aminata Koné', null],
  ])('checks the name %j', (nom, message) => {
    expect(erreurNomContact(nom)).toBe(message);
  });

  it('refuses the own login number and accepts another one', () => {
    // The same number is written in two ways, so this fails if the raw strings are compared.
    expect(erreurNumeroContact('07 00 00 00 01', '+2250700000001')).toBe(
      "Indiquez le numéro d'un proche, pas le vôtre.",
    );
    expect(erreurNumeroContact('07 00 00 00 02', '+2250700000001')).toBeNull();
    // With a null account number, only the validity messages are exercised.
    expect(erreurNumeroContact('', null)).toBe('Saisissez son numéro de téléphone.');
    expect(erreurNumeroContact('07 00', null)).toBe(
      'Le numéro compte 10 chiffres, par exemple 07 00 00 00 01.',
    );
  });
});
