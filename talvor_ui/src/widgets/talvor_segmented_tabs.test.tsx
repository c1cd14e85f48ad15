/*
 * Checks four widgets by calling their exported helpers directly and by rendering them and reading
 * roles, ARIA attributes and inline styles. The segmented tabs are rendered through `renderTabs`,
 * which adds a haptics recorder and a mock callback, so a tap can be checked for both its feedback
 * and its reported value. The tests that depend on time switch to a fake clock and hand the real
 * one back at their end. Expected labels are the exact French strings that screen readers get.
 */
import { act, cleanup, fireEvent } from '@testing-library/preact';
import { RecordingHaptics, renderWithPlatform, TestPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorTheme, TalvorThemeScope } from '../theme/talvor_theme';
import { TalvorIcons } from './talvor_icons';
import {
  segmentDividerHidden,
  selectedSegmentIndex,
  type TalvorSegment,
  TalvorSegmentedTabs,
} from './talvor_segmented_tabs';
import {
  progressRingValue,
  stepProgressCaption,
  stepSemanticsLabel,
  TalvorProgressRing,
  TalvorStepProgress,
} from './talvor_step_progress';
import { TalvorThemeModeSelector } from './talvor_theme_mode_selector';

// Role queries search the whole document body, so a tree left mounted would give the next test
// duplicate matches.
afterEach(cleanup);

/**
 * The order counts: positions 0, 1 and 2 decide the thumb offsets and the arrow-key wrap expected
 * below.
 */
const segments: readonly TalvorSegment<string>[] = [
  { value: 'prix', label: 'Mon prix', icon: TalvorIcons.regular(57452) },
  { value: 'classique', label: 'Classique', icon: TalvorIcons.regular(57482) },
  { value: 'autre', label: 'Autre', icon: TalvorIcons.regular(57486) },
];

/**
 * Renders the tabs with a fixed `value`: the mock callback feeds nothing back, so the selection
 * stays where it was after a tap and only the calls can be asserted.
 */
function renderTabs(value: string, enabled = true) {
  // A new recorder for each render, so `calls` starts empty and can be compared with a full list.
  const haptics = new RecordingHaptics();
  const onChanged = vi.fn();
  const result = renderWithPlatform(
    <TestPlatform haptics={haptics}>
      <TalvorSegmentedTabs
        segments={segments}
        value={value}
        onChanged={onChanged}
        enabled={enabled}
      />
    </TestPlatform>,
  );
  // Finds a segment by its `aria-label`, since the visible glyph and text are hidden from
  // assistive technology; `getByRole` throws when none matches.
  const radio = (name: string) => result.getByRole('radio', { name });
  return { ...result, haptics, onChanged, radio };
}

describe('TalvorSegmentedTabs', () => {
  it('selects the first segment for a value in no segment, and tapping it calls nothing', () => {
    // `findIndex` gives -1 here, which is clamped to 0.
    expect(selectedSegmentIndex(segments, 'inconnu')).toBe(0);
    const { radio, onChanged, haptics, container } = renderTabs('inconnu');
    expect(radio('Mon prix').getAttribute('aria-checked')).toBe('true');
    const thumb = container.querySelector<HTMLElement>('.talvor-segmented__thumb');
    expect(thumb?.style.transform).toBe('translateX(0%)');
    // The tap is compared by position, not by value: segment 0 already counts as selected, so
    // 'prix' is not reported even though the current value is 'inconnu'.
    fireEvent.click(radio('Mon prix'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
  });

  it('hides the dividers that border the selected segment', () => {
    // Divider p stands before segment p, so three segments have dividers 1 and 2. With segment 1
    // selected both touch it; with segment 0 selected only divider 1 does.
    expect([1, 2].map((p) => segmentDividerHidden(p, 1))).toEqual([true, true]);
    expect([1, 2].map((p) => segmentDividerHidden(p, 0))).toEqual([true, false]);
    const { container } = renderTabs('classique');
    const dividers = [...container.querySelectorAll<HTMLElement>('.talvor-segmented__divider')];
    expect(dividers.map((d) => d.style.opacity)).toEqual(['0', '0']);
    const thumb = container.querySelector<HTMLElement>('.talvor-segmented__thumb');
    // The offset is a percentage of the thumb's own width, so index 1 means one full segment to
    // the right.
    expect(thumb?.style.transform).toBe('translateX(100%)');
  });

  it('gives a selection click and the value of another segment when tapped', () => {
    const { radio, onChanged, haptics } = renderTabs('prix');
    fireEvent.click(radio('Classique'));
    // Comparing the whole list also proves that the tap played a single haptic.
    expect(haptics.calls).toEqual(['selectionClick']);
    expect(onChanged).toHaveBeenCalledWith('classique');
  });

  it('ignores every tap while disabled and shows at opacity 0.6', () => {
    const { radio, onChanged, haptics, container } = renderTabs('prix', false);
    // The buttons carry `aria-disabled` rather than the native attribute, so the click does reach
    // the handler and it is the handler's guard that drops it.
    fireEvent.click(radio('Autre'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
    expect(container.querySelector<HTMLElement>('.talvor-segmented')?.style.opacity).toBe('0.6');
  });

  it('moves the choice with the arrow keys', () => {
    const { radio, onChanged } = renderTabs('prix');
    // Left from position 0 wraps to the end: (0 - 1 + 3) % 3 = 2, which is 'autre'.
    fireEvent.keyDown(radio('Mon prix'), { key: 'ArrowLeft' });
    expect(onChanged).toHaveBeenLastCalledWith('autre');
  });
});

describe('TalvorStepProgress', () => {
  it('writes the caption of the current step, or how many steps are done', () => {
    const labels = ['Prénom', 'Pièce', 'Selfie'];
    // Each case holds the states, the zero-based current step and the caption. Current 1 reads as
    // step 2; without a current step the done states are counted, and 0 takes the singular like 1.
    const cases = [
      [['done', 'toFix', 'todo'], 1, 'Étape 2 sur 3 · Pièce'],
      [['done', 'todo', 'todo'], undefined, '1 étape terminée sur 3'],
      [['todo', 'todo', 'todo'], undefined, '0 étape terminée sur 3'],
      [['done', 'done', 'todo'], undefined, '2 étapes terminées sur 3'],
    ] as const;
    for (const [states, current, caption] of cases) {
      expect(stepProgressCaption(states, current, labels)).toBe(caption);
    }
  });

  it('colours and announces each bar, the current one higher and bordered in accent', () => {
    vi.useFakeTimers();
    const { getAllByRole, getByText } = renderWithPlatform(
      <TalvorStepProgress
        states={['done', 'toFix', 'todo']}
        current={1}
        labels={['Prénom', 'Pièce', 'Selfie']}
        thickness={6}
      />,
    );
    const steps = getAllByRole('img');
    expect(steps.map((s) => s.getAttribute('aria-label'))).toEqual([
      'Étape 1, Prénom, terminée',
      'Étape 2, Pièce, à corriger',
      'Étape 3, Selfie, à faire',
    ]);
    // A missing attribute reads as null, so only the current step may carry `aria-current`.
    expect(steps.map((s) => s.getAttribute('aria-current'))).toEqual([null, 'step', null]);
    const bars = steps.map((s) => s.firstElementChild as HTMLElement);
    expect(bars.map((b) => b.style.background)).toEqual([
      'var(--talvor-brand)',
      'var(--talvor-danger)',
      'var(--talvor-tertiary-fill)',
    ]);
    // The current bar stands 2px above the given thickness: 6 + 2 = 8.
    expect(bars.map((b) => b.style.height)).toEqual(['6px', '8px', '6px']);
    expect(bars[1]?.style.boxShadow).toContain('var(--talvor-accent)');
    expect(getByText('Étape 2 sur 3 · Pièce')).toBeTruthy();
    vi.useRealTimers();
  });

  it('paints a current step still to do in accent, without a border', () => {
    const { getAllByRole } = renderWithPlatform(
      <TalvorStepProgress
        states={['todo', 'todo']}
        current={0}
        labels={['A', 'B']}
        thickness={6}
      />,
    );
    const bar = getAllByRole('img')[0]?.firstElementChild as HTMLElement;
    expect(bar.style.background).toBe('var(--talvor-accent)');
    // An inline property that was not set reads as an empty string.
    expect(bar.style.boxShadow).toBe('');
    expect(stepSemanticsLabel(0, 'A', 'todo')).toBe('Étape 1, A, à faire');
  });
});

describe('TalvorProgressRing', () => {
  it('clamps its value and announces the rounded percentage', () => {
    // The fraction is clamped to 0..1 but not rounded; only the label is. 0.125 is 12.5 %,
    // announced as 13, and 0.005 is 0.5 %, announced as 1.
    const cases = [
      [1.4, 1, 'Progression 100 %'],
      [-0.2, 0, 'Progression 0 %'],
      [0.125, 0.125, 'Progression 13 %'],
      [0.005, 0.005, 'Progression 1 %'],
    ] as const;
    for (const [value, fraction, label] of cases) {
      expect(progressRingValue(value)).toEqual({ fraction, label });
    }
  });

  it('turns the arc brand green once the drawn value reaches 1', () => {
    vi.useFakeTimers();
    const { getByRole, container } = renderWithPlatform(
      <TalvorProgressRing value={1.4} centreLabel="3/3" />,
    );
    expect(getByRole('progressbar', { name: 'Progression 100 %' })).toBeTruthy();
    const arc = container.querySelector<SVGCircleElement>('.talvor-progress-ring__arc');
    // The label already says 100 % while the arc is not yet full: the colour follows the drawn
    // value, not the target.
    expect(arc?.dataset.full).toBe('false');
    // `act` flushes the renders that the timers trigger, so the attribute is current when read.
    act(() => {
      vi.advanceTimersByTime(360);
    });
    expect(arc?.dataset.full).toBe('true');
    vi.useRealTimers();
  });
});

describe('TalvorThemeModeSelector', () => {
  it('offers Auto, Clair and Sombre under the caption Apparence and reports the choice', () => {
    const onChanged = vi.fn();
    const { getByRole, getByText } = renderWithPlatform(
      <TalvorThemeScope theme={TalvorTheme.dark()}>
        <TalvorThemeModeSelector mode="light" onChanged={onChanged} showCaption />
      </TalvorThemeScope>,
    );
    const group = getByRole('radiogroup', { name: 'Apparence' });
    expect(
      [...group.querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-label')),
    ).toEqual(['Auto', 'Clair', 'Sombre']);
    // The checked entry follows `mode`, not the surrounding theme, which is dark here.
    expect(getByRole('radio', { name: 'Clair' }).getAttribute('aria-checked')).toBe('true');
    expect(getByText('Apparence')).toBeTruthy();
    fireEvent.click(getByRole('radio', { name: 'Sombre' }));
    expect(onChanged).toHaveBeenCalledWith('dark');
  });
});
