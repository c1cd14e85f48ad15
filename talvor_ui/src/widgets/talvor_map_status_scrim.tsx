import { useSafeAreaInsets } from '../theme/talvor_platform_hooks';

export interface TalvorMapStatusScrimProps {
  /** How far the gradient reaches below the status bar, px. */
  fadeHeight?: number;
}

/** The scrim's gradient: the background at 78 %, 46 % at the status bar's edge, then nothing. */
export function statusScrimGradient(top: number, fadeHeight: number): string {
  const middle = (top / (top + fadeHeight)) * 100;
  const veil = (alpha: number) =>
    `color-mix(in srgb, var(--talvor-background) ${alpha}%, transparent)`;
  return `linear-gradient(to bottom, ${veil(78)} 0%, ${veil(46)} ${middle}%, ${veil(0)} 100%)`;
}

/** The gradient laid under the status bar at the top of a full-screen map. */
export function TalvorMapStatusScrim({ fadeHeight = 26 }: TalvorMapStatusScrimProps) {
  const top = useSafeAreaInsets().top;
  if (top <= 0) return null;
  return (
    <div
      class="talvor-map-status-scrim"
      aria-hidden="true"
      style={{
        height: `${top + fadeHeight}px`,
        pointerEvents: 'none',
        background: statusScrimGradient(top, fadeHeight),
      }}
    />
  );
}
