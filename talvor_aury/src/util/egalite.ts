/**
 * Equality by content: lists element by element, maps by their entries, dates by their time,
 * and other objects of one class by their own fields.
 */
export function egales(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, i) => egales(element, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [cle, valeur] of a) if (!b.has(cle) || !egales(valeur, b.get(cle))) return false;
    return true;
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const clesA = Object.keys(a);
  if (clesA.length !== Object.keys(b).length) return false;
  return clesA.every(
    (cle) =>
      Object.hasOwn(b, cle) &&
      egales((a as Record<string, unknown>)[cle], (b as Record<string, unknown>)[cle]),
  );
}
