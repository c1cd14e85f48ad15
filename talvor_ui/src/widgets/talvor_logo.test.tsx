/*
 * Checks how the logo derives its image from the theme and its sizes from its height, that the
 * preview wrapper adds no markup, and that the switch gives its haptic before its callback. The
 * logo tests mix direct calls to the pure helpers with rendered output, where `data-variant`
 * exposes the resolved choice. The switch tests inject a recording haptics object through the test
 * platform, so feedback can be counted without a device.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { RecordingHaptics, TestPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { TalvorTheme, TalvorThemeScope } from '../theme/talvor_theme';
import {
  TalvorIphonePreview,
  TalvorLogo,
  TalvorLogoVariant,
  talvorLogoMetrics,
} from './talvor_logo';
import { TalvorSwitch } from './talvor_switch';

afterEach(cleanup);

describe('TalvorLogo', () => {
  it('draws the logo for dark backgrounds in the dark theme and follows the theme', () => {
    const logo = (dark: boolean) => (
      <TalvorThemeScope theme={dark ? TalvorTheme.dark() : TalvorTheme.light()}>
        <TalvorLogo size={44} />
      </TalvorThemeScope>
    );
    const { getByRole, rerender } = render(logo(true));
    // Queried anew on each call, so the assertions after the rerender read the current element.
    const image = () => getByRole('img', { name: 'Talvor' }) as HTMLImageElement;
    expect(image().dataset.variant).toBe('inverted');
    expect(image().getAttribute('src')).toContain('logo_fond_sombre');
    rerender(logo(false));
    expect(image().dataset.variant).toBe('principal');
    expect(image().getAttribute('src')).toContain('logo_fond_clair');
  });

  it('keeps an explicit variant whatever the theme', () => {
    expect(TalvorLogoVariant.resolve('mono', 'dark')).toBe('mono');
    expect(TalvorLogoVariant.image('white')).toContain('logo_blanc');
  });

  it('sizes a 56-px logo and its tagline, clamping the type', () => {
    const m = talvorLogoMetrics(56);
    // 56 × 286 / 57 is about 280.98; a precision of zero digits accepts a difference under 0.5.
    expect(m.width).toBeCloseTo(281, 0);
    expect(m.inset).toBeCloseTo(16.8);
    // 0.34 × 56 = 19.04 is cut to the upper bound of 18, while the spacing, 4.48, stays just under
    // its own bound of 4.5.
    expect(m.taglineSize).toBe(18);
    expect(m.taglineSpacing).toBeCloseTo(4.48);
    const small = talvorLogoMetrics(36);
    expect(small.taglineSize).toBeCloseTo(12.24);
    expect(small.taglineSpacing).toBeCloseTo(2.88);
  });

  it('writes the tagline under the image when asked', () => {
    const { getByText } = render(<TalvorLogo size={56} showTagline />);
    const tagline = getByText('Plus proche de vous');
    expect(tagline.style.fontSize).toBe('18px');
    // The component writes a bare `0`, which the style object reads back as `0px`; the bottom
    // padding repeats the image inset.
    expect(tagline.style.padding).toBe(`2px 0px ${0.3 * 56}px`);
  });
});

it('gives the preview frame child unchanged', () => {
  const { container } = render(
    <TalvorIphonePreview>
      <p>page</p>
    </TalvorIphonePreview>,
  );
  expect(container.innerHTML).toBe('<p>page</p>');
});

describe('TalvorSwitch', () => {
  it('gives a selection click and then the new value', () => {
    const haptics = new RecordingHaptics();
    // Each entry holds the haptic count at callback time, so running the callback first would give
    // 'true after 0'.
    const order: string[] = [];
    const { getByRole } = render(
      <TestPlatform haptics={haptics}>
        <TalvorSwitch
          value={false}
          onChanged={(v) => order.push(`${v} after ${haptics.calls.length}`)}
          semanticsLabel="Mode mains libres"
        />
      </TestPlatform>,
    );
    const control = getByRole('switch', { name: 'Mode mains libres' });
    expect(control.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(control);
    expect(order).toEqual(['true after 1']);
  });

  it('without onChanged is disabled: it neither vibrates nor changes', () => {
    const haptics = new RecordingHaptics();
    const { getByRole } = render(
      <TestPlatform haptics={haptics}>
        <TalvorSwitch value semanticsLabel="Mode mains libres" />
      </TestPlatform>,
    );
    const control = getByRole('switch', { name: 'Mode mains libres' }) as HTMLButtonElement;
    expect(control.disabled).toBe(true);
    fireEvent.click(control);
    expect(haptics.calls).toEqual([]);
    expect(control.getAttribute('aria-checked')).toBe('true');
  });
});
