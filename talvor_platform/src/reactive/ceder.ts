/** Runs `f` in a task of its own, soon: not on a timer, so that a test's fake clock does not hold it. */
export function dansUneTache(f: () => void): void {
  const canal = new MessageChannel();
  canal.port1.onmessage = () => {
    canal.port1.close();
    f();
  };
  canal.port2.postMessage(null);
}

/**
 * Resolves in a task of its own, once the browser could draw and take input: what follows no
 * longer adds to the current task. Not on a timer either.
 */
export function cederAuNavigateur(): Promise<void> {
  const planificateur = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof planificateur?.yield === 'function') return planificateur.yield();
  return new Promise((fin) => dansUneTache(fin));
}
