/*
 * Drives a number from one value to another through a frame source and reports the end through a
 * promise. The pending finish callback doubles as the running flag, and clearing it before
 * resolving keeps a run from finishing twice.
 */
import type { TalvorEasing } from '../theme/talvor_motion';
import type { FrameSource } from './sheet_frames';

export type TweenOutcome = 'completed' | 'cancelled';

/** One value animated over frames; starting again or stopping cancels the running animation. */
export class Tween {
  #handle: number | null = null;
  #finish: ((outcome: TweenOutcome) => void) | null = null;

  constructor(private readonly frames: FrameSource) {}

  get running(): boolean {
    return this.#finish !== null;
  }

  run(
    from: number,
    to: number,
    durationMs: number,
    easing: TalvorEasing,
    onTick: (value: number) => void,
  ): Promise<TweenOutcome> {
    // Settles the previous run as cancelled before the new one takes over the shared fields.
    this.stop();
    return new Promise<TweenOutcome>((resolve) => {
      const start = this.frames.now();
      this.#finish = (outcome) => {
        this.#finish = null;
        this.#handle = null;
        resolve(outcome);
      };
      const frame = (now: number) => {
        // Capped at 1 so a late frame lands on the end; a zero duration completes on the first
        // frame.
        const progress = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
        onTick(from + (to - from) * easing(progress));
        if (progress >= 1) this.#finish?.('completed');
        else this.#handle = this.frames.request(frame);
      };
      this.#handle = this.frames.request(frame);
    });
  }

  stop(): void {
    if (this.#handle !== null) this.frames.cancel(this.#handle);
    this.#finish?.('cancelled');
  }
}
