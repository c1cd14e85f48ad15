import './icon_button.css';
import type { ComponentChildren } from 'preact';

export interface IconButtonProps {
  /** Tooltip and accessibility label. */
  label: string;
  /** Absent means disabled. */
  onPress?: (() => void) | undefined;
  class?: string;
  children?: ComponentChildren;
}

/** A round 48-px icon button with a tooltip. */
export function IconButton({ label, onPress, class: extra, children }: IconButtonProps) {
  return (
    <button
      type="button"
      class={extra ? `talvor-icon-button ${extra}` : 'talvor-icon-button'}
      title={label}
      aria-label={label}
      disabled={onPress === undefined}
      onClick={onPress}
    >
      <span class="talvor-icon-button__content">{children}</span>
    </button>
  );
}
