/*
 * Renders a label in a pill whose tone and compact form become class names, with an optional dot
 * and then an optional icon ahead of the text.
 */
import './talvor_badge.css';
import { type TalvorGlyph, TalvorIcon } from './talvor_icons';

export type TalvorBadgeTone = 'success' | 'warning' | 'error' | 'neutral' | 'strong';
/**
 * Shares its name with the type above, so callers can write either the member or the plain string.
 * A new tone has to be added to both, and its value also ends the badge's class name.
 */
export const TalvorBadgeTone = Object.freeze({
  success: 'success',
  warning: 'warning',
  error: 'error',
  neutral: 'neutral',
  strong: 'strong',
} as const);

export interface TalvorBadgeProps {
  label: string;
  tone: TalvorBadgeTone;
  icon?: TalvorGlyph | undefined;
  /** A coloured dot before the label. */
  dot?: boolean;
  /** The small form. */
  compact?: boolean;
}

/** A small pill that labels a state or a feature. */
export function TalvorBadge({ label, tone, icon, dot = false, compact = false }: TalvorBadgeProps) {
  const classes = ['talvor-badge', `talvor-badge--${tone}`];
  if (compact) classes.push('talvor-badge--compact');
  return (
    <span class={classes.join(' ')}>
      {dot && <span class="talvor-badge__dot" aria-hidden="true" />}
      {icon && <TalvorIcon glyph={icon} size={compact ? 13 : 15} class="talvor-badge__icon" />}
      <span class="talvor-badge__label">{label}</span>
    </span>
  );
}
