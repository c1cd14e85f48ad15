/*
 * Shows how far a multi-step task has got, either as a row of bars with a caption or as a ring
 * filled to a fraction. The bars are drawn from a list of states and an optional current index,
 * with wording and colours taken from plain functions that hold no state. The ring clamps its
 * value first, then an effect writes the arc's offset straight to the SVG element, where a CSS
 * transition animates it. Both views pass the reduced-motion setting through `TalvorMotion` to get
 * their durations.
 */
import './talvor_step_progress.css';
import { useEffect, useRef } from 'preact/hooks';
import { CrossFade } from '../internal/cross_fade';
import { TalvorMotion } from '../theme/talvor_motion';
import { useReducedMotion } from '../theme/talvor_platform_hooks';

export type TalvorStepState = 'todo' | 'done' | 'toFix';

const SPOKEN: Readonly<Record<TalvorStepState, string>> = Object.freeze({
  todo: 'à faire',
  done: 'terminée',
  toFix: 'à corriger',
});

/** The states of a step, in declaration order, and how each is read aloud. */
export const TalvorStepState = Object.freeze({
  todo: 'todo',
  done: 'done',
  toFix: 'toFix',
  values: ['todo', 'done', 'toFix'] as readonly TalvorStepState[],
  spoken: (state: TalvorStepState): string => SPOKEN[state],
} as const);

/** What a screen reader says of step `index`. */
export function stepSemanticsLabel(index: number, label: string, state: TalvorStepState): string {
  // Indexes start at 0 and spoken numbers at 1: index 0, label "Nom" and state `done` give "Étape
  // 1, Nom, terminée".
  return `Étape ${index + 1}, ${label}, ${SPOKEN[state]}`;
}

/** The caption under the bars: the current step, or how many steps are done. */
export function stepProgressCaption(
  states: readonly TalvorStepState[],
  current: number | undefined,
  labels: readonly string[],
): string {
  const total = states.length;
  // Compared with `undefined` rather than tested for truth, since 0 is the first step. With
  // `current` 1 and four states the caption starts "Étape 2 sur 4"; a missing label leaves the
  // part after the dot empty.
  if (current !== undefined) {
    return `Étape ${current + 1} sur ${total} · ${labels[current] ?? ''}`;
  }
  const done = states.filter((state) => state === 'done').length;
  // French keeps the singular for 0 and 1: "0 étape terminée sur 3", but "2 étapes terminées sur
  // 3".
  const plural = done >= 2 ? 's' : '';
  return `${done} étape${plural} terminée${plural} sur ${total}`;
}

function barColour(state: TalvorStepState, isCurrent: boolean): string {
  switch (state) {
    case 'done':
      return 'var(--talvor-brand)';
    case 'toFix':
      return 'var(--talvor-danger)';
    case 'todo':
      return isCurrent ? 'var(--talvor-accent)' : 'var(--talvor-tertiary-fill)';
    default: {
      // Compiles only while the cases above cover the whole union, so a new step state must be
      // given a colour here.
      const never: never = state;
      return never;
    }
  }
}

export interface TalvorStepProgressProps {
  /** One per step. */
  states: readonly TalvorStepState[];
  /** Index of the current step. */
  current?: number | undefined;
  /** One per step. */
  labels: readonly string[];
  /** Height of the bars, px; the current one is 2 px higher. */
  thickness: number;
}

/** The progress of a short multi-step task: a row of bars and a caption. */
export function TalvorStepProgress({
  states,
  current,
  labels,
  thickness,
}: TalvorStepProgressProps) {
  const reduced = useReducedMotion();
  // One duration serves both the bars, through `--_state`, and the caption's cross-fade, so the
  // two change in step.
  const state = TalvorMotion.of(TalvorMotion.stateMs, reduced);
  const caption = stepProgressCaption(states, current, labels);
  return (
    <div class="talvor-step-progress" style={{ '--_state': `${state}ms` }}>
      <div class="talvor-step-progress__bars">
        {states.map((stepState, i) => {
          const isCurrent = i === current;
          return (
            <span
              key={i}
              class="talvor-step-progress__step"
              role="img"
              aria-label={stepSemanticsLabel(i, labels[i] ?? '', stepState)}
              aria-current={isCurrent ? 'step' : undefined}
            >
              <span
                class="talvor-step-progress__bar"
                data-state={stepState}
                style={{
                  height: `${isCurrent ? thickness + 2 : thickness}px`,
                  background: barColour(stepState, isCurrent),
                  boxShadow:
                    isCurrent && stepState !== 'todo'
                      ? 'inset 0 0 0 1.5px var(--talvor-accent)'
                      : undefined,
                }}
              />
            </span>
          );
        })}
      </div>
      <CrossFade keyValue={caption} durationMs={state} class="talvor-step-progress__caption">
        <p>{caption}</p>
      </CrossFade>
    </div>
  );
}

/** The clamped fraction a ring draws, and its label. */
export function progressRingValue(value: number): { fraction: number; label: string } {
  // NaN and both infinities give 0, so even +Infinity draws an empty ring. Finite values are
  // clamped: 1.4 becomes 1 and -0.2 becomes 0.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return { fraction, label: `Progression ${Math.round(fraction * 100)} %` };
}

export interface TalvorProgressRingProps {
  /** A fraction; drawn clamped to 0 … 1. */
  value: number;
  size?: number;
  strokeWidth?: number;
  centreLabel: string;
}

/** A fraction as a ring with a centre text; the arc turns brand green once full. */
export function TalvorProgressRing(props: TalvorProgressRingProps) {
  const { value, size = 56, strokeWidth = 5, centreLabel } = props;
  const reduced = useReducedMotion();
  const { fraction, label } = progressRingValue(value);
  // A stroke is centred on its path, so half its width lies outside the radius. With the defaults,
  // (56 - 5) / 2 = 25.5, and the outer edge falls at 28, exactly the edge of the box.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // The effect writes the offset and `data-full` on this element, not through state. Preact
  // compares the rendered props with the previous ones, so a render with the same circumference
  // leaves those written values in place.
  const arc = useRef<SVGCircleElement>(null);
  const duration = TalvorMotion.of(360, reduced);

  // The arc grows from 0 on first show, then from the value on screen to each new one.
  useEffect(() => {
    const element = arc.current;
    if (!element) return;
    // The single dash is as long as the circle, and the offset hides the part not reached. At the
    // default size the circumference is about 160.2, so 0.25 gives an offset of about 120.2 and a
    // quarter of the ring shows.
    const target = `${circumference * (1 - fraction)}`;
    const done = fraction >= 1;
    // With no transition to wait for, the offset and the full flag are set together.
    if (duration === 0) {
      element.style.strokeDashoffset = target;
      element.dataset.full = done ? 'true' : 'false';
      return;
    }
    const frame = requestAnimationFrame(() => {
      element.style.strokeDashoffset = target;
    });
    // The arc is marked full once the transition time has passed, not while it is still growing.
    const end = setTimeout(() => {
      element.dataset.full = done ? 'true' : 'false';
    }, duration);
    // Dropping below 1 clears the mark at once, before the arc has finished shrinking.
    if (!done) element.dataset.full = 'false';
    // Cancels the pending frame and timer before the next run and on unmount. Otherwise a change
    // from 1 to 0.5 within the duration could let the older timer mark a half-drawn arc as full.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(end);
    };
  }, [fraction, circumference, duration]);

  return (
    <span
      class="talvor-progress-ring"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="var(--talvor-tertiary-fill)"
          stroke-width={strokeWidth}
        />
        <circle
          ref={arc}
          class="talvor-progress-ring__arc"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke-width={strokeWidth}
          stroke-linecap="round"
          stroke-dasharray={`${circumference}`}
          data-full="false"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={{
            strokeDashoffset: `${circumference}`,
            transition: `stroke-dashoffset ${duration}ms var(--talvor-curve-standard)`,
          }}
        />
      </svg>
      <span class="talvor-progress-ring__label" aria-hidden="true">
        {centreLabel}
      </span>
    </span>
  );
}
