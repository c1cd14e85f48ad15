/*
 * Pins the spring and cubic easings to sampled values, and the reduced-motion helpers to their
 * results. The spring is checked three ways: against rounded numbers, against a second copy of its
 * formula, and against the text of the stylesheet. Changing the curve therefore means updating all
 * three.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cubicBezier, TalvorMotion, TalvorSpringCurve } from './talvor_motion';

/** The formula without clamping of its input or its ends, to compare the curve against. */
function formula(zeta: number, t: number): number {
  const omega = 2 * Math.PI;
  // Chosen so that the decay exp(-zeta * omega * x) has fallen to 1/1000 at t = 1.
  let settle = Math.log(1000) / (zeta * omega);
  // The extra factor (1 + omega * x) slows the critical decay: at t = 1 the remainder is about
  // 0.0079 unstretched and 0.0009 with the stretch.
  if (zeta >= 1) settle *= 1.35;
  const x = t * settle;
  // At zeta = 1 the damped frequency wd is 0, and the general form below would divide by it.
  if (zeta >= 1) return 1 - (1 + omega * x) * Math.exp(-omega * x);
  const wd = omega * Math.sqrt(1 - zeta * zeta);
  return (
    1 - Math.exp(-zeta * omega * x) * (Math.cos(wd * x) + ((zeta * omega) / wd) * Math.sin(wd * x))
  );
}

describe('TalvorSpringCurve', () => {
  const spring = new TalvorSpringCurve(0.86);

  it.each([
    [0.1, 0.204],
    [0.25, 0.652],
    [0.5, 0.967],
  ])('at %f is about %f', (t, expected) => {
    expect(spring.transform(t)).toBeCloseTo(expected, 3);
  });

  // The peak lies where wd * x = pi: x is about 0.98 of a settle time of 1.278, so t is about
  // 0.77, and the excess is exp(-5.29), about 0.005.
  it('overshoots to about 1.005 near three quarters, then settles', () => {
    let max = 0;
    let at = 0;
    for (let i = 1; i < 1000; i++) {
      const v = spring.transform(i / 1000);
      if (v > max) {
        max = v;
        at = i / 1000;
      }
    }
    expect(max).toBeCloseTo(1.005, 3);
    expect(at).toBeGreaterThan(0.65);
    expect(at).toBeLessThan(0.85);
  });

  it('is exactly 0 and 1 at its ends, though the formula is not quite 1 just before', () => {
    expect(spring.transform(0)).toBe(0);
    expect(spring.transform(1)).toBe(1);
    expect(spring.transform(0.999)).toBeGreaterThan(1.001);
  });

  it('clamps the damping to 0.05..1, critically damped from 1 on', () => {
    for (const t of [0.05, 0.3, 0.7]) {
      // Exact equality holds because both sides do the same arithmetic in the same order;
      // regrouping either one may change the last bits.
      expect(new TalvorSpringCurve(1.8).transform(t)).toBe(formula(1, t));
      expect(new TalvorSpringCurve(0.01).transform(t)).toBe(formula(0.05, t));
    }
    // Critically damped: the settle time is stretched, and nothing overshoots.
    expect(new TalvorSpringCurve(1).transform(0.3)).toBeLessThan(1);
  });

  it('is the same curve in the stylesheet as in code', () => {
    // Whitespace is collapsed and trimmed inside parentheses, so a linear() list wrapped over
    // several lines still matches the single-line text of toCss().
    const css = readFileSync(`${import.meta.dirname}/talvor_base.css`, 'utf8')
      .replace(/\s+/g, ' ')
      .replace(/\( /g, '(')
      .replace(/ \)/g, ')');
    expect(css).toContain(`--talvor-curve-spring: ${spring.toCss()};`);
  });
});

describe('TalvorMotion', () => {
  it('gives zero durations and no press shrink with reduced motion', () => {
    expect(TalvorMotion.of(220, true)).toBe(0);
    expect(TalvorMotion.of(220, false)).toBe(220);
    expect(TalvorMotion.pressScale(0.97, true)).toBe(1);
    expect(TalvorMotion.pressScale(0.97, false)).toBe(0.97);
  });

  it('reads reduced motion from the platform flag, false when absent', () => {
    expect(TalvorMotion.reduced({ reducedMotion: true })).toBe(true);
    expect(TalvorMotion.reduced({ reducedMotion: false })).toBe(false);
    expect(TalvorMotion.reduced(undefined)).toBe(false);
  });

  it('evaluates cubic curves as CSS does', () => {
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(TalvorMotion.curves.standard(0)).toBe(0);
    expect(TalvorMotion.curves.standard(1)).toBe(1);
    expect(TalvorMotion.curves.emphasizedDecelerate(0.2)).toBeGreaterThan(0.6);
  });
});
