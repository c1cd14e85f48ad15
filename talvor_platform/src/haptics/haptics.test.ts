/*
 * Exercises both `Haptics` implementations: the one that vibrates, through fake vibrators passed
 * in or stubbed as the global `navigator`, and the one that only records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HapticFeedback, RecordingHaptics, VibrationHaptics } from './haptics';

const FEEDBACKS: [HapticFeedback, number][] = [
  ['lightImpact', 10],
  ['mediumImpact', 20],
  ['heavyImpact', 30],
  ['selectionClick', 5],
];

describe('VibrationHaptics', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(FEEDBACKS)('%s vibrates for %i ms', (feedback, ms) => {
    const vibrate = vi.fn(() => true);
    new VibrationHaptics({ vibrate })[feedback]();
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(ms);
  });

  it('calls vibrate on the navigator itself, as browsers require', () => {
    // A plain function, since an arrow would not receive the caller's `this`. The throw mimics
    // browsers, but `VibrationHaptics` swallows it, so the check on `mock.contexts` below is what
    // really proves the receiver.
    const vibrate = vi.fn(function (this: unknown) {
      if (this !== navigator) throw new TypeError('Illegal invocation');
      return true;
    });
    // Must come before the construction below, because the default argument reads `navigator` at
    // that moment.
    vi.stubGlobal('navigator', { vibrate });
    expect(() => new VibrationHaptics().heavyImpact()).not.toThrow();
    expect(vibrate).toHaveBeenCalledOnce();
    expect(vibrate.mock.contexts[0]).toBe(navigator);
  });

  it.each<[string, ConstructorParameters<typeof VibrationHaptics>[0]]>([
    ['no navigator', null],
    ['no vibrate', {}],
    [
      'a vibrate that throws',
      {
        vibrate: () => {
          throw new DOMException('blocked', 'NotAllowedError');
        },
      },
    ],
    ['a refused vibration', { vibrate: () => false }],
  ])('is silent with %s', (_case, vibrator) => {
    // One instance serves all four feedbacks, so a failure in one must not stop the next.
    const haptics = new VibrationHaptics(vibrator);
    for (const [feedback] of FEEDBACKS) expect(() => haptics[feedback]()).not.toThrow();
  });
});

describe('RecordingHaptics', () => {
  it('records each feedback in order until cleared', () => {
    const haptics = new RecordingHaptics();
    haptics.selectionClick();
    haptics.heavyImpact();
    expect(haptics.calls).toEqual(['selectionClick', 'heavyImpact']);
    haptics.clear();
    haptics.lightImpact();
    expect(haptics.calls).toEqual(['lightImpact']);
  });
});
