import './talvor_loader.css';
import { cssColor, type TalvorColor } from '../theme/talvor_colors';
import { useTalvorTokens } from '../theme/talvor_theme';
import { TalvorActivityIndicator } from './talvor_activity_indicator';

/** The loader's default accessibility label. */
export const TALVOR_LOADER_LABEL = 'Chargement en cours';

/** Length of one pulse cycle of the strokes, ms. */
export const TALVOR_LOADER_CYCLE_MS = 1100;

const BASE_FRACTIONS = [0.55, 0.85, 0.7] as const;
const LAG = 0.18;

/** One painted stroke: a right-aligned rounded bar and its opacity. */
export interface SpeedStroke {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly opacity: number;
}

/** The three strokes at phase `t` (0 … 1) in a box of `width` × `height`. */
export function speedStrokes(t: number, width: number, height: number): SpeedStroke[] {
  return BASE_FRACTIONS.map((base, i) => {
    const phase = (((t - LAG * i) % 1) + 1) % 1;
    const wave = 0.5 - 0.5 * Math.cos(2 * Math.PI * phase);
    const length = width * base * (0.7 + 0.3 * wave);
    return {
      x: width - length,
      y: (height / 5) * 2 * i,
      width: length,
      height: height / 5,
      opacity: 0.35 + 0.65 * wave,
    };
  });
}

export interface TalvorLoaderProps {
  /** Width of the strokes, or diameter of the spinner, px. */
  size: number;
  /** Replaces the default colour (`brand` for the strokes, `secondaryLabel` for the spinner). */
  color?: TalvorColor | undefined;
  /** Caption under the strokes (not in the compact form). */
  label?: string | undefined;
  semanticsLabel?: string | undefined;
  /** The small spinner instead of the strokes. */
  compact?: boolean;
}

/** The loading indicator: three speed strokes pulsing in turn, or the small spinner. */
export function TalvorLoader(props: TalvorLoaderProps) {
  const { size, color, label, semanticsLabel = TALVOR_LOADER_LABEL, compact = false } = props;
  const tokens = useTalvorTokens();
  if (compact) {
    return (
      <span
        class="talvor-loader talvor-loader--compact"
        role="progressbar"
        aria-label={semanticsLabel}
        style={{
          width: `${size}px`,
          height: `${size}px`,
          color: cssColor(color ?? tokens.secondaryLabel),
        }}
      >
        <TalvorActivityIndicator radius={size / 2} />
      </span>
    );
  }
  const width = size;
  const height = size * 0.55;
  const fill = cssColor(color ?? tokens.brand);
  // The rest pose is phase 0; the CSS animation runs the same wave with each stroke lagging 0.18.
  const strokes = speedStrokes(0, width, height);
  const drawing = (
    <svg
      class="talvor-loader__strokes"
      role="progressbar"
      aria-label={semanticsLabel}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ '--_cycle': `${TALVOR_LOADER_CYCLE_MS}ms` }}
    >
      {strokes.map((stroke, i) => {
        const full = width * (BASE_FRACTIONS[i] as number);
        return (
          <rect
            key={i}
            class="talvor-loader__stroke"
            x={width - full}
            y={stroke.y}
            width={full}
            height={stroke.height}
            rx={stroke.height / 2}
            fill={fill}
            style={{ animationDelay: `${-((1 - LAG * i) % 1) * TALVOR_LOADER_CYCLE_MS}ms` }}
          />
        );
      })}
    </svg>
  );
  if (label === undefined) return <span class="talvor-loader">{drawing}</span>;
  return (
    <span class="talvor-loader talvor-loader--captioned">
      {drawing}
      <span class="talvor-loader__label">{label}</span>
    </span>
  );
}
