/*
 * Checks that `LecteurSignauxEcoute` plays the right sound at the right volume, and that its
 * promise resolves when the sound is too long or fails.
 */
import { FakeShortSoundPlayer } from 'talvor_platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LecteurSignauxEcoute } from './sons_ecoute';

describe('LecteurSignauxEcoute', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays the start and end sounds at volume 0.6', async () => {
    const lecteur = new FakeShortSoundPlayer();
    const signaux = new LecteurSignauxEcoute(lecteur);
    await signaux.debut();
    await signaux.fin();
    expect(lecteur.played.map((s) => s.volume)).toEqual([0.6, 0.6]);
    expect(lecteur.played[0]?.url).toContain('aury_ecoute_debut');
    expect(lecteur.played[1]?.url).toContain('aury_ecoute_fin');
  });

  it('waits 450 ms at most for a long sound', async () => {
    const lecteur = new FakeShortSoundPlayer();
    // The fake's `play` stays pending, so only the 450 ms timer can complete `debut`: not at 449
    // ms, but one millisecond later.
    lecteur.endAtOnce = false;
    let fini = false;
    void new LecteurSignauxEcoute(lecteur).debut().then(() => {
      fini = true;
    });
    await vi.advanceTimersByTimeAsync(449);
    expect(fini).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fini).toBe(true);
  });

  it('ends quietly when the sound cannot be played', async () => {
    const lecteur = new FakeShortSoundPlayer();
    // Makes `play` fail through the fake; the hand-made player below throws before returning any
    // promise, which takes the `catch` path instead.
    lecteur.failing = true;
    await expect(new LecteurSignauxEcoute(lecteur).fin()).resolves.toBeUndefined();
    const jette = {
      play: () => {
        throw new Error('absent');
      },
    };
    await expect(new LecteurSignauxEcoute(jette).debut()).resolves.toBeUndefined();
  });
});
