/** Faults injected into `/api/v1` answers for reliability tests. */
export interface Fautes {
  /** Added before each answer, in milliseconds. */
  readonly delaiMs: number;
  /** Share of requests answered 503, from 0 to 1. */
  readonly taux5xx: number;
  /** Share of requests whose connection is dropped without an answer, from 0 to 1. */
  readonly coupures: number;
}

export const AUCUNE_FAUTE: Fautes = { delaiMs: 0, taux5xx: 0, coupures: 0 };

export const DELAI_MAX_MS = 120_000;

/** Reads a delay: a whole number of milliseconds within bounds, else null. */
export function lireDelaiMs(valeur: unknown): number | null {
  const nombre = typeof valeur === 'string' && valeur.trim() !== '' ? Number(valeur) : valeur;
  return typeof nombre === 'number' &&
    Number.isInteger(nombre) &&
    nombre >= 0 &&
    nombre <= DELAI_MAX_MS
    ? nombre
    : null;
}

/** Reads a rate between 0 and 1, else null. */
export function lireTaux(valeur: unknown): number | null {
  const nombre = typeof valeur === 'string' && valeur.trim() !== '' ? Number(valeur) : valeur;
  return typeof nombre === 'number' && Number.isFinite(nombre) && nombre >= 0 && nombre <= 1
    ? nombre
    : null;
}
