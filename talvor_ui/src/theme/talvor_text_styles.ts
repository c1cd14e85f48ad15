/** A text style: size in px, weight, letter spacing in px (absent: the default) and line height. */
export interface TalvorTextStyle {
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing?: number;
  readonly height: number;
}

/** The font family of every style of the design system. */
export const TALVOR_FONT_FAMILY = "'Montserrat', system-ui, sans-serif";

/** Inline CSS of a style, for the few places that compose one at run time. */
export function textStyleCss(s: TalvorTextStyle): Record<string, string> {
  const out: Record<string, string> = {
    // The page's family, which holds the system face until the text font is wanted.
    fontFamily: 'var(--talvor-font-family)',
    fontSize: `${s.size}px`,
    fontWeight: String(s.weight),
    lineHeight: String(s.height),
  };
  if (s.letterSpacing !== undefined) out.letterSpacing = `${s.letterSpacing}px`;
  return out;
}

function style(size: number, weight: number, letterSpacing: number | null, height: number) {
  const s: TalvorTextStyle =
    letterSpacing === null ? { size, weight, height } : { size, weight, letterSpacing, height };
  return Object.freeze(s);
}

/** The type scale of the theme. */
export const TalvorTextTheme = Object.freeze({
  displayLarge: style(32, 700, -0.75, 1.15),
  displayMedium: style(25, 700, -0.5, 1.2),
  displaySmall: style(22, 700, -0.45, 1.2),
  headlineLarge: style(25, 700, -0.5, 1.2),
  headlineMedium: style(22, 700, -0.45, 1.2),
  headlineSmall: style(19, 700, -0.3, 1.25),
  titleLarge: style(17, 600, -0.2, 1.3),
  titleMedium: style(15, 600, -0.2, 1.3),
  titleSmall: style(13, 600, -0.1, 1.3),
  bodyLarge: style(15, 400, null, 1.45),
  bodyMedium: style(13, 400, null, 1.45),
  bodySmall: style(11.5, 400, null, 1.4),
  labelLarge: style(15, 600, 0.1, 1.25),
  labelMedium: style(13, 500, null, 1.3),
  labelSmall: style(11.5, 500, 0.2, 1.3),
});

/** The further styles that the design system's views use, by role. */
export const TalvorTextStyles = Object.freeze({
  /** Bar titles, notice and card titles. */
  barTitle: style(15, 600, -0.15, 1.3),
  /** List and field text. */
  listText: style(15, 400, -0.1, 1.4),
  button: style(15, 600, 0.1, 1.25),
  /** Dialog and section titles. */
  sectionTitle: style(17, 600, -0.25, 1.25),
  dialogText: style(14, 400, -0.05, 1.38),
  secondaryText: style(13, 400, null, 1.36),
  smallLabel: style(13, 500, null, 1.3),
  selectedTab: style(13, 600, -0.1, 1.3),
  tableText: style(13, 400, null, 1.45),
  /** Captions, helpers, errors. */
  caption: style(12, 400, null, 1.36),
  tabBarLabel: style(11, 500, 0.1, 1.3),
  largeNavigationTitle: style(27, 700, -0.6, 1.12),
  emptyStateTitle: style(19, 700, -0.35, 1.2),
  compactBadge: style(11.5, 500, 0.2, 1.3),
});

export type TalvorTextThemeName = keyof typeof TalvorTextTheme;
export type TalvorTextStyleName = keyof typeof TalvorTextStyles;

/** The CSS class that carries a named style: `titleMedium` → `talvor-text-title-medium`. */
export function textStyleClass(name: TalvorTextThemeName | TalvorTextStyleName): string {
  return `talvor-text-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
