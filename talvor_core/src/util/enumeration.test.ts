/*
 * Covers reading and writing wire codes: codes and aliases lead to a member, but a member leads
 * back to its own code only. The fallback reader and the labelled variant are built on the same
 * base.
 */
import { describe, expect, it } from 'vitest';
import { enumeration, enumerationLibellee } from './enumeration';

const Statut = enumeration(
  { enCours: 'EN_COURS', termine: 'TERMINE' },
  { alias: { TERMINEE: 'termine', VALIDEE: 'termine' } },
);

describe('enumeration', () => {
  it('gives its members by name, in declaration order, with their codes', () => {
    expect(Statut.enCours).toBe('enCours');
    expect(Statut.values).toEqual(['enCours', 'termine']);
    expect(Statut.values.map((m) => Statut.code(m))).toEqual(['EN_COURS', 'TERMINE']);
  });

  // Input is trimmed and upper-cased before the lookup: `terminee` becomes TERMINEE, matches no
  // code, then is found among the aliases. Unknown text and values that are not text give null
  // instead of throwing.
  it.each([
    ['EN_COURS', 'enCours'],
    ['  en_cours ', 'enCours'],
    ['terminee', 'termine'],
    ['VALIDEE', 'termine'],
    ['', null],
    ['AUTRE', null],
    [42, null],
    [null, null],
  ] as const)('reads %j as %j', (raw, membre) => {
    expect(Statut.tryParse(raw)).toBe(membre);
  });

  it('writes a member by its own code, never by an alias', () => {
    expect(Statut.code(Statut.tryParse('VALIDEE') ?? 'enCours')).toBe('TERMINE');
  });

  it('reads with its fallback through depuis when it has one', () => {
    const Etat = enumeration({ attendu: 'ATTENDU', parti: 'PARTI' }, { repli: 'attendu' });
    expect([Etat.depuis('parti'), Etat.depuis('AILLEURS'), Etat.depuis(undefined)]).toEqual([
      'parti',
      'attendu',
      'attendu',
    ]);
    // A `repli` of null still counts as given, because the builder tests for the key and not its
    // value; `Statut` has no such key and so no `depuis`.
    const Type = enumeration({ pose: 'POSE' }, { repli: null });
    expect([Type.depuis('POSE'), Type.depuis('')]).toEqual(['pose', null]);
    expect('depuis' in Statut).toBe(false);
  });

  it('carries the user text of each member', () => {
    const Etat = enumerationLibellee({ ouvert: ['OUVERT', 'Ouvert'], ferme: ['FERME', 'Fermé'] });
    expect(Etat.values.map((m) => [Etat.code(m), Etat.libelle(m)])).toEqual([
      ['OUVERT', 'Ouvert'],
      ['FERME', 'Fermé'],
    ]);
  });
});
