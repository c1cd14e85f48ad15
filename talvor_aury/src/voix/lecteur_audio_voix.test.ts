/*
 * Drives the audio player with a fake deck and a fake clock to check which signal ends a playback:
 * a completion, a position that stops or falls back, a request to stop, or the guard timer. monter
 * returns the shared setup; its jouer starts a playback without waiting for the end, and avancer
 * then moves clock and position together while the outcome is recorded in fin.
 */
import { FakeAudioDeck, FakeClock, laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import type { AudioVoixServeur } from './client_voix_serveur';
import { LecteurAudioVoixNatif, LectureVoixImpossible } from './lecteur_audio_voix';

const audio = (dureeMs: number | null, taille = 1000): AudioVoixServeur => ({
  octets: new Uint8Array(taille),
  format: 'audio/mpeg',
  dureeMs,
});

function monter() {
  const horloge = new FakeClock(0);
  const platine = new FakeAudioDeck();
  const lecteur = new LecteurAudioVoixNatif(platine, horloge);
  let fin: string | null = null;
  // The playback promise is not awaited, as it normally settles only at the end; laisserFiler lets
  // the preparation and the start run, and fin stays null until there is an outcome.
  const jouer = async (a: AudioVoixServeur, vitesse = 1) => {
    void lecteur.jouer(a, vitesse, 0.8).then(
      () => {
        fin = 'finie';
      },
      (e: unknown) => {
        fin = e instanceof LectureVoixImpossible ? `impossible:${e.jamaisParti}` : 'autre';
      },
    );
    await laisserFiler();
  };
  /** Moves the clock by `ms` in steps of 10 ms with the position moving at the given speed. */
  const avancer = async (ms: number, vitesse = 1) => {
    for (let t = 0; t < ms; t += 10) {
      // The position moves before the clock, so a poll that fires in this step reads the new
      // value.
      if (platine.positionMs !== null) platine.positionMs += 10 * vitesse;
      horloge.advance(10);
      await laisserFiler();
    }
  };
  return { horloge, platine, lecteur, jouer, avancer, fin: () => fin };
}

describe('LecteurAudioVoixNatif', () => {
  it('ignores a completion 300 ms into a 3 s audio, and takes one near the end', async () => {
    const m = monter();
    await m.jouer(audio(3_000));
    // For 3,000 ms the threshold is 2,600: a completion at 300 is ignored, one at 2,700 is
    // accepted.
    await m.avancer(300);
    m.platine.end();
    await laisserFiler();
    expect(m.fin()).toBeNull();
    await m.avancer(2_400);
    m.platine.end();
    await laisserFiler();
    expect(m.fin()).toBe('finie');
    expect(m.platine.prepared).toEqual([{ size: 1000, rate: 1, volume: 0.8 }]);
  });

  it('ends a still position near the end about 100 ms later, without a completion', async () => {
    const m = monter();
    await m.jouer(audio(1_000));
    await m.avancer(900);
    // At 900 of 1,000 the position is within 400 ms of the end, but 60 ms of stillness is under
    // the required 100.
    await m.avancer(60, 0);
    expect(m.fin()).toBeNull();
    await m.avancer(200, 0);
    expect(m.fin()).toBe('finie');
  });

  it('ends when the position falls back to the start', async () => {
    const m = monter();
    await m.jouer(audio(5_000));
    await m.avancer(1_000);
    m.platine.positionMs = 0;
    await m.avancer(100, 0);
    expect(m.fin()).toBe('finie');
  });

  it('fails as never started when the position stays at 0 for 800 ms, stopping the player', async () => {
    const m = monter();
    await m.jouer(audio(5_000));
    // Polls come every 30 ms until the sound starts: the one at 780 is too early, the one at 810
    // is past 800 and ends the playback.
    await m.avancer(790, 0);
    expect(m.fin()).toBeNull();
    await m.avancer(40, 0);
    expect(m.fin()).toBe('impossible:true');
    expect(m.platine.stops).toBe(1);
  });

  it('guards an audio of 48,000 bytes without duration (8 s) for 6.5 s at rate 2', async () => {
    const m = monter();
    // 48,000 bytes count as 8,000 ms at 48 kbit/s; rate 2 makes that 4,000, and the margin of
    // 2,500 brings the guard to 6,500.
    await m.jouer(audio(null, 48_000), 2);
    // A player that never tells its position: only the guard can end the playback.
    m.platine.positionMs = null;
    m.horloge.advance(6_499);
    await laisserFiler();
    expect(m.fin()).toBeNull();
    m.horloge.advance(1);
    await laisserFiler();
    expect(m.fin()).toBe('finie');
  });

  it('ends quietly on arreter, and fails when the player cannot load or start', async () => {
    const m = monter();
    await m.jouer(audio(5_000));
    await m.avancer(200);
    await m.lecteur.arreter();
    await laisserFiler();
    expect(m.fin()).toBe('finie');
    const n = monter();
    n.platine.failStart = true;
    await n.jouer(audio(1_000));
    expect(n.fin()).toBe('impossible:false');
  });

  it('estimates the position between two reads, and not past 250 ms', async () => {
    const m = monter();
    await m.jouer(audio(5_000));
    await m.avancer(500);
    const lue = m.platine.positionMs as number;
    const maintenant = m.horloge.now();
    expect(m.lecteur.positionA(maintenant + 40)).toBeGreaterThanOrEqual(lue);
    // The last position read is more than 250 ms old at that instant, so no estimate is given.
    expect(m.lecteur.positionA(maintenant + 400)).toBeNull();
  });
});
