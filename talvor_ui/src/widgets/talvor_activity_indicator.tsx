/*
 * Draws eight spokes in a fixed 24 by 24 view box, so the radius changes the scale of the drawing
 * and not its geometry.
 */
import './talvor_activity_indicator.css';

/**
 * Spoke i is turned by i × 45 degrees; its opacity rises from about 0.34 at 0 to 1 at 7.
 */
const SPOKES = [0, 1, 2, 3, 4, 5, 6, 7];

/** The small spinning activity indicator, of a given radius in px, in the text colour. */
export function TalvorActivityIndicator({
  radius,
  class: extra,
}: {
  radius: number;
  class?: string;
}) {
  const size = radius * 2;
  return (
    <svg
      class={extra ? `talvor-activity ${extra}` : 'talvor-activity'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {SPOKES.map((i) => (
        <line
          key={i}
          x1="12"
          y1="3"
          x2="12"
          y2="7.5"
          stroke="currentColor"
          stroke-width="2.4"
          stroke-linecap="round"
          opacity={0.25 + (0.75 * (i + 1)) / SPOKES.length}
          transform={`rotate(${i * 45} 12 12)`}
        />
      ))}
    </svg>
  );
}
