/*
 * Draws the application's button and works out from its props whether a press counts. A missing
 * handler or a running action disables the native element, and the same flag guards the click
 * path, which may play a haptic before it calls the handler. Pixel sizes come from a frozen table
 * keyed by size, while variant and size also become class names, and the press scale and line
 * count leave as CSS custom properties.
 */
import './talvor_button.css';
import { useId } from 'preact/hooks';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { TalvorMotion } from '../theme/talvor_motion';
import { useHaptics, useReducedMotion, useTextScale } from '../theme/talvor_platform_hooks';
import { TalvorActivityIndicator } from './talvor_activity_indicator';
import { type TalvorGlyph, TalvorIcon, TalvorIcons } from './talvor_icons';

export type TalvorButtonVariant = 'primary' | 'secondary' | 'text' | 'tonal' | 'destructive';
/**
 * Shares its name with the type above, so one import gives both the type and values such as
 * TalvorButtonVariant.primary. The two lists are written separately: a new variant goes into both,
 * and its string becomes part of the class name.
 */
export const TalvorButtonVariant = Object.freeze({
  primary: 'primary',
  secondary: 'secondary',
  text: 'text',
  tonal: 'tonal',
  destructive: 'destructive',
} as const);

export type TalvorButtonSize = 'large' | 'medium' | 'small';

/** Height, text size and corner radius of each button size. */
export const TalvorButtonSize = Object.freeze({
  large: 'large',
  medium: 'medium',
  small: 'small',
  metrics: Object.freeze({
    large: Object.freeze({ height: 48, fontSize: 15, radius: 14, sidePadding: 20 }),
    medium: Object.freeze({ height: 44, fontSize: 15, radius: 12, sidePadding: 20 }),
    small: Object.freeze({ height: 36, fontSize: 13, radius: 10, sidePadding: 14 }),
  }),
} as const);

/** Accessibility hint of a button whose action runs. */
export const TALVOR_BUTTON_LOADING_HINT = 'Chargement en cours';

export interface TalvorButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: (() => void) | undefined;
  variant: TalvorButtonVariant;
  size: TalvorButtonSize;
  icon?: TalvorGlyph | undefined;
  trailingIcon?: TalvorGlyph | undefined;
  /** The action runs: spinner shown, button disabled. */
  loading: boolean;
  /** Takes the full width offered. */
  expand: boolean;
  semanticsLabel?: string | undefined;
}

/** The button of the application, in five variants and three sizes. */
export function TalvorButton(props: TalvorButtonProps) {
  const { label, onPressed, variant, size, icon, trailingIcon, loading, expand, semanticsLabel } =
    props;
  const haptics = useHaptics();
  const reduced = useReducedMotion();
  const textScale = useTextScale();
  const hintId = useId();
  // Loading wins over a handler: with onPressed set and loading true, the button is still
  // disabled.
  const enabled = onPressed !== undefined && !loading;
  const metrics = TalvorButtonSize.metrics[size];
  // Icons are drawn a little larger than the text: 15 + 3 = 18 for large and medium, 13 + 3 = 16
  // for small.
  const glyphSize = metrics.fontSize + 3;
  // A text button keeps scale 1 and so does not shrink when pressed; the other variants start from
  // 0.97, adjusted for reduced motion.
  const pressScale = variant === 'text' ? 1 : TalvorMotion.pressScale(0.97, reduced);

  // Only primary and destructive presses give a haptic, requested before the handler runs.
  const appuyer = () => {
    if (!enabled) return;
    if (variant === 'primary') playHaptic(haptics, TalvorHaptics.lightImpact);
    else if (variant === 'destructive') playHaptic(haptics, TalvorHaptics.mediumImpact);
    onPressed?.();
  };

  const classes = [
    'talvor-button',
    'talvor-continuous',
    `talvor-button--${variant}`,
    `talvor-button--${size}`,
  ];
  if (expand) classes.push('talvor-button--expand');
  if (loading) classes.push('talvor-button--loading');

  return (
    <button
      type="button"
      class={classes.join(' ')}
      disabled={!enabled}
      aria-label={semanticsLabel ?? label}
      aria-busy={loading || undefined}
      aria-describedby={loading ? hintId : undefined}
      onClick={appuyer}
      data-press-scale={pressScale}
      style={{
        '--talvor-press-scale': String(pressScale),
        '--talvor-button-lines': textScale > 1.3 ? '2' : '1',
      }}
    >
      <span class="talvor-button__content" aria-hidden="true">
        {icon && <TalvorIcon glyph={TalvorIcons.bold(icon)} size={glyphSize} />}
        <span class="talvor-button__label">{label}</span>
        {trailingIcon && <TalvorIcon glyph={TalvorIcons.bold(trailingIcon)} size={glyphSize} />}
      </span>
      {loading && (
        <>
          <TalvorActivityIndicator radius={0.6 * metrics.fontSize} class="talvor-button__spinner" />
          <span id={hintId} class="talvor-visually-hidden">
            {TALVOR_BUTTON_LOADING_HINT}
          </span>
        </>
      )}
    </button>
  );
}
