import { Lieu } from 'talvor_core';
import { type PreferencesStore, preferencesStoreProvider, provider } from 'talvor_platform';

/** The recent places of each account on the phone. */
export interface LieuxRecentsStore {
  /** Never fails: anything unreadable reads as an empty list. */
  lire(idCompte: string): Promise<Lieu[]>;
  /** A failure is ignored. */
  enregistrer(idCompte: string, lieux: readonly Lieu[]): Promise<void>;
}

const PREFIXE_LIEUX_RECENTS = 'talvor.lieux_recents';

/** The list of an account as a JSON array of places under "talvor.lieux_recents.<id>". */
export class SharedPreferencesLieuxRecents implements LieuxRecentsStore {
  readonly #preferences: PreferencesStore;
  readonly #prefixe: string;

  constructor(preferences: PreferencesStore, prefixe = PREFIXE_LIEUX_RECENTS) {
    this.#preferences = preferences;
    this.#prefixe = prefixe;
  }

  #cleDe(idCompte: string): string {
    return `${this.#prefixe}.${idCompte}`;
  }

  async lire(idCompte: string): Promise<Lieu[]> {
    try {
      const texte = await this.#preferences.getString(this.#cleDe(idCompte));
      if (texte === null) return [];
      const json: unknown = JSON.parse(texte);
      if (!Array.isArray(json)) return [];
      const lieux: Lieu[] = [];
      for (const element of json) {
        const lieu = Lieu.fromJson(element);
        if (lieu) lieux.push(lieu);
      }
      return lieux;
    } catch {
      // A damaged value (bad JSON, a member of the wrong type) is as good as none.
      return [];
    }
  }

  async enregistrer(idCompte: string, lieux: readonly Lieu[]): Promise<void> {
    try {
      await this.#preferences.setString(this.#cleDe(idCompte), JSON.stringify(lieux));
    } catch {
      // The list in memory stays right; the next change writes it again.
    }
  }
}

export const lieuxRecentsStoreProvider = provider<LieuxRecentsStore>(
  (ref) => new SharedPreferencesLieuxRecents(ref.watch(preferencesStoreProvider)),
  { name: 'lieuxRecentsStoreProvider' },
);
