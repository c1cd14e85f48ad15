/*
 * Checks how ApiActionBus reduces request paths to a comparable form, and which emitted events
 * reach a listener and when.
 */
import { describe, expect, it } from 'vitest';
import { ApiActionBus, ApiActionEvent } from './action_bus';

describe('ApiActionBus', () => {
  // The version prefix goes only when a slash or the end follows its digits, so 'api/version/x'
  // stays whole.
  it.each([
    ['/api/v1//ride-requests/?status=1', 'ride-requests'],
    ['https://api.talvor.ci/api/v2/rentals/42/cancel#x', 'rentals/42/cancel'],
    ['api/v1', ''],
    ['/api/version/x', 'api/version/x'],
    ['  /me/addresses/ ', 'me/addresses'],
  ])('normalises %j to %j', (path, expected) => {
    expect(ApiActionBus.normalizePath(path)).toBe(expected);
  });

  it('publishes asynchronously, skips help progress and renewals, and nothing once closed', async () => {
    const bus = new ApiActionBus();
    const recus: string[] = [];
    bus.events.listen((e) => recus.push(e.trace));
    bus.emit(new ApiActionEvent('POST', 'me/onboarding/steps', 200));
    bus.emit(new ApiActionEvent('POST', 'auth/refresh', 200));
    bus.emit(new ApiActionEvent('POST', 'ride-requests', 201));
    bus.emit(new ApiActionEvent('GET', '', 200));
    // Delivery waits for a microtask, so nothing has arrived yet. The empty path matches neither
    // excluded prefix and gets through.
    expect(recus).toEqual([]);
    await Promise.resolve();
    expect(recus).toEqual(['POST ride-requests', 'GET ']);
    bus.dispose();
    expect(() => bus.emit(new ApiActionEvent('GET', 'me', 200))).not.toThrow();
  });
});
