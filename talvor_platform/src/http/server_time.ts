import { provider } from '../container/providers';
import type { Clock } from '../reactive/clock';
import { clockProvider } from '../seam_providers';
import { answerTimesProvider } from './answer_times';

/** The `Date` header counts whole seconds. */
const RESOLUTION_MS = 1000;

/** The offset lies from `low` up to, not including, `high`. */
interface Bounds {
  readonly low: number;
  readonly high: number;
}

/**
 * The server's time as its answers tell it, for countdowns to the deadlines it hands out: a phone
 * whose clock is minutes off would count them down wrong. Each answer's `Date` header bounds the
 * offset (server minus local time): the server wrote it between the local send and receipt, and
 * it drops the milliseconds. Answers that agree narrow the bounds. An answer that disagrees is
 * held: a second one agreeing with it means either clock was set, and the bounds start afresh
 * from the two; one alone is a stray (a stale header, a clock moved while it travelled).
 */
export class ServerTime {
  readonly #clock: Clock;
  #bounds: Bounds | null = null;
  #stray: Bounds | null = null;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /**
   * Server minus local time, ms: 0 while the answers agree with the local clock within what they
   * can tell, else the middle of what they allow.
   */
  get offsetMs(): number {
    const b = this.#bounds;
    if (!b || (b.low <= 0 && b.high > 0)) return 0;
    return Math.round((b.low + b.high) / 2);
  }

  /** The server's time now, epoch ms. */
  now(): number {
    return this.#clock.now() + this.offsetMs;
  }

  /** Takes in one answer's `Date` header, the call sent at `sentAt` and answered at `receivedAt`. */
  observe(dateHeader: string | null | undefined, sentAt: number, receivedAt: number): void {
    if (!dateHeader || receivedAt < sentAt) return;
    const server = Date.parse(dateHeader);
    if (!Number.isFinite(server)) return;
    const answer = { low: server - receivedAt, high: server + RESOLUTION_MS - sentAt };
    const bounds = this.#bounds ? within(answer, this.#bounds) : answer;
    if (bounds) {
      this.#bounds = bounds;
      this.#stray = null;
      return;
    }
    const confirmed = this.#stray && within(answer, this.#stray);
    this.#bounds = confirmed ?? this.#bounds;
    this.#stray = confirmed ? null : answer;
  }
}

/** What both bounds allow, or null when they do not meet; a high bound is never reached. */
function within(a: Bounds, b: Bounds): Bounds | null {
  const low = Math.max(a.low, b.low);
  const high = Math.min(a.high, b.high);
  return low < high ? { low, high } : null;
}

/** The one estimate of the server's time, learned from the REST client's answers. */
export const serverTimeProvider = provider(
  (ref) => {
    const time = new ServerTime(ref.watch(clockProvider));
    ref.onDispose(
      ref
        .watch(answerTimesProvider)
        .listen(([date, sentAt, receivedAt]) => time.observe(date, sentAt, receivedAt)),
    );
    return time;
  },
  { name: 'serverTimeProvider' },
);
