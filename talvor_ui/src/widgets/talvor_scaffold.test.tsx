/*
 * Renders page frames under a simulated platform and checks the inline padding, hairline flag and
 * navigation entries that result. The layout cases feed in fixed safe-area insets or a keyboard
 * height and compare the exact CSS string that comes out. The navigation cases run a
 * `NavigationStack` over an in-memory history: a small table maps paths to the page components
 * declared here, presses go through the rendered buttons, and the entries left on the stack are
 * the proof. Pushes and pops finish asynchronously, so they sit in an awaited `act` before
 * anything is asserted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import {
  MemoryHistory,
  NavigationStack,
  NavigatorView,
  type PageView,
  SimulatedKeyboard,
  useNavigation,
} from 'talvor_platform';
import { FixedSafeArea, renderWithPlatform, TestPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorAppBar, TalvorCloseButton, TalvorLargeTitleScaffold } from './talvor_app_bar';
import { TalvorScaffold } from './talvor_scaffold';

// Views are unmounted first, while the fake clock and stubbed `matchMedia` are still in place;
// then both are withdrawn so that neither reaches the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Top and bottom differ, so an inset applied to the wrong edge changes the expected string.
 */
const insets = { top: 24, bottom: 34, left: 0, right: 0 };

/**
 * The body carries the safe-area padding as an inline style. The cast hides a null, so a frame
 * without a body fails at the `.style` read in the caller.
 */
function bodyOf(container: Element): HTMLElement {
  return container.querySelector('.talvor-scaffold__body') as HTMLElement;
}

describe('TalvorScaffold', () => {
  it('keeps the body out of the status bar only without an app bar', () => {
    const safeArea = new FixedSafeArea(insets);
    const bare = render(
      <TestPlatform safeArea={safeArea}>
        <TalvorScaffold body={<p>corps</p>} safeTop />
      </TestPlatform>,
    );
    // With neither bar, the body takes both insets: 24 on top, 0 at the sides, 34 at the bottom.
    expect(bodyOf(bare.container).style.padding).toBe('24px 0px 34px');
    bare.unmount();

    const barred = render(
      <TestPlatform safeArea={safeArea}>
        <TalvorScaffold body={<p>corps</p>} safeTop appBar={<TalvorAppBar title="Profil" />} />
      </TestPlatform>,
    );
    // An app bar turns the top inset of the body to 0; the bottom one stays because there is still
    // no bottom bar.
    expect(bodyOf(barred.container).style.padding).toBe('0px 0px 34px');
    // The bar covers the status bar itself.
    const bar = barred.container.querySelector('.talvor-app-bar') as HTMLElement;
    expect(bar.style.paddingTop).toBe('24px');
  });

  it('gives the bottom inset to the bottom bar, never to the body', () => {
    const safeArea = new FixedSafeArea(insets);
    const { container } = render(
      <TestPlatform safeArea={safeArea}>
        <TalvorScaffold
          body={<p>corps</p>}
          bottomBar={<button type="button">Valider</button>}
          safeBottom
        />
      </TestPlatform>,
    );
    // The top inset remains because `safeTop` defaults to true and there is no app bar; the bottom
    // falls to 0 because the bottom bar takes it over.
    expect(bodyOf(container).style.padding).toBe('24px 0px 0px');
    const bottom = container.querySelector('.talvor-scaffold__bottom') as HTMLElement;
    // The bar's bottom padding is its own 16 plus the inset of 34, with no keyboard: 50.
    expect(bottom.style.padding).toBe('12px 16px 50px');
  });

  it('lifts the bottom bar above the keyboard', () => {
    const clavier = new SimulatedKeyboard();
    const { container } = render(
      <TestPlatform keyboard={clavier}>
        <TalvorScaffold
          body={<p>corps</p>}
          bottomBar={<button type="button">Valider</button>}
          safeBottom={false}
        />
      </TestPlatform>,
    );
    const bottom = container.querySelector('.talvor-scaffold__bottom') as HTMLElement;
    expect(bottom.style.padding).toBe('12px 16px 16px');
    // The keyboard height is added on top of the bar's own 16, so 300 gives 316. `act` flushes the
    // new render before the style is read again.
    act(() => clavier.setInset(300));
    expect(bottom.style.padding).toBe('12px 16px 316px');
  });

  it('draws the bar hairline while the page scrolls, not for a nested horizontal list', () => {
    const { container } = renderWithPlatform(
      <TalvorScaffold
        appBar={<TalvorAppBar title="Réglages" />}
        body={
          <div data-testid="page" style={{ overflowY: 'auto', height: '300px' }}>
            <div data-testid="rangee" style={{ overflowX: 'auto' }}>
              rangée
            </div>
          </div>
        }
      />,
    );
    const page = screen.getByTestId('page');
    const rangee = screen.getByTestId('rangee');
    // Both sizes are read-only getters on elements, so they are shadowed by own properties. The
    // frame counts a scroller as vertical only when its content is taller than its box, here 900
    // against 300.
    Object.defineProperty(page, 'scrollHeight', { value: 900 });
    Object.defineProperty(page, 'clientHeight', { value: 300 });
    const bar = container.querySelector('.talvor-app-bar') as HTMLElement;
    expect(bar.dataset.hairline).toBe('false');

    rangee.scrollLeft = 80;
    // The walk from the row up to the body meets `page`, itself a vertical scroller, so the event
    // is dropped and the flag keeps its value.
    act(() => {
      fireEvent.scroll(rangee);
    });
    expect(bar.dataset.hairline).toBe('false');

    page.scrollTop = 40;
    act(() => {
      // Scroll events do not bubble from an element; the frame hears this one because it listens
      // in the capture phase.
      fireEvent.scroll(page);
    });
    expect(bar.dataset.hairline).toBe('true');

    // The flag is simply `scrollTop > 0`, so returning to the very top clears it.
    page.scrollTop = 0;
    act(() => {
      fireEvent.scroll(page);
    });
    expect(bar.dataset.hairline).toBe('false');
  });

  // The bar stands without a scaffold here, so no scroll observer feeds it and `alwaysHairline`
  // alone decides.
  it('keeps the hairline when asked to', () => {
    const { container } = renderWithPlatform(
      <TalvorAppBar title="Aide" alwaysHairline subtitle="Questions fréquentes" />,
    );
    expect((container.querySelector('.talvor-app-bar') as HTMLElement).dataset.hairline).toBe(
      'true',
    );
    expect(screen.getByRole('heading', { name: 'Aide Questions fréquentes' })).toBeTruthy();
  });
});

function Premiere() {
  const stack = useNavigation();
  return (
    <TalvorScaffold
      appBar={<TalvorAppBar title="Accueil" />}
      body={
        <button type="button" onClick={() => stack.push({ path: '/profil' })}>
          Profil
        </button>
      }
    />
  );
}

function Profil() {
  return (
    <TalvorLargeTitleScaffold title="Profil et réglages">{<p>liste</p>}</TalvorLargeTitleScaffold>
  );
}

function Aide() {
  return <TalvorScaffold appBar={<TalvorAppBar title="Aide" />} body={<p>questions</p>} />;
}

/**
 * `implyBack={false}` takes away the back button the bar would otherwise show on a pushed page,
 * leaving the close button as the way out.
 */
function Details() {
  return (
    <TalvorScaffold
      appBar={<TalvorAppBar title="Détails" implyBack={false} />}
      body={<TalvorCloseButton />}
    />
  );
}

describe('back and close buttons', () => {
  it('show on a page pushed over another, not on the first page, and pop it', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
    const history = new MemoryHistory('/');
    const pages: Record<string, PageView> = {
      '/': Premiere,
      '/profil': Profil,
      '/details': Details,
    };
    const stack = new NavigationStack<PageView>({
      history,
      // A path missing from the table falls back to the first page instead of failing.
      resolve: (location) => ({ view: pages[location.path] ?? Premiere }),
    });
    renderWithPlatform(<NavigatorView stack={stack} />);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Profil' }));
      // Yielding once lets promise callbacks queued by the push run inside `act`, so the new page
      // is drawn before the queries below.
      await Promise.resolve();
    });
    expect(screen.getByRole('heading', { name: 'Profil et réglages' }).tagName).toBe('H1');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
      // The entries are counted only once the history has settled; reading them right after the
      // click could be too early.
      await history.settle();
    });
    expect(stack.entries).toHaveLength(1);

    await act(async () => {
      void stack.push({ path: '/details' });
      await Promise.resolve();
    });
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
      await history.settle();
    });
    expect(stack.entries).toHaveLength(1);
  });

  it('on a covered page, leave the page on top alone; the top one pops', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
    const history = new MemoryHistory('/');
    const pages: Record<string, PageView> = { '/': Premiere, '/profil': Profil, '/aide': Aide };
    const stack = new NavigationStack<PageView>({
      history,
      resolve: (location) => ({ view: pages[location.path] ?? Premiere }),
    });
    const { container } = renderWithPlatform(<NavigatorView stack={stack} />);
    // Each push gets its own `act`, so the profile page is rendered before the help page covers
    // it.
    for (const path of ['/profil', '/aide']) {
      await act(async () => {
        void stack.push({ path });
        await Promise.resolve();
      });
    }
    // The profile and help pages both stay in the DOM with a back button of their own, so a search
    // by role would be ambiguous. The page is found by its exact heading text, then its button
    // inside it.
    const retourDe = (titre: string) => {
      const page = [...container.querySelectorAll('[data-page-key]')].find((p) =>
        [...p.querySelectorAll('h1, h2, [role="heading"]')].some((h) => h.textContent === titre),
      );
      return page?.querySelector('button[aria-label="Retour"]') as HTMLButtonElement;
    };
    // Reads the stack afresh at each call, from the bottom page to the top one.
    const chemins = () => stack.entries.map((e) => e.location.path);
    expect(chemins()).toEqual(['/', '/profil', '/aide']);

    // The profile page lies under the help page: its own back button must not pop the help page.
    await act(async () => {
      fireEvent.click(retourDe('Profil et réglages'));
      await history.settle();
    });
    expect(chemins()).toEqual(['/', '/profil', '/aide']);

    await act(async () => {
      fireEvent.click(retourDe('Aide'));
      await history.settle();
    });
    expect(chemins()).toEqual(['/', '/profil']);
    // The same button that did nothing while covered now pops, because the profile page has become
    // the top entry.
    await act(async () => {
      fireEvent.click(retourDe('Profil et réglages'));
      await history.settle();
    });
    expect(chemins()).toEqual(['/']);
  });

  it('run the given action instead of popping', () => {
    const onPressed = vi.fn();
    renderWithPlatform(<TalvorCloseButton onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

it('ends a large-title page without bottom button 24 px above the bottom safe inset', () => {
  const safeArea = new FixedSafeArea(insets);
  const { container } = render(
    <TestPlatform safeArea={safeArea}>
      <TalvorLargeTitleScaffold title="Covoiturage">
        <p>liste</p>
      </TalvorLargeTitleScaffold>
    </TestPlatform>,
  );
  const end = container.querySelector('.talvor-large-title-scaffold__end') as HTMLElement;
  // The end spacer adds the bottom inset to its own gap: 24 + 34 = 58.
  expect(end.style.height).toBe('58px');
});
