import { TALVOR_FONT_FAMILY, type TalvorTextStyle } from './talvor_text_styles';

/** Inline CSS of a style, for the few places that compose one at run time. */
export function textStyleCss(s: TalvorTextStyle): Record<string, string> {
  const out: Record<string, string> = {
    fontFamily: TALVOR_FONT_FAMILY,
    fontSize: `${s.size}px`,
    fontWeight: String(s.weight),
    lineHeight: String(s.height),
  };
  if (s.letterSpacing !== undefined) out.letterSpacing = `${s.letterSpacing}px`;
  return out;
}
