/*
 * Checks that the announcement chime never holds up or fails its caller: the wait is bounded at
 * 900 ms, and a playback error or a closed player simply ends it.
 */
import { FakeClock, FakeShortSoundPlayer, laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { LecteurSonNatif, URL_SON_ANNONCE } from './lecteur_son';

describe('LecteurSonNatif', () => {
  it('plays the packaged chime and waits for its end at most 900 ms', async () => {
    const horloge = new FakeClock(0);
    const sons = new FakeShortSoundPlayer();
    // The fake does not report the end of the sound by itself, so only the time limit can settle
    // the promise.
    sons.endAtOnce = false;
    const lecteur = new LecteurSonNatif(sons, horloge);
    let fini = false;
    void lecteur.jouerAnnonce().then(() => {
      fini = true;
    });
    horloge.advance(899);
    await laisserFiler();
    expect(fini).toBe(false);
    horloge.advance(1);
    await laisserFiler();
    expect(fini).toBe(true);
    expect(sons.played.map((s) => s.url)).toEqual([URL_SON_ANNONCE]);
    expect(URL_SON_ANNONCE).toMatch(/sons\/aury_annonce\.wav$/);
  });

  it('never raises: a sound that cannot play ends at once, and nothing plays once closed', async () => {
    const sons = new FakeShortSoundPlayer();
    sons.failing = true;
    const lecteur = new LecteurSonNatif(sons, new FakeClock(0));
    await expect(lecteur.jouerAnnonce()).resolves.toBeUndefined();
    await lecteur.arreter();
    expect(sons.stopped).toEqual([URL_SON_ANNONCE]);
    await lecteur.fermer();
    await lecteur.jouerAnnonce();
    // The failed attempt is the one recorded; the call after fermer adds none.
    expect(sons.played).toHaveLength(1);
  });
});
