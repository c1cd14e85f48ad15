import type { JsonMap } from '../util/json';

// Readers of the members a model insists on: absent (or null) reads as null, and a present member
// of another type throws a TypeError, which fails the whole reading.

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** The value as a JSON object, or null. */
export function objet(json: unknown): JsonMap | null {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as JsonMap)
    : null;
}

export function nombreStrict(m: JsonMap, cle: string): number | null {
  const v = m[cle];
  if (absent(v)) return null;
  if (typeof v !== 'number') throw new TypeError(`« ${cle} » n'est pas un nombre.`);
  return v;
}

/** A number member truncated toward zero. */
export function entierTronque(m: JsonMap, cle: string): number | null {
  const v = nombreStrict(m, cle);
  return v === null ? null : Math.trunc(v);
}

export function texteStrict(m: JsonMap, cle: string): string | null {
  const v = m[cle];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new TypeError(`« ${cle} » n'est pas un texte.`);
  return v;
}

export function listeStricte(m: JsonMap, cle: string): readonly unknown[] | null {
  const v = m[cle];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw new TypeError(`« ${cle} » n'est pas une liste.`);
  return v;
}
