/*
 * Exercises the path from a sheet's height to the map's bottom margin, on a fake clock so that
 * delays pass without real waiting. FeuilleCouvrante reduces the process-wide height to the part
 * over one view, HauteurFeuilleDifferee holds that back until it settles, and margesEffectives
 * raises the bottom margin to the result. One test joins all three.
 */
import { ObservableValue } from 'talvor_platform';
import { FakeClock } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { AUCUNE_MARGE } from '../modele/cadrage_carte';
import { FeuilleCouvrante, HauteurFeuilleDifferee, margesEffectives } from './suivi_feuille';

describe('margesEffectives', () => {
  const marges = { gauche: 4, haut: 60, droite: 8, bas: 120 };
  it.each([
    [0, 120],
    [119.5, 120],
    [120, 120],
    [300, 300],
  ])('a sheet of %d px gives a bottom margin of %d', (h, bas) => {
    const m = margesEffectives(marges, h);
    expect(m).toEqual({ ...marges, bas });
  });

  it('hands the margins on untouched when the sheet is lower', () => {
    // toBe checks identity: the same object comes back, not an equal copy.
    expect(margesEffectives(marges, 50)).toBe(marges);
  });
});

describe('HauteurFeuilleDifferee', () => {
  it('takes the height 180 ms after the sheet stopped moving, once', () => {
    const horloge = new FakeClock();
    const source = new ObservableValue(96);
    const changements: number[] = [];
    const d = new HauteurFeuilleDifferee(horloge, (h) => changements.push(h));
    d.suivre(source);
    expect(d.hauteur).toBe(96);
    // Each change restarts the 180 ms timer, so steps of 100 ms never let it expire. After the
    // last one 100 ms have already passed: 79 more make 179, and the final 1 fires it.
    for (const h of [120, 180, 240, 300]) {
      source.value = h;
      horloge.advance(100);
    }
    expect(d.hauteur).toBe(96);
    expect(changements).toEqual([]);
    horloge.advance(79);
    expect(changements).toEqual([]);
    horloge.advance(1);
    expect(d.hauteur).toBe(300);
    expect(changements).toEqual([300]);
  });

  it('says nothing when the sheet came back to the height in use', () => {
    const horloge = new FakeClock();
    const source = new ObservableValue(96);
    const changements: number[] = [];
    const d = new HauteurFeuilleDifferee(horloge, (h) => changements.push(h));
    d.suivre(source);
    // The timer reads the source only when it fires, finds 96 again and skips the callback.
    source.value = 200;
    source.value = 96;
    horloge.advance(500);
    expect(changements).toEqual([]);
  });

  it('on a new source, cancels the timer and takes its value at once', () => {
    const horloge = new FakeClock();
    const a = new ObservableValue(100);
    const b = new ObservableValue(250);
    const changements: number[] = [];
    const d = new HauteurFeuilleDifferee(horloge, (h) => changements.push(h));
    d.suivre(a);
    // Leaves a timer pending on the first source, which the switch below has to cancel.
    a.value = 180;
    d.suivre(b);
    expect(d.hauteur).toBe(250);
    horloge.advance(500);
    expect(changements).toEqual([]);
    // The first source lost its subscription at the switch, so this change starts no timer.
    a.value = 400;
    horloge.advance(500);
    expect(changements).toEqual([]);
    d.suivre(null);
    expect(d.hauteur).toBe(0);
  });

  it('stops listening when disposed', () => {
    const horloge = new FakeClock();
    const source = new ObservableValue(0);
    const changements: number[] = [];
    const d = new HauteurFeuilleDifferee(horloge, (h) => changements.push(h));
    d.suivre(source);
    source.value = 200;
    // Disposal has two things to drop: the timer started by 200 and the subscription that 300
    // would otherwise reach.
    d.dispose();
    horloge.advance(500);
    source.value = 300;
    horloge.advance(500);
    expect(changements).toEqual([]);
  });
});

describe('FeuilleCouvrante', () => {
  it('counts only the part of the sheet over the view', () => {
    const globale = new ObservableValue(0);
    const f = new FeuilleCouvrante(globale);
    f.suivre(true);
    f.mesurer(50);
    globale.value = 300;
    // 300 less the gap of 50 gives 250; below, 30 less 50 would be -20 and is held at 0.
    expect(f.hauteur.value).toBe(250);
    globale.value = 30;
    expect(f.hauteur.value).toBe(0);
  });

  it('stores the gap again only when it moved by more than 0.5 px', () => {
    const globale = new ObservableValue(300);
    const f = new FeuilleCouvrante(globale);
    f.suivre(true);
    f.mesurer(50);
    // A move of exactly 0.5 is still ignored. The next measure is compared with the stored 50, not
    // with 50.5, so 50.6 counts as a move of 0.6.
    f.mesurer(50.5);
    expect(f.ecartBas).toBe(50);
    expect(f.hauteur.value).toBe(250);
    f.mesurer(50.6);
    expect(f.ecartBas).toBe(50.6);
    expect(f.hauteur.value).toBeCloseTo(249.4, 6);
  });

  it('with the debounce, the effective margin becomes max(bottom, 250) after the sheet stops', () => {
    const horloge = new FakeClock();
    const globale = new ObservableValue(0);
    const f = new FeuilleCouvrante(globale);
    f.suivre(true);
    f.mesurer(50);
    const d = new HauteurFeuilleDifferee(horloge, () => undefined);
    // The height starts at 0 here, since 0 less the gap of 50 is clamped.
    d.suivre(f.hauteur);
    globale.value = 300;
    // The overlays read the source at once; the margins wait.
    expect(Math.max(AUCUNE_MARGE.bas, f.hauteur.value)).toBe(250);
    expect(margesEffectives(AUCUNE_MARGE, d.hauteur).bas).toBe(0);
    horloge.advance(180);
    expect(margesEffectives(AUCUNE_MARGE, d.hauteur).bas).toBe(250);
  });

  it('stops following the process-wide height when told', () => {
    const globale = new ObservableValue(0);
    const f = new FeuilleCouvrante(globale);
    f.suivre(true);
    globale.value = 100;
    f.suivre(false);
    globale.value = 400;
    // Unsubscribing leaves the last computed height in place; it does not fall back to 0.
    expect(f.hauteur.value).toBe(100);
  });
});
