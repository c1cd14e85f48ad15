/*
 * Runs WebSpeechSynthesis against a hand-made host instead of a browser. The host keeps the
 * utterances handed to it, and each test plays the platform by calling `onend` or `onerror` on
 * them, which is what settles the promise from `speak`.
 */
import { describe, expect, it } from 'vitest';
import { WebSpeechSynthesis } from './web_speech_synthesis';

class Utterance {
  lang = '';
  voice: unknown = null;
  rate = 1;
  pitch = 1;
  volume = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * Each call builds a new host with its own list, so `dites[0]` is the first utterance of the
 * current test.
 */
function hote() {
  const dites: Utterance[] = [];
  const voix = [
    { name: 'Amélie', lang: 'fr-FR', voiceURI: 'am', localService: true, default: true },
  ];
  const speechSynthesis = {
    paused: false,
    getVoices: () => voix,
    // Records and fires no callback, so the utterance stays unfinished until the test ends it.
    speak: (u: Utterance) => dites.push(u),
    cancel: () => {},
    resume: () => {},
  };
  const host = {
    speechSynthesis,
    SpeechSynthesisUtterance: Utterance,
  } as unknown as ConstructorParameters<typeof WebSpeechSynthesis>[0];
  return { host, dites };
}

describe('WebSpeechSynthesis', () => {
  it('speaks with the voice asked for and the rendering values', async () => {
    const { host, dites } = hote();
    const synthese = new WebSpeechSynthesis(host);
    const fin = synthese.speak({
      text: 'Bonjour',
      lang: 'fr-FR',
      voiceURI: 'am',
      rate: 1.06,
      pitch: 0.94,
      volume: 1,
    });
    // `speak` fills its promise synchronously, so the utterance is already in the list before
    // anything is awaited.
    const u = dites[0] as Utterance;
    expect([u.text, (u.voice as { name: string }).name, u.rate, u.pitch]).toEqual([
      'Bonjour',
      'Amélie',
      1.06,
      0.94,
    ]);
    u.onend?.();
    await expect(fin).resolves.toBe('ended');
  });

  // A cut utterance counts as ended, while a device that could not produce the sound gives
  // `unheard`; neither rejects.
  it.each([
    ['interrupted', 'ended'],
    ['canceled', 'ended'],
    ['synthesis-unavailable', 'unheard'],
    ['voice-unavailable', 'unheard'],
  ])('reads the error %s as %s', async (code, attendu) => {
    const { host, dites } = hote();
    const fin = new WebSpeechSynthesis(host).speak({
      text: 'a',
      lang: 'fr-FR',
      voiceURI: null,
      rate: 1,
      pitch: 1,
      volume: 1,
    });
    (dites[0] as Utterance).onerror?.({ error: code });
    await expect(fin).resolves.toBe(attendu);
  });

  it('rejects on an error midway, and hears nothing where the browser has no synthesis', async () => {
    const { host, dites } = hote();
    const fin = new WebSpeechSynthesis(host).speak({
      text: 'a',
      lang: 'fr-FR',
      voiceURI: null,
      rate: 1,
      pitch: 1,
      volume: 1,
    });
    (dites[0] as Utterance).onerror?.({ error: 'synthesis-failed' });
    await expect(fin).rejects.toMatchObject({ code: 'synthesis-failed' });
    // With both browser members missing, `speak` resolves at once instead of waiting for a
    // callback.
    const absente = new WebSpeechSynthesis({});
    expect([absente.supported, absente.voices()]).toEqual([false, []]);
    await expect(
      absente.speak({ text: 'a', lang: 'fr', voiceURI: null, rate: 1, pitch: 1, volume: 1 }),
    ).resolves.toBe('unheard');
  });
});
