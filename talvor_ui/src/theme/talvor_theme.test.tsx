/*
 * Checks that themes are derived from the tokens of their brightness, that the hand-written
 * stylesheet repeats the text styles declared in code, and that a theme reaches views through
 * context and the page through the document root. The stylesheet is compared as text, so its
 * number format and spacing count as much as its values. The component tests read the palette
 * through a small probe that prints the brightness it receives.
 */
import { readFileSync } from 'node:fs';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TalvorTokens } from './talvor_colors';
import { TalvorTextStyles, TalvorTextTheme, textStyleClass } from './talvor_text_styles';
import {
  applyTalvorThemeToDocument,
  TalvorTheme,
  TalvorThemeScope,
  useTalvorTokens,
} from './talvor_theme';

afterEach(cleanup);

describe('TalvorTheme', () => {
  it('derives the colour scheme from the tokens of its brightness', () => {
    const light = TalvorTheme.light();
    const dark = TalvorTheme.dark();
    // `toBe` compares identity: a theme refers to the shared token object and does not copy it,
    // although the theme object itself is new on each call.
    expect(light.tokens).toBe(TalvorTokens.light);
    expect(dark.tokens).toBe(TalvorTokens.dark);
    expect(light.colorScheme.primary).toBe(TalvorTokens.light.brand);
    expect(light.colorScheme.secondary).toBe(TalvorTokens.light.accent);
    expect(dark.colorScheme.surfaceContainerHigh).toBe(TalvorTokens.dark.tertiaryBackground);
    expect(light.colorScheme.inverseSurface).toBe(0xff0b0b0b);
    expect(dark.colorScheme.inverseSurface).toBe(0xffffffff);
    expect(dark.colorScheme.scrim).toBe(TalvorTokens.dark.barrier);
  });

  it('builds a new theme each time', () => {
    expect(TalvorTheme.light()).not.toBe(TalvorTheme.light());
  });

  it('presses secondary surfaces with the label at 6 % in light and 10 % in dark', () => {
    // The label keeps its RGB and only the alpha byte changes: 0.06 × 255 = 15.3 gives 0x0f, and
    // 0.1 × 255 = 25.5 gives 0x1a (26).
    expect(TalvorTheme.light().highlightColor).toBe(0x0f0b0b0b);
    expect(TalvorTheme.dark().highlightColor).toBe(0x1affffff);
  });

  it('asks for dark status-bar icons in light and light ones in dark', () => {
    expect(TalvorTheme.systemOverlayStyle('light').statusBarBrightness).toBe('light');
    expect(TalvorTheme.systemOverlayStyle('dark').navigationBarColor).toBe(0xff0b0b0b);
  });

  it('writes every text style in the stylesheet as in code', () => {
    const css = readFileSync(`${import.meta.dirname}/talvor_base.css`, 'utf8');
    for (const [name, style] of [
      ...Object.entries(TalvorTextTheme),
      ...Object.entries(TalvorTextStyles),
    ]) {
      // The space and brace after the class name keep a longer class with the same beginning from
      // matching. The cast only satisfies the type, since the names come from both tables.
      const selector = `.${textStyleClass(name as keyof typeof TalvorTextTheme)} {`;
      const start = css.indexOf(selector);
      expect(start, selector).toBeGreaterThanOrEqual(0);
      // The rule is cut at the first closing brace, so a block nested inside it would hide the
      // declarations that follow.
      const body = css.slice(start, css.indexOf('}', start));
      expect(body).toContain(`font-size: ${style.size}px;`);
      expect(body).toContain(`font-weight: ${style.weight};`);
      expect(body).toContain(`line-height: ${style.height};`);
      // A style without letter spacing must leave the property out of its rule altogether; writing
      // a zero there would fail.
      if (style.letterSpacing === undefined) expect(body).not.toContain('letter-spacing');
      else expect(body).toContain(`letter-spacing: ${style.letterSpacing}px;`);
    }
  });
});

describe('theme scope', () => {
  function Probe() {
    const tokens = useTalvorTokens();
    return <span data-testid="probe">{tokens.brightness}</span>;
  }

  it('gives the light palette outside any scope and the scope palette inside', () => {
    const outside = render(<Probe />);
    expect(outside.getByTestId('probe').textContent).toBe('light');
    // Queries from `render` search the whole body by default, so a first probe left mounted would
    // make the second lookup find two elements and throw.
    outside.unmount();
    const inside = render(
      <TalvorThemeScope theme={TalvorTheme.dark()}>
        <Probe />
      </TalvorThemeScope>,
    );
    expect(inside.getByTestId('probe').textContent).toBe('dark');
    expect(inside.container.querySelector('[data-talvor-theme="dark"]')).not.toBeNull();
  });

  it('puts the theme on the document root with the browser theme colour', () => {
    applyTalvorThemeToDocument(TalvorTheme.dark());
    expect(document.documentElement.getAttribute('data-talvor-theme')).toBe('dark');
    // The meta colour comes from the navigation bar colour, 0xff0b0b0b in dark, written without
    // its opaque alpha.
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(
      '#0b0b0b',
    );
  });
});
