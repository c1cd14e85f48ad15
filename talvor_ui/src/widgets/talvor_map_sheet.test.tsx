/*
 * Tests a map sheet mounted for real in a fake platform, with an 800 px screen and a clock that
 * only moves when told to. The hooks stub the few element sizes the sheet reads and swap the
 * timers around each test. renderSheet mounts one sheet at 120 px together with a message host,
 * and gives the tests its controller, its panel and the recorded detents and haptics. Tests then
 * drive it by pointer events or through the controller, and read the result from inline styles,
 * attributes and the shared registry. Those that pass reduced motion can await a move without
 * advancing the clock.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import {
  FakeAccessibilityMedia,
  FixedSafeArea,
  RecordingHaptics,
  TestPlatform,
} from 'talvor_platform/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TalvorMapSheet } from './talvor_map_sheet';
import { TalvorMapSheetController } from './talvor_map_sheet_controller';
import { showTalvorMessage, TalvorMessageHost } from './talvor_message';
import type { TalvorSheetDetent } from './talvor_sheet_geometry';
import { revealTalvorMapSheet, TalvorSheetRegistry } from './talvor_sheet_registry';

const SCREEN = 800;
/**
 * Undo functions pushed by stub and run once after the whole suite.
 */
const restore: Array<() => void> = [];

/**
 * Replaces a property and queues its undo. A property that was only inherited has no own
 * descriptor to put back, so the undo deletes the stub and the inherited one shows through again.
 */
function stub<T extends object>(target: T, key: string, descriptor: PropertyDescriptor): void {
  const previous = Object.getOwnPropertyDescriptor(target, key);
  // Configurable, or the undo could neither redefine nor delete the property.
  Object.defineProperty(target, key, { configurable: true, ...descriptor });
  restore.push(() => {
    if (previous) Object.defineProperty(target, key, previous);
    else delete (target as Record<string, unknown>)[key];
  });
}

beforeAll(() => {
  // The sheet's area fills an 800 px screen; nothing else has a size in this document.
  stub(HTMLElement.prototype, 'clientHeight', {
    get(this: HTMLElement) {
      return this.classList.contains('talvor-map-sheet') ? SCREEN : 0;
    },
  });
  // Taken before the stub goes in, so that other elements reach the original method instead of
  // calling the stub forever.
  const rect = Element.prototype.getBoundingClientRect;
  stub(Element.prototype, 'getBoundingClientRect', {
    value(this: Element) {
      return this.classList.contains('talvor-map-sheet')
        ? new DOMRect(0, 0, 390, SCREEN)
        : rect.call(this);
    },
  });
  // Equal to the bottom of the stubbed area, so the gap the sheet measures under itself is 800 -
  // 800 = 0.
  stub(window, 'innerHeight', { value: SCREEN });
});

afterAll(() => {
  // Last stubbed, first undone: a key stubbed twice ends with its earliest descriptor.
  for (const undo of restore.reverse()) undo();
});

beforeEach(() => {
  // Promises are not in the list, so awaiting still works while the clock stands still.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
});

afterEach(async () => {
  // Unmounting comes first, while the clock the sheet was mounted under is still in place; the
  // real timers return after it. The awaited promise then lets queued promise callbacks run before
  // the next test.
  cleanup();
  vi.useRealTimers();
  await Promise.resolve();
});

/**
 * Advances the clock inside act, so that state updates made by frame callbacks are rendered before
 * the caller looks. The default covers two 16 ms frames.
 */
function frames(ms = 32) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function renderSheet(options: { reduced?: boolean } = {}) {
  const controller = new TalvorMapSheetController();
  const told: TalvorSheetDetent[] = [];
  const haptics = new RecordingHaptics();
  const result = render(
    <TestPlatform
      haptics={haptics}
      accessibility={new FakeAccessibilityMedia({ reducedMotion: options.reduced ?? false })}
      safeArea={new FixedSafeArea({ top: 24 })}
    >
      <TalvorMessageHost />
      <TalvorMapSheet
        header={<div data-testid="entete">Où allez-vous ?</div>}
        detents={['hidden', 'collapsed', 'medium', 'large']}
        initialDetent="collapsed"
        collapsedHeight={120}
        mediumFraction={0.5}
        controller={controller}
        onDetentChanged={(d) => told.push(d)}
        semanticsLabel="Commander une course"
      >
        <p data-testid="corps">Corps</p>
        <button type="button">Choisir ce trajet</button>
      </TalvorMapSheet>
    </TestPlatform>,
  );
  frames();
  const panel = result.getByRole('region', { name: 'Commander une course' });
  // Looked up at each call, so a test reads the button as it is at that moment.
  const grabber = () => result.container.querySelector('.talvor-map-sheet__grabber') as HTMLElement;
  return { ...result, controller, told, haptics, panel, grabber };
}

describe('TalvorMapSheet', () => {
  it('lays the panel out on its initial detent and reports it', () => {
    const { panel, controller, told, grabber, getByTestId } = renderSheet();
    expect(panel.style.height).toBe(`${0.96 * SCREEN}px`);
    // The panel has its full height of 768 px and is pushed down by 648 px, which leaves 120 px in
    // view. The string must match exactly, so the expression repeats the panel's own arithmetic:
    // maximum minus size, times height.
    expect(panel.style.transform).toBe(`translate3d(0, ${(0.96 - 0.15) * SCREEN}px, 0)`);
    expect(controller.detent).toBe('collapsed');
    expect(told).toEqual(['collapsed']);
    expect(TalvorSheetRegistry.height.value).toBeCloseTo(120, 6);
    expect(grabber().getAttribute('aria-label')).toBe('Agrandir la feuille');
    expect((getByTestId('entete').parentElement as HTMLElement).style.opacity).toBe('1');
    expect((getByTestId('corps').parentElement as HTMLElement).style.opacity).toBe('0');
  });

  it('keeps what it does not show out of reach of the keyboard', async () => {
    const { controller, grabber, getByTestId, getByText } = renderSheet({ reduced: true });
    const header = getByTestId('entete').parentElement as HTMLElement;
    const body = getByTestId('corps').parentElement as HTMLElement;
    expect(header.hasAttribute('inert')).toBe(false);
    expect(body.hasAttribute('inert')).toBe(true);

    await act(() => controller.animateTo('medium'));
    expect(body.hasAttribute('inert')).toBe(false);
    const bouton = getByText('Choisir ce trajet');
    // Focus has to be inside the body before the sheet hides; only then does the last expectation
    // show it being handed to the grabber.
    bouton.focus();
    expect(document.activeElement).toBe(bouton);

    await act(() => controller.animateTo('hidden'));
    expect(body.hasAttribute('inert')).toBe(true);
    expect(header.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(grabber());
  });

  it('moves by code and relabels its grabber on the last detent', async () => {
    const { controller, grabber, panel } = renderSheet({ reduced: true });
    await act(() => controller.animateTo('large'));
    expect(panel.style.transform).toBe('translate3d(0, 0px, 0)');
    expect(grabber().getAttribute('aria-label')).toBe('Réduire la feuille');
    // Nothing is awaited and no time passes, so the step down has to land within the click itself.
    act(() => grabber().click());
    expect(controller.detent).toBe('medium');
  });

  it('follows a drag and snaps to the nearest detent on release', () => {
    const { panel, controller, told, haptics, getByTestId } = renderSheet();
    const header = getByTestId('entete');
    fireEvent.pointerDown(header, { pointerId: 1, clientX: 100, clientY: 700 });
    // Moving 10 px passes the 6 px slop and starts the drag, but resizes nothing: the drag counts
    // from 690, not from 700.
    fireEvent.pointerMove(header, { pointerId: 1, clientX: 100, clientY: 690 });
    fireEvent.pointerMove(header, { pointerId: 1, clientX: 100, clientY: 470 });
    // At 340 px the sheet lies between collapsed at 120 and medium at 400, so no detent is
    // reported.
    expect(controller.detent).toBeNull();
    expect(controller.height).toBeCloseTo(120 + 220, 6);
    fireEvent.pointerUp(header, { pointerId: 1, clientX: 100, clientY: 470 });
    // Long enough for the snap to run to its end.
    frames(400);
    expect(controller.detent).toBe('medium');
    expect(panel.style.transform).toBe(`translate3d(0, ${(0.96 - 0.5) * SCREEN}px, 0)`);
    // Told on arrival, and again for each pixel the snap still moves while on the detent.
    expect(new Set(told)).toEqual(new Set(['collapsed', 'medium']));
    expect(told.slice(0, 2)).toEqual(['collapsed', 'medium']);
    expect(haptics.calls).toEqual(['selectionClick']);
  });

  it('scrolls its content only at full size, and shrinks once the content is back at its top', async () => {
    const { controller, container, getByTestId } = renderSheet({ reduced: true });
    const scroller = container.querySelector('.talvor-map-sheet__scroller') as HTMLElement;
    const body = getByTestId('corps');
    // The first move goes 7 px towards the target, just past the slop, and is not counted. A drag
    // from 300 to 360 therefore moves by 360 - 307 = 53 px.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(body, { pointerId: 2, clientX: 50, clientY: from });
      fireEvent.pointerMove(body, {
        pointerId: 2,
        clientX: 50,
        clientY: from + Math.sign(to - from) * 7,
      });
      fireEvent.pointerMove(body, { pointerId: 2, clientX: 50, clientY: to });
    };
    await act(() => controller.animateTo('large'));
    const large = controller.height;
    scroller.scrollTop = 100;
    drag(300, 360);
    // The content takes the whole 53 px, 100 - 53 = 47, and the panel keeps its size.
    expect(scroller.scrollTop).toBe(47);
    expect(controller.height).toBe(large);
    fireEvent.pointerMove(body, { pointerId: 2, clientX: 50, clientY: 460 });
    expect(scroller.scrollTop).toBe(0);
    // Of the next 100 px the content takes the 47 it has left, and the remaining 53 shrink the
    // panel.
    expect(controller.height).toBeCloseTo(large - 53, 6);
    fireEvent.pointerUp(body, { pointerId: 2, clientX: 50, clientY: 460 });
  });

  it('brings content scrolled at full size back to its top as the sheet leaves full size', async () => {
    const { controller, container } = renderSheet({ reduced: true });
    const scroller = container.querySelector('.talvor-map-sheet__scroller') as HTMLElement;
    await act(() => controller.animateTo('large'));
    expect(scroller.hasAttribute('data-scrollable')).toBe(true);
    scroller.scrollTop = 100;
    await act(() => controller.animateTo('medium'));
    expect(scroller.scrollTop).toBe(0);
    expect(scroller.hasAttribute('data-scrollable')).toBe(false);
    await act(() => controller.animateTo('large'));
    expect(scroller.hasAttribute('data-scrollable')).toBe(true);
  });

  it('opens from an element inside it, and not from one outside', async () => {
    const { getByTestId, controller } = renderSheet({ reduced: true });
    // The body element contains the sheet but does not lie inside it, so no sheet is found.
    expect(await revealTalvorMapSheet(document.body)).toBe(false);
    let revealed = false;
    await act(async () => {
      revealed = await revealTalvorMapSheet(getByTestId('corps'));
    });
    expect(revealed).toBe(true);
    expect(controller.detent).toBe('medium');
  });

  it('lifts a floating message 12 px above it', () => {
    const { container } = renderSheet();
    act(() => showTalvorMessage('Adresse enregistrée.'));
    const host = container.querySelector('.talvor-message-host') as HTMLElement;
    // The bottom padding is the 120 px the sheet covers plus the 12 px gap.
    expect(host.style.padding).toBe('0px 16px 132px');
  });

  it('leaves the registry when unmounted', async () => {
    const { unmount } = renderSheet();
    unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(TalvorSheetRegistry.height.value).toBe(0);
  });
});
