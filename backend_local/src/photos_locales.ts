import { randomBytes } from 'node:crypto';

/** A stored profile photo, served with the type its check found. */
export interface Photo {
  readonly type: string;
  readonly donnees: Buffer;
}

/** What the photo store may hold at most, in bytes. */
const PHOTOS_OCTETS_MAX = 64 * 1024 * 1024;

/**
 * The profile photos, one per account: a new photo replaces the account's last one. Past
 * `octetsMax` the oldest photos are dropped, and `surOubli` tells whose, so that the account
 * stops pointing at it.
 */
export class PhotosLocales {
  readonly #parId = new Map<string, Photo & { readonly compteId: string }>();
  readonly #parCompte = new Map<string, string>();
  readonly #octetsMax: number;
  #octets = 0;

  constructor(octetsMax = PHOTOS_OCTETS_MAX) {
    this.#octetsMax = octetsMax;
  }

  /** Bytes held now. */
  get octets(): number {
    return this.#octets;
  }

  /** Keeps the account's new photo under a fresh unguessable id; gives it and whose went. */
  enregistrer(
    compteId: string,
    photo: Photo,
  ): { readonly id: string; readonly oublies: readonly string[] } {
    this.#retirer(compteId);
    const id = randomBytes(18).toString('base64url');
    this.#parId.set(id, { ...photo, compteId });
    this.#parCompte.set(compteId, id);
    this.#octets += photo.donnees.length;
    const oublies: string[] = [];
    // Oldest first: a Map keeps insertion order.
    for (const [ancien, { compteId: proprietaire }] of this.#parId) {
      if (this.#octets <= this.#octetsMax || ancien === id) break;
      this.#retirer(proprietaire);
      oublies.push(proprietaire);
    }
    return { id, oublies };
  }

  lire(id: string): Photo | undefined {
    return this.#parId.get(id);
  }

  #retirer(compteId: string): void {
    const id = this.#parCompte.get(compteId);
    const photo = id === undefined ? undefined : this.#parId.get(id);
    if (id === undefined || !photo) return;
    this.#parId.delete(id);
    this.#parCompte.delete(compteId);
    this.#octets -= photo.donnees.length;
  }
}
