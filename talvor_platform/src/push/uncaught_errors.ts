/** Where uncaught errors surface: the window, or a stand-in in tests. */
export interface UncaughtErrorTarget {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

/** Receives an uncaught error and the stack it carries, when it has one. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Hears every error thrown and not caught (render, event handler, timer); returns the remover. */
export function onUncaughtError(
  target: UncaughtErrorTarget,
  handler: UncaughtErrorHandler,
): () => void {
  const listener = (event: Event) => {
    const error = (event as ErrorEvent).error ?? (event as ErrorEvent).message;
    handler(error, stackOf(error));
  };
  target.addEventListener('error', listener);
  return () => target.removeEventListener('error', listener);
}

/**
 * Hears every rejected promise that nobody handled and marks it handled, so that the application
 * goes on; returns the remover.
 */
export function onUnhandledRejection(
  target: UncaughtErrorTarget,
  handler: UncaughtErrorHandler,
): () => void {
  const listener = (event: Event) => {
    event.preventDefault();
    const { reason } = event as PromiseRejectionEvent;
    handler(reason, stackOf(reason));
  };
  target.addEventListener('unhandledrejection', listener);
  return () => target.removeEventListener('unhandledrejection', listener);
}
