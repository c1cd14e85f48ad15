/*
 * Runs `debugLog` against a silenced `console.debug`, with the switch on and then off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, setDebugLogEnabled } from './debug_log';

describe('debugLog', () => {
  afterEach(() => {
    // The switch is module state, so a test that turns it off would silence the following ones.
    setDebugLogEnabled(true);
    vi.restoreAllMocks();
  });

  it.each([
    ['a text', 'Zone : message'],
    ['a function', () => 'Zone : message'],
  ])('prints a message given as %s', (_forme, message) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog(message);
    expect(debug).toHaveBeenCalledWith('Zone : message');
  });

  it('neither prints nor builds a message while switched off', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const message = vi.fn(() => 'Zone : message');
    setDebugLogEnabled(false);
    // The spy is itself the message, which shows that the builder is not even called.
    debugLog(message);
    debugLog('Zone : texte');
    expect(message).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });
});
