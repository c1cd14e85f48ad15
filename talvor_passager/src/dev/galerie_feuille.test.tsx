import { act, cleanup } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { renderWithPlatform } from 'talvor_platform/testing';
import { TalvorTheme } from 'talvor_ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeuilleCarte } from './galerie_feuille';

let rendus = 0;
const precedent = options.diffed;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  // The area ends at the bottom of the screen: no gap below the sheet.
  vi.stubGlobal('innerHeight', 0);
  // The sheet's area is the gallery's 600 px box; nothing else has a size in this document.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('talvor-map-sheet') ? 600 : 0;
  });
  // The header measures 58 px: the collapsed sheet shows it under the grabber strip (80 px).
  const rect = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('talvor-measure-size')
      ? new DOMRect(0, 0, 390, 58)
      : rect.call(this);
  });
  rendus = 0;
  options.diffed = (vnode: VNode) => {
    if (vnode.type === FeuilleCarte) rendus++;
    precedent?.(vnode);
  };
});

afterEach(async () => {
  options.diffed = precedent;
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await Promise.resolve();
});

describe('the gallery’s map sheet', () => {
  it('follows the published height through a move without a render per frame', async () => {
    const { getByText, getByRole } = renderWithPlatform(
      <FeuilleCarte theme={TalvorTheme.light()} />,
    );
    for (let i = 0; i < 20; i++) {
      await act(async () => {
        vi.advanceTimersByTime(32);
      });
    }
    expect(getByText(/Repos :/).textContent).toBe('Repos : collapsed · hauteur publiée : 80 px');
    const poignee = getByRole('button', { name: 'Agrandir la feuille' });
    const avant = rendus;
    // The move to the medium detent runs for about 30 frames, each publishing a new height.
    act(() => poignee.click());
    for (let i = 0; i < 40; i++) {
      await act(async () => {
        vi.advanceTimersByTime(16);
      });
    }
    expect(getByText(/Repos :/).textContent).toBe('Repos : medium · hauteur publiée : 300 px');
    // The detent change renders once; the frames in between do not.
    expect(rendus - avant).toBeLessThanOrEqual(3);
  });
});
