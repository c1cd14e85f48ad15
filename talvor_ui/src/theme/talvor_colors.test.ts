/*
 * Checks the two colour sets, their interpolation and their CSS form against literal values, then
 * compares both sets with the stylesheet on disk. That last comparison reads the CSS through
 * cssBlock and demands equality both ways, so a colour edited in code must be edited in the
 * stylesheet too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  cssColor,
  TALVOR_TOKEN_NAMES,
  TalvorTokens,
  tokenCssVariable,
  withOpacity,
} from './talvor_colors';

function cssBlock(css: string, selector: string): Map<string, string> {
  const start = css.indexOf(selector);
  // A missing selector gives -1, and the slice below would then quietly read the first block of
  // the stylesheet.
  expect(start).toBeGreaterThanOrEqual(0);
  // The block ends at the first closing brace, so it must hold no nested rules.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const out = new Map<string, string>();
  for (const m of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
    out.set(m[1] as string, (m[2] as string).trim());
  return out;
}

describe('TalvorTokens', () => {
  it('holds the 35 colours in both sets', () => {
    expect(TALVOR_TOKEN_NAMES).toHaveLength(35);
    expect(Object.keys(TalvorTokens.light.palette())).toEqual([...TALVOR_TOKEN_NAMES]);
    expect(TalvorTokens.light.brandTint).toBe(0xffe3f3e6);
    expect(TalvorTokens.dark.brandTint).toBe(0x3325ab38);
    expect(TalvorTokens.dark.grabber).toBe(0x669aa0a6);
  });

  it('has no shadow in dark', () => {
    expect(TalvorTokens.dark.shadow).toBe(0);
    expect(cssColor(TalvorTokens.dark.shadow)).toBe('#00000000');
  });

  it('crossfades channel by channel', () => {
    const half = TalvorTokens.light.lerp(TalvorTokens.dark, 0.5);
    expect(half.brand).toBe(0xff25ab38);
    // From 0xff to 0x0b at one half: 255 + (11 - 255) * 0.5 = 133, which is 0x85.
    expect(half.background).toBe(0xff858585);
    expect(TalvorTokens.light.lerp(TalvorTokens.dark, 0).label).toBe(TalvorTokens.light.label);
    expect(TalvorTokens.light.lerp(TalvorTokens.dark, 1).label).toBe(TalvorTokens.dark.label);
  });

  it('gives itself back when interpolated with something else', () => {
    expect(TalvorTokens.light.lerp({ brand: 0 }, 0.5)).toBe(TalvorTokens.light);
    expect(TalvorTokens.dark.lerp(null, 0.5)).toBe(TalvorTokens.dark);
  });

  it('measures a hairline as one physical pixel', () => {
    expect(TalvorTokens.hairline(3)).toBeCloseTo(1 / 3, 10);
    expect(TalvorTokens.hairline(1)).toBe(1);
  });

  it('writes colours for CSS, alpha last', () => {
    expect(cssColor(0xff25ab38)).toBe('#25ab38');
    expect(cssColor(0x8c0b0b0b)).toBe('#0b0b0b8c');
    // The alpha is replaced, not multiplied: 0xc7 becomes 0xff, so the short opaque form comes
    // out.
    expect(cssColor(withOpacity(0xc7ffffff, 1))).toBe('#ffffff');
    expect(tokenCssVariable('tertiaryGroupedCell')).toBe('--talvor-tertiary-grouped-cell');
  });

  it('declares the same values as custom properties in the stylesheet', () => {
    // Double quotes become single ones, so the selectors below match either quoting style.
    const css = readFileSync(`${import.meta.dirname}/talvor_tokens.css`, 'utf8').replaceAll(
      '"',
      "'",
    );
    const light = cssBlock(css, ":root,\n[data-talvor-theme='light']");
    const dark = cssBlock(css, "[data-talvor-theme='dark']");
    expect(Object.fromEntries(light)).toEqual(TalvorTokens.light.cssVariables());
    expect(Object.fromEntries(dark)).toEqual(TalvorTokens.dark.cssVariables());
  });
});
