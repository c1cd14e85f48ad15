import { describe, expect, it } from 'vitest';
import { valeur } from './valeur';

interface ChampsEtat {
  readonly nom: string;
  readonly enCours: boolean;
  readonly erreur: string | null;
  readonly essais: number | null;
  readonly etapes: readonly string[];
}

class Etat extends valeur<ChampsEtat>()({
  defauts: { enCours: false, erreur: null, essais: null, etapes: [] },
  effacements: { clearErreur: 'erreur', clearEssais: 'essais' },
}) {
  get enErreur(): boolean {
    return this.erreur !== null;
  }
}

describe('valeur', () => {
  it('builds a value from its fields, with the defaults of those left out or null', () => {
    const etat = new Etat({ nom: 'a', erreur: null, essais: 3 });
    // The spread takes own properties alone, so `copyWith` and the `enErreur` getter, which sit on
    // prototypes, stay out of the comparison.
    expect({ ...etat }).toEqual({ nom: 'a', enCours: false, erreur: null, essais: 3, etapes: [] });
    expect(etat).toBeInstanceOf(Etat);
    expect(etat.enErreur).toBe(false);
    // @ts-expect-error the name has no default
    new Etat({ enCours: true });
    // @ts-expect-error a field of another type
    new Etat({ nom: 'a', essais: 'deux' });
  });

  it('keeps a copy of the lists it is given, frozen', () => {
    const etapes = ['x'];
    const etat = new Etat({ nom: 'a', etapes });
    etapes.push('y');
    expect(etat.etapes).toEqual(['x']);
    expect(Object.isFrozen(etat.etapes)).toBe(true);
  });

  it('copies with changes, keeping the fields given as absent or null', () => {
    const etat = new Etat({ nom: 'a', erreur: 'panne', essais: 2 });
    // Null and undefined both mean "keep" here, so `erreur` stays 'panne'; emptying it takes the
    // flag.
    const copie = etat.copyWith({ enCours: true, erreur: null, essais: undefined });
    expect(copie).toBeInstanceOf(Etat);
    expect(copie).not.toBe(etat);
    expect({ ...copie }).toEqual({ ...etat, enCours: true });
    expect(copie.enErreur).toBe(true);
  });

  it('empties the field of a true flag, even when a value is given for it', () => {
    const etat = new Etat({ nom: 'a', erreur: 'panne', essais: 2 });
    // Flags are applied after the values, so null replaces 'autre'. The constructor then skips
    // that null because `erreur` has a default, and the field ends at this default, itself null.
    expect(etat.copyWith({ erreur: 'autre', clearErreur: true })).toMatchObject({
      erreur: null,
      essais: 2,
    });
    expect(etat.copyWith({ clearEssais: true, clearErreur: false })).toMatchObject({
      erreur: 'panne',
      essais: null,
    });
  });

  it('builds without an argument when every field has a default', () => {
    class Options extends valeur<{ readonly delaiMs: number }>()({ defauts: { delaiMs: 50 } }) {}
    expect(new Options().delaiMs).toBe(50);
    expect(new Options().copyWith({ delaiMs: 10 }).delaiMs).toBe(10);
  });
});
