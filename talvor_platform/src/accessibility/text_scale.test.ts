/*
 * Checks that the page's text scale is cached between reads and recomputed after either event that
 * clears it, using the real root element and a call-through spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageTextScale } from './text_scale';

afterEach(() => {
  document.documentElement.style.fontSize = '';
  vi.restoreAllMocks();
});

describe('PageTextScale', () => {
  it('reads the root font size once, and again after a resize or a return to the page', () => {
    const lecture = vi.spyOn(globalThis, 'getComputedStyle');
    const echelle = new PageTextScale();
    // Set after construction yet still seen, because the first read of `value` does the measuring:
    // 20 / 16 = 1.25.
    document.documentElement.style.fontSize = '20px';
    expect(echelle.value).toBe(1.25);
    expect(echelle.value).toBe(1.25);
    expect(lecture).toHaveBeenCalledTimes(1);

    document.documentElement.style.fontSize = '24px';
    // Still the cached 1.25; the resize then clears it and 24 / 16 gives 1.5.
    expect(echelle.value).toBe(1.25);
    window.dispatchEvent(new Event('resize'));
    expect(echelle.value).toBe(1.5);

    document.documentElement.style.fontSize = '16px';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(echelle.value).toBe(1);
  });
});
