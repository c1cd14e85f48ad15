/*
 * Checks when the head-up orb shows, which state it displays and how long it takes to leave. Two
 * time sources are driven separately: the fake clock runs the 800 ms rest delay, while the
 * appearance moves on the frame times handed to image(). Leaving after rest therefore needs the
 * clock advanced first, then frames counted from 0.
 */
import { FakeClock } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { PresenceHudAury } from './presence_hud_aury';

const ICI = { x: 120, y: 300 };

function monter() {
  const horloge = new FakeClock();
  const presence = new PresenceHudAury(horloge, () => {});
  return { horloge, presence };
}

describe('PresenceHudAury', () => {
  it('appears in 420 ms where it was placed, taking the state it shows', () => {
    const { presence } = monter();
    presence.appliquer('ecoute', ICI, false);
    expect([presence.visible, presence.etat, presence.centre]).toEqual([true, 'ecoute', ICI]);
    presence.image(0);
    presence.image(210);
    // 210 of 420 ms is half the duration; the decelerating curve is already past 0.5 there.
    expect(presence.facteur).toBeGreaterThan(0.5);
    expect(presence.image(419)).toBe(true);
    expect(presence.image(420)).toBe(false);
    expect(presence.facteur).toBe(1);
  });

  it('stays 800 ms after the assistant comes to rest, showing its last state, then leaves in 260 ms', () => {
    const { horloge, presence } = monter();
    presence.appliquer('parole', ICI, true);
    // Rest only starts the delay: etat keeps 'parole' because appliquer never copies 'repos' into
    // it.
    presence.appliquer('repos', ICI, false);
    horloge.advance(799);
    expect([presence.visible, presence.disparition, presence.etat]).toEqual([
      true,
      false,
      'parole',
    ]);
    horloge.advance(1);
    expect(presence.disparition).toBe(true);
    presence.image(0);
    presence.image(259);
    expect(presence.visible).toBe(true);
    presence.image(260);
    expect(presence.visible).toBe(false);
  });

  it('a new activity within the rest delay keeps it without leaving', () => {
    const { horloge, presence } = monter();
    presence.appliquer('ecoute', ICI, true);
    presence.appliquer('repos', ICI, true);
    horloge.advance(500);
    presence.appliquer('reflexion', ICI, true);
    // Runs well past the 300 ms left of the delay, so a timer that 'reflexion' had not cancelled
    // would show here.
    horloge.advance(2000);
    expect([presence.visible, presence.etat]).toEqual([true, 'reflexion']);
  });

  it('leaves in 120 ms when it loses its place, and at once under reduced motion', () => {
    const { presence } = monter();
    presence.appliquer('ecoute', ICI, true);
    // The state is still active; the null position alone starts the exit and selects 120 ms.
    presence.appliquer('ecoute', null, false);
    presence.image(0);
    presence.image(119);
    expect(presence.visible).toBe(true);
    presence.image(120);
    expect(presence.visible).toBe(false);
    presence.appliquer('ecoute', ICI, true);
    presence.appliquer('ecoute', null, true);
    expect(presence.visible).toBe(false);
  });

  it('never shows without a place', () => {
    const { presence } = monter();
    presence.appliquer('parole', null, false);
    expect(presence.visible).toBe(false);
  });
});
