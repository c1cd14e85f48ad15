/*
 * Feeds timed positions to the movement stage and checks what it accepts, the speed and heading it
 * derives, and when it reports real movement. Each test starts a fresh instance because the state
 * builds up from one accepted position to the next, so the order and spacing of the reports decide
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { m } from '../test_support/metres';
import { MouvementGuidage } from './mouvement_guidage';

const T0 = 1_000_000;

/** Feeds (x metres, seconds) pairs; returns what each was answered. */
function nourrir(mvt: MouvementGuidage, releves: readonly (readonly [number, number, number?])[]) {
  return releves.map(([x, s, y = 0]) => mvt.accepter(m(x, y), T0 + s * 1000));
}

describe('MouvementGuidage', () => {
  it('rejects a position dated at or before the last one and changes nothing', () => {
    const mvt = new MouvementGuidage();
    expect(
      nourrir(mvt, [
        [0, 0],
        [10, 2],
        [20, 2],
        [30, 1],
      ]),
    ).toEqual([true, true, false, false]);
    expect(mvt.derniere?.point).toEqual(m(10));
    expect(mvt.vitesseLissee).toBeCloseTo(5, 6);
  });

  // At 6 s the position is still 600 / 6 = 100 m/s from the last accepted one, over the limit of
  // 55, but two rejections have been used up, so it passes and resets the count. The 45 m case
  // runs at 90 m/s and passes on distance alone.
  it.each([
    [
      '600 m in 2 s twice, then accepted',
      [
        [0, 0],
        [600, 2],
        [600, 4],
        [600, 6],
      ],
      [true, false, false, true],
    ],
    [
      '45 m in 0.5 s, under the 50 m floor',
      [
        [0, 0],
        [45, 0.5],
      ],
      [true, true],
    ],
  ] as const)('judges a jump of %s', (_cas, releves, attendu) => {
    const mvt = new MouvementGuidage();
    expect(nourrir(mvt, releves)).toEqual(attendu);
    expect(mvt.sautsRejetes).toBe(0);
  });

  it('smooths the speed and keeps it over gaps of 15 s or more', () => {
    const mvt = new MouvementGuidage();
    nourrir(mvt, [[0, 0]]);
    expect([mvt.vitesseLissee, mvt.capMouvement]).toEqual([null, null]);
    nourrir(mvt, [[20, 2]]);
    expect(mvt.vitesseLissee).toBeCloseTo(10, 6);
    // The new sample is 10 m / 2 s = 5 m/s, so the speed becomes 0.6 × 5 + 0.4 × 10 = 7.
    nourrir(mvt, [[30, 4]]);
    expect(mvt.vitesseLissee).toBeCloseTo(7, 6);
    // A 16 s gap gives no speed sample, yet the 70 m move still sets the heading, judged on the
    // kept 7 m/s.
    nourrir(mvt, [[100, 20]]);
    expect(mvt.vitesseLissee).toBeCloseTo(7, 6);
    expect(mvt.capMouvement).toBeCloseTo(90, 3);
  });

  it('forgets the heading after 10 s below 1.5 m/s', () => {
    const mvt = new MouvementGuidage();
    nourrir(mvt, [
      [0, 0],
      [20, 2],
      [40, 4],
    ]);
    expect(mvt.capMouvement).toBeCloseTo(90, 3);
    // At 0.5 m/s the smoothed speed goes 4.3, 2.02, 1.108, so the stop begins at the third slow
    // report, at 7 s. Twelve reports end at 16 s, only 9 s into the stop; the thirteenth, at 17 s,
    // clears the heading.
    const lents = Array.from({ length: 30 }, (_, i) => [40 + (i + 1) * 0.5, 4 + (i + 1)] as const);
    nourrir(mvt, lents.slice(0, 12));
    expect(mvt.capMouvement).not.toBeNull();
    nourrir(mvt, lents.slice(12));
    expect(mvt.capMouvement).toBeNull();
  });

  it.each([
    ['at 2 m/s (20 m over 10 s, middle entries 8 and 12 m from the ends)', 2, true],
    ['at 1 m/s (10 m over 10 s, under 12 m)', 1, false],
  ])('rolls steadily %s', (_cas, vitesse, attendu) => {
    const mvt = new MouvementGuidage();
    nourrir(
      mvt,
      [0, 2, 4, 6, 8, 10].map((s) => [s * vitesse, s] as const),
    );
    expect(mvt.rouleAuPas).toBe(attendu);
  });

  it('never moves a parked vehicle whose positions scatter within 10 m', () => {
    const mvt = new MouvementGuidage();
    // The two farthest positions, (0, 0) and (7, 9), are about 11.4 m apart, below the 12 m of
    // steady rolling and the 20 m of a credible displacement. Speed alone would not do: the first
    // step already gives over 6 m/s.
    const bruit = [0, 6, 2, 9, 4, 1, 8, 3, 7, 5, 0, 9, 2, 6, 4, 8, 1, 7, 3, 5];
    bruit.forEach((x, s) => {
      mvt.accepter(m(x, (x * 7) % 10), T0 + s * 1000);
      expect(mvt.vitesseDeMouvement).toBe(false);
    });
  });

  // A gap over 3 s ends the search for a displacement, while steady rolling only looks at the
  // whole span: 120 m in 15 s, with the middle entry 40 and 80 m from the ends.
  it('finds no credible displacement when reports come 5 s apart, only steady rolling', () => {
    const mvt = new MouvementGuidage();
    nourrir(
      mvt,
      [0, 5, 10, 15].map((s) => [s * 8, s] as const),
    );
    expect(mvt.deplacementCredible).toBe(false);
    expect(mvt.rouleAuPas).toBe(true);
  });

  it('finds a credible displacement over 3 to 10 s through close reports', () => {
    const mvt = new MouvementGuidage();
    nourrir(
      mvt,
      [0, 1, 2, 3].map((s) => [s * 10, s] as const),
    );
    expect(mvt.deplacementCredible).toBe(true);
    expect(mvt.vitesseDeMouvement).toBe(true);
  });

  // 35 m lies between the two limits, 30 m when moving and 40 m otherwise, so only the movement
  // state decides.
  it.each([
    ['really moving', true],
    ['not moving', false],
  ])('is away from an anchor 35 m off when %s', (_cas, bouge) => {
    const mvt = new MouvementGuidage();
    if (bouge)
      nourrir(
        mvt,
        [0, 1, 2, 3].map((s) => [s * 10, s] as const),
      );
    else nourrir(mvt, [[30, 0]]);
    expect(mvt.horsAncre(m(30), m(30, 35))).toBe(bouge);
    expect(mvt.horsAncre(m(30), null)).toBe(true);
  });
});
