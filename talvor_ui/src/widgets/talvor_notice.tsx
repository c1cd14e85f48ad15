import './talvor_notice.css';
import { type TalvorGlyph, TalvorGlyphs, TalvorIcon, TalvorIcons } from './talvor_icons';

export type TalvorNoticeTone = 'info' | 'success' | 'warning' | 'error';
export const TalvorNoticeTone = Object.freeze({
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
} as const);

/** Default glyph of each tone, filled. */
export const TALVOR_TONE_GLYPHS: Readonly<Record<TalvorNoticeTone, TalvorGlyph>> = Object.freeze({
  info: TalvorIcons.filled(TalvorGlyphs.info),
  success: TalvorIcons.filled(TalvorGlyphs.success),
  warning: TalvorIcons.filled(TalvorGlyphs.warning),
  error: TalvorIcons.filled(TalvorGlyphs.error),
});

/** Tooltip and label of the close button. */
export const TALVOR_NOTICE_CLOSE_LABEL = 'Fermer';

export interface TalvorNoticeProps {
  text: string;
  title?: string | undefined;
  tone: TalvorNoticeTone;
  /** Replaces the tone's glyph. */
  icon?: TalvorGlyph | undefined;
  actionLabel?: string | undefined;
  /** The link shows only when both `actionLabel` and `onAction` are given. */
  onAction?: (() => void) | undefined;
  /** Shows a close button that runs it. */
  onClose?: (() => void) | undefined;
  /** Accessibility text of the body. */
  semanticsLabel?: string | undefined;
  /** Announced when shown or changed; by default only for errors. */
  liveRegion?: boolean | undefined;
}

/** An inline notice: a tinted box with a glyph, an optional title, a text and optional actions. */
export function TalvorNotice(props: TalvorNoticeProps) {
  const { text, title, tone, icon, actionLabel, onAction, onClose, semanticsLabel } = props;
  const live = props.liveRegion ?? tone === 'error';
  return (
    <div
      class={`talvor-notice talvor-notice--${tone} talvor-continuous`}
      aria-live={live ? 'polite' : undefined}
    >
      <TalvorIcon glyph={icon ?? TALVOR_TONE_GLYPHS[tone]} size={20} class="talvor-notice__glyph" />
      <div class="talvor-notice__column">
        {title !== undefined && <p class="talvor-notice__title">{title}</p>}
        <p class="talvor-notice__text">
          {semanticsLabel === undefined ? (
            text
          ) : (
            <>
              <span aria-hidden="true">{text}</span>
              <span class="talvor-visually-hidden">{semanticsLabel}</span>
            </>
          )}
        </p>
        {actionLabel !== undefined && onAction !== undefined && (
          <button type="button" class="talvor-notice__action talvor-continuous" onClick={onAction}>
            {actionLabel}
          </button>
        )}
      </div>
      {onClose !== undefined && (
        <button
          type="button"
          class="talvor-notice__close"
          title={TALVOR_NOTICE_CLOSE_LABEL}
          aria-label={TALVOR_NOTICE_CLOSE_LABEL}
          onClick={onClose}
        >
          <TalvorIcon glyph={TalvorGlyphs.close} size={16} />
        </button>
      )}
    </div>
  );
}
