/** The type of a caught error, safe to log (never its message, which may quote a value). */
export function errorName(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'name' in error) {
    const { name } = error;
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof error;
}
