/*
 * Exercises the layer cache through a fake offscreen canvas that counts how many were built.
 * Identity of the returned surface shows reuse, and the call count of `dessiner` shows redrawing.
 * The cases cover one key per name, a platform without a usable surface, and two keys per name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalquesDessin } from './calque_dessin';

/**
 * Has just what `obtenir` touches. The sizes are writable because a reused surface is resized in
 * place, and the one shared `ctx` lets a test read its calls.
 */
class FausseToile {
  static creees = 0;
  readonly ctx = { setTransform: vi.fn(), clearRect: vi.fn() };
  constructor(
    public width: number,
    public height: number,
  ) {
    FausseToile.creees++;
  }
  getContext() {
    return this.ctx;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The count is static and would otherwise carry over into the next test.
  FausseToile.creees = 0;
});

describe('cached drawing layers', () => {
  it('draw once per key and are reused, resized and redrawn when the key changes', () => {
    vi.stubGlobal('OffscreenCanvas', FausseToile);
    const calques = new CalquesDessin();
    const dessiner = vi.fn();
    const a = calques.obtenir('verre', '200x200', 200, 200, dessiner);
    const b = calques.obtenir('verre', '200x200', 200, 200, dessiner);
    expect(b).toBe(a);
    expect(dessiner).toHaveBeenCalledTimes(1);

    // With one key kept per name, the new key takes over the sole surface. The width 599.4 is
    // rounded up to 600.
    const c = calques.obtenir('verre', '600x600', 599.4, 600, dessiner);
    expect(c).toBe(a);
    expect([c?.width, c?.height]).toEqual([600, 600]);
    expect(dessiner).toHaveBeenCalledTimes(2);
    expect((c as unknown as FausseToile).ctx.clearRect).toHaveBeenLastCalledWith(0, 0, 600, 600);

    // Another name has its own list, so this builds a second surface and leaves the 'verre' one in
    // place.
    calques.obtenir('lueur', '600x600', 10, 10, dessiner);
    expect(FausseToile.creees).toBe(2);
    expect(calques.obtenir('verre', '600x600', 600, 600, dessiner)).toBe(a);
    // Two drawings for 'verre' and one for 'lueur'; the last request was a hit.
    expect(dessiner).toHaveBeenCalledTimes(3);
  });

  it('give nothing where no offscreen surface can draw, so the painter draws directly', () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    const dessiner = vi.fn();
    // happy-dom's canvas has no 2D context.
    expect(new CalquesDessin().obtenir('verre', 'k', 10, 10, dessiner)).toBeNull();
    expect(dessiner).not.toHaveBeenCalled();
  });
});

describe('cached drawing layers kept for several keys', () => {
  it('keep as many keys per name as asked, redrawing the least recently used for a new one', () => {
    vi.stubGlobal('OffscreenCanvas', FausseToile);
    const calques = new CalquesDessin(2);
    const dessiner = vi.fn();
    const petit = calques.obtenir('verre', '200', 200, 200, dessiner);
    const grand = calques.obtenir('verre', '700', 700, 700, dessiner);
    expect(grand).not.toBe(petit);
    // Painting the two sizes in turn draws nothing more.
    for (let i = 0; i < 3; i++) {
      expect(calques.obtenir('verre', '200', 200, 200, dessiner)).toBe(petit);
      // Each hit moves its key to the front, so the loop ends with 700 first and 200 next to be
      // replaced.
      expect(calques.obtenir('verre', '700', 700, 700, dessiner)).toBe(grand);
    }
    expect(dessiner).toHaveBeenCalledTimes(2);
    // A third size takes the surface of the one used longest ago (200), at its own size.
    const autre = calques.obtenir('verre', '300', 300, 300, dessiner);
    expect(autre).toBe(petit);
    expect([autre?.width, autre?.height]).toEqual([300, 300]);
    expect(calques.obtenir('verre', '700', 700, 700, dessiner)).toBe(grand);
    // The two first sizes plus 300; the 700 layer survived the replacement.
    expect(dessiner).toHaveBeenCalledTimes(3);
    expect(FausseToile.creees).toBe(2);
  });
});
