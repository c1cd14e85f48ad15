/*
 * Checks when the server-voice engine plays its own audio and when it hands the phrase to the
 * phone voice. Each case builds an engine from fakes through monter, speaks or prefetches, then
 * looks at three traces: the texts requested from the client, the audio given to the player and
 * the texts said by the phone. Engine delays run on a fake clock, while cache keys are computed by
 * the real crypto, so the tests wait in real time for a download to start before they move the
 * clock or answer it.
 */
import { attente, FakeClock, laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { CacheVoixServeur } from './cache_voix_serveur';
import {
  type AudioVoixServeur,
  type ClientVoixServeur,
  type RaisonVoixIndisponible,
  VoixServeurIndisponible,
} from './client_voix_serveur';
import { type LecteurAudioVoix, LectureVoixImpossible } from './lecteur_audio_voix';
import type { FinDire, MoteurVoix, VoixDisponible } from './moteur_voix';
import { MoteurVoixServeur, pauseApres } from './moteur_voix_serveur';
import { VoixServeurAury } from './voix_serveur_aury';

const AWA = new VoixServeurAury({ code: 'AWA', libelle: 'Awa', signature: 'abcdef12' });
const AUDIO: AudioVoixServeur = {
  octets: new Uint8Array([1, 2, 3]),
  format: 'audio/mpeg',
  dureeMs: 500,
};
const VOIX: VoixDisponible = {
  name: 'Amélie',
  locale: 'fr-FR',
  identifier: null,
  qualite: 'normale',
  qualiteConnue: true,
  genre: 'feminin',
  horsLigne: true,
  installee: true,
  latence: null,
};

/**
 * A client whose answers the test controls: requests stay pending until reussir or echouer settles
 * the oldest one, unless repondre is set, which then answers each request itself.
 */
class ClientFactice implements ClientVoixServeur {
  readonly demandes: string[] = [];
  readonly #attentes: Array<ReturnType<typeof attente<AudioVoixServeur>>> = [];
  repondre: ((texte: string) => Promise<AudioVoixServeur>) | null = null;

  synthetiser(texte: string): Promise<AudioVoixServeur> {
    this.demandes.push(texte);
    if (this.repondre) return this.repondre(texte);
    const a = attente<AudioVoixServeur>();
    this.#attentes.push(a);
    return a.promise;
  }

  reussir(audio = AUDIO): void {
    this.#attentes.shift()?.resolve(audio);
  }

  echouer(raison: RaisonVoixIndisponible, apresMs: number | null = null): void {
    this.#attentes.shift()?.reject(new VoixServeurIndisponible(raison, apresMs));
  }
}

class NatifFactice implements MoteurVoix {
  readonly plateforme = 'web' as const;
  readonly serveur = null;
  readonly dits: string[] = [];
  initialiser = () => Promise.resolve();
  voixDisponibles = () => Promise.resolve([VOIX]);
  utiliser = () => Promise.resolve(true);
  regler = () => Promise.resolve();
  arreter = () => Promise.resolve();
  dire(texte: string): Promise<FinDire> {
    this.dits.push(texte);
    return Promise.resolve('entendue');
  }
}

/**
 * Records what is played and ends at once; with echec set, playback is still recorded before it is
 * rejected, so a failed attempt counts in joues.
 */
class LecteurFactice implements LecteurAudioVoix {
  readonly joues: Array<{ audio: AudioVoixServeur; vitesse: number }> = [];
  echec: LectureVoixImpossible | null = null;
  jouer(audio: AudioVoixServeur, vitesse: number): Promise<void> {
    this.joues.push({ audio, vitesse });
    return this.echec ? Promise.reject(this.echec) : Promise.resolve();
  }
  arreter = () => Promise.resolve();
  fermer = () => Promise.resolve();
  positionA = () => null;
}

/**
 * Builds an engine already speaking as AWA at reference rate 1 and wanted rate 1. Passing
 * voixNative: false skips utiliser, which leaves the engine with no phone voice to fall back on.
 */
async function monter(options: { voixNative?: boolean } = {}) {
  const horloge = new FakeClock(0);
  const client = new ClientFactice();
  const natif = new NatifFactice();
  const lecteur = new LecteurFactice();
  const cache = new CacheVoixServeur();
  const moteur = new MoteurVoixServeur({ natif, client, lecteur, cache, horloge });
  moteur.configurer(AWA, 1, 1);
  if (options.voixNative !== false) await moteur.utiliser(VOIX);
  // The key covers voice, reference rate and text, so this helper only matches while the engine
  // keeps the voice and rate set above.
  const cle = (texte: string) => CacheVoixServeur.cle(AWA, 1, texte);
  return { horloge, client, natif, lecteur, cache, moteur, cle };
}

describe('pauseApres', () => {
  // Requested waits are held between 1 s and 2 min: 300 000 becomes 120 000 and 0 becomes 1 000,
  // while 12 000 passes unchanged. A null wait takes the default of its reason.
  it.each([
    ['limite', 300_000, 120_000],
    ['limite', 0, 1_000],
    ['limite', null, 30_000],
    ['routeAbsente', null, 600_000],
    ['delai', null, 20_000],
    ['serveur', 12_000, 12_000],
    ['serveur', null, 60_000],
    ['reseau', null, 60_000],
    ['reponseIllisible', null, 60_000],
    ['nonFabriquee', null, null],
  ] as const)('%s with %s → %s', (raison, apres, pause) => {
    expect(pauseApres(new VoixServeurIndisponible(raison, apres))).toBe(pause);
  });
});

describe('MoteurVoixServeur', () => {
  it('plays a cached alert with the server voice and says an uncached one at once on the phone', async () => {
    const { moteur, cache, cle, lecteur, natif, client } = await monter();
    await cache.ecrire(await cle('Votre chauffeur est arrivé.'), AUDIO);
    const audibles: string[] = [];
    await moteur.direAvecPriorite('Votre chauffeur est arrivé.', 'alerte', () =>
      audibles.push('a'),
    );
    // Nothing is cached for this text, and an alert does not wait for a download, so the phone
    // speaks and no request is made.
    await moteur.direAvecPriorite('Il repart.', 'alerte', () => audibles.push('b'));
    expect(lecteur.joues.map((j) => j.audio)).toEqual([AUDIO]);
    expect(natif.dits).toEqual(['Il repart.']);
    expect(client.demandes).toEqual([]);
    expect(audibles).toEqual(['a', 'b']);
  });

  it('falls back to the phone after 2.5 s, pauses 20 s, and lets the late download fill the cache', async () => {
    const { moteur, horloge, client, natif, cache, cle } = await monter();
    const dit = moteur.direAvecPriorite('Bonjour Awa.', 'reponse', () => {});
    // The key is a real digest: wait until the download has started.
    await vi.waitFor(() => expect(client.demandes).toHaveLength(1));
    await laisserFiler();
    // One millisecond short of the 2 500 ms limit, the phrase must still be waiting for the
    // server.
    horloge.advance(2_499);
    await laisserFiler();
    expect(natif.dits).toEqual([]);
    horloge.advance(1);
    await dit;
    expect(natif.dits).toEqual(['Bonjour Awa.']);
    expect(moteur.enPause).toBe(true);
    // The request outlived the phrase that made it. Its success lifts the 20 s pause early and
    // stores the audio for next time.
    client.reussir();
    await laisserFiler();
    expect(moteur.enPause).toBe(false);
    expect(cache.enMemoire(await cle('Bonjour Awa.'))).toEqual(AUDIO);
  });

  it('joins a download already in flight instead of starting another', async () => {
    const { moteur, client, lecteur } = await monter();
    const prechargement = moteur.precharger(['Bienvenue.']);
    await vi.waitFor(() => expect(client.demandes).toHaveLength(1));
    const dit = moteur.direAvecPriorite('Bienvenue.', 'annonce', () => {});
    // A short real wait gives the spoken phrase time to compute its key and join the pending
    // request. The 2.5 s limit cannot expire meanwhile, since it runs on the fake clock.
    await new Promise((fin) => setTimeout(fin, 20));
    client.reussir();
    await Promise.all([prechargement, dit]);
    expect(client.demandes).toEqual(['Bienvenue.']);
    expect(lecteur.joues).toHaveLength(1);
  });

  it('refuses a key the server would not make, without pause, until the voice changes', async () => {
    const { moteur, client, natif } = await monter();
    const premier = moteur.direAvecPriorite('Xyz.', 'reponse', () => {});
    await vi.waitFor(() => expect(client.demandes).toHaveLength(1));
    client.echouer('nonFabriquee');
    await premier;
    expect(moteur.enPause).toBe(false);
    // The key is now remembered as refused, so this goes straight to the phone and the request
    // count stays at one.
    await moteur.direAvecPriorite('Xyz.', 'reponse', () => {});
    expect(client.demandes).toEqual(['Xyz.']);
    expect(natif.dits).toEqual(['Xyz.', 'Xyz.']);
    // Without the signature this is a different voice, and a change of voice forgets the refusals.
    moteur.configurer(new VoixServeurAury({ code: 'AWA', libelle: 'Awa' }), 1, 1);
    // Not awaited, because nothing answers this second request; the test only needs to see it
    // leave.
    void moteur.direAvecPriorite('Xyz.', 'reponse', () => {});
    await vi.waitFor(() => expect(client.demandes).toEqual(['Xyz.', 'Xyz.']));
  });

  it('pauses for the longest wait asked and goes to the phone meanwhile', async () => {
    const { moteur, client, horloge } = await monter();
    const dit = moteur.direAvecPriorite('Un.', 'reponse', () => {});
    await vi.waitFor(() => expect(client.demandes).toHaveLength(1));
    // The server asks for 300 s but the engine caps the pause at 120 s, which the two clock steps
    // below check on either side of the limit.
    client.echouer('limite', 300_000);
    await dit;
    expect(moteur.enPause).toBe(true);
    horloge.advance(119_999);
    expect(moteur.enPause).toBe(true);
    horloge.advance(1);
    expect(moteur.enPause).toBe(false);
  });

  it('makes no sound for uncached guidance without a phone voice, and says so', async () => {
    // Guidance never waits for a download, and here there is no phone voice either, so neither
    // path can make a sound.
    const { moteur, lecteur } = await monter({ voixNative: false });
    await expect(moteur.direAvecPriorite('Tournez à droite.', 'guidage', () => {})).resolves.toBe(
      'muette',
    );
    expect(lecteur.joues).toEqual([]);
  });

  it('sets the player aside for 20 s when its sound never started, speaking on the phone', async () => {
    const { moteur, lecteur, natif, cache, cle } = await monter();
    await cache.ecrire(await cle('Un.'), AUDIO);
    lecteur.echec = new LectureVoixImpossible(true);
    await moteur.direAvecPriorite('Un.', 'reponse', () => {});
    expect(natif.dits).toEqual(['Un.']);
    expect(moteur.lecteurDeCote).toBe(true);
    // The player would work again from here, but the engine must not try it before the 20 s are
    // over, hence the single entry in joues.
    lecteur.echec = null;
    await moteur.direAvecPriorite('Un.', 'reponse', () => {});
    expect(lecteur.joues).toHaveLength(1);
  });

  it('speaks on the phone where no digest can be made (outside a secure context)', async () => {
    const { moteur, natif, client } = await monter();
    // A rejected digest means no cache key, and without a key there is neither a cache lookup nor
    // a request.
    const digest = vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('insecure'));
    try {
      await expect(moteur.direAvecPriorite('Bonjour.', 'reponse', () => {})).resolves.toBe(
        'entendue',
      );
    } finally {
      digest.mockRestore();
    }
    expect(natif.dits).toEqual(['Bonjour.']);
    expect(client.demandes).toEqual([]);
  });

  it('plays at the wanted rate over the reference one, clamped', async () => {
    const { moteur, lecteur, cache } = await monter();
    // 1.2 wanted over a reference of 1 plays at 1.2.
    moteur.configurer(AWA, 1, 1.2);
    await cache.ecrire(await CacheVoixServeur.cle(AWA, 1, 'Un.'), AUDIO);
    await moteur.direAvecPriorite('Un.', 'reponse', () => {});
    // 1.3 over 0.5 would be 2.6, which is held at 2. The reference rate is part of the key, so the
    // audio has to be cached again under the new one.
    moteur.configurer(AWA, 0.5, 1.3);
    await cache.ecrire(await CacheVoixServeur.cle(AWA, 0.5, 'Un.'), AUDIO);
    await moteur.direAvecPriorite('Un.', 'reponse', () => {});
    expect(lecteur.joues.map((j) => j.vitesse)).toEqual([1.2, 2]);
  });

  it('prefetches 10 of 30 new texts and puts the 20 others off, taking them first next time', async () => {
    const { moteur, client } = await monter();
    client.repondre = () => Promise.resolve(AUDIO);
    const textes = Array.from({ length: 30 }, (_, i) => `Phrase ${i}.`);
    await moteur.precharger(textes);
    expect(client.demandes).toEqual(textes.slice(0, 10));
    // The 20 deferred texts come before the new one: ten of them leave now, and the other ten wait
    // with 'Nouvelle.' behind them.
    await moteur.precharger(['Nouvelle.']);
    expect(client.demandes.slice(10)).toEqual(textes.slice(10, 20));
    // Empty calls still work off the deferred texts: the first takes the last ten phrases, the
    // second the remaining 'Nouvelle.'.
    await moteur.precharger([]);
    await moteur.precharger([]);
    expect(client.demandes.slice(20)).toEqual([...textes.slice(20), 'Nouvelle.']);
  });

  it('stops prefetching at 45 downloads a minute', async () => {
    const { moteur, client, horloge } = await monter();
    client.repondre = () => Promise.resolve(AUDIO);
    // Four calls download 10 texts each; the fifth stops after 5, at 45 within the same minute,
    // and defers its other 5.
    for (let i = 0; i < 5; i++) {
      await moteur.precharger(Array.from({ length: 10 }, (_, j) => `P${i}-${j}.`));
    }
    expect(client.demandes).toHaveLength(45);
    // Departures exactly 60 s old leave the window, so the 5 deferred texts can go and the total
    // reaches 50.
    horloge.advance(60_000);
    await moteur.precharger([]);
    expect(client.demandes).toHaveLength(50);
  });
});
