/*
 * Draws a settings row in which the outer element is the switch and the thumb at its end is mere
 * decoration. Taps and the Enter and Space keys go through one handler, which plays the haptic and
 * passes the opposite value to the parent. The row stores no value, so it looks unchanged until
 * the parent renders again with the new one. Icon, texts and thumb are hidden from assistive
 * technology, which leaves the row's own label as the announcement.
 */
import './talvor_switch.css';
import type { TalvorColor } from '../theme/talvor_colors';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { TalvorMotion } from '../theme/talvor_motion';
import { useHaptics, useReducedMotion } from '../theme/talvor_platform_hooks';
import { TalvorIconTile } from './talvor_grouped_list';
import type { TalvorGlyph } from './talvor_icons';

export interface TalvorSwitchRowProps {
  title: string;
  subtitle?: string | undefined;
  icon?: TalvorGlyph | undefined;
  iconColour?: TalvorColor | undefined;
  value: boolean;
  /** Called with the opposite value, from a tap anywhere on the row. */
  onChanged: (value: boolean) => void;
  enabled?: boolean;
  /** Replaces the announced title and subtitle. */
  semanticsLabel?: string | undefined;
}

/**
 * A list row ending in a switch; the whole row is the control, so that it is announced and
 * toggled as one element.
 */
export function TalvorSwitchRow(props: TalvorSwitchRowProps) {
  const {
    title,
    subtitle,
    icon,
    iconColour,
    value,
    onChanged,
    enabled = true,
    semanticsLabel,
  } = props;
  const haptics = useHaptics();
  const reduced = useReducedMotion();
  // A `div` has no native disabled state and still receives clicks when `aria-disabled` is set, so
  // this check is what makes a disabled row inert.
  const basculer = () => {
    if (!enabled) return;
    playHaptic(haptics, TalvorHaptics.selectionClick);
    onChanged(!value);
  };
  const classes = ['talvor-list-row', 'talvor-list-row--tappable'];
  if (!enabled) classes.push('talvor-list-row--disabled');
  return (
    <div
      class={classes.join(' ')}
      role="switch"
      aria-checked={value ? 'true' : 'false'}
      aria-disabled={enabled ? undefined : 'true'}
      aria-label={semanticsLabel ?? (subtitle ? `${title}, ${subtitle}` : title)}
      tabIndex={enabled ? 0 : -1}
      onClick={basculer}
      onKeyDown={(e) => {
        // A `div` does not turn key presses into clicks as a button does, so both activation keys
        // are handled here.
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops Space from also scrolling the page.
          e.preventDefault();
          basculer();
        }
      }}
    >
      {icon && (
        <span class="talvor-list-row__leading" aria-hidden="true">
          <TalvorIconTile icon={icon} size={32} colour={iconColour} />
        </span>
      )}
      <span class="talvor-list-row__texts" aria-hidden="true">
        <span class="talvor-list-row__title">{title}</span>
        {subtitle !== undefined && <span class="talvor-list-row__subtitle">{subtitle}</span>}
      </span>
      <span class="talvor-list-row__trailing talvor-switch-box" aria-hidden="true">
        <span
          class="talvor-switch"
          data-on={value ? 'true' : 'false'}
          style={{ '--_move': `${TalvorMotion.of(TalvorMotion.stateMs, reduced)}ms` }}
        >
          <span class="talvor-switch__thumb" />
        </span>
      </span>
    </div>
  );
}
