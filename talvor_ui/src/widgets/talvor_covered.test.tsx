/*
 * Checks that the sheet height and the map flag, two registries shared by all pages, follow the
 * page on top of a navigation stack. Small page views are pushed and popped on a memory history,
 * and the registries are read after the fake frames have run. Layout is replaced by fixed heights,
 * so the expected numbers come straight from the detents: 400 for Carte, 100 for Suivi and 0 for
 * Reglages, which has no sheet.
 */
import { act, cleanup } from '@testing-library/preact';
import { MemoryHistory, NavigationStack, NavigatorView, type PageView } from 'talvor_platform';
import { renderWithPlatform } from 'talvor_platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TalvorShapes } from '../theme/talvor_radius';
import { TalvorMapSurfaceRegistry } from './map_surface_registry';
import { TalvorMapSheet } from './talvor_map_sheet';
import { TalvorMapSheetController } from './talvor_map_sheet_controller';
import { TalvorMapSurface } from './talvor_map_surface';
import { TalvorMaterial } from './talvor_material';
import { TalvorSheetRegistry } from './talvor_sheet_registry';

const controller = new TalvorMapSheetController();

/**
 * Has both a registered map and a sheet. With the area stubbed at 800, the medium detent gives 0.5
 * × 800 = 400.
 */
function Carte() {
  return (
    <div>
      <TalvorMapSurface registers>
        <div>carte</div>
      </TalvorMapSurface>
      <TalvorMapSheet
        header={<p>Où allez-vous ?</p>}
        detents={['collapsed', 'medium']}
        initialDetent="medium"
        collapsedHeight={100}
        mediumFraction={0.5}
        controller={controller}
        semanticsLabel="Commander une course"
      />
    </div>
  );
}

function Reglages() {
  return (
    <TalvorMaterial
      shape={TalvorShapes.continuous(14)}
      thickness="bar"
      translucent
      outlined={false}
    >
      réglages
    </TalvorMaterial>
  );
}

/**
 * Separate from the first controller, because Suivi is pushed over Carte and both sheets can be
 * mounted at once.
 */
const controllerSuivi = new TalvorMapSheetController();

function Suivi() {
  return (
    <TalvorMapSheet
      header={<p>Votre chauffeur arrive</p>}
      detents={['collapsed']}
      initialDetent="collapsed"
      collapsedHeight={100}
      mediumFraction={0.5}
      controller={controllerSuivi}
      semanticsLabel="Suivi de la course"
    />
  );
}

const pages: Record<string, PageView> = { '/': Carte, '/reglages': Reglages, '/suivi': Suivi };

beforeEach(() => {
  // Only timers and frames are faked. Promises stay real, so awaiting one still lets pending
  // microtasks run.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  // The area ends at the bottom of the screen: no gap below the sheet.
  vi.stubGlobal('innerHeight', 0);
  // The test DOM does no layout and would report 0 everywhere. The replacement must be a plain
  // function, since it reads the element from `this`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('talvor-map-sheet') ? 800 : 0;
  });
});

afterEach(async () => {
  // Unmounts while the fakes are still in place, so that teardown cancels timers through the same
  // functions that started them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await Promise.resolve();
});

/**
 * Runs two fake frames of 16 ms and then the pending microtasks, all inside act so that renders
 * are flushed before the next check.
 */
const settle = () =>
  act(async () => {
    vi.advanceTimersByTime(32);
    await Promise.resolve();
  });

describe('covered pages', () => {
  it('drop their sheet and their map from screen as soon as a push starts, and get them back on pop', async () => {
    const history = new MemoryHistory('/');
    const stack = new NavigationStack<PageView>({
      history,
      resolve: (location) => ({ view: pages[location.path] ?? Carte }),
    });
    const { getByText } = renderWithPlatform(<NavigatorView stack={stack} />);
    await settle();
    expect(TalvorSheetRegistry.height.value).toBe(400);
    expect(TalvorMapSurfaceRegistry.onScreen.value).toBe(true);

    await act(async () => {
      void stack.push({ path: '/reglages' });
      await Promise.resolve();
    });
    await settle();
    expect(TalvorSheetRegistry.height.value).toBe(0);
    expect(TalvorMapSurfaceRegistry.onScreen.value).toBe(false);
    expect(getByText('réglages').getAttribute('data-blur')).toBe('true');

    await act(async () => {
      // The pop travels through the history, which has to settle before the stack shows the page
      // below.
      stack.pop();
      await history.settle();
    });
    await settle();
    expect(TalvorSheetRegistry.height.value).toBe(400);
    expect(TalvorMapSurfaceRegistry.onScreen.value).toBe(true);
    // The leaving page is still in the document at this point, with its blur already off.
    expect(getByText('réglages').getAttribute('data-blur')).toBe('false');
  });

  it('publish the sheet of the page on top, not the one mounted last', async () => {
    const history = new MemoryHistory('/');
    const stack = new NavigationStack<PageView>({
      history,
      resolve: (location) => ({ view: pages[location.path] ?? Carte }),
    });
    renderWithPlatform(<NavigatorView stack={stack} />);
    await settle();
    expect(TalvorSheetRegistry.height.value).toBe(400);

    await act(async () => {
      void stack.push({ path: '/suivi' });
      await Promise.resolve();
    });
    await settle();
    expect(TalvorSheetRegistry.height.value).toBe(100);

    // The page that leaves still slides away with its sheet; the page under it is on top already.
    await act(async () => {
      stack.pop();
      await history.settle();
    });
    await act(async () => {
      await Promise.resolve();
    });
    // Read before any fake time passes, so the height may not depend on a frame. The second read,
    // after two frames, catches a late publication by the leaving sheet.
    expect(TalvorSheetRegistry.height.value).toBe(400);
    await settle();
    expect(TalvorSheetRegistry.height.value).toBe(400);
  });
});
