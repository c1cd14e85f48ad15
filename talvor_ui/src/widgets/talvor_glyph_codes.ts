/**
 * Code points of the glyphs that the design system draws, by what each one shows, in the
 * installed icon font. Decimal literals with no imports, so that the font subsetter can read the
 * table as it stands and the font check compares each entry with the font's own glyph names.
 */
export const TALVOR_GLYPH_CODES = Object.freeze({
  retry: 57398,
  chevron: 57658,
  back: 57656,
  close: 58614,
  send: 57486,
  info: 58062,
  success: 57732,
  // The font draws a clock at 57754; its warning triangle sits here.
  warning: 58592,
  error: 58594,
  search: 58124,
  clear: 58616,
  mapUnavailable: 58138,
  themeAuto: 57824,
  themeLight: 58482,
  themeDark: 58160,
  document: 58056,
  replace: 57492,
  remove: 58534,
  camera: 57614,
  gallery: 59446,
  person: 58562,
} as const);

export type TalvorGlyphName = keyof typeof TALVOR_GLYPH_CODES;
