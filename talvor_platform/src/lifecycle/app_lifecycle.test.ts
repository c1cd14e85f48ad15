/*
 * Checks the two lifecycles by feeding them page events or direct state changes and comparing the
 * states their listeners hear. The browser cases share the `visibility` variable, which a getter
 * placed on `document` returns, so a case can change what the page reports with or without sending
 * an event. Each case must leave its instance in `lifecycle`, because `afterEach` disposes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppLifecycleState, BrowserLifecycle, FakeLifecycle } from './app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';

/**
 * The variable changes before the event goes out, because the handler reads the visibility during
 * the dispatch.
 */
function setVisibility(next: DocumentVisibilityState): void {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * The handler reads only `persisted`, so a plain event carrying that property is enough.
 */
function pageTransition(type: 'pageshow' | 'pagehide', persisted: boolean): void {
  window.dispatchEvent(Object.assign(new Event(type), { persisted }));
}

describe('BrowserLifecycle', () => {
  let lifecycle: BrowserLifecycle;
  let heard: AppLifecycleState[];

  beforeEach(() => {
    visibility = 'visible';
    // `configurable` is what lets `afterEach` delete the property again.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    heard = [];
  });
  afterEach(() => {
    lifecycle.dispose();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  function start(): BrowserLifecycle {
    lifecycle = new BrowserLifecycle();
    lifecycle.subscribe((state) => heard.push(state));
    return lifecycle;
  }

  it.each<[DocumentVisibilityState, AppLifecycleState]>([
    ['visible', 'foreground'],
    ['hidden', 'background'],
  ])('starts from the page visibility (%s)', (initial, expected) => {
    visibility = initial;
    expect(start().state).toBe(expected);
    // Subscribing does not report the current state, so nothing has been heard yet.
    expect(heard).toEqual([]);
  });

  it('follows visibilitychange and reports changes only', () => {
    start();
    setVisibility('hidden');
    // The second event finds the state already at background and reports nothing.
    setVisibility('hidden');
    setVisibility('visible');
    expect(heard).toEqual(['background', 'foreground']);
    expect(lifecycle.state).toBe('foreground');
  });

  it('goes to the background on pagehide and back on a restore from the back-forward cache', () => {
    start();
    pageTransition('pagehide', true);
    // Some browsers restore without a visibilitychange and before the visibility is updated.
    visibility = 'hidden';
    // `persisted` outranks the visibility, which still says hidden; reading the visibility here
    // would leave the state at background.
    pageTransition('pageshow', true);
    expect(heard).toEqual(['background', 'foreground']);
  });

  it('takes a first pageshow from the page visibility', () => {
    visibility = 'hidden';
    start();
    // Without `persisted` the handler reads the visibility again, finds hidden, and the state does
    // not change.
    pageTransition('pageshow', false);
    expect(lifecycle.state).toBe('background');
    expect(heard).toEqual([]);
  });

  it('stops telling a listener once it unsubscribes, and everyone once disposed', () => {
    lifecycle = new BrowserLifecycle();
    const first: AppLifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((state) => first.push(state));
    lifecycle.subscribe((state) => heard.push(state));
    setVisibility('hidden');
    unsubscribe();
    setVisibility('visible');
    lifecycle.dispose();
    // The page listeners are detached by now, so the state also stays at its last value;
    // `afterEach` disposes a second time, which has no effect.
    setVisibility('hidden');
    expect(first).toEqual(['background']);
    expect(heard).toEqual(['background', 'foreground']);
    expect(lifecycle.state).toBe('foreground');
  });

  it('stays in the foreground where there is no document', () => {
    lifecycle = new BrowserLifecycle(null, null);
    expect(lifecycle.state).toBe('foreground');
  });
});

describe('FakeLifecycle', () => {
  it('tells listeners of each change the test makes', () => {
    const lifecycle = new FakeLifecycle();
    const heard: AppLifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((state) => heard.push(state));
    lifecycle.toBackground();
    // Repeats the current state, so it adds nothing to `heard`.
    lifecycle.setState('background');
    lifecycle.toForeground();
    unsubscribe();
    lifecycle.toBackground();
    expect(heard).toEqual(['background', 'foreground']);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('does not call a listener that another one unsubscribed during the change', () => {
    const lifecycle = new FakeLifecycle('background');
    const heard: string[] = [];
    // Starts as an empty function because the first listener refers to it before the second
    // subscription exists.
    let unsubscribeSecond = () => {};
    lifecycle.subscribe(() => {
      heard.push('premier');
      unsubscribeSecond();
    });
    unsubscribeSecond = lifecycle.subscribe(() => heard.push('second'));
    // Both listeners are in the copy being walked, but the second has left the set when its turn
    // comes.
    lifecycle.toForeground();
    lifecycle.toBackground();
    expect(heard).toEqual(['premier', 'premier']);
  });
});
