/** The fields a value may be built without, given their defaults. */
type Defauts<F> = { readonly [K in keyof F]?: F[K] };

/** What a value is built from: every field, those with a default optional. */
export type InitValeur<F, D extends keyof F> = Omit<F, D> & {
  readonly [K in D]?: F[K] | undefined;
};

/**
 * The changes `copyWith` takes: absent (or null) values keep the current ones; a true flag empties
 * the field it names, whatever value is given for it.
 */
export type ChangementsValeur<F, E extends string> = {
  readonly [K in keyof F]?: F[K] | undefined;
} & { readonly [K in E]?: boolean | undefined };

/** The members every value has besides its fields. */
export interface MethodesValeur<F, E extends string> {
  /** A copy with the given fields changed. */
  copyWith(changements?: ChangementsValeur<F, E>): this;
}

/** A class of values with the fields `F`, built from one object of them. */
export type ClasseValeur<F, D extends keyof F, E extends string> = new (
  ...init: Record<never, never> extends InitValeur<F, D>
    ? [init?: InitValeur<F, D>]
    : [init: InitValeur<F, D>]
) => Readonly<F> & MethodesValeur<F, E>;

type Champs = Record<string, unknown>;

/** Lists are copied and frozen once, so a value never shares a list its caller may change. */
function figer(valeur: unknown): unknown {
  return Array.isArray(valeur) && !Object.isFrozen(valeur) ? Object.freeze([...valeur]) : valeur;
}

/**
 * The base class of a value whose fields are the members of `F`, written once:
 *
 * ```ts
 * interface ChampsEtat { readonly enCours: boolean; readonly erreur: ApiException | null }
 * class Etat extends valeur<ChampsEtat>()({
 *   defauts: { enCours: false, erreur: null },
 *   effacements: { clearErreur: 'erreur' },
 * }) {}
 * ```
 *
 * The constructor takes one object of the fields; a field with a default may be left out, or
 * given as null to get its default. `copyWith` keeps every field it is not given (or given as
 * null), and empties the field of each true flag of `effacements`. Subclasses add readers and
 * methods, and declare no field of `F` again (a class field would hide the one set here).
 */
export function valeur<F extends object>() {
  return <
    const D extends Defauts<F> = Record<never, never>,
    const E extends Readonly<Record<string, keyof F & string>> = Record<never, never>,
  >(
    forme: { readonly defauts?: D; readonly effacements?: E } = {},
  ): ClasseValeur<F, keyof D & keyof F, keyof E & string> => {
    const defauts = Object.entries(forme.defauts ?? {});
    const avecDefaut = new Set(defauts.map(([cle]) => cle));
    const effacements = new Map<string, string>(Object.entries(forme.effacements ?? {}));

    class Valeur {
      constructor(init: Champs = {}) {
        const champs = this as unknown as Champs;
        for (const [cle, defaut] of defauts) champs[cle] = defaut;
        for (const [cle, donnee] of Object.entries(init)) {
          if (donnee === undefined || (donnee === null && avecDefaut.has(cle))) continue;
          champs[cle] = figer(donnee);
        }
      }

      copyWith(changements: Champs = {}): this {
        const champs: Champs = { ...(this as unknown as Champs) };
        for (const [cle, donnee] of Object.entries(changements)) {
          if (effacements.has(cle) || donnee === undefined || donnee === null) continue;
          champs[cle] = donnee;
        }
        for (const [drapeau, cle] of effacements)
          if (changements[drapeau] === true) champs[cle] = null;
        const Classe = this.constructor as new (init: Champs) => this;
        return new Classe(champs);
      }
    }
    return Valeur as unknown as ClasseValeur<F, keyof D & keyof F, keyof E & string>;
  };
}
