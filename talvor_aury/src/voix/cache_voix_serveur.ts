import { type Clock, IndexedDbBlobs, systemClock } from 'talvor_platform';
import { AUDIO_MAX_OCTETS, type AudioVoixServeur } from './client_voix_serveur';
import type { VoixServeurAury } from './voix_serveur_aury';

const ENTREES_MAX = 120;
const OCTETS_MAX = 8 * 1024 * 1024;
const DISQUE_MAX = 24 * 1024 * 1024;
const DISQUE_CIBLE = 18 * 1024 * 1024;

/** The disk store behind the memory cache. Never fails its callers. */
export interface StockageVoixServeur {
  lire(cle: string): Promise<Uint8Array | null>;
  ecrire(cle: string, octets: Uint8Array): Promise<void>;
  /** Forgets every phrase (they may hold names and addresses of the account). */
  vider(): Promise<void>;
}

const INVISIBLES = /[\u200b-\u200d\u2060\ufeff\u00ad]/g;

/** Memory cache of server audio, in front of a disk store. */
export class CacheVoixServeur {
  readonly #entrees = new Map<string, AudioVoixServeur>();
  #octets = 0;
  readonly #disque: StockageVoixServeur | null;

  constructor(options: { readonly disque?: StockageVoixServeur | null } = {}) {
    this.#disque = options.disque ?? null;
  }

  /** The text as it goes into the key: no invisible characters, single spaces, trimmed. */
  static normaliser(texte: string): string {
    return texte.replace(INVISIBLES, '').replace(/\s+/g, ' ').trim();
  }

  /** The lower-case hexadecimal SHA-256 of the voice, the reference rate and the text. */
  static async cle(voix: VoixServeurAury, vitesse: number, texte: string): Promise<string> {
    const source = `${voix.signature ?? 'v2-prosodie'}|${voix.code}|${vitesse.toFixed(2)}|${CacheVoixServeur.normaliser(texte)}`;
    const empreinte = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(source));
    return Array.from(new Uint8Array(empreinte), (o) => o.toString(16).padStart(2, '0')).join('');
  }

  get taille(): number {
    return this.#entrees.size;
  }

  enMemoire(cle: string): AudioVoixServeur | null {
    const audio = this.#entrees.get(cle);
    if (!audio) return null;
    this.#entrees.delete(cle);
    this.#entrees.set(cle, audio);
    return audio;
  }

  async lire(cle: string): Promise<AudioVoixServeur | null> {
    const enMemoire = this.enMemoire(cle);
    if (enMemoire || !this.#disque) return enMemoire;
    try {
      const octets = await this.#disque.lire(cle);
      if (!octets || octets.length === 0) return null;
      const audio: AudioVoixServeur = { octets, format: 'audio/mpeg', dureeMs: null };
      this.#garder(cle, audio);
      return audio;
    } catch {
      return null;
    }
  }

  async ecrire(cle: string, audio: AudioVoixServeur): Promise<void> {
    if (!this.#garder(cle, audio)) return;
    try {
      await this.#disque?.ecrire(cle, audio.octets);
    } catch {
      // Only the disk copy is lost.
    }
  }

  /** Forgets every phrase, in memory and on disk. */
  async vider(): Promise<void> {
    this.#entrees.clear();
    this.#octets = 0;
    try {
      await this.#disque?.vider();
    } catch {
      // An unusable disk holds nothing to forget.
    }
  }

  /** Keeps `audio` as the newest entry; audio too large for any device is not kept at all. */
  #garder(cle: string, audio: AudioVoixServeur): boolean {
    if (audio.octets.length > AUDIO_MAX_OCTETS) return false;
    const ancienne = this.#entrees.get(cle);
    if (ancienne) {
      this.#entrees.delete(cle);
      this.#octets -= ancienne.octets.length;
    }
    this.#entrees.set(cle, audio);
    this.#octets += audio.octets.length;
    while (
      this.#entrees.size > 1 &&
      (this.#entrees.size > ENTREES_MAX || this.#octets > OCTETS_MAX)
    ) {
      const [plusAncienne, valeur] = this.#entrees.entries().next().value as [
        string,
        AudioVoixServeur,
      ];
      this.#entrees.delete(plusAncienne);
      this.#octets -= valeur.octets.length;
    }
    return true;
  }
}

/**
 * The disk store in the page's IndexedDB: one entry per key with its time of last use, trimmed to
 * 18 MiB, least recently used first, once it passes 24 MiB.
 */
export class StockageVoixServeurIndexedDb implements StockageVoixServeur {
  readonly #blobs: IndexedDbBlobs;
  readonly #horloge: Clock;
  #total: number | null = null;

  constructor(
    blobs: IndexedDbBlobs = new IndexedDbBlobs('talvor.aury_voix'),
    horloge = systemClock,
  ) {
    this.#blobs = blobs;
    this.#horloge = horloge;
  }

  async lire(cle: string): Promise<Uint8Array | null> {
    try {
      return await this.#blobs.read(cle, this.#horloge.now());
    } catch {
      return null;
    }
  }

  async ecrire(cle: string, octets: Uint8Array): Promise<void> {
    try {
      await this.#blobs.write(cle, octets, this.#horloge.now());
      if (this.#total === null) {
        this.#total = (await this.#blobs.list()).reduce((n, e) => n + e.size, 0);
      } else {
        this.#total += octets.length;
      }
      if (this.#total > DISQUE_MAX) await this.#elaguer();
    } catch {
      // A disk that cannot be used behaves as an empty store.
    }
  }

  async vider(): Promise<void> {
    this.#total = 0;
    try {
      await this.#blobs.clear();
    } catch {
      // Nothing was stored.
    }
  }

  async #elaguer(): Promise<void> {
    const entrees = [...(await this.#blobs.list())].sort((a, b) => a.usedAt - b.usedAt);
    let total = entrees.reduce((n, e) => n + e.size, 0);
    for (const entree of entrees) {
      if (total <= DISQUE_CIBLE) break;
      try {
        await this.#blobs.delete(entree.key);
        total -= entree.size;
      } catch {
        // It stays counted.
      }
    }
    this.#total = total;
  }
}

/** The disk store of the server voice. */
export function creerStockageVoixServeur(): StockageVoixServeur {
  return new StockageVoixServeurIndexedDb();
}
