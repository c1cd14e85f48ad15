/*
 * Draws a progress ring in SVG: a full background circle, an arc over it cut to length by a dash
 * offset, and the children in the centre.
 */
import './talvor_help_ring.css';
import type { ComponentChildren } from 'preact';

export interface TalvorHelpRingProps {
  /** 0 to 1. */
  value: number;
  size: number;
  stroke: number;
  children?: ComponentChildren;
}

/** A ring filled clockwise from the top to `value`, with a view in its centre. */
export function TalvorHelpRing({ value, size, stroke, children }: TalvorHelpRingProps) {
  // NaN and infinities count as 0, the rest is clamped: 1.2 gives 1. At 0 the arc is not drawn,
  // since its round cap could still leave a dot.
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  // A stroke straddles its path, so half lies outside `r`: size 56 and stroke 5 give 25.5, which
  // just fits the box.
  const r = (size - stroke) / 2;
  // The dash is one full turn, about 160.2 for a radius of 25.5; a value of 0.25 shifts it by
  // 120.2 and leaves 40.1 visible.
  const tour = 2 * Math.PI * r;
  return (
    <span class="talvor-help-ring" style={{ width: `${size}px`, height: `${size}px` }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke-width={stroke}
          class="talvor-help-ring__fond"
        />
        {v > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke-width={stroke}
            stroke-linecap="round"
            class="talvor-help-ring__arc"
            stroke-dasharray={`${tour} ${tour}`}
            style={{ strokeDashoffset: `${tour * (1 - v)}` }}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <span class="talvor-help-ring__centre">{children}</span>
    </span>
  );
}
