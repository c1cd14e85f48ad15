/*
 * Drives the ring's flight with hand-written frame times and checks what each frame would draw.
 * The usual order is `viser` to set the direction, `image` to advance the clock, then `dessin` to
 * read the square, shape, opacity and arrival. The callback given to the trajectory fills
 * `retours`, so its length tells how often a return was reported.
 */
import { describe, expect, it } from 'vitest';
import type { RectangleHud } from './place_hud_aury';
import { TrajetEnvolAury } from './trajet_envol_aury';

/**
 * The button is 44 a side and the arrival square 273, so the flight changes both place and size.
 */
const BOUTON: RectangleHud = { gauche: 330, haut: 600, droite: 374, bas: 644 };
const CENTRE: RectangleHud = { gauche: 58.5, haut: 288.5, droite: 331.5, bas: 561.5 };

function monter() {
  const retours: number[] = [];
  const trajet = new TrajetEnvolAury(() => retours.push(1));
  return { trajet, retours };
}

describe('TrajetEnvolAury', () => {
  it('flies out in 300 ms easing out, growing from the sphere, and has then arrived', () => {
    const { trajet } = monter();
    trajet.viser(true, false);
    // Progress is still 0 here, yet `vide` is false because the ring is already aimed outwards.
    expect(trajet.dessin(BOUTON, CENTRE, false)).toMatchObject({
      vide: false,
      carre: BOUTON,
      forme: 0,
      opacite: 0.85,
      arrive: false,
    });
    // The first frame after a launch only sets the starting time; progress counts from 1000, so
    // 1150 is half of 300 ms.
    trajet.image(1000);
    trajet.image(1150);
    const mi = trajet.dessin(BOUTON, CENTRE, false);
    // Half the time gives more than half the way: the ease-out curve.
    expect(mi.forme).toBeGreaterThan(0.75);
    expect(mi.forme).toBeLessThan(1);
    expect(mi.carre.gauche).toBeCloseTo(330 + (58.5 - 330) * mi.forme, 6);
    expect(mi.arrive).toBe(false);
    expect(trajet.image(1299)).toBe(true);
    expect(trajet.image(1300)).toBe(false);
    expect(trajet.dessin(BOUTON, CENTRE, false)).toEqual({
      vide: false,
      carre: CENTRE,
      forme: 1,
      opacite: 0.85,
      arrive: true,
    });
  });

  it('flies back in 280 ms, then reports its return once and draws nothing', () => {
    const { trajet, retours } = monter();
    trajet.viser(true, false);
    trajet.image(0);
    trajet.image(300);
    trajet.viser(false, false);
    // No frame has run since the ring was turned back, so progress is still 1 and it counts as
    // arrived.
    expect(trajet.dessin(BOUTON, CENTRE, false).arrive).toBe(true);
    trajet.image(1000);
    // 140 of 280 ms leaves raw progress at 0.5, which the ease-in curve maps to about 0.145.
    trajet.image(1140);
    // The ease-in curve read backwards: it leaves fast and slows into the button.
    const p = trajet.dessin(BOUTON, CENTRE, false).forme;
    expect(p).toBeCloseTo(0.145, 2);
    expect(trajet.dessin(BOUTON, CENTRE, false).arrive).toBe(false);
    expect(retours).toEqual([]);
    trajet.image(1280);
    expect(retours).toEqual([1]);
    expect(trajet.dessin(BOUTON, CENTRE, false).vide).toBe(true);
    // Already at 0 and not running, so `viser` returns early and no second return is reported.
    trajet.viser(false, false);
    expect(retours).toEqual([1]);
  });

  it('turns back from where it is, on the curve it left with, without reporting a return', () => {
    const { trajet, retours } = monter();
    trajet.viser(true, false);
    trajet.image(0);
    trajet.image(150);
    const depart = trajet.valeur;
    trajet.viser(false, false);
    trajet.image(500);
    expect(trajet.valeur).toBe(depart);
    trajet.image(570);
    trajet.viser(true, false);
    trajet.image(600);
    // A turn-back takes only the share of the time left: 0.5 falls to 0.25 after 70 of 280 ms, so
    // the way out needs 300 × 0.75 = 225 ms.
    trajet.image(600 + 300 * (1 - trajet.valeur));
    expect(trajet.dessin(BOUTON, CENTRE, false).arrive).toBe(true);
    expect(retours).toEqual([]);
  });

  it('under reduced motion fades in over 150 ms at the arrival place at full shape', () => {
    const { trajet, retours } = monter();
    trajet.viser(true, true);
    trajet.image(0);
    trajet.image(75);
    expect(trajet.dessin(BOUTON, CENTRE, true)).toEqual({
      vide: false,
      carre: CENTRE,
      forme: 1,
      opacite: 0.85 * 0.5,
      arrive: false,
    });
    trajet.image(150);
    expect(trajet.dessin(BOUTON, CENTRE, true).arrive).toBe(true);
    trajet.viser(false, true);
    trajet.image(200);
    trajet.image(350);
    expect(retours).toEqual([1]);
  });

  it('does nothing when told to stay back while it stands back', () => {
    const { trajet, retours } = monter();
    trajet.viser(false, false);
    expect(trajet.enCours).toBe(false);
    expect(trajet.dessin(BOUTON, CENTRE, false).vide).toBe(true);
    expect(retours).toEqual([]);
  });
});
