import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, systemClock } from './clock';

describe('FakeClock', () => {
  it('runs due timers in order of due time, then of scheduling, with now() at their time', () => {
    const clock = new FakeClock(1_000);
    const ran: string[] = [];
    clock.setTimeout(() => ran.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => ran.push(`a@${clock.now()}`), 10);
    clock.setTimeout(() => ran.push(`c@${clock.now()}`), 20);
    clock.setTimeout(() => ran.push('late'), 31);
    clock.advance(30);
    expect(ran).toEqual(['a@1010', 'b@1020', 'c@1020']);
    expect(clock.now()).toBe(1_030);
    clock.advance(1);
    expect(ran.at(-1)).toBe('late');
  });

  it('runs timers scheduled by timers when they fall due in the same advance', () => {
    const clock = new FakeClock();
    const ran: number[] = [];
    clock.setTimeout(() => {
      ran.push(clock.now());
      clock.setTimeout(() => ran.push(clock.now()), 5);
      clock.setTimeout(() => ran.push(-1), 50);
    }, 10);
    clock.advance(20);
    expect(ran).toEqual([10, 15]);
    expect(clock.pendingTimers).toBe(1);
  });

  it('repeats intervals until cleared, including from their own callback', () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const id = clock.setInterval(() => {
      ticks.push(clock.now());
      if (ticks.length === 3) clock.clearInterval(id);
    }, 100);
    clock.advance(1_000);
    expect(ticks).toEqual([100, 200, 300]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('does not run a cleared timeout; a zero delay runs on advance(0)', () => {
    const clock = new FakeClock();
    const ran: string[] = [];
    const id = clock.setTimeout(() => ran.push('cleared'), 0);
    clock.setTimeout(() => ran.push('zero'), 0);
    clock.clearTimeout(id);
    clock.clearTimeout(undefined);
    expect(ran).toEqual([]);
    clock.advance(0);
    expect(ran).toEqual(['zero']);
  });
});

describe('systemClock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('goes through the global timers, so test fake timers drive it', () => {
    vi.useFakeTimers({ now: 5_000 });
    const ran: number[] = [];
    systemClock.setTimeout(() => ran.push(systemClock.now()), 100);
    const cleared = systemClock.setTimeout(() => ran.push(-1), 50);
    systemClock.clearTimeout(cleared);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([5_100]);
  });
});
