/** A colour as a 32-bit ARGB number, alpha first (0xFF25AB38). */
export type TalvorColor = number;

/** The light or dark form of the theme. */
export type TalvorBrightness = 'light' | 'dark';

/** Names of the palette's colours, in declaration order. */
export const TALVOR_TOKEN_NAMES = [
  'background',
  'secondaryBackground',
  'tertiaryBackground',
  'border',
  'label',
  'secondaryLabel',
  'tertiaryLabel',
  'brand',
  'brandText',
  'brandTint',
  'accent',
  'onAccent',
  'accentTint',
  'onAccentTint',
  'danger',
  'dangerTint',
  'onDangerTint',
  'strongScrim',
  'shadow',
  'groupedBackground',
  'groupedCell',
  'tertiaryGroupedCell',
  'elevatedSurface',
  'strongBorder',
  'separator',
  'fill',
  'secondaryFill',
  'tertiaryFill',
  'quaternaryFill',
  'barMaterial',
  'thickMaterial',
  'onBrandTint',
  'sheetShadow',
  'barrier',
  'grabber',
] as const;

export type TalvorTokenName = (typeof TALVOR_TOKEN_NAMES)[number];

export type TalvorPalette = Readonly<Record<TalvorTokenName, TalvorColor>>;

const lightPalette: TalvorPalette = {
  background: 0xffffffff,
  secondaryBackground: 0xfff4f6f8,
  tertiaryBackground: 0xffe6e9ed,
  border: 0xffe6e9ed,
  label: 0xff0b0b0b,
  secondaryLabel: 0xff5a6068,
  tertiaryLabel: 0xff9aa0a6,
  brand: 0xff25ab38,
  brandText: 0xff1b7f2a,
  brandTint: 0xffe3f3e6,
  accent: 0xffffa832,
  onAccent: 0xff0b0b0b,
  accentTint: 0xfffff3e0,
  onAccentTint: 0xff8a4b00,
  danger: 0xffd64545,
  dangerTint: 0xfffcebeb,
  onDangerTint: 0xff9e2a2a,
  strongScrim: 0x8c0b0b0b,
  shadow: 0x140b0b0b,
  groupedBackground: 0xfff4f6f8,
  groupedCell: 0xffffffff,
  tertiaryGroupedCell: 0xfff4f6f8,
  elevatedSurface: 0xffffffff,
  strongBorder: 0x4d0b0b0b,
  separator: 0x260b0b0b,
  fill: 0x335a6068,
  secondaryFill: 0x295a6068,
  tertiaryFill: 0x1f5a6068,
  quaternaryFill: 0x145a6068,
  barMaterial: 0xc7ffffff,
  thickMaterial: 0xebffffff,
  onBrandTint: 0xff166b24,
  sheetShadow: 0x2e0b0b0b,
  barrier: 0x4d0b0b0b,
  grabber: 0x595a6068,
};

const darkPalette: TalvorPalette = {
  background: 0xff0b0b0b,
  secondaryBackground: 0xff1a1a1a,
  tertiaryBackground: 0xff2a2a2a,
  border: 0xff2a2a2a,
  label: 0xffffffff,
  secondaryLabel: 0xff9aa0a6,
  tertiaryLabel: 0xff6b7075,
  brand: 0xff25ab38,
  brandText: 0xff25ab38,
  brandTint: 0x3325ab38,
  accent: 0xffffa832,
  onAccent: 0xff0b0b0b,
  accentTint: 0x33ffa832,
  onAccentTint: 0xffffa832,
  danger: 0xffe86a6a,
  dangerTint: 0x33d64545,
  onDangerTint: 0xfff2a0a0,
  strongScrim: 0xb30b0b0b,
  shadow: 0x00000000,
  groupedBackground: 0xff0b0b0b,
  groupedCell: 0xff1a1a1a,
  tertiaryGroupedCell: 0xff242424,
  elevatedSurface: 0xff1a1a1a,
  strongBorder: 0x4dffffff,
  separator: 0x29ffffff,
  fill: 0x5c9aa0a6,
  secondaryFill: 0x479aa0a6,
  tertiaryFill: 0x3d9aa0a6,
  quaternaryFill: 0x2e9aa0a6,
  barMaterial: 0xc71a1a1a,
  thickMaterial: 0xf01a1a1a,
  onBrandTint: 0xff4cc35c,
  sheetShadow: 0x73000000,
  barrier: 0x73000000,
  grabber: 0x669aa0a6,
};

function channel(color: TalvorColor, shift: number): number {
  return Math.floor(color / 2 ** shift) % 256;
}

/** Builds an ARGB colour from its four channels (0..255 each). */
export function argb(a: number, r: number, g: number, b: number): TalvorColor {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

export function alphaOf(color: TalvorColor): number {
  return channel(color, 24);
}

/** The same colour with the given alpha, 0..1 (an absolute alpha, not a multiplier). */
export function withOpacity(color: TalvorColor, opacity: number): TalvorColor {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(a, channel(color, 16), channel(color, 8), channel(color, 0));
}

/** Channel-wise linear interpolation of two colours (t = 0 gives `a`, t = 1 gives `b`). */
export function lerpColor(a: TalvorColor, b: TalvorColor, t: number): TalvorColor {
  const mix = (shift: number) => {
    const from = channel(a, shift);
    return Math.round(from + (channel(b, shift) - from) * t);
  };
  return argb(mix(24), mix(16), mix(8), mix(0));
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** CSS form of a colour: `#rrggbb` when opaque, `#rrggbbaa` otherwise. */
export function cssColor(color: TalvorColor): string {
  const rgb = `#${hex2(channel(color, 16))}${hex2(channel(color, 8))}${hex2(channel(color, 0))}`;
  const a = alphaOf(color);
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The CSS custom property that carries a token: `brandTint` → `--talvor-brand-tint`. */
export function tokenCssVariable(name: TalvorTokenName): string {
  return `--talvor-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The tokens of a set are its fields, set from its palette. */
export interface TalvorTokens extends Readonly<TalvorPalette> {}

/** The one palette of the application, in a light and a dark set. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor sets every field of the palette.
export class TalvorTokens {
  static readonly light = new TalvorTokens('light', lightPalette);
  static readonly dark = new TalvorTokens('dark', darkPalette);

  private constructor(
    /** The brightness whose set this is, or the nearer end of an interpolation. */
    readonly brightness: TalvorBrightness,
    palette: TalvorPalette,
  ) {
    Object.assign(this, palette);
    Object.freeze(this);
  }

  /** The token set of a brightness. */
  static of(brightness: TalvorBrightness): TalvorTokens {
    return brightness === 'dark' ? TalvorTokens.dark : TalvorTokens.light;
  }

  /** Width of one physical pixel in CSS pixels. */
  static hairline(devicePixelRatio: number = globalThis.devicePixelRatio ?? 1): number {
    return devicePixelRatio > 0 ? 1 / devicePixelRatio : 1;
  }

  /** The 35 colours by name, in declaration order. */
  palette(): TalvorPalette {
    const out = {} as Record<TalvorTokenName, TalvorColor>;
    for (const name of TALVOR_TOKEN_NAMES) out[name] = this[name];
    return out;
  }

  /**
   * Every token crossfaded towards `other` at `t`; anything that is not a token set gives the
   * receiver back unchanged.
   */
  lerp(other: unknown, t: number): TalvorTokens {
    if (!(other instanceof TalvorTokens)) return this;
    const out = {} as Record<TalvorTokenName, TalvorColor>;
    for (const name of TALVOR_TOKEN_NAMES) out[name] = lerpColor(this[name], other[name], t);
    return new TalvorTokens(t < 0.5 ? this.brightness : other.brightness, out);
  }

  /** The tokens as CSS custom properties (`--talvor-brand: #25ab38`). */
  cssVariables(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const name of TALVOR_TOKEN_NAMES) out[tokenCssVariable(name)] = cssColor(this[name]);
    return out;
  }
}
