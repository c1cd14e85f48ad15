/**
 * Calls a listener so that its failure neither stops the others nor leaves the stack half updated:
 * the error is rethrown on its own, where the environment reports uncaught errors.
 */
export function callListener(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
