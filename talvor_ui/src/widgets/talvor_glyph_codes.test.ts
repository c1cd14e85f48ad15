/*
 * Compares the hand-kept code points with the icon font that is really installed. The font's style
 * sheets are parsed once at load into one map per weight, from code point to glyph names, and the
 * tests look up the table, the notice tones and the named glyphs in those maps. A font update that
 * moves a glyph therefore fails here instead of drawing another picture.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { TALVOR_GLYPH_CODES, type TalvorGlyphName } from './talvor_glyph_codes';
import { type TalvorGlyph, TalvorGlyphs, type TalvorIconWeight } from './talvor_icons';
import { TALVOR_TONE_GLYPHS } from './talvor_notice';

/**
 * ES modules have no require; this one serves only to locate the style sheets inside the package.
 */
const require = createRequire(import.meta.url);
const CLASS_PREFIX: Record<TalvorIconWeight, string> = {
  regular: 'ph',
  bold: 'ph-bold',
  fill: 'ph-fill',
};

/** The installed font's glyph names by code point, read from the package's own style sheet. */
function glyphNames(weight: TalvorIconWeight): ReadonlyMap<number, readonly string[]> {
  const css = readFileSync(require.resolve(`@phosphor-icons/web/${weight}`), 'utf8');
  // Each prefix has at most one hyphen, so replacing the first is enough. The escaped hyphen is
  // legal only without the `u` flag on the expression below.
  const prefix = CLASS_PREFIX[weight].replace('-', '\\-');
  // A rule such as `.ph-bold.ph-x:before { content: "\e4f6" }` gives the name 'x' and the hex
  // 'e4f6', which is 58614, the close entry.
  const rule = new RegExp(
    `\\.${prefix}\\.ph-([a-z0-9-]+):before\\s*\\{\\s*content:\\s*"\\\\([0-9a-f]+)"`,
    'g',
  );
  const names = new Map<number, string[]>();
  for (const [, name, hex] of css.matchAll(rule)) {
    const codePoint = Number.parseInt(hex as string, 16);
    // Several names can share one code point, so names are appended and not overwritten.
    names.set(codePoint, [...(names.get(codePoint) ?? []), name as string]);
  }
  return names;
}

const fonts: Record<TalvorIconWeight, ReadonlyMap<number, readonly string[]>> = {
  regular: glyphNames('regular'),
  bold: glyphNames('bold'),
  fill: glyphNames('fill'),
};

/**
 * An unknown code point gives an empty list, so the assertion fails with a readable message
 * instead of throwing.
 */
const drawn = (glyph: TalvorGlyph) => fonts[glyph.weight].get(glyph.codePoint) ?? [];

// What each glyph of the design system shows, as the font names it, and the weights it is drawn in.
const MEANINGS: ReadonlyArray<[TalvorGlyphName, string, readonly TalvorIconWeight[]]> = [
  ['retry', 'arrow-clockwise', ['regular']],
  ['chevron', 'caret-right', ['regular']],
  ['back', 'caret-left', ['bold']],
  ['close', 'x', ['regular', 'bold']],
  ['send', 'arrow-up', ['bold']],
  ['info', 'info', ['regular', 'fill']],
  ['success', 'check-circle', ['fill']],
  ['warning', 'warning', ['fill']],
  ['error', 'warning-circle', ['regular', 'fill']],
  ['search', 'magnifying-glass', ['regular']],
  ['clear', 'x-circle', ['fill']],
  ['mapUnavailable', 'map-trifold', ['regular']],
  ['themeAuto', 'device-mobile', ['regular', 'fill']],
  ['themeLight', 'sun', ['regular', 'fill']],
  ['themeDark', 'moon', ['regular', 'fill']],
  ['document', 'identification-card', ['regular']],
  ['replace', 'arrows-clockwise', ['regular']],
  ['remove', 'trash', ['regular']],
  ['camera', 'camera', ['regular', 'fill']],
  ['gallery', 'images', ['regular', 'fill']],
  ['person', 'user', ['fill']],
];

describe('glyph code points against the installed icon font', () => {
  it('reads the font’s names', () => {
    // Guards the parser: if the style sheet changed its form, the expression would match nothing
    // and the maps would be empty.
    expect(fonts.regular.size).toBeGreaterThan(1000);
    expect(fonts.fill.size).toBe(fonts.regular.size);
  });

  it.each(MEANINGS)('%s draws %s', (name, fontName, weights) => {
    for (const weight of weights) {
      // The weight is passed as the failure message, to tell which of the fonts disagrees.
      expect(fonts[weight].get(TALVOR_GLYPH_CODES[name]), weight).toContain(fontName);
    }
  });

  it('names every entry of the table', () => {
    // Fails when an entry is added to the table without a meaning here. Both sides are sorted
    // because order carries no sense.
    expect(MEANINGS.map(([name]) => name).sort()).toEqual(Object.keys(TALVOR_GLYPH_CODES).sort());
  });

  it.each([
    ['info', 'info'],
    ['success', 'check-circle'],
    ['warning', 'warning'],
    ['error', 'warning-circle'],
  ] as const)('the %s tone of notices shows %s, filled', (tone, fontName) => {
    expect(TALVOR_TONE_GLYPHS[tone].weight).toBe('fill');
    expect(drawn(TALVOR_TONE_GLYPHS[tone])).toContain(fontName);
  });

  it('gives the named glyphs of the views the glyph they mean', () => {
    // Stricter than toContain: the code point must have this one name and no alias.
    expect(drawn(TalvorGlyphs.warning)).toEqual(['warning']);
    expect(drawn(TalvorGlyphs.retry)).toEqual(['arrow-clockwise']);
    expect(drawn(TalvorGlyphs.close)).toEqual(['x']);
  });
});
