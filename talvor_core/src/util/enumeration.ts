import { asString, enumFromCode } from './json';

type Membres<C> = { readonly [M in keyof C & string]: M };

/** An enumeration with wire codes: the members by name, their codes and the lenient code reader. */
export type Enumeration<C extends Readonly<Record<string, string>>> = Membres<C> & {
  /** The members in declaration order. */
  readonly values: readonly (keyof C & string)[];
  code(membre: keyof C & string): string;
  /** The member of a code, trimmed and upper-cased first; null when none matches. */
  tryParse(raw: unknown): (keyof C & string) | null;
};

/** An enumeration whose reader `depuis` gives a fallback for a code that names no member. */
export type EnumerationAvecRepli<
  C extends Readonly<Record<string, string>>,
  R extends (keyof C & string) | null,
> = Enumeration<C> & {
  /** The member of a code as `tryParse` reads it, else the fallback. */
  depuis(raw: unknown): (keyof C & string) | R;
};

/** How the codes of an enumeration are read. */
export interface LectureCodes<M extends string> {
  /** Other spellings read as a member (older or sibling codes), never written. */
  readonly alias?: Readonly<Record<string, M>>;
}

/** Builds an enumeration from its members' wire codes, given in declaration order. */
export function enumeration<const C extends Readonly<Record<string, string>>>(
  codes: C,
  lecture?: LectureCodes<keyof C & string>,
): Enumeration<C>;
/** The same, with `depuis`: the member of a code, else `repli`. */
export function enumeration<
  const C extends Readonly<Record<string, string>>,
  const R extends (keyof C & string) | null,
>(
  codes: C,
  lecture: LectureCodes<keyof C & string> & { readonly repli: R },
): EnumerationAvecRepli<C, R>;
export function enumeration<const C extends Readonly<Record<string, string>>>(
  codes: C,
  lecture: LectureCodes<keyof C & string> & { readonly repli?: (keyof C & string) | null } = {},
): Enumeration<C> | EnumerationAvecRepli<C, (keyof C & string) | null> {
  type M = keyof C & string;
  const values = Object.keys(codes) as M[];
  const membres = Object.fromEntries(values.map((m) => [m, m])) as Membres<C>;
  const alias = new Map(Object.entries(lecture.alias ?? {}));
  const tryParse = (raw: unknown): M | null =>
    enumFromCode(values, raw, (m) => codes[m] as string) ??
    alias.get(asString(raw)?.trim().toUpperCase() ?? '') ??
    null;
  const base: Enumeration<C> = {
    ...membres,
    values,
    code: (membre: M) => codes[membre] as string,
    tryParse,
  };
  if (!('repli' in lecture)) return base;
  const repli = lecture.repli ?? null;
  return { ...base, depuis: (raw: unknown) => tryParse(raw) ?? repli };
}

/** An enumeration whose members also carry a user text. */
export type EnumerationLibellee<C extends Readonly<Record<string, string>>> = Enumeration<C> & {
  libelle(membre: keyof C & string): string;
};

/** Builds an enumeration from each member's wire code and user text. */
export function enumerationLibellee<
  const D extends Readonly<Record<string, readonly [code: string, libelle: string]>>,
>(definitions: D): EnumerationLibellee<{ readonly [M in keyof D]: string }> {
  type M = keyof D & string;
  const codes = Object.fromEntries(Object.entries(definitions).map(([m, [code]]) => [m, code])) as {
    readonly [K in keyof D]: string;
  };
  return {
    ...enumeration(codes),
    libelle: (membre: M) => (definitions[membre] as readonly [string, string])[1],
  };
}
