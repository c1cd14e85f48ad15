/*
 * Tests NavigatorView in a DOM with small pages that print what the navigation hooks tell them, so
 * layer state can be read as text. `setup` joins a memory history, a navigation stack and the
 * rendered view, and returns helpers to find a page's layer, pop, and move the clock. Transitions
 * run on `setTimeout`, so the suite fakes timers: a test checks the layers mid-transition, calls
 * `elapse`, then checks how they settle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './memory_history';
import {
  type PageView,
  useNavigation,
  usePageCovered,
  usePageCoveredByModal,
  usePageEntry,
} from './navigation_hooks';
import { NavigationStack } from './navigation_stack';
import { NavigatorView, PAGE_TRANSITION_MS } from './navigator_view';

/**
 * The count lives in component state, so a remount would put it back to 0. That makes the printed
 * number proof that the page stayed mounted.
 */
function Accueil() {
  const [count, setCount] = useState(0);
  const covered = usePageCovered();
  const underModal = usePageCoveredByModal();
  const stack = useNavigation();
  return (
    <div>
      <h1>Accueil</h1>
      <p>{`Compteur ${count}`}</p>
      <p>{covered ? 'couverte' : 'au-dessus'}</p>
      <p>{underModal ? 'sous une feuille' : 'sans feuille'}</p>
      <button type="button" onClick={() => setCount(count + 1)}>
        Ajouter
      </button>
      <button type="button" onClick={() => stack.push({ path: '/details' }, { extra: 'course 7' })}>
        Détails
      </button>
    </div>
  );
}

function Details() {
  const entry = usePageEntry();
  return (
    <div>
      <h2>Détails</h2>
      <p>{`Extra ${String(entry.extra)}`}</p>
    </div>
  );
}

function Feuille() {
  return <p>Feuille</p>;
}

const pages: Record<string, PageView> = { '/': Accueil, '/details': Details, '/feuille': Feuille };

function setup() {
  const history = new MemoryHistory('/');
  const stack = new NavigationStack<PageView>({
    history,
    // A path absent from `pages` also renders Feuille, but only the exact path `/feuille` is
    // modal.
    resolve: (location) => ({
      view: pages[location.path] ?? Feuille,
      modal: location.path === '/feuille',
    }),
  });
  render(<NavigatorView stack={stack} />);
  const layerOf = (text: string) => {
    const layer = screen.getByText(text).closest<HTMLElement>('.talvor-navigator__page');
    if (!layer) throw new Error(`pas de page autour de ${text}`);
    return layer;
  };
  // The pop and the wait for the history share one async `act`, so the resulting renders and focus
  // moves are done before the caller asserts.
  const pop = async () => {
    await act(async () => {
      stack.pop();
      await history.settle();
    });
  };
  const elapse = (ms = PAGE_TRANSITION_MS) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { history, stack, layerOf, pop, elapse };
}

function mockReducedMotion(reduced: boolean) {
  // The view queries `matchMedia` at each stack change, so a test may override this stub any time
  // before its push.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduced && query.includes('prefers-reduced-motion: reduce'),
    media: query,
  }));
}

beforeEach(() => {
  vi.useFakeTimers();
  mockReducedMotion(false);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the view clears its
  // pending timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('NavigatorView', () => {
  it('keeps the page below mounted with its state through a push and a pop', async () => {
    const { layerOf, pop, elapse } = setup();
    fireEvent.click(screen.getByText('Ajouter'));
    fireEvent.click(screen.getByText('Ajouter'));
    fireEvent.click(screen.getByText('Détails'));
    await act(async () => {});

    expect(screen.getByText('Extra course 7')).toBeTruthy();
    expect(screen.getByText('couverte')).toBeTruthy();
    const below = layerOf('Compteur 2');
    expect(below.hasAttribute('inert')).toBe(true);
    expect(below.getAttribute('aria-hidden')).toBe('true');
    // Painted until the new page has finished entering.
    expect(below.style.visibility).toBe('');
    elapse();
    expect(below.style.visibility).toBe('hidden');

    await pop();
    expect(layerOf('Compteur 2')).toBe(below);
    expect(screen.getByText('au-dessus')).toBeTruthy();
    expect(below.hasAttribute('inert')).toBe(false);
    expect(below.hasAttribute('aria-hidden')).toBe(false);
    expect(below.style.visibility).toBe('');
    // The popped page slides away, then leaves the document.
    const leaving = layerOf('Extra course 7');
    expect(leaving.hasAttribute('inert')).toBe(true);
    // A leaving page gets twice the index of the page below plus 3, a live one twice its own index
    // plus 2: here 3 over 2.
    expect(Number(leaving.style.zIndex)).toBeGreaterThan(Number(below.style.zIndex));
    elapse();
    expect(screen.queryByText('Extra course 7')).toBeNull();
  });

  it('leaves the page under a modal visible but inert', async () => {
    const { stack, layerOf, elapse } = setup();
    act(() => {
      stack.push({ path: '/feuille' });
    });
    elapse();

    const below = layerOf('Compteur 0');
    expect(below.hasAttribute('inert')).toBe(true);
    expect(below.hasAttribute('aria-hidden')).toBe(false);
    // A modal never hides what it covers, so this holds even after the full transition.
    expect(below.style.visibility).toBe('');
    expect(screen.getByText('sous une feuille')).toBeTruthy();
    expect(layerOf('Feuille').hasAttribute('data-modal')).toBe(true);
  });

  it('moves focus into a pushed page and back where it was after the pop', async () => {
    const { pop } = setup();
    const button = screen.getByText('Détails');
    button.focus();
    fireEvent.click(button);
    await act(async () => {});
    // The covered page's button carries the same text and is still mounted, hence the `h2`
    // selector.
    expect(document.activeElement).toBe(screen.getByText('Détails', { selector: 'h2' }));

    await pop();
    expect(document.activeElement).toBe(button);
  });

  it('focuses the page itself when it has no heading', async () => {
    const { stack, layerOf } = setup();
    act(() => {
      stack.push({ path: '/feuille' });
    });
    // Feuille has no heading, so focus falls back to the layer element.
    expect(document.activeElement).toBe(layerOf('Feuille'));
  });

  it('skips the transitions when reduced motion is asked for', async () => {
    mockReducedMotion(true);
    const { stack, layerOf, pop } = setup();
    act(() => {
      stack.push({ path: '/details' });
    });
    // With a zero duration the new layer starts as shown, so the page below is hidden without
    // moving the clock.
    expect(layerOf('Compteur 0').style.visibility).toBe('hidden');

    await pop();
    expect(screen.queryByText('Extra undefined')).toBeNull();
  });

  it('keeps a replaced page under the new one until it has entered', async () => {
    const { stack, layerOf, elapse } = setup();
    act(() => {
      stack.push({ path: '/details' });
    });
    elapse();
    act(() => {
      stack.replace({ path: '/feuille' });
    });

    const old = layerOf('Extra undefined');
    // Feuille was not already mounted under the replaced page, so nothing is revealed and no exit
    // slide is marked.
    expect(old.hasAttribute('data-motion')).toBe(false);
    // The old page sits just above Accueil at 3, and Feuille, at index 1, gets 4.
    expect(Number(old.style.zIndex)).toBeLessThan(Number(layerOf('Feuille').style.zIndex));
    elapse();
    expect(screen.queryByText('Extra undefined')).toBeNull();
  });
});
