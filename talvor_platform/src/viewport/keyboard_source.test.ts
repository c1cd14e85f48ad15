/*
 * Checks both keyboard inset sources against heights moved by hand: the browser one through a
 * stubbed visual viewport, the simulated one through its setter. The change tests record the inset
 * from inside a listener, so the expected arrays prove how many notifications went out as well as
 * their values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyboardSource } from './keyboard_source';
import { SimulatedKeyboard } from './simulated_keyboard';

function viewportEssai(height: number) {
  const listeners = new Set<() => void>();
  const viewport = {
    height,
    offsetTop: 0,
    // The event name is ignored, so the source's resize and scroll registrations of one function
    // collapse into a single Set entry, called once per move.
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('visualViewport', viewport);
  vi.stubGlobal('innerHeight', 844);
  return {
    viewport,
    listeners,
    move(next: number) {
      viewport.height = next;
      for (const l of [...listeners]) l();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserKeyboardSource', () => {
  it('reads the keyboard as what the visual viewport leaves of the window, and hears changes', () => {
    const essai = viewportEssai(844);
    const source = new BrowserKeyboardSource();
    const vus: number[] = [];
    const arreter = source.subscribe(() => vus.push(source.inset));
    expect(source.inset).toBe(0);
    // With the window fixed at 844, a viewport of 544 leaves 844 - 544 - 0 = 300; the repeated 544
    // changes nothing and stays silent.
    essai.move(544);
    essai.move(544);
    essai.move(844);
    expect(vus).toEqual([300, 0]);
    arreter();
    expect(essai.listeners.size).toBe(0);
  });

  it('reads 0 where the browser has no visual viewport', () => {
    vi.stubGlobal('visualViewport', undefined);
    const source = new BrowserKeyboardSource();
    expect(source.inset).toBe(0);
    expect(() => source.subscribe(() => {})()).not.toThrow();
  });
});

describe('SimulatedKeyboard', () => {
  it('tells its listeners of real changes only, never below 0', () => {
    const clavier = new SimulatedKeyboard();
    const vus: number[] = [];
    clavier.subscribe(() => vus.push(clavier.inset));
    clavier.setInset(320);
    clavier.setInset(320);
    // -5 is clamped to 0, which differs from 320 and so still notifies.
    clavier.setInset(-5);
    expect(vus).toEqual([320, 0]);
  });
});
