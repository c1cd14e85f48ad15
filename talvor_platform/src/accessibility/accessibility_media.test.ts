/*
 * Checks both sources of accessibility preferences: the one that reads media queries and the
 * double that tests set by hand. The browser tests pass in a matchMedia function backed by
 * flippable lists, so a flip goes through the registered listener to subscribers and can be
 * compared with what was heard. One test uses the window's own matchMedia instead and changes a
 * device setting shared by the whole window.
 */
import { describe, expect, it } from 'vitest';
import {
  type AccessibilityPreferences,
  BrowserAccessibilityMedia,
  FakeAccessibilityMedia,
} from './accessibility_media';

/** A media query list the test flips; `legacy` lists only know addListener/removeListener. */
class FakeQueryList {
  matches: boolean;
  readonly listeners = new Set<() => void>();
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;

  constructor(
    readonly media: string,
    matches: boolean,
    legacy: boolean,
  ) {
    this.matches = matches;
    // A legacy list leaves both methods undefined, which makes the typeof checks in the tested
    // code fall back to addListener and removeListener. Both forms fill the same set, so set()
    // reaches listeners however they were added.
    if (!legacy) {
      this.addEventListener = (_type, listener) => this.listeners.add(listener);
      this.removeEventListener = (_type, listener) => this.listeners.delete(listener);
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  set(matches: boolean): void {
    this.matches = matches;
    // Iterates over a copy, so a listener may remove itself or add others while it is being
    // called.
    for (const listener of [...this.listeners]) listener();
  }
}

function fakeMedia(matching: string[] = [], legacy = false) {
  const lists = new Map<string, FakeQueryList>();
  const matchMedia = (query: string) => {
    // One list is kept per query, so the list a test flips is the very object the tested instance
    // listens to. `matching` only decides the state at creation; later changes go through set().
    let list = lists.get(query);
    if (!list) {
      list = new FakeQueryList(query, matching.includes(query), legacy);
      lists.set(query, list);
    }
    return list as unknown as MediaQueryList;
  };
  const list = (query: string) => {
    matchMedia(query);
    return lists.get(query) as FakeQueryList;
  };
  return { matchMedia, list, lists };
}

interface HappyDomWindow {
  happyDOM: { settings: { device: { prefersReducedMotion: string } } };
}

const REDUCE = '(prefers-reduced-motion: reduce)';
const MORE = '(prefers-contrast: more)';
const FORCED = '(forced-colors: active)';

describe('BrowserAccessibilityMedia', () => {
  it.each<[string, string[], AccessibilityPreferences]>([
    ['nothing asked', [], { reducedMotion: false, highContrast: false }],
    ['reduced motion', [REDUCE], { reducedMotion: true, highContrast: false }],
    ['more contrast', [MORE], { reducedMotion: false, highContrast: true }],
    ['forced colours', [FORCED], { reducedMotion: false, highContrast: true }],
  ])('reads %s from the media queries', (_case, matching, expected) => {
    const media = new BrowserAccessibilityMedia(fakeMedia(matching).matchMedia);
    expect({ reducedMotion: media.reducedMotion, highContrast: media.highContrast }).toEqual(
      expected,
    );
  });

  it.each([false, true])('tells listeners of changes only (legacy lists: %s)', (legacy) => {
    const fake = fakeMedia([], legacy);
    const media = new BrowserAccessibilityMedia(fake.matchMedia);
    const heard: AccessibilityPreferences[] = [];
    media.subscribe((preferences) => heard.push(preferences));

    fake.list(REDUCE).set(true);
    fake.list(MORE).set(true);
    // Still high contrast through the other query: no news.
    fake.list(FORCED).set(true);
    // Forced colours still match here, so high contrast stays true and nothing is sent. Only the
    // next flip turns it off: five flips give three notifications.
    fake.list(MORE).set(false);
    fake.list(FORCED).set(false);

    expect(heard).toEqual([
      { reducedMotion: true, highContrast: false },
      { reducedMotion: true, highContrast: true },
      { reducedMotion: true, highContrast: false },
    ]);
    expect(media.highContrast).toBe(false);
  });

  it('stops listening to the queries once disposed', () => {
    const fake = fakeMedia();
    const media = new BrowserAccessibilityMedia(fake.matchMedia);
    const heard: AccessibilityPreferences[] = [];
    media.subscribe((preferences) => heard.push(preferences));
    media.dispose();
    // The constructor already created this list, so the flip would be heard if the handler were
    // still attached.
    fake.list(REDUCE).set(true);
    expect(heard).toEqual([]);
    // Dropping subscribers alone would keep `heard` empty, so this also checks that the handler
    // left all three query lists.
    for (const list of fake.lists.values()) expect(list.listeners.size).toBe(0);
  });

  it.each<[string, ((query: string) => MediaQueryList) | null]>([
    ['without matchMedia', null],
    [
      'when matchMedia throws',
      () => {
        throw new SyntaxError('bad query');
      },
    ],
  ])('gives false %s', (_case, matchMedia) => {
    const media = new BrowserAccessibilityMedia(matchMedia);
    expect(media.reducedMotion).toBe(false);
    expect(media.highContrast).toBe(false);
    // Subscribes and unsubscribes at once; both must work even with no query list behind them.
    expect(() => media.subscribe(() => {})()).not.toThrow();
  });

  it('reads the page preferences by default', () => {
    // happy-dom answers media queries from its device settings.
    const device = (window as unknown as HappyDomWindow).happyDOM.settings.device;
    device.prefersReducedMotion = 'reduce';
    try {
      const media = new BrowserAccessibilityMedia();
      expect(media.reducedMotion).toBe(true);
      expect(media.highContrast).toBe(false);
      media.dispose();
    } finally {
      // The setting belongs to the shared window, so it is restored even when an expectation
      // fails; otherwise later tests would start with reduced motion.
      device.prefersReducedMotion = 'no-preference';
    }
  });
});

describe('FakeAccessibilityMedia', () => {
  it('starts from the given preferences and tells listeners of changes only', () => {
    const media = new FakeAccessibilityMedia({ highContrast: true });
    const heard: AccessibilityPreferences[] = [];
    const unsubscribe = media.subscribe((preferences) => heard.push(preferences));
    // High contrast is already true, so this is not a change and nothing is heard.
    media.setHighContrast(true);
    media.setReducedMotion(true);
    unsubscribe();
    // The value still changes after unsubscribing, but `heard` keeps its single entry.
    media.setHighContrast(false);
    expect(heard).toEqual([{ reducedMotion: true, highContrast: true }]);
    expect(media.highContrast).toBe(false);
    expect(media.listenerCount).toBe(0);
  });
});
