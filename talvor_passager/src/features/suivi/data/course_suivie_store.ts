import { asMapOrNull, asString } from 'talvor_core';
import { type PreferencesStore, preferencesStoreProvider, provider } from 'talvor_platform';

/** The ride an account follows on this phone, to find it again once it has ended. */
export interface CourseSuivie {
  readonly id: string;
  readonly covoiturage: boolean;
}

/** The followed ride of each account on the phone; it never fails. */
export interface CourseSuivieStore {
  /** Anything unreadable reads as none. */
  lire(idCompte: string): Promise<CourseSuivie | null>;
  enregistrer(idCompte: string, course: CourseSuivie): Promise<void>;
  effacer(idCompte: string): Promise<void>;
}

const PREFIXE_COURSE_SUIVIE = 'talvor.course_suivie';

/** One JSON object {id, covoiturage} under "talvor.course_suivie.<account id>". */
class PreferencesCourseSuivie implements CourseSuivieStore {
  readonly #preferences: PreferencesStore;

  constructor(preferences: PreferencesStore) {
    this.#preferences = preferences;
  }

  async lire(idCompte: string): Promise<CourseSuivie | null> {
    try {
      const texte = await this.#preferences.getString(`${PREFIXE_COURSE_SUIVIE}.${idCompte}`);
      const m = texte === null ? null : asMapOrNull(JSON.parse(texte));
      const id = asString(m?.id);
      return m && id ? { id, covoiturage: m.covoiturage === true } : null;
    } catch {
      return null;
    }
  }

  async enregistrer(idCompte: string, course: CourseSuivie): Promise<void> {
    try {
      await this.#preferences.setString(
        `${PREFIXE_COURSE_SUIVIE}.${idCompte}`,
        JSON.stringify({ id: course.id, covoiturage: course.covoiturage }),
      );
    } catch {
      // Nothing more is lost than the rating offered after a restart.
    }
  }

  async effacer(idCompte: string): Promise<void> {
    try {
      await this.#preferences.remove(`${PREFIXE_COURSE_SUIVIE}.${idCompte}`);
    } catch {
      // A ride kept by mistake is read once more, then dropped.
    }
  }
}

export const courseSuivieStoreProvider = provider<CourseSuivieStore>(
  (ref) => new PreferencesCourseSuivie(ref.watch(preferencesStoreProvider)),
  { name: 'courseSuivieStoreProvider' },
);
