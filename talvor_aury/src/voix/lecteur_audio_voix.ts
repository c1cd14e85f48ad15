/*
 * Plays server audio through a platform deck and settles the promise of jouer once one reason for
 * ending is accepted. A playback has its own Lecture, which keeps the followed position and the
 * first reason given; polling, the deck's completion, the guard timer and arreter all end it
 * through terminer. A generation counter, raised by jouer and arreter, lets a call that was
 * overtaken while waiting return quietly instead of throwing.
 */
import { type AudioDeck, type Clock, systemClock } from 'talvor_platform';
import type { AudioVoixServeur } from './client_voix_serveur';

/** Why a playback ended. */
export type FinLectureVoix =
  'signalee' | 'positionRevenue' | 'positionImmobile' | 'jamaisPartie' | 'gardeFou' | 'arret';

export const FinLectureVoix = {
  libelle: (fin: FinLectureVoix): string =>
    ({
      signalee: 'fin signalée par le lecteur',
      positionRevenue: 'position revenue au début',
      positionImmobile: 'position immobile en fin de son',
      jamaisPartie: 'son jamais parti',
      gardeFou: 'garde-fou',
      arret: 'arrêt demandé',
    })[fin],
} as const;

/** A playback that failed; `jamaisParti` tells that no sound ever came out. */
export class LectureVoixImpossible extends Error {
  constructor(readonly jamaisParti: boolean) {
    super(jamaisParti ? 'son jamais parti' : 'lecture impossible');
    this.name = 'LectureVoixImpossible';
  }
}

export interface LecteurAudioVoix {
  /** Settles when the playback has ended; rejects with `LectureVoixImpossible`. */
  jouer(audio: AudioVoixServeur, vitesse: number, volume: number): Promise<void>;
  arreter(): Promise<void>;
  fermer(): Promise<void>;
  /** The estimated playing position at an instant, or null. */
  positionA(instantMs: number): number | null;
}

const GARDE_MARGE_MS = 2_500;
const JAMAIS_PARTI_MS = 800;
const PRES_DE_LA_FIN_MS = 400;
const IMMOBILE_MS = 100;
/**
 * Small backward jumps are tolerated; the position must drop more than this below the highest one
 * read to count as back at the start.
 */
const RECUL_MS = 200;
const ESTIMATION_MS = 250;

class Lecture {
  duree: number | null = null;
  /**
   * Milliseconds from debut to the first position of at least 1, not an instant; null means that
   * no sound has been seen yet.
   */
  demarreeA: number | null = null;
  plusHaute = 0;
  derniere: number | null = null;
  derniereLueA: number | null = null;
  dernierChangement = 0;
  lectures = 0;
  fin: FinLectureVoix | null = null;
  #finir: (fin: FinLectureVoix) => void = () => {};
  /**
   * The executor runs at once and stores its resolver in #finir, so this field must stay below
   * that one: a private field cannot be written before it is initialised.
   */
  readonly terminee = new Promise<FinLectureVoix>((resoudre) => {
    this.#finir = resoudre;
  });

  constructor(
    readonly numero: number,
    readonly debut: number,
    readonly annonceeMs: number,
    readonly vitesse: number,
  ) {}

  /** The player's duration when known and shorter than announced, else the announced one. */
  get limite(): number {
    return this.duree !== null && this.duree < this.annonceeMs ? this.duree : this.annonceeMs;
  }

  terminer(fin: FinLectureVoix): void {
    if (this.fin) return;
    this.fin = fin;
    this.#finir(fin);
  }
}

/**
 * Plays server audio and decides when it has really ended: the player's completion is taken only
 * when plausible, the position is followed, and a guard timer bounds every playback.
 */
export class LecteurAudioVoixNatif implements LecteurAudioVoix {
  readonly #platine: AudioDeck;
  readonly #horloge: Clock;
  #generation = 0;
  #compteur = 0;
  #courante: Lecture | null = null;
  #abonnement: (() => void) | null = null;

  constructor(platine: AudioDeck, horloge: Clock = systemClock) {
    this.#platine = platine;
    this.#horloge = horloge;
  }

  async jouer(audio: AudioVoixServeur, vitesse: number, volume: number): Promise<void> {
    const generation = ++this.#generation;
    const taux = Math.min(2, Math.max(0.5, vitesse));
    try {
      await this.#platine.prepare(
        audio.octets,
        audio.format,
        taux,
        Math.min(1, Math.max(0, volume)),
      );
    } catch {
      if (generation === this.#generation) throw new LectureVoixImpossible(false);
      return;
    }
    // A newer jouer or an arreter came while the deck was preparing, so this call must not start
    // the sound.
    if (generation !== this.#generation) return;
    this.#abonnement ??= this.#platine.onEnded(() => this.#finSignalee());
    // Without an announced duration the size is read at 48 bits per millisecond: 48,000 bytes give
    // 8,000 ms.
    const annoncee = audio.dureeMs ?? Math.round((audio.octets.length * 8) / 48);
    const lecture = new Lecture(++this.#compteur, this.#horloge.now(), annoncee, taux);
    // Set before start, so that a completion signalled while start is pending finds its playback.
    this.#courante = lecture;
    try {
      await this.#platine.start();
    } catch {
      this.#courante = null;
      if (generation === this.#generation) throw new LectureVoixImpossible(false);
      return;
    }
    // The duration is in audio time, so the rate changes the real wait: 3,000 ms at rate 2 gives
    // 1,500 plus the margin of 2,500.
    const garde = this.#horloge.setTimeout(
      () => lecture.terminer('gardeFou'),
      Math.round(annoncee / taux) + GARDE_MARGE_MS,
    );
    this.#suivre(lecture);
    const fin = await lecture.terminee;
    this.#horloge.clearTimeout(garde);
    if (this.#courante === lecture) this.#courante = null;
    if (fin === 'jamaisPartie') {
      try {
        this.#platine.stop();
      } catch {
        // Already stopped.
      }
      if (generation === this.#generation) throw new LectureVoixImpossible(true);
    }
  }

  arreter(): Promise<void> {
    // Raised before the deck is stopped, so that a jouer still preparing gives up; a playback
    // already followed resolves normally.
    this.#generation++;
    this.#courante?.terminer('arret');
    try {
      this.#platine.stop();
    } catch {
      // Nothing plays.
    }
    return Promise.resolve();
  }

  async fermer(): Promise<void> {
    await this.arreter();
    this.#abonnement?.();
    this.#abonnement = null;
    try {
      this.#platine.release();
    } catch {
      // Already released.
    }
  }

  positionA(instantMs: number): number | null {
    const l = this.#courante;
    if (!l || l.fin || l.demarreeA === null || l.derniere === null || l.derniereLueA === null) {
      return null;
    }
    const ecart = instantMs - l.derniereLueA;
    if (ecart > ESTIMATION_MS) return null;
    // Real time since the read is scaled by the rate: a position of 1,000 read 40 ms ago at rate
    // 1.5 gives 1,060. An instant before the read adds nothing.
    return l.derniere + Math.max(0, ecart) * l.vitesse;
  }

  #suivre(l: Lecture): void {
    const attente = () => {
      if (l.demarreeA === null) return 30;
      return l.plusHaute < l.limite - PRES_DE_LA_FIN_MS ? 80 : 30;
    };
    const tour = () => {
      if (l.fin) return;
      this.#lirePosition(l);
      if (!l.fin) this.#horloge.setTimeout(tour, attente());
    };
    this.#horloge.setTimeout(tour, attente());
  }

  #lirePosition(l: Lecture): void {
    const maintenant = this.#horloge.now();
    if (l.duree === null) {
      const duree = this.#lire(() => this.#platine.duration());
      if (duree !== null && duree > 0) l.duree = duree;
    }
    const position = this.#lire(() => this.#platine.position());
    l.lectures++;
    if (l.demarreeA === null) {
      // While null is read, or 0 for less than 800 ms, the playback stays pending; if no position
      // ever comes, the guard can still end it.
      if (position !== null && position >= 1) {
        l.demarreeA = maintenant - l.debut;
        l.plusHaute = position;
        l.derniere = position;
        l.derniereLueA = maintenant;
        l.dernierChangement = maintenant;
      } else if (position === 0 && maintenant - l.debut >= JAMAIS_PARTI_MS) {
        l.terminer('jamaisPartie');
      }
      return;
    }
    // Once the sound has started, an unreadable position ends the playback too, under the same
    // reason as a return to the start.
    if (position === null || position < l.plusHaute - RECUL_MS) {
      l.terminer('positionRevenue');
      return;
    }
    if (position > l.plusHaute) l.plusHaute = position;
    // A position standing still far from the end does not finish the playback: it may move again,
    // or the guard ends it. derniereLueA is not refreshed meanwhile, so positionA stops estimating
    // after 250 ms.
    if (position === l.derniere) {
      if (
        position >= l.limite - PRES_DE_LA_FIN_MS &&
        maintenant - l.dernierChangement >= IMMOBILE_MS
      ) {
        l.terminer('positionImmobile');
      }
      return;
    }
    l.derniere = position;
    l.derniereLueA = maintenant;
    l.dernierChangement = maintenant;
  }

  #lire(lecture: () => number | null): number | null {
    try {
      return lecture();
    } catch {
      return null;
    }
  }

  #finSignalee(): void {
    const l = this.#courante;
    if (!l || l.fin) return;
    const seuil = l.limite - PRES_DE_LA_FIN_MS;
    // Real time multiplied by the rate gives audio time, which can be compared with the threshold.
    const ecoule = (this.#horloge.now() - l.debut) * l.vitesse;
    // A completion long before the end is a player's mistake: the follower decides instead.
    if (ecoule >= seuil || (l.plusHaute >= 1 && l.plusHaute >= seuil)) l.terminer('signalee');
  }
}
