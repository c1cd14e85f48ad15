import './talvor_section_title.css';
import { type TalvorTextStyle, textStyleCss } from '../theme/talvor_text_styles';
import { highlightPieces } from './highlight_pieces';

export interface TalvorSectionTitleProps {
  title: string;
  subtitle?: string | undefined;
}

/** The title of a block of content, in brand green, with an optional subtitle. */
export function TalvorSectionTitle({ title, subtitle }: TalvorSectionTitleProps) {
  return (
    <div class="talvor-section-title">
      <h2 class="talvor-section-title__title">{title}</h2>
      {subtitle !== undefined && <p class="talvor-section-title__subtitle">{subtitle}</p>}
    </div>
  );
}

export interface TalvorHighlightedTextProps {
  /** Text with its highlighted parts between double asterisks. */
  text: string;
  style?: TalvorTextStyle | undefined;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center' | 'justify' | undefined;
  /** Stops at that many lines with an ellipsis; wraps freely without it. */
  maxLines?: number | undefined;
  class?: string;
}

/** A text whose parts between double asterisks stand out in bold brand green. */
export function TalvorHighlightedText(props: TalvorHighlightedTextProps) {
  const { text, style, textAlign, maxLines, class: extra } = props;
  const classes = ['talvor-highlighted-text'];
  if (maxLines !== undefined) classes.push('talvor-highlighted-text--clamped');
  if (extra) classes.push(extra);
  return (
    <p
      class={classes.join(' ')}
      style={{
        ...(style ? textStyleCss(style) : {}),
        textAlign,
        '--_lines': maxLines === undefined ? undefined : String(maxLines),
      }}
    >
      {highlightPieces(text).map((piece, index) =>
        piece.highlighted ? (
          <strong key={index} class="talvor-highlighted-text__mark">
            {piece.text}
          </strong>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </p>
  );
}
