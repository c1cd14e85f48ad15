/*
 * Draws a native button with the switch role that keeps no value of its own: a click hands the
 * opposite of `value` to `onChanged`, and the thumb moves once the parent renders the new value.
 */
import './talvor_switch.css';
import { playHaptic, TalvorHaptics } from '../theme/talvor_haptics';
import { TalvorMotion } from '../theme/talvor_motion';
import { useHaptics, useReducedMotion } from '../theme/talvor_platform_hooks';

export interface TalvorSwitchProps {
  value: boolean;
  /** Absent disables the switch. */
  onChanged?: ((value: boolean) => void) | undefined;
  semanticsLabel: string;
}

/** The on/off switch of the settings lists. */
export function TalvorSwitch({ value, onChanged, semanticsLabel }: TalvorSwitchProps) {
  const haptics = useHaptics();
  const reduced = useReducedMotion();
  return (
    <span class="talvor-switch-box">
      <button
        type="button"
        role="switch"
        class="talvor-switch"
        aria-checked={value ? 'true' : 'false'}
        aria-label={semanticsLabel}
        disabled={onChanged === undefined}
        data-on={value ? 'true' : 'false'}
        style={{ '--_move': `${TalvorMotion.of(TalvorMotion.stateMs, reduced)}ms` }}
        onClick={() => {
          // Mirrors the `disabled` attribute and narrows the type, so that neither the haptic nor
          // the callback runs without a handler.
          if (!onChanged) return;
          playHaptic(haptics, TalvorHaptics.selectionClick);
          onChanged(!value);
        }}
      >
        <span class="talvor-switch__thumb" aria-hidden="true" />
      </button>
    </span>
  );
}
