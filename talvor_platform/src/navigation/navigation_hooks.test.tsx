/*
 * Renders small components inside and outside a `NavigatorView` to compare the lenient page hooks
 * with the strict ones. The lenient hooks fall back to null or to an uncovered page, while the
 * strict ones throw during render.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from './memory_history';
import {
  type PageView,
  useNavigation,
  useNavigationOrNull,
  usePageCovered,
  usePageCoveredByModal,
  usePageEntry,
  usePageEntryOrNull,
} from './navigation_hooks';
import { NavigationStack } from './navigation_stack';
import { NavigatorView } from './navigator_view';

/**
 * Prints the four lenient hooks as one line of text, so a single text query checks them together.
 */
function Place() {
  const stack = useNavigationOrNull();
  const entry = usePageEntryOrNull();
  return (
    <p>
      {`${stack ? 'navigateur' : 'sans navigateur'} / ${entry ? entry.location.path : 'sans page'}`}
      {` / ${usePageCovered() ? 'couverte' : 'libre'} / ${usePageCoveredByModal() ? 'modale' : 'sans modale'}`}
    </p>
  );
}

afterEach(() => {
  // Unmounts the rendered trees, so a text query cannot match the output of an earlier case.
  cleanup();
});

describe('the page context hooks', () => {
  it('give neutral values outside any page instead of refusing', () => {
    render(<Place />);
    expect(screen.getByText('sans navigateur / sans page / libre / sans modale')).toBeTruthy();
  });

  it('give the navigator and the page inside one', () => {
    const stack = new NavigationStack<PageView>({
      history: new MemoryHistory('/profil'),
      // Every location shows `Place`; as the only page it is the top one, hence `libre` and `sans
      // modale`.
      resolve: () => ({ view: Place }),
    });
    render(<NavigatorView stack={stack} />);
    expect(screen.getByText('navigateur / /profil / libre / sans modale')).toBeTruthy();
  });

  it('keep their strict forms, which name the missing navigator', () => {
    // Calls the hook while rendering, so its error comes out of `render` itself.
    function Strict({ hook }: { hook: () => unknown }) {
      hook();
      return null;
    }
    expect(() => render(<Strict hook={useNavigation} />)).toThrow(
      'useNavigation doit être appelé sous un NavigatorView.',
    );
    expect(() => render(<Strict hook={usePageEntry} />)).toThrow(
      'usePageEntry doit être appelé dans une page du NavigatorView.',
    );
  });
});
