/*
 * Renders a round map button whose look follows from whether an action is given and whether a
 * pointer is held on it. Pointer events feed one state flag, from which each render derives the
 * scale and transition of the inner disc, while the click event separately plays the haptic and
 * runs the action. The platform hooks supply the haptics and the reduced-motion setting.
 */
import './talvor_map_button.css';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { TalvorMotion } from '../theme/talvor_motion';
import { useHaptics, useReducedMotion } from '../theme/talvor_platform_hooks';
import { TalvorShapes } from '../theme/talvor_radius';
import { useTalvorTheme } from '../theme/talvor_theme';
import { type TalvorGlyph, TalvorIcon, TalvorIcons } from './talvor_icons';
import { TalvorMapSurface } from './talvor_map_surface';
import { TalvorMaterial, type TalvorShadow } from './talvor_material';

const SHADOWS: readonly TalvorShadow[] = [
  { color: 'var(--talvor-sheet-shadow)', offsetX: 0, offsetY: 4, blur: 14, spread: 0 },
];

export interface TalvorMapButtonProps {
  /** Accessibility label and tooltip. */
  semanticsLabel: string;
  /** Absent means disabled. */
  onTap?: (() => void) | undefined;
  /** Drawn in its bold form. */
  icon?: TalvorGlyph | undefined;
  /** Drawn instead of the glyph. */
  child?: ComponentChildren;
  /** Diameter of the disc, px. */
  size?: number;
}

/** The round floating button laid over a map: an opaque disc of material with a bold glyph. */
export function TalvorMapButton(props: TalvorMapButtonProps) {
  const { semanticsLabel, onTap, icon, child, size = 40 } = props;
  const haptics = useHaptics();
  const reduced = useReducedMotion();
  const dark = useTalvorTheme().brightness === 'dark';
  const [appuye, setAppuye] = useState(false);
  const enabled = onTap !== undefined;
  // Combined with `enabled` so that losing `onTap` in the middle of a press returns the disc to
  // full size at once.
  const pressed = enabled && appuye;
  const scale = pressed ? TalvorMotion.pressScale(0.94, reduced) : 1;
  // The transition is chosen by the state being entered: pressing down uses the press duration,
  // letting go the release duration and the spring curve.
  const transition = pressed
    ? `transform ${TalvorMotion.of(TalvorMotion.pressMs, reduced)}ms ease`
    : `transform ${TalvorMotion.of(TalvorMotion.releaseMs, reduced)}ms var(--talvor-curve-spring)`;

  // Shared by pointer up, cancel and leave, because a finger that slides off or is taken over by
  // the browser may give no pointer up here.
  const relacher = () => setAppuye(false);
  const toucher = () => {
    if (!onTap) return;
    // The haptic comes before the action, an order the tests check.
    playHaptic(haptics, TalvorHaptics.lightImpact);
    onTap();
  };

  // `child` wins over `icon` unless it is null or undefined, and it gets no enabled or disabled
  // colour from here. With neither, the disc is empty.
  const content =
    child ??
    (icon && (
      <TalvorIcon
        glyph={TalvorIcons.bold(icon)}
        size={19}
        color={enabled ? 'var(--talvor-brand-text)' : 'var(--talvor-tertiary-label)'}
      />
    ));

  return (
    <button
      type="button"
      class="talvor-map-button"
      aria-label={semanticsLabel}
      title={semanticsLabel}
      disabled={!enabled}
      data-pressed={pressed ? 'true' : undefined}
      onPointerDown={() => {
        if (enabled) setAppuye(true);
      }}
      onPointerUp={relacher}
      onPointerCancel={relacher}
      onPointerLeave={relacher}
      onClick={toucher}
    >
      <span
        class="talvor-map-button__disc"
        aria-hidden="true"
        style={{
          width: `${size}px`,
          height: `${size}px`,
          transform: `scale(${scale})`,
          transition,
        }}
      >
        <TalvorMapSurface registers={false}>
          <TalvorMaterial
            class="talvor-map-button__material"
            shape={TalvorShapes.circle()}
            thickness="bar"
            translucent
            outlined={dark}
            shadows={SHADOWS}
          >
            {content}
          </TalvorMaterial>
        </TalvorMapSurface>
      </span>
    </button>
  );
}
