/*
 * Checks how a raw account update becomes changed parts, a reason, a whole-account flag and a
 * target application. Each case passes a payload to `depuis` and compares the result, so malformed
 * input yields a value rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { MiseAJourCompte } from './evenements_temps_reel';

describe('MiseAJourCompte.depuis', () => {
  // `tout` is true when the list is missing or empty, when the set ends up smaller than the list,
  // or when a given motif is unknown: `['compte', 'compte']` keeps 1 part out of 2 entries.
  it.each([
    [{ objets: ['cgu'], motif: 'CGU_PUBLIEES' }, ['cgu'], 'cguPubliees', false],
    [{ objets: ['compte', 'dossier'] }, ['compte', 'dossier'], null, false],
    [{ objets: ['compte', 'compte'] }, ['compte'], null, true],
    [{ objets: ['cgu', 'inconnu'] }, ['cgu'], null, true],
    [{ objets: ['cgu'], motif: 'AUTRE_CHOSE' }, ['cgu'], null, true],
    [{ objets: ['cgu'], motif: 'cgu_publiees' }, ['cgu'], null, true],
    [{ objets: ['COMPTE'] }, [], null, true],
    [{ objets: [] }, [], null, true],
    [{ objets: 'compte' }, [], null, true],
    [{}, [], null, true],
    ['compte', [], null, true],
    [null, [], null, true],
  ])('reads %j', (donnees, objets, motif, tout) => {
    const lu = MiseAJourCompte.depuis(donnees);
    expect([...lu.objets]).toEqual(objets);
    expect(lu.motif).toBe(motif);
    expect(lu.tout).toBe(tout);
  });

  // A payload without an application concerns everyone; a given code must match exactly, case
  // included.
  it.each([
    [{ application: 'CHAUFFEUR' }, false],
    [{ application: 'PASSAGER' }, true],
    [{ application: 'passager' }, false],
    [{}, true],
    [[1, 2], true],
  ])('concerns this application for %j: %s', (donnees, concerne) => {
    expect(MiseAJourCompte.depuis(donnees).concerne).toBe(concerne);
  });

  it('keeps the order of first appearance and writes its text form without data', () => {
    const lu = MiseAJourCompte.depuis({
      objets: ['portefeuille', 'compte', 'portefeuille'],
      motif: 'PORTEFEUILLE_MODIFIE',
    });
    expect(String(lu)).toBe(
      'MiseAJourCompte(portefeuille,compte, PORTEFEUILLE_MODIFIE, tout: true)',
    );
    expect(String(MiseAJourCompte.depuis({ objets: ['cgu'] }))).toBe(
      'MiseAJourCompte(cgu, null, tout: false)',
    );
  });
});
