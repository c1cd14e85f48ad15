import { describe, expect, it, vi } from 'vitest';
import { onUncaughtError, onUnhandledRejection } from './uncaught_errors';

function rejet(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason });
  return event;
}

describe('uncaught errors', () => {
  it('hands an uncaught error and its stack to the handler until removed', () => {
    const cible = new EventTarget();
    const handler = vi.fn();
    const retirer = onUncaughtError(cible, handler);
    const erreur = new RangeError('hors limites');
    cible.dispatchEvent(Object.assign(new Event('error'), { error: erreur }));
    expect(handler).toHaveBeenCalledWith(erreur, erreur.stack);

    retirer();
    cible.dispatchEvent(Object.assign(new Event('error'), { error: erreur }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('marks an unhandled rejection handled so that the application goes on', () => {
    const cible = new EventTarget();
    const handler = vi.fn();
    onUnhandledRejection(cible, handler);
    const evenement = rejet('pas une erreur');
    cible.dispatchEvent(evenement);
    expect(evenement.defaultPrevented).toBe(true);
    expect(handler).toHaveBeenCalledWith('pas une erreur', undefined);
  });
});
