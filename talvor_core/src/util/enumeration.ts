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

/**
 * Builds an enumeration from its members' wire codes, given in declaration order; `alias` gives
 * the other spellings that are read as a member (older or sibling codes), never written.
 */
export function enumeration<const C extends Readonly<Record<string, string>>>(
  codes: C,
  options: { readonly alias?: Readonly<Record<string, keyof C & string>> } = {},
): Enumeration<C> {
  type M = keyof C & string;
  const values = Object.keys(codes) as M[];
  const membres = Object.fromEntries(values.map((m) => [m, m])) as Membres<C>;
  const alias = new Map(Object.entries(options.alias ?? {}));
  return {
    ...membres,
    values,
    code: (membre: M) => codes[membre] as string,
    tryParse: (raw: unknown) =>
      enumFromCode(values, raw, (m) => codes[m] as string) ??
      alias.get(asString(raw)?.trim().toUpperCase() ?? '') ??
      null,
  };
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
