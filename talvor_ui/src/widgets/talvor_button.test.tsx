/*
 * Checks the button from outside, through its attributes, classes, style and recorded haptics.
 * Every test goes through one helper that mounts the button in a test platform, where reduced
 * motion and text scale can be set per render. The helper hands back the haptics recorder beside
 * the button element, so a test can compare what was played with what the action saw.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { FakeAccessibilityMedia, RecordingHaptics, TestPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorButton, type TalvorButtonProps } from './talvor_button';
import { TalvorIcons } from './talvor_icons';

/**
 * The given props are spread last and so override the defaults. There is no default action, which
 * means a test that clicks has to pass onPressed, as a button without one is disabled.
 */
function renderButton(
  props: Partial<TalvorButtonProps>,
  platform: { reduced?: boolean; textScale?: number } = {},
) {
  // A new recorder for each render, so calls from an earlier button never count towards a later
  // one.
  const haptics = new RecordingHaptics();
  const result = render(
    <TestPlatform
      haptics={haptics}
      accessibility={new FakeAccessibilityMedia({ reducedMotion: platform.reduced ?? false })}
      textScale={platform.textScale ?? 1}
    >
      <TalvorButton
        label="Valider"
        variant="primary"
        size="large"
        loading={false}
        expand={false}
        {...props}
      />
    </TestPlatform>,
  );
  return {
    ...result,
    haptics,
    button: result.container.querySelector('button') as HTMLButtonElement,
  };
}

afterEach(cleanup);

describe('TalvorButton', () => {
  it('plays the haptic of its variant before its action', () => {
    for (const [variant, expected] of [
      ['primary', ['lightImpact']],
      ['destructive', ['mediumImpact']],
      ['secondary', []],
      ['tonal', []],
      ['text', []],
    ] as const) {
      const order: string[] = [];
      const { button, haptics, unmount } = renderButton({
        variant,
        // Notes how many haptics had been recorded at the moment the action ran. For the primary
        // variant this must read "action after 1"; a haptic played after the action would give 0
        // although the list of calls would look the same.
        onPressed: () => order.push(`action after ${haptics.calls.length}`),
      });
      fireEvent.click(button);
      expect(haptics.calls).toEqual(expected);
      expect(order).toEqual([`action after ${expected.length}`]);
      // The loop mounts five buttons within one test, so each is removed before the next variant
      // is rendered.
      unmount();
    }
  });

  it('is disabled while loading: no action, no haptic, a spinner and the loading hint', () => {
    const onPressed = vi.fn();
    const { button, haptics, container } = renderButton({ onPressed, loading: true });
    expect(button.disabled).toBe(true);
    // The click is sent anyway, to show that neither the action nor the haptic gets through while
    // loading, even though an action was supplied.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
    expect(container.querySelector('.talvor-activity')).not.toBeNull();
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Follows the id in aria-describedby to the hint itself, so the check fails both when the
    // attribute is missing and when it points at nothing.
    const hint = document.getElementById(button.getAttribute('aria-describedby') ?? '');
    expect(hint?.textContent).toBe('Chargement en cours');
  });

  it('is disabled without an action', () => {
    const { button } = renderButton({});
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-describedby')).toBeNull();
  });

  // The scale is read from a data attribute, so no press has to be simulated: 0.97 shrinks and 1
  // leaves the size alone.
  it('shrinks while pressed unless it is a text button or motion is reduced', () => {
    expect(renderButton({ variant: 'primary' }).button.dataset.pressScale).toBe('0.97');
    expect(renderButton({ variant: 'text' }).button.dataset.pressScale).toBe('1');
    for (const variant of ['primary', 'secondary', 'tonal', 'destructive'] as const) {
      expect(renderButton({ variant }, { reduced: true }).button.dataset.pressScale).toBe('1');
    }
  });

  it('wraps its label to two lines with a large text scale', () => {
    const lines = (textScale: number) =>
      renderButton({}, { textScale }).button.style.getPropertyValue('--talvor-button-lines');
    // The limit is inclusive: a scale of 1.3 still keeps one line, and anything tested above it,
    // here 1.31, allows two.
    expect(lines(1.3)).toBe('1');
    expect(lines(1.31)).toBe('2');
  });

  it('is named by its label or its accessibility label, its glyphs in bold', () => {
    const { button } = renderButton({
      semanticsLabel: 'Valider la commande',
      icon: TalvorIcons.regular(57398),
      trailingIcon: TalvorIcons.regular(57658),
    });
    expect(button.getAttribute('aria-label')).toBe('Valider la commande');
    const glyphs = [...button.querySelectorAll('.talvor-icon')];
    // Both icons are passed in as regular glyphs, so the bold class on each must come from the
    // button.
    expect(glyphs.map((g) => g.className.includes('talvor-icon--bold'))).toEqual([true, true]);
    // The leading icon's size under the helper's default large size.
    expect((glyphs[0] as HTMLElement).style.fontSize).toBe('18px');
  });

  it('carries the class of its size and variant', () => {
    const { button } = renderButton({ size: 'small', variant: 'tonal', expand: true });
    expect(button.classList.contains('talvor-button--small')).toBe(true);
    expect(button.classList.contains('talvor-button--tonal')).toBe(true);
    expect(button.classList.contains('talvor-button--expand')).toBe(true);
  });
});
