import './talvor_card.css';
import type { ComponentChildren } from 'preact';
import { TalvorMotion } from '../theme/talvor_motion';
import { useReducedMotion } from '../theme/talvor_platform_hooks';
import {
  shapeCss,
  type TalvorBorderSide,
  type TalvorCornerRadii,
  TalvorShapes,
} from '../theme/talvor_radius';
import { paddingCss, type TalvorPadding } from '../theme/talvor_safe_area';
import { useTalvorTheme } from '../theme/talvor_theme';

export interface TalvorCardProps {
  children?: ComponentChildren;
  /** Inner padding: one value for every side, or per side; 16 by default. */
  padding?: number | TalvorPadding;
  /** Makes the card a tappable button. */
  onTap?: (() => void) | undefined;
  /** Brand-tinted and outlined in brand. */
  selected?: boolean;
  /** Raised: a shadow in the light theme, a hairline in the dark one. */
  elevated?: boolean;
  /** A hairline border in the separator colour. */
  outlined?: boolean;
  /** A CSS colour replacing the fill. */
  colour?: string | undefined;
  /** Corner radius, one value or per corner; 18 by default. */
  borderRadius?: number | TalvorCornerRadii;
  /** Clip the content to the shape (the default) or let it overflow. */
  clipBehavior?: 'antiAlias' | 'none';
  semanticsLabel?: string | undefined;
}

const sideWidthCss = (side: TalvorBorderSide) =>
  side.width === 'hairline' ? 'var(--talvor-hairline)' : `${side.width}px`;

const LIGHT_ELEVATION = '0 6px 18px 0 var(--talvor-shadow), 0 1px 2px 0 var(--talvor-shadow)';

/** The fill, border and shadow of a card, as CSS. */
export function cardLook(options: {
  selected: boolean;
  elevated: boolean;
  outlined: boolean;
  colour?: string | undefined;
  dark: boolean;
}): { fill: string; side: TalvorBorderSide | undefined; shadow: string | undefined } {
  const { selected, elevated, outlined, colour, dark } = options;
  const fill =
    colour ??
    (selected
      ? 'var(--talvor-brand-tint)'
      : elevated
        ? 'var(--talvor-elevated-surface)'
        : 'var(--talvor-secondary-background)');
  const hairline: TalvorBorderSide = { width: 'hairline', color: 'var(--talvor-separator)' };
  const side: TalvorBorderSide | undefined = selected
    ? { width: 1.5, color: 'var(--talvor-brand)' }
    : outlined || (elevated && dark)
      ? hairline
      : undefined;
  return { fill, side, shadow: elevated && !dark ? LIGHT_ELEVATION : undefined };
}

/** A rounded surface that can be tapped, selected or raised. */
export function TalvorCard(props: TalvorCardProps) {
  const {
    children,
    padding = 16,
    onTap,
    selected = false,
    elevated = false,
    outlined = false,
    colour,
    borderRadius = 18,
    clipBehavior = 'antiAlias',
    semanticsLabel,
  } = props;
  const dark = useTalvorTheme().brightness === 'dark';
  const reduced = useReducedMotion();
  const look = cardLook({ selected, elevated, outlined, colour, dark });
  // The border is drawn over the card's edge rather than around it, so that selecting a card
  // never changes its size nor moves its neighbours.
  const css = shapeCss(TalvorShapes.continuous(borderRadius));
  const tappable = onTap !== undefined;
  const classes = ['talvor-card', css.className];
  if (clipBehavior !== 'none') classes.push('talvor-card--clip');
  if (tappable) classes.push('talvor-card--tappable');
  const style = {
    ...(css.style as Record<string, string>),
    '--_fill': look.fill,
    '--_edge-width': look.side ? sideWidthCss(look.side) : '0px',
    '--_edge-colour': look.side?.color ?? 'transparent',
    '--talvor-press-scale': String(TalvorMotion.pressScale(0.98, reduced)),
    padding: paddingCss(padding),
    boxShadow: look.shadow,
  };
  if (!tappable && semanticsLabel === undefined) {
    return (
      <div class={classes.join(' ')} style={style}>
        {children}
      </div>
    );
  }
  if (!tappable) {
    return (
      <section class={classes.join(' ')} style={style} aria-label={semanticsLabel}>
        {children}
      </section>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds block content, which a <button> may not.
    <div
      class={classes.join(' ')}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={semanticsLabel}
      aria-pressed={selected ? 'true' : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
