/** The type name of a caught value, safe for diagnostics (never its message, which may quote data). */
export function nomDuType(valeur: unknown): string {
  if (valeur instanceof Error) return valeur.name;
  if (typeof valeur === 'object' && valeur !== null) return valeur.constructor?.name ?? 'Object';
  return typeof valeur;
}
