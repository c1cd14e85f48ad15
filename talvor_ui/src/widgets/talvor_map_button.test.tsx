/*
 * Exercises the map button's press feedback and the loader's stroke geometry. The button tests
 * share one render helper that supplies fake haptics and a reduced-motion setting, then read the
 * inline transform and colour that the component sets from its state. The loader tests check the
 * wave numerically through `speedStrokes`, and the rendered element for its accessible name, size
 * and compact form.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { FakeAccessibilityMedia, RecordingHaptics, TestPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorIcons } from './talvor_icons';
import { speedStrokes, TalvorLoader } from './talvor_loader';
import { TalvorMapButton } from './talvor_map_button';

afterEach(cleanup);

const locate = TalvorIcons.regular(57482);

/**
 * Passing `undefined` for `onTap` renders the disabled button. Each call makes its own haptics
 * recorder, so counts start at zero, and the disc is returned because the scale is applied there,
 * not on the button.
 */
function renderButton(onTap: (() => void) | undefined, reduced = false) {
  const haptics = new RecordingHaptics();
  const result = render(
    <TestPlatform
      haptics={haptics}
      accessibility={new FakeAccessibilityMedia({ reducedMotion: reduced })}
    >
      <TalvorMapButton semanticsLabel="Me localiser" onTap={onTap} icon={locate} />
    </TestPlatform>,
  );
  const button = result.getByRole('button', { name: 'Me localiser' }) as HTMLButtonElement;
  const disc = result.container.querySelector('.talvor-map-button__disc') as HTMLElement;
  const glyph = result.container.querySelector('.talvor-icon') as HTMLElement;
  return { ...result, haptics, button, disc, glyph };
}

describe('TalvorMapButton', () => {
  it('plays a light haptic and then runs its action, in the bold glyph coloured brandText', () => {
    const order: string[] = [];
    const { button, haptics, glyph } = renderButton(() =>
      order.push(`tap after ${haptics.calls.length}`),
    );
    fireEvent.click(button);
    expect(haptics.calls).toEqual(['lightImpact']);
    expect(order).toEqual(['tap after 1']);
    // The icon was passed in its regular form, so this class shows that the button converts it.
    expect(glyph.classList.contains('talvor-icon--bold')).toBe(true);
    expect(glyph.style.color).toBe('var(--talvor-brand-text)');
    expect(button.title).toBe('Me localiser');
  });

  it('without an action is a disabled button in tertiaryLabel that neither shrinks nor vibrates', () => {
    const { button, haptics, disc, glyph } = renderButton(undefined);
    expect(button.disabled).toBe(true);
    expect(glyph.style.color).toBe('var(--talvor-tertiary-label)');
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    // With no action the pressed state is gated off, so the scale stays 1 whether or not the
    // pointer event reaches the handler.
    expect(disc.style.transform).toBe('scale(1)');
    expect(haptics.calls).toEqual([]);
  });

  it('shrinks to 0.94 while pressed, but keeps its scale with reduced motion', () => {
    for (const [reduced, pressed] of [
      [false, 'scale(0.94)'],
      [true, 'scale(1)'],
    ] as const) {
      const { button, disc, unmount } = renderButton(vi.fn(), reduced);
      fireEvent.pointerDown(button);
      expect(disc.style.transform).toBe(pressed);
      fireEvent.pointerUp(button);
      expect(disc.style.transform).toBe('scale(1)');
      // Queries search the whole document body, so a button left from the first pass would make
      // the second `getByRole` find two matches and throw.
      unmount();
    }
  });

  it('keeps its content out of the accessibility tree', () => {
    const { disc } = renderButton(vi.fn());
    expect(disc.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('TalvorLoader', () => {
  it('at t = 0 draws the first stroke shortest and faintest, the others lagging by 0.18', () => {
    const [first, second, third] = speedStrokes(0, 100, 55);
    // At phase 0 the wave is 0, which leaves 0.7 of the base length: 100 × 0.55 × 0.7 = 38.5.
    expect(first?.width).toBeCloseTo(100 * 0.55 * 0.7);
    expect(first?.opacity).toBeCloseTo(0.35);
    expect(first?.x).toBeCloseTo(100 - 38.5);
    // Stroke i at phase t looks as the first one did at t - 0.18 i.
    const lagged = speedStrokes(0.18, 100, 55)[1];
    // For stroke 1 the phase is 0.18 − 0.18 = 0, so it is at its own minimum, 59.5 wide.
    expect(lagged?.width).toBeCloseTo(100 * 0.85 * 0.7);
    expect(lagged?.opacity).toBeCloseTo(0.35);
    expect(speedStrokes(0.36, 100, 55)[2]?.opacity).toBeCloseTo(0.35);
    // Stroke 1 at t = 0 wraps from −0.18 to phase 0.82, where the wave is about 0.29 and the
    // opacity about 0.54.
    expect(second?.opacity).toBeGreaterThan(0.35);
    // Bars and gaps are both a fifth of the height, 11 px, so tops fall every 22 px and the last
    // bar ends at 55.
    expect([first?.y, second?.y, third?.y]).toEqual([0, 22, 44]);
    expect(first?.height).toBe(11);
  });

  it('peaks half a cycle later at its full base length and full opacity', () => {
    const [first] = speedStrokes(0.5, 100, 55);
    expect(first?.width).toBeCloseTo(55);
    expect(first?.opacity).toBeCloseTo(1);
  });

  it('is labelled for screen readers and shows its caption under the strokes', () => {
    const { getByRole, getByText } = render(
      <TalvorLoader size={40} label="Chargement de la carte…" />,
    );
    // The caption does not replace the accessible name, which stays the default when no
    // `semanticsLabel` is given.
    const progress = getByRole('progressbar', { name: 'Chargement en cours' });
    expect(progress.getAttribute('width')).toBe('40');
    expect(progress.getAttribute('height')).toBe('22');
    expect(getByText('Chargement de la carte…')).toBeTruthy();
  });

  it('in its compact form is the spinner, ignoring the caption', () => {
    const { getByRole, queryByText, container } = render(
      <TalvorLoader
        size={18}
        compact
        label="Ignoré"
        semanticsLabel="Préparation du défi de sécurité"
      />,
    );
    expect(getByRole('progressbar', { name: 'Préparation du défi de sécurité' })).toBeTruthy();
    expect(queryByText('Ignoré')).toBeNull();
    expect(container.querySelector('.talvor-activity')).not.toBeNull();
    expect(container.querySelector('.talvor-loader__strokes')).toBeNull();
  });
});
