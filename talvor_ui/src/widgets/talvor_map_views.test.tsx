/*
 * Checks two small map components in a rendered tree: the scrim under the status bar, which
 * depends on the safe area inset, and the size reporter, which depends on resize notices and
 * animation frames. Neither real layout nor real frames are used: the inset comes from a fixed
 * safe area, and sizes are fed by hand through a replaced `ResizeObserver`. A report needs both a
 * render or resize and an advanced frame.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { FixedSafeArea, TestPlatform } from 'talvor_platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { statusScrimGradient, TalvorMapStatusScrim } from './talvor_map_status_scrim';
import { TalvorMeasureSize } from './talvor_measure_size';

afterEach(cleanup);

describe('TalvorMapStatusScrim', () => {
  it('takes no space without a status bar inset', () => {
    const { container } = render(
      <TestPlatform>
        <TalvorMapStatusScrim />
      </TestPlatform>,
    );
    expect(container.innerHTML).toBe('');
  });

  it('reaches 26 px below the status bar and goes with the inset', () => {
    const safeArea = new FixedSafeArea({ top: 24 });
    const { container } = render(
      <TestPlatform safeArea={safeArea}>
        <TalvorMapStatusScrim />
      </TestPlatform>,
    );
    const scrim = container.firstElementChild as HTMLElement;
    // 24 px of inset plus the default fade of 26 px.
    expect(scrim.style.height).toBe('50px');
    expect(scrim.getAttribute('aria-hidden')).toBe('true');
    // Changing the inset rerenders the scrim, so it runs inside `act` to have the tree updated
    // before the check.
    act(() => safeArea.set({ top: 0 }));
    expect(container.innerHTML).toBe('');
  });
});

it('fades the background from 78 % through 46 % at the edge of the status bar to nothing', () => {
  // The middle stop lies at the status bar's edge: 24 / (24 + 26) = 48 %.
  expect(statusScrimGradient(24, 26)).toBe(
    'linear-gradient(to bottom, ' +
      'color-mix(in srgb, var(--talvor-background) 78%, transparent) 0%, ' +
      'color-mix(in srgb, var(--talvor-background) 46%, transparent) 48%, ' +
      'color-mix(in srgb, var(--talvor-background) 0%, transparent) 100%)',
  );
});

describe('TalvorMeasureSize', () => {
  let observed: ResizeObserverCallback | null = null;
  const original = globalThis.ResizeObserver;

  beforeEach(() => {
    // Only the animation frame functions are faked; other timers and promises keep running
    // normally.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    globalThis.ResizeObserver = class {
      constructor(callback: ResizeObserverCallback) {
        // Keeps the callback of the observer created last, which lets `resize` deliver a size as
        // the browser would.
        observed = callback;
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });

  afterEach(() => {
    vi.useRealTimers();
    globalThis.ResizeObserver = original;
    observed = null;
  });

  const resize = (width: number, height: number) =>
    act(() => {
      observed?.(
        [
          {
            borderBoxSize: [{ inlineSize: width, blockSize: height }],
          } as unknown as ResizeObserverEntry,
        ],
        {} as ResizeObserver,
      );
      // The report waits for a frame, so one 16 ms frame is run after the notice.
      vi.advanceTimersByTime(16);
    });

  it('reports after the frame only the layouts that change its size', () => {
    const onSize = vi.fn();
    render(
      <TalvorMeasureSize onSize={onSize}>
        <div>entête</div>
      </TalvorMeasureSize>,
    );
    act(() => {
      vi.advanceTimersByTime(16);
    });
    // The first report comes from the initial render, without any resize notice, and is 0 by 0
    // because nothing is laid out here. The second 390 by 98 is dropped as unchanged.
    expect(onSize).toHaveBeenCalledTimes(1);
    resize(390, 98);
    resize(390, 98);
    resize(390, 120);
    expect(onSize.mock.calls.map((c) => c[0])).toEqual([
      { width: 0, height: 0 },
      { width: 390, height: 98 },
      { width: 390, height: 120 },
    ]);
  });

  it('calls the newest callback after a rebuild', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<TalvorMeasureSize onSize={first} />);
    act(() => {
      vi.advanceTimersByTime(16);
    });
    view.rerender(<TalvorMeasureSize onSize={second} />);
    resize(10, 10);
    // The one call is from the first render's frame; after the rerender the resize reaches only
    // the new callback.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ width: 10, height: 10 });
  });
});
