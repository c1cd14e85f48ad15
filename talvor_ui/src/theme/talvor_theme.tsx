import './talvor_tokens.css';
import './talvor_base.css';
import type { ComponentChildren, CSSProperties } from 'preact';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import {
  cssColor,
  type TalvorBrightness,
  type TalvorColor,
  TalvorTokens,
  withOpacity,
} from './talvor_colors';
import { TALVOR_FONT_FAMILY, TalvorTextTheme } from './talvor_text_styles';

const WHITE: TalvorColor = 0xffffffff;
const NEAR_BLACK: TalvorColor = 0xff0b0b0b;

/** The colour roles of the theme, derived from the tokens of its brightness. */
export interface TalvorColorScheme {
  readonly brightness: TalvorBrightness;
  readonly primary: TalvorColor;
  readonly onPrimary: TalvorColor;
  readonly secondary: TalvorColor;
  readonly onSecondary: TalvorColor;
  readonly tertiary: TalvorColor;
  readonly onTertiary: TalvorColor;
  readonly error: TalvorColor;
  readonly onError: TalvorColor;
  readonly surface: TalvorColor;
  readonly onSurface: TalvorColor;
  readonly primaryContainer: TalvorColor;
  readonly onPrimaryContainer: TalvorColor;
  readonly secondaryContainer: TalvorColor;
  readonly onSecondaryContainer: TalvorColor;
  readonly errorContainer: TalvorColor;
  readonly onErrorContainer: TalvorColor;
  readonly surfaceContainerLowest: TalvorColor;
  readonly surfaceContainerLow: TalvorColor;
  readonly surfaceContainer: TalvorColor;
  readonly surfaceContainerHigh: TalvorColor;
  readonly surfaceContainerHighest: TalvorColor;
  readonly onSurfaceVariant: TalvorColor;
  readonly outline: TalvorColor;
  readonly outlineVariant: TalvorColor;
  readonly shadow: TalvorColor;
  readonly scrim: TalvorColor;
  readonly inverseSurface: TalvorColor;
  readonly onInverseSurface: TalvorColor;
  readonly inversePrimary: TalvorColor;
  readonly surfaceTint: TalvorColor;
}

/** Style of the system bars for a brightness (on the web: the browser's theme colour). */
export interface TalvorSystemOverlayStyle {
  readonly statusBarColor: TalvorColor;
  /** Brightness of the status bar's background: `light` asks for dark icons. */
  readonly statusBarBrightness: TalvorBrightness;
  readonly navigationBarColor: TalvorColor;
  readonly navigationBarIconBrightness: TalvorBrightness;
}

/** The one theme of the application in one brightness. */
export interface TalvorThemeData {
  readonly brightness: TalvorBrightness;
  readonly tokens: TalvorTokens;
  readonly fontFamily: string;
  readonly textTheme: typeof TalvorTextTheme;
  /** Colour of body and display text. */
  readonly textColor: TalvorColor;
  readonly colorScheme: TalvorColorScheme;
  /** Pressed overlay of secondary surfaces. */
  readonly highlightColor: TalvorColor;
  readonly hoverColor: TalvorColor;
  readonly focusColor: TalvorColor;
  readonly disabledColor: TalvorColor;
  readonly systemOverlayStyle: TalvorSystemOverlayStyle;
}

function colorScheme(b: TalvorBrightness, t: TalvorTokens): TalvorColorScheme {
  const dark = b === 'dark';
  return {
    brightness: b,
    primary: t.brand,
    onPrimary: WHITE,
    secondary: t.accent,
    onSecondary: t.onAccent,
    tertiary: t.brandText,
    onTertiary: WHITE,
    error: t.danger,
    onError: WHITE,
    surface: t.background,
    onSurface: t.label,
    primaryContainer: t.brandTint,
    onPrimaryContainer: t.onBrandTint,
    secondaryContainer: t.accentTint,
    onSecondaryContainer: t.onAccentTint,
    errorContainer: t.dangerTint,
    onErrorContainer: t.onDangerTint,
    surfaceContainerLowest: t.background,
    surfaceContainerLow: t.secondaryBackground,
    surfaceContainer: t.secondaryBackground,
    surfaceContainerHigh: t.tertiaryBackground,
    surfaceContainerHighest: t.tertiaryBackground,
    onSurfaceVariant: t.secondaryLabel,
    outline: t.border,
    outlineVariant: t.separator,
    shadow: t.shadow,
    scrim: t.barrier,
    inverseSurface: dark ? WHITE : NEAR_BLACK,
    onInverseSurface: dark ? NEAR_BLACK : WHITE,
    inversePrimary: t.brand,
    surfaceTint: 0x00000000,
  };
}

function systemOverlayStyle(b: TalvorBrightness): TalvorSystemOverlayStyle {
  return b === 'dark'
    ? {
        statusBarColor: 0x00000000,
        statusBarBrightness: 'dark',
        navigationBarColor: NEAR_BLACK,
        navigationBarIconBrightness: 'light',
      }
    : {
        statusBarColor: 0x00000000,
        statusBarBrightness: 'light',
        navigationBarColor: WHITE,
        navigationBarIconBrightness: 'dark',
      };
}

function build(b: TalvorBrightness): TalvorThemeData {
  const tokens = TalvorTokens.of(b);
  return {
    brightness: b,
    tokens,
    fontFamily: TALVOR_FONT_FAMILY,
    textTheme: TalvorTextTheme,
    textColor: tokens.label,
    colorScheme: colorScheme(b, tokens),
    highlightColor: withOpacity(tokens.label, b === 'dark' ? 0.1 : 0.06),
    hoverColor: withOpacity(tokens.label, 0.04),
    focusColor: withOpacity(tokens.brand, 0.16),
    disabledColor: tokens.tertiaryLabel,
    systemOverlayStyle: systemOverlayStyle(b),
  };
}

/** Builds the light and dark themes; building is pure and nothing is cached. */
export const TalvorTheme = Object.freeze({
  light: (): TalvorThemeData => build('light'),
  dark: (): TalvorThemeData => build('dark'),
  of: (brightness: TalvorBrightness): TalvorThemeData => build(brightness),
  systemOverlayStyle,
});

const defaultTheme = build('light');

export const TalvorThemeContext = createContext<TalvorThemeData>(defaultTheme);

/** The theme of the nearest scope; the light theme where there is none. */
export function useTalvorTheme(): TalvorThemeData {
  return useContext(TalvorThemeContext);
}

/** The tokens of the current theme; never fails, so a view outside any scope still gets a palette. */
export function useTalvorTokens(): TalvorTokens {
  return useContext(TalvorThemeContext).tokens ?? TalvorTokens.light;
}

export interface TalvorThemeScopeProps {
  theme: TalvorThemeData;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
}

/** A subtree in one theme: its tokens as custom properties (by `data-talvor-theme`) and in context. */
export function TalvorThemeScope({ theme, class: extra, style, children }: TalvorThemeScopeProps) {
  return (
    <TalvorThemeContext.Provider value={theme}>
      <div
        class={extra ? `talvor-theme ${extra}` : 'talvor-theme'}
        data-talvor-theme={theme.brightness}
        style={style}
      >
        {children}
      </div>
    </TalvorThemeContext.Provider>
  );
}

/** Gives the page's text the design system's font; until then it keeps the system face. */
export function demanderPoliceTexte(doc: Document = document): void {
  doc.documentElement.setAttribute('data-police-texte', '');
}

/** Puts the theme on the whole document: the root attribute and the browser's theme colour. */
export function applyTalvorThemeToDocument(theme: TalvorThemeData, doc: Document = document): void {
  const root = doc.documentElement;
  root.setAttribute('data-talvor-theme', theme.brightness);
  root.classList.add('talvor-theme');
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = cssColor(theme.systemOverlayStyle.navigationBarColor);
}
