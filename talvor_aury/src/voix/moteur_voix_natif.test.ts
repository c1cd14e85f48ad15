/*
 * Drives the phone engine with a fake synthesis and a fake clock, so that retries and speech
 * endings happen exactly when the test asks. The cases cover the late voice list, the mapping of
 * settings and endings, and the passing on of errors.
 */
import {
  FAKE_FRENCH_VOICE,
  FakeClock,
  FakeSpeechSynthesis,
  laisserFiler,
} from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { MoteurVoixNatif } from './moteur_voix_natif';

describe('MoteurVoixNatif', () => {
  it('asks again for a voice list that is empty at first, 300 ms apart', async () => {
    const horloge = new FakeClock(0);
    const synthese = new FakeSpeechSynthesis([]);
    const moteur = new MoteurVoixNatif(synthese, horloge);
    const liste = moteur.voixDisponibles();
    await laisserFiler();
    horloge.advance(300);
    // The loop must resume, find the list still empty and arm its next timer before the voice
    // appears; the list is then read at 0, 300 and 600 ms.
    await laisserFiler();
    synthese.voiceList = [FAKE_FRENCH_VOICE];
    horloge.advance(300);
    await expect(liste).resolves.toMatchObject([{ name: 'Amélie', locale: 'fr-FR' }]);
  });

  it('speaks with the chosen voice and rendering, and says when nothing could be heard', async () => {
    const synthese = new FakeSpeechSynthesis();
    synthese.autoFinish = true;
    const moteur = new MoteurVoixNatif(synthese, new FakeClock(0));
    // With no voice chosen, dire returns before it reaches speak, so the spoken list checked below
    // holds a single entry.
    await expect(moteur.dire('Sans voix.')).resolves.toBe('muette');
    const [voix] = await moteur.voixDisponibles();
    await moteur.utiliser(voix as NonNullable<typeof voix>);
    await moteur.regler({ debit: 1.272, hauteur: 0.94, volume: 0.5 });
    await expect(moteur.dire('Bonjour.')).resolves.toBe('entendue');
    expect(synthese.spoken).toEqual([
      {
        text: 'Bonjour.',
        lang: 'fr-FR',
        voiceURI: 'fake:amelie',
        rate: 1.272,
        pitch: 0.94,
        volume: 0.5,
      },
    ]);
    synthese.autoFinish = false;
    const muet = moteur.dire('Rien.');
    // This works without waiting first because dire runs synchronously up to its call to speak.
    synthese.finish('unheard');
    await expect(muet).resolves.toBe('muette');
  });

  it('passes a platform error on, and stops the platform only once used', async () => {
    const synthese = new FakeSpeechSynthesis();
    const moteur = new MoteurVoixNatif(synthese, new FakeClock(0));
    await moteur.arreter();
    expect(synthese.cancels).toBe(0);
    const [voix] = await moteur.voixDisponibles();
    await moteur.utiliser(voix as NonNullable<typeof voix>);
    const dit = moteur.dire('Bonjour.');
    synthese.fail('synthesis-failed');
    await expect(dit).rejects.toThrow('synthesis-failed');
    // The engine counts as used from before speak is called, so even a failed phrase allows the
    // cancel.
    await moteur.arreter();
    expect(synthese.cancels).toBe(1);
  });
});
