/*
 * Checks the ring's model by stepping it with chosen times and levels and comparing its fields
 * with the closed formulas. No canvas or real clock is involved, so the results depend only on the
 * steps given. The helper functions `vers` and `pasImage` are tested directly at their limits.
 */
import { describe, expect, it } from 'vitest';
import { ModeleAnneauAury, PhaseAnneauAury, pasImage, vers } from './modele_anneau_aury';

/**
 * Sets the phase before any step, since a new model starts in 'parole'.
 */
const modele = (phase: PhaseAnneauAury) => {
  const m = new ModeleAnneauAury();
  m.phase = phase;
  return m;
};

describe('ModeleAnneauAury', () => {
  it('eases with the rising and falling time constants', () => {
    const m = modele('ecoute');
    // A step of exactly one time constant covers 1 - 1/e of the way, here from 0 to about 0.379.
    m.avancer(0.05, 1);
    // Target 0.6, rising: tau 0.05 s.
    expect(m.amplitude).toBeCloseTo(0.6 * (1 - Math.exp(-1)), 10);
    const haut = m.amplitude;
    // The target is now 0 and falling uses 0.25 s, again one full constant, so about 0.379 drops
    // to 0.140.
    m.avancer(0.25, 0);
    expect(m.amplitude).toBeCloseTo(haut * Math.exp(-1), 10);
  });

  it('snaps to the target once within 0.004', () => {
    expect(vers(0, 1, 0.1, 0.18)).toBeCloseTo(1 - Math.exp(-0.1 / 0.18), 12);
    // The step leaves about 0.574 of the gap: 0.01 becomes 0.0057, still outside 0.004, while
    // 0.006 becomes 0.0034 and snaps.
    expect(vers(0.99, 1, 0.1, 0.18)).not.toBe(1);
    expect(vers(0.994, 1, 0.1, 0.18)).toBe(1);
    expect(vers(0.0035, 0, 0.001, 0.22)).toBe(0);
  });

  it('counts a level that is not a number as 0 and one of 2 as 1', () => {
    const a = modele('ecoute');
    a.avancer(0.1, Number.NaN);
    expect(a.amplitude).toBe(0);
    const b = modele('ecoute');
    const c = modele('ecoute');
    b.avancer(0.1, 2);
    c.avancer(0.1, 1);
    expect(b.amplitude).toBe(c.amplitude);
  });

  it('restarts the wave clock when speech starts and fades the waves out after', () => {
    const m = modele('repos');
    m.avancer(0.1, 0);
    expect(m.ondes).toBe(0);
    m.phase = 'parole';
    // A leftover clock value that the start of speech must discard, which happens because `ondes`
    // is still 0.
    m.horlogeOndes = 3.7;
    m.avancer(0.016, 0.8);
    expect(m.horlogeOndes).toBeCloseTo(0.016 * (0.4 + 0.55 * m.amplitude), 10);
    // The waves take the larger of amplitude and target. The level 0.8 exceeds the idle speech
    // target, which is at most 0.46, so all get 0.8 though the amplitude has only begun to rise.
    expect([...m.amplitudesOndes].every((a) => a === 0.8)).toBe(true);
    m.phase = 'repos';
    let images = 0;
    // The bound on `images` ends the loop if the fade never reaches 0.
    while (m.ondes > 0 && images < 1000) {
      m.avancer(0.016, 0);
      images += 1;
    }
    // tau 0.22 s from about 0.12: a little over half a second, then it lands on 0 exactly.
    expect(images).toBeGreaterThan(15);
    expect(images).toBeLessThan(60);
    expect(m.ondes).toBe(0);
  });

  it('turns faster and circles the comets while thinking', () => {
    const m = modele('reflexion');
    // Five seconds is far beyond the 0.18 s constant, and the snap makes the value exactly 1.
    for (let i = 0; i < 100; i++) m.avancer(0.05, 0);
    expect(m.reflexion).toBe(1);
    const r = m.rotation;
    const c = m.angleComete;
    m.avancer(0.1, 0);
    // At full thinking the rate is 1 + 4, so 0.1 s turns the ring by 0.5.
    expect(m.rotation - r).toBeCloseTo(0.5, 10);
    // Adding a full turn before the modulo keeps the difference right if the angle wrapped during
    // the step.
    expect((m.angleComete - c + 2 * Math.PI) % (2 * Math.PI)).toBeCloseTo(0.45, 10);
    expect(m.angleComete).toBeLessThan(2 * Math.PI);
  });

  it('freezes a fixed picture per phase', () => {
    const m = modele('parole');
    m.figer();
    expect([m.temps, m.rotation, m.angleComete, m.amplitude, m.ondes, m.reflexion]).toEqual([
      0.35, 0.35, 0.9, 0.5, 1, 0,
    ]);
    // With `ondes` at 1 the slow pulsing term cancels out, leaving 0.62 + 0.38 x amplitude.
    expect(m.lueur).toBeCloseTo(0.62 + 0.38 * 0.5, 10);
    m.phase = 'reflexion';
    m.figer();
    expect([m.amplitude, m.ondes, m.reflexion]).toEqual([0, 0, 1]);
  });

  it('notifies its painter at every step', () => {
    const m = modele('repos');
    let vues = 0;
    const arreter = m.ecouter(() => {
      vues += 1;
    });
    m.avancer(0.016, 0);
    m.figer();
    arreter();
    m.avancer(0.016, 0);
    // One call from `avancer` and one from `figer`; the step after unsubscribing adds none.
    expect(vues).toBe(2);
    expect(PhaseAnneauAury.texte('parole')).toBe('PhaseAnneauAury.parole');
  });
});

describe('pasImage', () => {
  // The rows are a first frame, a normal one, a long gap capped at 0.1 s and a clock running
  // backwards, held at 0.
  it.each([
    [null, 5000, 0],
    [1000, 1016, 0.016],
    [1000, 3000, 0.1],
    [1000, 900, 0],
  ])('from %s to %s ms steps %s s', (dernier, maintenant, pas) => {
    expect(pasImage(dernier, maintenant)).toBeCloseTo(pas, 12);
  });
});

describe('ModeleAnneauAury.copier', () => {
  it('stands at the same frame as the model copied, and steps on its own after', () => {
    const source = new ModeleAnneauAury();
    for (let i = 0; i < 50; i++) source.avancer(1 / 60, 0.3 + 0.5 * Math.sin(i));
    const copie = new ModeleAnneauAury();
    // Differs from the source's phase, so the comparison fails unless `copier` overwrites it.
    copie.phase = 'reflexion';
    copie.copier(source);
    // Reads the public fields by enumeration, so a field added to the model but forgotten in
    // `copier` shows up once its value differs. The private listeners are not enumerated.
    const lu = (m: ModeleAnneauAury) => ({
      ...Object.fromEntries(Object.entries(m)),
      amplitudesOndes: [...m.amplitudesOndes],
      onde: [0, 1, 2, 3].map((a) => m.onde(a, 2.4)),
    });
    expect(lu(copie)).toEqual(lu(source));
    source.avancer(1 / 60, 1);
    expect(copie.temps).not.toBe(source.temps);
    expect([...copie.amplitudesOndes]).not.toBe(source.amplitudesOndes);
  });
});
