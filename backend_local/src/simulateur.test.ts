/*
 * Pins down the two pieces the ride simulation rests on: the clock that shortens waits by its
 * speed, and the lookup of a point part-way along a measured path. The clock tests inject their
 * own time source, so the expected dates are exact numbers. Delays go in as simulated
 * milliseconds, while dates and manual moves are in the clock's own milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mesurer, pointLe } from './simulateur';
import { HorlogeSimulation } from './simulateur_horloge';

describe('the simulation clock', () => {
  afterEach(() => {
    // Only one test installs fake timers; restoring here keeps them from leaking into the others
    // even when that test fails.
    vi.useRealTimers();
  });

  it.each([1, 10, 0.5])(
    'reads the wall clock at ×%s and ends simulated waits sooner by the speed',
    (vitesse) => {
      let reel = 1_000;
      const horloge = new HorlogeSimulation(vitesse, () => reel);
      reel += 500;
      expect(horloge.maintenant()).toBe(1_500);
      // The speed divides waits and leaves the time itself alone: at ×10 the date is 1,500 +
      // 60,000 = 61,500, at ×0.5 it is 1,500 + 1,200,000.
      expect(horloge.dans(600_000)).toBe(1_500 + 600_000 / vitesse);
      horloge.arreter();
    },
  );

  it('runs a 600 s simulated wait at ×10 once 60 s of wall clock have passed, at its date', () => {
    vi.useFakeTimers({ now: 50_000 });
    const horloge = new HorlogeSimulation(10, () => Date.now());
    const vus: number[] = [];
    const echeance = horloge.dans(600_000);
    horloge.planifier(600_000, () => vus.push(horloge.maintenant()));
    vi.advanceTimersByTime(59_999);
    expect(vus).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(vus).toEqual([110_000]);
    expect(echeance).toBe(110_000);
    horloge.arreter();
  });

  it('runs the tasks in due order when moved by hand, each at its own due time', () => {
    const horloge = new HorlogeSimulation(10, () => 0);
    horloge.figer(true);
    const vus: [string, number][] = [];
    horloge.planifier(20_000, () => vus.push(['b', horloge.maintenant()]));
    horloge.planifier(10_000, () => {
      vus.push(['a', horloge.maintenant()]);
      // Planned from inside a running task, so it counts from that task's due time: 1,000 + 5,000
      // / 10 = 1,500, still within the same move to 1,999.
      horloge.planifier(5_000, () => vus.push(['a2', horloge.maintenant()]));
    });
    horloge.planifierLe(1_200, () => vus.push(['le', horloge.maintenant()]));
    const annulee = horloge.planifier(12_000, () => vus.push(['x', 0]));
    horloge.annuler(annulee);
    horloge.avancer(1_999);
    expect(vus).toEqual([
      ['a', 1_000],
      ['le', 1_200],
      ['a2', 1_500],
    ]);
    horloge.avancer(1);
    expect(vus.at(-1)).toEqual(['b', 2_000]);
    expect(horloge.maintenant()).toBe(2_000);
  });

  it('stands still while frozen whatever the wall clock, and runs on from there unfrozen', () => {
    let reel = 1_000;
    const horloge = new HorlogeSimulation(10, () => reel);
    horloge.figer(true);
    reel += 5_000;
    expect(horloge.maintenant()).toBe(1_000);
    // A manual move is not divided by the speed: 1,000 + 60,000 = 61,000.
    horloge.avancer(60_000);
    expect(horloge.maintenant()).toBe(61_000);
    expect(horloge.dans(10_000)).toBe(62_000);
    horloge.figer(false);
    reel += 500;
    expect(horloge.maintenant()).toBe(61_500);
    horloge.arreter();
  });
});

describe('a point along a path', () => {
  it('walks the path by its length, ends included', () => {
    const chemin = mesurer([
      [0, 0],
      [0, 0.001],
      [0, 0.003],
    ]);
    expect(pointLe(chemin, 0)).toEqual([0, 0]);
    expect(pointLe(chemin, 1)).toEqual([0, 0.003]);
    // The legs are in the ratio 1 to 2, so half the length lies a quarter into the second: 0.001 +
    // 0.25 × 0.002 = 0.0015.
    const milieu = pointLe(chemin, 0.5);
    expect(milieu[1]).toBeCloseTo(0.0015, 6);
  });
});
