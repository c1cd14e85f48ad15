import './talvor_icons.css';
import type { CSSProperties } from 'preact';
import { TALVOR_GLYPH_CODES as CODES } from './talvor_glyph_codes';

/** The three families of the icon font. */
export type TalvorIconWeight = 'regular' | 'bold' | 'fill';

/** A glyph of the icon font: a code point (decimal as written in the tables) in one family. */
export interface TalvorGlyph {
  readonly codePoint: number;
  readonly weight: TalvorIconWeight;
}

// Glyphs that the application draws in a heavier weight; all but two also exist filled.
const HEAVY_CODE_POINTS = [
  57362, 57382, 57398, 57406, 57408, 57452, 57482, 57486, 57490, 57492, 57496, 57506, 57516, 57518,
  57524, 57548, 57550, 57574, 57578, 57582, 57586, 57602, 57606, 57614, 57618, 57620, 57654, 57656,
  57658, 57660, 57710, 57724, 57730, 57732, 57738, 57740, 57754, 57760, 57782, 57800, 57802, 57816,
  57824, 57854, 57856, 57880, 57882, 57888, 57892, 57914, 57924, 57930, 57954, 57970, 57974, 58024,
  58028, 58040, 58050, 58056, 58062, 58072, 58076, 58098, 58106, 58110, 58118, 58124, 58134, 58138,
  58150, 58154, 58160, 58188, 58268, 58292, 58300, 58322, 58324, 58330, 58334, 58338, 58344, 58348,
  58378, 58380, 58408, 58410, 58420, 58442, 58468, 58474, 58480, 58482, 58488, 58512, 58514, 58518,
  58534, 58538, 58542, 58562, 58564, 58574, 58576, 58592, 58594, 58596, 58610, 58614, 58616, 58680,
  58756, 58760, 58794, 58838, 58846, 58886, 58902, 58910, 58920, 58924, 59018, 59022, 59042, 59080,
  59158, 59238, 59240, 59252, 59278, 59294, 59394, 59418, 59446, 59460, 59596, 59650, 59820, 59824,
  60126, 60144, 60884, 60886,
];
const NOT_FILLED = new Set([57760, 58124]);

const boldTable: ReadonlyMap<number, TalvorGlyph> = new Map(
  HEAVY_CODE_POINTS.map((codePoint) => [codePoint, { codePoint, weight: 'bold' as const }]),
);
const filledTable: ReadonlyMap<number, TalvorGlyph> = new Map(
  HEAVY_CODE_POINTS.filter((codePoint) => !NOT_FILLED.has(codePoint)).map((codePoint) => [
    codePoint,
    { codePoint, weight: 'fill' as const },
  ]),
);

function heavier(glyph: TalvorGlyph, table: ReadonlyMap<number, TalvorGlyph>): TalvorGlyph {
  if (glyph.weight !== 'regular') return glyph;
  return table.get(glyph.codePoint) ?? glyph;
}

let envoyer: TalvorGlyph | null = null;

/** Glyphs of the icon font and their heavier forms. */
export const TalvorIcons = Object.freeze({
  /** The regular-weight glyph of a code point. */
  regular: (codePoint: number): TalvorGlyph => ({ codePoint, weight: 'regular' }),
  /** The bold form of a regular glyph in the bold table; any other glyph comes back untouched. */
  bold: (glyph: TalvorGlyph): TalvorGlyph => heavier(glyph, boldTable),
  /** The filled form of a regular glyph in the filled table; any other glyph comes back untouched. */
  filled: (glyph: TalvorGlyph): TalvorGlyph => heavier(glyph, filledTable),
  /** Sizes of the weight tables, for checks. */
  boldTableSize: boldTable.size,
  filledTableSize: filledTable.size,
});

/** Glyphs named by the design system's own views, regular weight. */
export const TalvorGlyphs = Object.freeze({
  retry: TalvorIcons.regular(CODES.retry),
  chevron: TalvorIcons.regular(CODES.chevron),
  close: TalvorIcons.regular(CODES.close),
  send: TalvorIcons.regular(CODES.send),
  info: TalvorIcons.regular(CODES.info),
  success: TalvorIcons.regular(CODES.success),
  warning: TalvorIcons.regular(CODES.warning),
  error: TalvorIcons.regular(CODES.error),
});

/** Glyphs of the assistant's views. */
export const CupertinoIconsAury = Object.freeze({
  /** The bold send glyph, computed once on first use. */
  get envoyer(): TalvorGlyph {
    envoyer ??= TalvorIcons.bold(TalvorGlyphs.send);
    return envoyer;
  },
});

export interface TalvorIconProps {
  glyph: TalvorGlyph;
  /** Size in px; the font's em box. */
  size?: number;
  /** A CSS colour; the text colour around it when absent. */
  color?: string;
  class?: string;
  style?: CSSProperties;
}

const FAMILLES: Readonly<Record<TalvorIconWeight, string>> = {
  regular: 'Talvor Phosphor',
  bold: 'Talvor Phosphor Bold',
  fill: 'Talvor Phosphor Fill',
};
const demandees = new Set<TalvorIconWeight>();

/**
 * Loads a weight's font with its first icon, as drawing a glyph would, and marks the page once it
 * is there: only then do icons of that weight hold their glyph. Laid out before their font, glyphs
 * of the private-use area send the browser through every system font for a fallback (the sign-in
 * screen's first layout took four times as long), and would show as boxes once the font's block
 * period ends on a slow link. The box keeps its 1 em size meanwhile.
 */
function demanderPolice(weight: TalvorIconWeight, glyphe: string): void {
  if (demandees.has(weight) || typeof document === 'undefined') return;
  demandees.add(weight);
  const marquer = () => document.documentElement.setAttribute(`data-icones-${weight}`, '');
  const polices = document.fonts as FontFaceSet | undefined;
  if (!polices?.load) {
    marquer();
    return;
  }
  // Loaded, or no face of that family declared (the glyph then falls back as any text would);
  // an unreachable font leaves the icons blank rather than boxes.
  polices.load(`1em "${FAMILLES[weight]}"`, glyphe).then(marquer, () => {});
}

/** One glyph of the icon font; decorative (hidden from screen readers). */
export function TalvorIcon({ glyph, size = 20, color, class: extra, style }: TalvorIconProps) {
  const base = `talvor-icon talvor-icon--${glyph.weight}`;
  const glyphe = String.fromCodePoint(glyph.codePoint);
  demanderPolice(glyph.weight, glyphe);
  return (
    <i
      class={extra ? `${base} ${extra}` : base}
      aria-hidden="true"
      data-code-point={glyph.codePoint}
      data-glyphe={glyphe}
      style={{ fontSize: `${size}px`, color, ...style }}
    />
  );
}
