/*
 * Checks that a turn is current until a newer one starts, and active only while it is current and
 * its owner is not released.
 */
import { describe, expect, it } from 'vitest';
import type { PhaseAury } from './etat_aury';
import { ToursAury } from './tour_aury';

describe('TourAury', () => {
  it('stays current until a newer turn starts', () => {
    const tours = new ToursAury(() => 'reponse');
    const premier = tours.nouveau();
    expect(premier.courant).toBe(true);
    expect(tours.actuel().courant).toBe(true);
    const second = tours.nouveau();
    expect(premier.courant).toBe(false);
    expect(premier.actif).toBe(false);
    expect(second.actif).toBe(true);
  });

  // Release leaves the turn current, so code that must stop after release has to test activity
  // rather than currency.
  it('is current but no longer active once released', () => {
    const tours = new ToursAury(() => 'reponse');
    const tour = tours.nouveau();
    tours.libere = true;
    expect(tour.courant).toBe(true);
    expect(tour.actif).toBe(false);
    expect(tour.actifEn('reponse')).toBe(false);
  });

  it('is active in a phase only while the conversation is in it', () => {
    let phase: PhaseAury = 'confirmation';
    // The phase is read through the callback at each query, so changing the variable changes the
    // answer without a new turn.
    const tour = new ToursAury(() => phase).nouveau();
    expect(tour.actifEn('confirmation')).toBe(true);
    phase = 'execution';
    expect(tour.actifEn('confirmation')).toBe(false);
  });
});
