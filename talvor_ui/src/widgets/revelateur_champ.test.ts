/*
 * Drives the revealer with frames run by hand, so each test decides when a frame happens and at
 * what time in ms. `monter` builds a fake view whose state the tests change through `etat`, and
 * records reveals in `reveles` instead of scrolling. A test calls an event method, then
 * `image(now)`; a reveal is recorded only in the microtasks of that frame. Times must grow from
 * one call to the next, because rest is measured as a difference between frame times.
 */
import { describe, expect, it } from 'vitest';
import type { BandeVerticale, MesuresChamp } from './champ_avec_action_geometrie';
import { type HoteRevelateur, RevelateurChamp } from './revelateur_champ';

/** Frames run by hand: callbacks asked during a frame wait for the next one. */
class Images {
  #pending: ((now: number) => void)[] = [];
  #microtasks: (() => void)[] = [];
  now = 0;

  /**
   * Zero means that neither a reveal nor the watch for a resting keyboard is still waiting for a
   * frame.
   */
  get enAttente(): number {
    return this.#pending.length;
  }

  request = (callback: (now: number) => void) => {
    this.#pending.push(callback);
    return this.#pending.length;
  };

  microtask = (callback: () => void) => {
    this.#microtasks.push(callback);
  };

  /** Runs one frame at `now` (ms), then the microtasks it queued. */
  image(now: number) {
    this.now = now;
    // The list is swapped before it is run. The rest watch asks for its next frame from inside its
    // callback, and with a shared list it would run again within the same frame.
    const callbacks = this.#pending;
    this.#pending = [];
    for (const callback of callbacks) callback(now);
    // Microtasks run after all callbacks of the frame, so a reveal sees the keyboard state that
    // the rest watch has just set.
    for (let task = this.#microtasks.shift(); task; task = this.#microtasks.shift()) task();
  }
}

/**
 * Every reveal gets these same measures. The tests look at the number of reveals and at `anime`,
 * not at the band.
 */
const mesures: MesuresChamp = {
  e: 39,
  eb: 60,
  L: 0,
  D: 24,
  m: 20,
  V: 300,
  T: -50,
  W: 358,
  H: 220,
  N: 146,
  A: 170,
};

function monter(options: { inset?: number } = {}) {
  const images = new Images();
  const reveles: { bande: BandeVerticale; anime: boolean }[] = [];
  // The host reads this object at each call, so a change made in the middle of a test counts from
  // the next call on. An inset of 0 means the keyboard is down.
  const etat = { monte: true, inset: options.inset ?? 0, focus: 'prenom' as string | null };
  const hote: HoteRevelateur = {
    frames: { now: () => images.now, request: images.request, cancel: () => {} },
    microtask: images.microtask,
    monte: () => etat.monte,
    insetClavier: () => etat.inset,
    focusPrincipal: () => etat.focus,
    mesurer: () => mesures,
    montrer: (bande, anime) => reveles.push({ bande, anime }),
    gap: 12,
  };
  return { images, reveles, etat, revelateur: new RevelateurChamp(hote) };
}

describe('RevelateurChamp', () => {
  it('reveals an entered field at once, then once more when the keyboard has rested', () => {
    const { images, reveles, revelateur } = monter();
    revelateur.surFocus(true);
    expect(reveles).toEqual([]);
    images.image(0);
    expect(reveles.map((r) => r.anime)).toEqual([true]);
    // Rest needs two frames and 100 ms without a change.
    for (const t of [16, 33, 50, 66, 83]) images.image(t);
    expect(reveles).toHaveLength(1);
    expect(revelateur.clavierBouge).toBe(true);
    // The watch took 0 as its start, so 100 - 0 reaches the limit. The last reveal is only asked
    // for in this frame and runs in the next one, at 116.
    images.image(100);
    expect(revelateur.clavierBouge).toBe(false);
    images.image(116);
    expect(reveles.map((r) => r.anime)).toEqual([true, true]);
    images.image(133);
    expect(images.enAttente).toBe(0);
  });

  // With an inset above 0, entering a field asks for a reveal but starts no watch, so no second
  // reveal follows.
  it('moving to the next field with the keyboard up reveals once, without watching', () => {
    const { images, reveles, etat, revelateur } = monter({ inset: 300 });
    revelateur.surFocus(true);
    images.image(0);
    etat.focus = 'nom';
    revelateur.surFocusPrincipal();
    images.image(16);
    expect(reveles.map((r) => r.anime)).toEqual([true, true]);
    expect(revelateur.clavierBouge).toBe(false);
    expect(images.enAttente).toBe(0);
    // The same focus again is no move.
    revelateur.surFocusPrincipal();
    expect(images.enAttente).toBe(0);
  });

  it('follows the opening keyboard at once and settles only 100 ms after the last change', () => {
    const { images, reveles, etat, revelateur } = monter({ inset: 300 });
    revelateur.surFocus(true);
    images.image(0);
    // A metrics change every frame: immediate reveals, never at rest.
    for (let t = 16; t <= 320; t += 16) {
      etat.inset = 300 + t;
      revelateur.surClavier();
      images.image(t);
    }
    // The first reveal, animated, came from entering the field; the 20 rounds of the loop each add
    // an immediate one.
    const pendant = reveles.slice(1);
    expect(pendant.length).toBeGreaterThan(10);
    expect(pendant.every((r) => !r.anime)).toBe(true);
    expect(revelateur.clavierBouge).toBe(true);
    // Still from 320 on: rest at 320 + 100, then one animated reveal.
    for (let t = 336; t < 420; t += 16) images.image(t);
    expect(revelateur.clavierBouge).toBe(true);
    images.image(420);
    images.image(436);
    expect(revelateur.clavierBouge).toBe(false);
    expect(reveles.at(-1)?.anime).toBe(true);
  });

  // The requests false, true, false before one frame merge into a single true: a later immediate
  // request does not take the animation back.
  it('keeps one pending reveal, animated when any request animates', () => {
    const { images, reveles, etat, revelateur } = monter({ inset: 300 });
    revelateur.surFocus(true);
    images.image(0);
    revelateur.surTaille();
    etat.focus = 'nom';
    revelateur.surFocusPrincipal();
    revelateur.surTaille();
    images.image(16);
    expect(reveles.map((r) => r.anime)).toEqual([true, true]);
  });

  // Leaving does not cancel the frames already asked for; their callbacks check the focus when
  // they run.
  it('does nothing once the focus has left, even for a reveal already asked', () => {
    const { images, reveles, revelateur } = monter();
    revelateur.surFocus(true);
    revelateur.surFocus(false);
    images.image(0);
    images.image(200);
    expect(reveles).toEqual([]);
    expect(revelateur.clavierBouge).toBe(false);
    // Outside the block, size and keyboard changes are ignored.
    revelateur.surTaille();
    revelateur.surClavier();
    expect(images.enAttente).toBe(0);
  });

  it('stops when the view goes away', () => {
    const { images, reveles, etat, revelateur } = monter();
    revelateur.surFocus(true);
    etat.monte = false;
    images.image(0);
    expect(reveles).toEqual([]);
    expect(revelateur.clavierBouge).toBe(false);
  });
});
