/**
 * Hands an error that no one handled to the host's uncaught-error reporting (window.onerror, the
 * test runner) without unwinding the code that delivered it, so one faulty listener cannot stop
 * the others.
 */
export function reportUncaughtError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
