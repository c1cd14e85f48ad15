declare const timerIdBrand: unique symbol;

/** An opaque timer handle, given back to the clock that made it. */
export type TimerId = { readonly [timerIdBrand]: true };

/** Time and timers, injected so that tests control them. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}

type NativeTimer = Parameters<typeof globalThis.clearTimeout>[0];

/** The host's clock. Timers are looked up on each call so that test fake timers apply. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerId,
  clearTimeout: (id) => globalThis.clearTimeout(id as unknown as NativeTimer),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as TimerId,
  clearInterval: (id) => globalThis.clearInterval(id as unknown as NativeTimer),
};

interface FakeTimer {
  due: number;
  order: number;
  readonly callback: () => void;
  /** Set for intervals. */
  readonly every: number | undefined;
}

/** A clock that moves only when told to, for tests. */
export class FakeClock implements Clock {
  #now: number;
  #nextId = 1;
  #nextOrder = 0;
  readonly #timers = new Map<number, FakeTimer>();

  constructor(startMs = 0) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    return this.#add(callback, Math.max(0, ms), undefined);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    // A zero period would never let `advance` finish.
    const every = Math.max(1, ms);
    return this.#add(callback, every, every);
  }

  clearTimeout(id: TimerId | undefined): void {
    this.#timers.delete(id as unknown as number);
  }

  clearInterval(id: TimerId | undefined): void {
    this.#timers.delete(id as unknown as number);
  }

  /** Timers scheduled and not yet run or cleared. */
  get pendingTimers(): number {
    return this.#timers.size;
  }

  /**
   * Moves time forward by `ms`, running each timer that falls due on the way in the order of its
   * due time (then of scheduling), with `now()` at that due time; timers scheduled by those
   * timers run too when they fall due within the window.
   */
  advance(ms: number): void {
    const target = this.#now + Math.max(0, ms);
    for (;;) {
      let nextId: number | undefined;
      let next: FakeTimer | undefined;
      for (const [id, timer] of this.#timers) {
        if (timer.due > target) continue;
        if (!next || timer.due < next.due || (timer.due === next.due && timer.order < next.order)) {
          next = timer;
          nextId = id;
        }
      }
      if (!next || nextId === undefined) break;
      this.#now = next.due;
      if (next.every === undefined) {
        this.#timers.delete(nextId);
      } else {
        next.due += next.every;
        next.order = this.#nextOrder++;
      }
      next.callback();
    }
    this.#now = target;
  }

  #add(callback: () => void, delay: number, every: number | undefined): TimerId {
    const id = this.#nextId++;
    this.#timers.set(id, { due: this.#now + delay, order: this.#nextOrder++, callback, every });
    return id as unknown as TimerId;
  }
}
