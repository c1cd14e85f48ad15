/** An easing function from progress 0..1 to value, exactly 0 at 0 and 1 at 1. */
export type TalvorEasing = (t: number) => number;

/** Damped-spring easing for releases and sheets. */
export class TalvorSpringCurve {
  constructor(readonly damping: number) {}

  transform(t: number): number {
    if (t <= 0 || t >= 1) return t;
    const zeta = Math.min(1, Math.max(0.05, this.damping));
    const omega = 2 * Math.PI;
    let settle = Math.log(1000) / (zeta * omega);
    if (zeta >= 1) settle *= 1.35;
    const x = t * settle;
    if (zeta >= 1) return 1 - (1 + omega * x) * Math.exp(-omega * x);
    const omegaD = omega * Math.sqrt(1 - zeta * zeta);
    return (
      1 -
      Math.exp(-zeta * omega * x) *
        (Math.cos(omegaD * x) + ((zeta * omega) / omegaD) * Math.sin(omegaD * x))
    );
  }

  /** The curve as a function, for JavaScript-driven moves. */
  get easing(): TalvorEasing {
    return (t) => this.transform(t);
  }

  /** The curve as a CSS `linear()` easing sampled at `steps` even intervals. */
  toCss(steps = 40): string {
    const points: string[] = [];
    for (let i = 0; i <= steps; i++) {
      points.push(String(Math.round(this.transform(i / steps) * 10000) / 10000));
    }
    return `linear(${points.join(', ')})`;
  }
}

/** A cubic Bézier easing as CSS defines it (control points (x1, y1) and (x2, y2)). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): TalvorEasing {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const dxAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0 || t >= 1) return t;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const dx = xAt(s) - t;
      if (Math.abs(dx) < 1e-6) return yAt(s);
      const d = dxAt(s);
      if (Math.abs(d) < 1e-6) break;
      s -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      const x = xAt(s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return yAt(s);
  };
}

const spring = new TalvorSpringCurve(0.86);

/** Durations and curves of the design system, and the reduced-motion rule. */
export const TalvorMotion = Object.freeze({
  /** Press-in of buttons and cards, content fades of buttons. */
  pressMs: 120,
  /** Colour changes of the ink layer inside cards and grouped lists. */
  inkMs: 200,
  /** State changes: entrance of a notice, badges, cards, status dots, text swaps. */
  stateMs: 220,
  /** Release of a pressed button or card. */
  releaseMs: 260,
  emptyStateEntranceMs: 360,
  ringPulseHalfMs: 1400,
  /** Moves of a sheet made by code. */
  sheetMoveMs: 480,
  sheetSnapMs: 340,
  spring,
  curves: Object.freeze({
    standard: cubicBezier(0.2, 0, 0, 1),
    emphasizedDecelerate: cubicBezier(0.05, 0.7, 0.1, 1),
    standardAccelerate: cubicBezier(0.3, 0, 1, 1),
    ease: cubicBezier(0.25, 0.1, 0.25, 1),
  }),
  cssCurves: Object.freeze({
    standard: 'cubic-bezier(0.2, 0, 0, 1)',
    emphasizedDecelerate: 'cubic-bezier(0.05, 0.7, 0.1, 1)',
    standardAccelerate: 'cubic-bezier(0.3, 0, 1, 1)',
    ease: 'ease',
    spring: spring.toCss(),
  }),

  /** True when the platform asks to reduce motion; false when it says nothing. */
  reduced(media: { readonly reducedMotion: boolean } | null | undefined): boolean {
    return media?.reducedMotion === true;
  },

  /** The duration, or zero when motion is reduced. */
  of(durationMs: number, reduced: boolean): number {
    return reduced ? 0 : durationMs;
  },

  /** Scale of a pressed button or card: `pressed` scale, or 1 when motion is reduced. */
  pressScale(pressed: number, reduced: boolean): number {
    return reduced ? 1 : pressed;
  },
});
