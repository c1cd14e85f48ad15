import { asDouble, asString } from 'talvor_core';

// The reading rules of the assistant's JSON models.

/** A trimmed text; empty or missing gives null. */
export function texteOuNull(v: unknown): string | null {
  const texte = asString(v)?.trim();
  return texte ? texte : null;
}

/** A trimmed text; missing gives null, empty stays empty. */
export function texteOuVide(v: unknown): string | null {
  return asString(v)?.trim() ?? null;
}

/** The non-empty trimmed texts of a list; anything but a list gives none. */
export function textes(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const sortie: string[] = [];
  for (const element of v) {
    const texte = asString(element)?.trim();
    if (texte) sortie.push(texte);
  }
  return sortie;
}

/** A number clamped to min..max; unreadable, NaN or infinite gives the default. */
export function borne(v: unknown, defaut: number, min: number, max: number): number {
  const n = asDouble(v);
  if (n === null || !Number.isFinite(n)) return defaut;
  return Math.min(max, Math.max(min, n));
}
