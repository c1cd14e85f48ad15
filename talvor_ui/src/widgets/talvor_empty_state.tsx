/*
 * Draws a centred column of icon, title and message, followed by a button when there is something
 * to do. The tone picks the modifier class and the button's glyph, while the compact flag picks
 * the smaller class and icon size. The entrance itself runs in the style sheet, which receives
 * only its duration from here.
 */
import './talvor_empty_state.css';
import { TalvorMotion } from '../theme/talvor_motion';
import { useReducedMotion } from '../theme/talvor_platform_hooks';
import { TalvorButton } from './talvor_button';
import { type TalvorGlyph, TalvorGlyphs, TalvorIcon } from './talvor_icons';

export type TalvorEmptyStateTone = 'neutral' | 'error';
/**
 * Shares its name with the type, so one import serves both as a type and as a source of values.
 */
export const TalvorEmptyStateTone = Object.freeze({ neutral: 'neutral', error: 'error' } as const);

export interface TalvorEmptyStateProps {
  title: string;
  message: string;
  icon: TalvorGlyph;
  /**
   * With 'error' the action button also carries the retry glyph; with 'neutral' it has none.
   */
  tone: TalvorEmptyStateTone;
  actionLabel?: string | undefined;
  /** The button shows only when both `actionLabel` and `onAction` are given. */
  onAction?: (() => void) | undefined;
  /** The smaller form, inside cards and sheets. */
  compact?: boolean;
}

/** The centred message that replaces absent or failed content, with an optional retry. */
export function TalvorEmptyState(props: TalvorEmptyStateProps) {
  const { title, message, icon, tone, actionLabel, onAction, compact = false } = props;
  // When true, the entrance duration passed below becomes 0 ms.
  const reduced = useReducedMotion();
  const classes = ['talvor-empty-state', `talvor-empty-state--${tone}`];
  if (compact) classes.push('talvor-empty-state--compact');
  return (
    <div class={classes.join(' ')}>
      <div
        class="talvor-empty-state__column"
        style={{
          '--_entrance': `${TalvorMotion.of(TalvorMotion.emptyStateEntranceMs, reduced)}ms`,
        }}
      >
        <div class="talvor-empty-state__circle">
          <TalvorIcon glyph={icon} size={compact ? 28 : 36} />
        </div>
        <p class="talvor-empty-state__title">{title}</p>
        <p class="talvor-empty-state__message">{message}</p>
        {actionLabel !== undefined && onAction !== undefined && (
          <div class="talvor-empty-state__action">
            <TalvorButton
              label={actionLabel}
              onPressed={onAction}
              variant="secondary"
              size="medium"
              icon={tone === 'error' ? TalvorGlyphs.retry : undefined}
              loading={false}
              expand={false}
            />
          </div>
        )}
      </div>
    </div>
  );
}
