/*
 * Checks the orb's arithmetic without painting: bar heights per state, gathered left to right for
 * one instant, then rotation speeds and level smoothing.
 */
import { describe, expect, it } from 'vitest';
import { EtatOrbe, hauteurBarre, lisserNiveau } from './orbe_aury_peintre';

const barres = (etat: EtatOrbe, t: number, n: number, reduit = false) =>
  [0, 1, 2].map((i) => hauteurBarre(etat, i, t, n, reduit));

describe('orb bars', () => {
  it('stand still at rest and in their reduced forms', () => {
    expect(barres('repos', 3.7, 1)).toEqual([0.46, 0.78, 0.46]);
    expect(barres('reflexion', 3.7, 0, true)).toEqual([0.34, 0.34, 0.34]);
    expect(barres('parole', 3.7, 0, true)).toEqual([0.46, 0.78, 0.46]);
    // With the sway dropped and level 0, only 0.7 of each base remains: 0.7 x 0.46 = 0.322.
    expect(barres('ecoute', 0.2, 0, true).map((v) => +v.toFixed(3))).toEqual([0.322, 0.546, 0.322]);
  });

  it('follow the listening level, clamped to 0.26..1', () => {
    for (let t = 0; t < 1.4; t += 0.05) {
      const calme = barres('ecoute', t, 0);
      // Unclamped, an outer bar would dip to 0.322 - 0.12 = 0.202.
      expect(Math.min(...calme)).toBeGreaterThanOrEqual(0.26);
      expect(Math.abs((calme[1] as number) - 0.546)).toBeLessThanOrEqual(0.12 + 1e-9);
    }
    // The middle bar reaches 0.546 + 0.55 = 1.096 before the upper clamp.
    expect(hauteurBarre('ecoute', 1, 0, 1, true)).toBe(1);
  });

  it('turn at the speed of their state', () => {
    expect(EtatOrbe.values.map(EtatOrbe.vitesse)).toEqual([0, 1 / 2.4, 1 / 1.1, 1 / 3]);
    expect(EtatOrbe.texte('ecoute')).toBe('EtatOrbe.ecoute');
  });

  it('smooth the level with a fast attack and a slow release', () => {
    // Rising covers 0.35 of the gap per call, falling only 0.08.
    expect(lisserNiveau(0, 1)).toBeCloseTo(0.35);
    expect(lisserNiveau(1, 0)).toBeCloseTo(0.92);
  });
});
