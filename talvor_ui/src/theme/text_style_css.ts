import type { TalvorTextStyle } from './talvor_text_styles';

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
