/*
 * Speaks a phrase with server audio when it is cached or arrives soon enough, and otherwise
 * through the wrapped phone engine. A phrase goes from cache key to cache, then to a download
 * shared by key, then to the player; each step can divert it to the phone. Speech and prefetching
 * share the cache, the downloads in flight, the refused keys and the back-off pause, so a failure
 * met by one also holds back the other. A generation counter, raised by each new phrase and each
 * stop, makes older phrases give up after their waits. The voice must be set with configurer
 * before the server is used at all.
 */
import { type Clock, debugLog, ObservableValue, systemClock } from 'talvor_platform';
import { CacheVoixServeur } from './cache_voix_serveur';
import {
  type AudioVoixServeur,
  type ClientVoixServeur,
  VoixServeurIndisponible,
} from './client_voix_serveur';
import { EnveloppeVoix } from './enveloppe_voix';
import { type LecteurAudioVoix, LectureVoixImpossible } from './lecteur_audio_voix';
import type {
  FinDire,
  MoteurVoix,
  MoteurVoixAvecServeur,
  ParametresRendu,
  PlateformeVoix,
  VoixDisponible,
} from './moteur_voix';
import type { PrioriteVoix } from './phrase_aury';
import type { VoixServeurAury } from './voix_serveur_aury';

const ATTENTE_DIRECTE_MS = 2_500;
/**
 * Longer than the 2.5 s a phrase waits, so a slow answer can still arrive and fill the cache after
 * the phone has spoken.
 */
const DELAI_REQUETE_MS = 10_000;
const PAUSE_APRES_ATTENTE_MS = 20_000;
const DE_COTE_MS = 20_000;
const REFUSEES_MAX = 200;
const PAR_APPEL_MAX = 10;
const PAR_MINUTE_MAX = 45;
const REPORTES_MAX = 20;

/**
 * Keeps a wait requested by the server between 1 s and 2 min, so that 0 still gives a pause and
 * 300 000 gives 120 000.
 */
const borne = (ms: number) => Math.min(120_000, Math.max(1_000, ms));

/** The back-off pause after a failed download, in milliseconds; null for none. */
export function pauseApres(echec: VoixServeurIndisponible): number | null {
  switch (echec.raison) {
    // The refusal concerns this one text, which is remembered by key; other texts may still be
    // requested at once.
    case 'nonFabriquee':
      return null;
    case 'limite':
      return borne(echec.reessayerApresMs ?? 30_000);
    case 'routeAbsente':
      return 600_000;
    case 'delai':
      return 20_000;
    case 'serveur':
      return echec.reessayerApresMs === null ? 60_000 : borne(echec.reessayerApresMs);
    case 'reseau':
    case 'reponseIllisible':
      return 60_000;
  }
}

export interface OptionsMoteurVoixServeur {
  readonly natif: MoteurVoix;
  readonly client: ClientVoixServeur;
  readonly lecteur: LecteurAudioVoix;
  readonly cache?: CacheVoixServeur;
  readonly horloge?: Clock;
}

/**
 * Speaks with the backend's voice, falling back to the phone's synthesis on delay, refusal or
 * failure, with back-off and a prefetch budget.
 */
export class MoteurVoixServeur implements MoteurVoixAvecServeur {
  readonly voixServeur = new ObservableValue<VoixServeurAury | null>(null);
  readonly cache: CacheVoixServeur;
  readonly #natif: MoteurVoix;
  readonly #client: ClientVoixServeur;
  readonly #lecteur: LecteurAudioVoix;
  readonly #horloge: Clock;
  #vitesseReference = 1;
  #vitesseLecture = 1;
  #volume = 1;
  /**
   * Turns true once the phone engine has accepted a voice, and is not reset if a later one is
   * declined.
   */
  #voixNative = false;
  #pauseJusqua: number | null = null;
  #deCoteJusqua: number | null = null;
  /**
   * Identifies the phrase that currently holds the right to speak; a phrase compares its own
   * number after its waits.
   */
  #generation = 0;
  readonly #enCours = new Map<string, Promise<AudioVoixServeur>>();
  /**
   * Start times of the downloads, oldest first. Those made for speech count too, although only
   * prefetching is held to the limit per minute.
   */
  readonly #departs: number[] = [];
  #reportes: string[] = [];
  /**
   * Keys the server declined to make, least recently used first, which is the order in which they
   * are evicted.
   */
  readonly #refusees = new Set<string>();
  #enveloppe: EnveloppeVoix | null = null;

  constructor(options: OptionsMoteurVoixServeur) {
    this.#natif = options.natif;
    this.#client = options.client;
    this.#lecteur = options.lecteur;
    this.cache = options.cache ?? new CacheVoixServeur();
    this.#horloge = options.horloge ?? systemClock;
  }

  get plateforme(): PlateformeVoix {
    return this.#natif.plateforme;
  }

  get serveur(): VoixServeurAury | null {
    return this.voixServeur.value;
  }

  get enPause(): boolean {
    return this.#pauseJusqua !== null && this.#horloge.now() < this.#pauseJusqua;
  }

  get lecteurDeCote(): boolean {
    return this.#deCoteJusqua !== null && this.#horloge.now() < this.#deCoteJusqua;
  }

  initialiser(): Promise<void> {
    return this.#natif.initialiser();
  }

  voixDisponibles(): Promise<readonly VoixDisponible[]> {
    return this.#natif.voixDisponibles();
  }

  async utiliser(voix: VoixDisponible): Promise<boolean> {
    const prise = await this.#natif.utiliser(voix);
    if (prise) this.#voixNative = true;
    return prise;
  }

  /**
   * Only the volume serves both voices. Rate and pitch go to the phone alone, as the server audio
   * takes its speed from configurer.
   */
  regler(parametres: ParametresRendu): Promise<void> {
    this.#volume = parametres.volume;
    return this.#natif.regler(parametres);
  }

  dire(texte: string): Promise<FinDire> {
    return this.direAvecPriorite(texte, 'reponse', () => {});
  }

  async arreter(): Promise<void> {
    // Raised before stopping, so a phrase still waiting for its key, cache or download finds
    // itself outdated and does not start afterwards.
    this.#generation++;
    await Promise.all([
      this.#lecteur.arreter().catch(() => undefined),
      this.#natif.arreter().catch(() => undefined),
    ]);
  }

  configurer(voix: VoixServeurAury | null, vitesseReference: number, vitesseVoulue: number): void {
    const actuelle = this.voixServeur.value;
    // equals needs two voices, so when either side is null a plain identity check decides; null to
    // null is no change.
    const changee = voix === null || actuelle === null ? voix !== actuelle : !voix.equals(actuelle);
    if (changee) {
      // Pause and refusals were earned with the previous voice and say nothing about the new one.
      // A mere change of rate keeps them.
      this.#pauseJusqua = null;
      this.#refusees.clear();
      this.voixServeur.value = voix;
    }
    this.#vitesseReference = vitesseReference > 0 ? vitesseReference : 1;
    // The audio is made at the reference rate, so the player only makes up the difference: 1.2
    // wanted over 0.8 plays at 1.5. The result is held between 0.5 and 2.
    this.#vitesseLecture = Math.min(2, Math.max(0.5, vitesseVoulue / this.#vitesseReference));
  }

  /**
   * Gives 0 whenever no server audio is playing, including while the phone speaks, since the
   * envelope exists only during playback.
   */
  niveauA(instantMs: number): number {
    const enveloppe = this.#enveloppe;
    if (!enveloppe) return 0;
    const position = this.#lecteur.positionA(instantMs);
    return position === null ? 0 : enveloppe.niveauA(position);
  }

  async direAvecPriorite(
    texte: string,
    priorite: PrioriteVoix,
    audible: () => void,
  ): Promise<FinDire> {
    const generation = ++this.#generation;
    // Checked after the waits below. An outdated phrase reports 'entendue' without a sound,
    // because 'muette' is kept for the lack of a voice.
    const courante = () => generation === this.#generation;
    const voix = this.voixServeur.value;
    if (!voix || this.lecteurDeCote) return this.#direNatif(texte, audible, courante);
    let cle: string;
    try {
      cle = await CacheVoixServeur.cle(voix, this.#vitesseReference, texte);
    } catch {
      // No digest outside a secure context (a phone on the LAN address): the phone voice speaks.
      return courante() ? this.#direNatif(texte, audible, courante) : 'entendue';
    }
    if (!courante()) return 'entendue';
    let audio = await this.cache.lire(cle);
    if (!courante()) return 'entendue';
    if (!audio) {
      // Guidance and alerts lose their use if they come late, so they do not wait for a download.
      // A refused key or a running pause makes the request pointless for other priorities too.
      if (
        priorite === 'guidage' ||
        priorite === 'alerte' ||
        this.#estRefusee(cle) ||
        this.enPause
      ) {
        return this.#direNatif(texte, audible, courante);
      }
      audio = await this.#attendreAudio(cle, texte);
      if (!courante()) return 'entendue';
      if (!audio) return this.#direNatif(texte, audible, courante);
    }
    this.#enveloppe = EnveloppeVoix.depuisMp3(audio.octets);
    try {
      audible();
      await this.#lecteur.jouer(audio, this.#vitesseLecture, this.#volume);
      return 'entendue';
    } catch (erreur) {
      // Only a playback failure sends the phrase to the phone; other errors reach the caller.
      if (!(erreur instanceof LectureVoixImpossible)) throw erreur;
      this.#enveloppe = null;
      // A sound that never started points to the player itself, so it is left alone for 20 s. A
      // failure in mid-play does not count against it.
      if (erreur.jamaisParti) this.#deCoteJusqua = this.#horloge.now() + DE_COTE_MS;
      debugLog(`Voix serveur : lecture impossible, voix du téléphone`);
      return courante() ? this.#direNatif(texte, audible, courante) : 'entendue';
    } finally {
      this.#enveloppe = null;
    }
  }

  /** The audio within 2.5 s, or null (the download goes on and fills the cache). */
  async #attendreAudio(cle: string, texte: string): Promise<AudioVoixServeur | null> {
    let minuteur: ReturnType<Clock['setTimeout']> | undefined;
    const expiration = new Promise<'delai'>((fin) => {
      minuteur = this.#horloge.setTimeout(() => fin('delai'), ATTENTE_DIRECTE_MS);
    });
    try {
      // Losing the race does not cancel the download, which carries on in the shared map where a
      // later request for the same key can join it.
      const resultat = await Promise.race([this.#telecharger(cle, texte), expiration]);
      if (resultat === 'delai') {
        // One slow answer sends the next uncached phrases straight to the phone instead of making
        // each wait 2.5 s. The late download lifts this pause if it succeeds.
        this.#pauser(PAUSE_APRES_ATTENTE_MS);
        return null;
      }
      return resultat;
    } catch {
      // The download has already recorded the refusal or the pause, so the phrase only needs to
      // know that there is no audio.
      return null;
    } finally {
      this.#horloge.clearTimeout(minuteur);
    }
  }

  /** One download per key; its outcome fills the cache and rules the back-off. */
  #telecharger(cle: string, texte: string): Promise<AudioVoixServeur> {
    const enCours = this.#enCours.get(cle);
    if (enCours) return enCours;
    this.#departs.push(this.#horloge.now());
    const telechargement = (async () => {
      try {
        const audio = await this.#client.synthetiser(texte, DELAI_REQUETE_MS);
        await this.cache.ecrire(cle, audio);
        // A success proves the server is answering again, so it ends even a longer pause set by
        // another failure.
        this.#pauseJusqua = null;
        return audio;
      } catch (erreur) {
        const echec =
          erreur instanceof VoixServeurIndisponible
            ? erreur
            : new VoixServeurIndisponible('reseau');
        if (echec.raison === 'nonFabriquee') this.#refuser(cle);
        const pause = pauseApres(echec);
        if (pause !== null) this.#pauser(pause);
        throw echec;
      } finally {
        this.#enCours.delete(cle);
      }
    })();
    // A download nobody waits for any more must not report an unhandled rejection.
    telechargement.catch(() => undefined);
    this.#enCours.set(cle, telechargement);
    return telechargement;
  }

  /** A pause never shortens one already running. */
  #pauser(ms: number): void {
    const fin = this.#horloge.now() + ms;
    if (this.#pauseJusqua === null || fin > this.#pauseJusqua) this.#pauseJusqua = fin;
  }

  #refuser(cle: string): void {
    // A Set keeps insertion order, so removing the key first moves it to the recent end and the
    // loop below evicts the oldest.
    this.#refusees.delete(cle);
    this.#refusees.add(cle);
    while (this.#refusees.size > REFUSEES_MAX) {
      this.#refusees.delete(this.#refusees.values().next().value as string);
    }
  }

  #estRefusee(cle: string): boolean {
    if (!this.#refusees.has(cle)) return false;
    // Asking about a refused key renews it, so texts that keep coming back are the last to be
    // forgotten.
    this.#refuser(cle);
    return true;
  }

  /**
   * The callback runs only when the phone is really about to speak: not for an outdated phrase,
   * nor when there is no voice.
   */
  async #direNatif(texte: string, audible: () => void, courante: () => boolean): Promise<FinDire> {
    // Without a phone voice nothing can be heard: the queue must not count the phrase as said.
    if (!courante()) return 'entendue';
    if (!this.#voixNative) return 'muette';
    audible();
    return this.#natif.dire(texte);
  }

  async precharger(textes: readonly string[]): Promise<void> {
    const voix = this.voixServeur.value;
    if (!voix) return;
    const vus = new Set<string>();
    const liste: string[] = [];
    // Deferred texts go first, so that new ones cannot keep pushing them back. Blanks and
    // duplicates are dropped before they can use up the budget.
    for (const texte of [...this.#reportes, ...textes]) {
      const t = texte.trim();
      if (t === '' || vus.has(t)) continue;
      vus.add(t);
      liste.push(t);
    }
    // The merged list now carries these texts; whatever is not reached is put back by #reporter.
    this.#reportes = [];
    const cles = await Promise.all(
      liste.map((t) => CacheVoixServeur.cle(voix, this.#vitesseReference, t)),
    );
    let lances = 0;
    for (let i = 0; i < liste.length; i++) {
      const maintenant = this.#horloge.now();
      // Drops starts that are 60 s old or more. On an empty list the fallback to the present time
      // makes the test false and ends the loop.
      while ((this.#departs[0] ?? maintenant) <= maintenant - 60_000) this.#departs.shift();
      // Checked again before each text, since a pause can begin, or speech can use up the minute's
      // allowance, while the previous download runs.
      if (lances >= PAR_APPEL_MAX || this.enPause || this.#departs.length >= PAR_MINUTE_MAX) {
        this.#reporter(liste.slice(i), cles.slice(i));
        return;
      }
      const cle = cles[i] as string;
      const texte = liste[i] as string;
      // Tests that need no wait come first. Texts skipped here or found in the cache do not count
      // towards the 10 downloads of a call.
      if (this.cache.enMemoire(cle) || this.#enCours.has(cle) || this.#refusees.has(cle)) continue;
      if (await this.cache.lire(cle)) continue;
      lances++;
      try {
        await this.#telecharger(cle, texte);
      } catch (erreur) {
        // A refusal concerns this text only, so the next one is tried. After any other failure the
        // rest is deferred, starting with the text that failed.
        if (erreur instanceof VoixServeurIndisponible && erreur.raison === 'nonFabriquee') continue;
        this.#reporter(liste.slice(i), cles.slice(i));
        return;
      }
    }
  }

  #reporter(textes: readonly string[], cles: readonly string[]): void {
    const gardes = textes.filter((_, i) => {
      const cle = cles[i] as string;
      return !this.cache.enMemoire(cle) && !this.#refusees.has(cle);
    });
    // Keeps the last 20: with 25 texts left over, the first 5 are given up.
    this.#reportes = [...new Set(gardes)].slice(-REPORTES_MAX);
  }
}
