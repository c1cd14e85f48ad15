/**
 * Runs `action` once the page is idle, or after `attenteMaxMs` at the latest; where the browser
 * has no idle callback, after `repliMs`. Gives the cancel.
 */
export function quandInactif(
  action: () => void,
  { attenteMaxMs, repliMs }: { readonly attenteMaxMs: number; readonly repliMs: number },
): () => void {
  const demander = globalThis.requestIdleCallback;
  const annuler = globalThis.cancelIdleCallback;
  if (typeof demander === 'function' && typeof annuler === 'function') {
    const id = demander(action, { timeout: attenteMaxMs });
    return () => annuler(id);
  }
  const id = setTimeout(action, repliMs);
  return () => clearTimeout(id);
}
