/** Short touch feedback. Fire and forget: where the device cannot vibrate, nothing happens. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

export type HapticFeedback = keyof Haptics;

/** Vibration length in milliseconds for each feedback. */
export const HAPTIC_PATTERNS: Readonly<Record<HapticFeedback, number>> = {
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 30,
  selectionClick: 5,
};

type Vibrator = { vibrate?: (pattern: number) => boolean };

/** Haptics over `navigator.vibrate`; silent where it is missing, refused or throws. */
export class VibrationHaptics implements Haptics {
  readonly #navigator: Vibrator | null;

  /** `vibrator` defaults to the page's `navigator`; null means the device has none. */
  constructor(vibrator: Vibrator | null = typeof navigator === 'undefined' ? null : navigator) {
    this.#navigator = vibrator;
  }

  lightImpact(): void {
    this.#vibrate('lightImpact');
  }

  mediumImpact(): void {
    this.#vibrate('mediumImpact');
  }

  heavyImpact(): void {
    this.#vibrate('heavyImpact');
  }

  selectionClick(): void {
    this.#vibrate('selectionClick');
  }

  #vibrate(feedback: HapticFeedback): void {
    try {
      this.#navigator?.vibrate?.(HAPTIC_PATTERNS[feedback]);
    } catch {
      // Feedback is a nicety: a refusal must never reach the gesture that asked for it.
    }
  }
}

/** Haptics double that records each feedback asked for, in order. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticFeedback[] = [];

  lightImpact(): void {
    this.calls.push('lightImpact');
  }

  mediumImpact(): void {
    this.calls.push('mediumImpact');
  }

  heavyImpact(): void {
    this.calls.push('heavyImpact');
  }

  selectionClick(): void {
    this.calls.push('selectionClick');
  }

  /** Forgets the calls recorded so far. */
  clear(): void {
    this.calls.length = 0;
  }
}
