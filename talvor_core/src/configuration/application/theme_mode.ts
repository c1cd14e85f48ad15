import type { PreferencesStore } from 'talvor_platform';

/** Follow the system, or force light or dark; stored by these names. */
export type ThemeMode = 'system' | 'light' | 'dark';

const MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The mode used before the stored one is known. */
export const defaultThemeMode: ThemeMode = 'light';

/** Where the user's theme mode is kept. */
export interface ThemeModeStore {
  read(): Promise<ThemeMode | null>;
  save(mode: ThemeMode): Promise<void>;
}

/** The mode in the preferences under "talvor.theme_mode"; failures are silent. */
export class SharedPreferencesThemeModeStore implements ThemeModeStore {
  readonly cle: string;
  readonly #preferences: PreferencesStore;

  constructor(preferences: PreferencesStore, cle = 'talvor.theme_mode') {
    this.#preferences = preferences;
    this.cle = cle;
  }

  async read(): Promise<ThemeMode | null> {
    try {
      const valeur = await this.#preferences.getString(this.cle);
      if (valeur === null) return null;
      return MODES.find((m) => m === valeur) ?? 'system';
    } catch {
      return null;
    }
  }

  async save(mode: ThemeMode): Promise<void> {
    try {
      await this.#preferences.setString(this.cle, mode);
    } catch {
      // The mode stays in place for this run only.
    }
  }
}

/**
 * The current theme mode: the default at first, then the stored mode once read, unless the user
 * chose one meanwhile; afterwards it changes only through `set`.
 */
export class ThemeModeNotifier {
  readonly #store: ThemeModeStore;
  readonly #ecouteurs = new Set<(mode: ThemeMode) => void>();
  #state: ThemeMode;
  #choixUtilisateur = false;
  /** Settles once the stored mode was read (and applied when nothing overrode it). */
  readonly restauration: Promise<void>;

  constructor(store: ThemeModeStore, defaut: ThemeMode = defaultThemeMode) {
    this.#store = store;
    this.#state = defaut;
    this.restauration = this.#restaurer();
  }

  get state(): ThemeMode {
    return this.#state;
  }

  subscribe(ecouteur: (mode: ThemeMode) => void): () => void {
    this.#ecouteurs.add(ecouteur);
    return () => this.#ecouteurs.delete(ecouteur);
  }

  async set(mode: ThemeMode): Promise<void> {
    this.#choixUtilisateur = true;
    if (mode === this.#state) return;
    this.#changer(mode);
    await this.#store.save(mode);
  }

  async #restaurer(): Promise<void> {
    let stocke: ThemeMode | null;
    try {
      stocke = await this.#store.read();
    } catch {
      stocke = null;
    }
    // A choice made while the read was pending is newer than what was stored.
    if (stocke !== null && !this.#choixUtilisateur && stocke !== this.#state) this.#changer(stocke);
  }

  #changer(mode: ThemeMode): void {
    this.#state = mode;
    for (const ecouteur of [...this.#ecouteurs]) ecouteur(mode);
  }
}
