/*
 * Runs a navigation stack on the real `window.history` of the DOM environment, then checks on its
 * own the function that recognises states written by the stack. The window outlives each case, so
 * the current entry is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserHistory, readNavigationState } from './history_adapter';
import { NavigationStack } from './navigation_stack';

describe('BrowserHistory', () => {
  beforeEach(() => {
    // A null state makes the entry look like one the stack never wrote.
    window.history.replaceState(null, '', '/depart?x=1');
  });

  function createStack() {
    return new NavigationStack({
      history: new BrowserHistory(window),
      resolve: () => ({ view: null }),
    });
  }

  it('drives the window history and follows its popstate', async () => {
    const stack = createStack();
    expect(stack.top.location.path).toBe('/depart');
    expect(readNavigationState(window.history.state)?.talvorKey).toBe(stack.top.key);

    const result = stack.push({ path: '/suite', hash: 'haut' });
    expect(`${window.location.pathname}${window.location.hash}`).toBe('/suite#haut');
    stack.pop('ok');
    await expect(result).resolves.toBe('ok');
    expect(window.location.pathname).toBe('/depart');

    stack.push({ path: '/encore' });
    window.history.back();
    // happy-dom delivers popstate during back(), so the stack has followed already.
    expect(stack.entries).toHaveLength(1);
    stack.dispose();
  });

  it('reads only the states the stack writes', () => {
    expect(readNavigationState({ talvorKey: 'k', index: 2 })).toEqual({ talvorKey: 'k', index: 2 });
    // The first two are not objects, the third lacks a numeric `index` and the last lacks a string
    // `talvorKey`.
    for (const state of [null, 'k', { talvorKey: 'k' }, { index: 1 }]) {
      expect(readNavigationState(state)).toBeNull();
    }
  });
});
