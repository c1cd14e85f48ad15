import {
  ApiException,
  commandeRepositoryProvider,
  covoiturageRepositoryProvider,
  type DemandeCourse,
} from 'talvor_core';
import { debugLog, Notifier, notifierProvider, type Ref } from 'talvor_platform';
import { type CourseSuivieStore, courseSuivieStoreProvider } from '../data/course_suivie_store';
import { AvisSuivi } from '../domain/etat_suivi_course';

/**
 * The ride to follow at start: the running classic ride, else the running carpool ride (its
 * failure only logged), else the one followed here that ended and waits for its rating. None
 * once `aJour` turns false, the account having changed.
 */
export async function courseAReprendre(
  ref: Ref,
  idCompte: string | null,
  aJour: () => boolean,
): Promise<DemandeCourse | null> {
  const classique = await ref.read(commandeRepositoryProvider).courante();
  if (classique !== null || !aJour()) return classique;
  try {
    const covoiturage = await ref.read(covoiturageRepositoryProvider).courante();
    if (covoiturage !== null || !aJour()) return covoiturage;
  } catch (erreur) {
    if (!(erreur instanceof ApiException)) throw erreur;
    debugLog(`Co-voiturage : reprise impossible (${erreur.code}).`);
    if (!aJour()) return null;
  }
  return idCompte === null ? null : lireCourseAchevee(ref, idCompte);
}

/** Keeps on the phone which ride the account follows, until the passenger leaves it. */
export class MemoireCourseSuivie {
  readonly #store: CourseSuivieStore;
  readonly #idCompte: string | null;
  #retenue: string | null = null;

  constructor(store: CourseSuivieStore, idCompte: string | null) {
    this.#store = store;
    this.#idCompte = idCompte;
  }

  retenir(demande: DemandeCourse): void {
    if (this.#idCompte === null || this.#retenue === demande.id) return;
    this.#retenue = demande.id;
    void this.#store.enregistrer(this.#idCompte, {
      id: demande.id,
      covoiturage: demande.covoiturage !== null,
    });
  }

  oublier(): void {
    this.#retenue = null;
    if (this.#idCompte !== null) void this.#store.effacer(this.#idCompte);
  }
}

/** Ended, the ride still waits for its validation or for the passenger's rating. */
const attendNotation = (d: DemandeCourse) => d.statut === 'terminee' || d.peutNoter;

/**
 * The ride this account followed here and left without leaving its end: the backend's current
 * ride is only a running one, so a ride ended during a reload is found again by its id. Any
 * other ride, or one the backend no longer knows, is forgotten.
 */
async function lireCourseAchevee(ref: Ref, idCompte: string): Promise<DemandeCourse | null> {
  const store = ref.read(courseSuivieStoreProvider);
  const suivie = await store.lire(idCompte);
  if (!suivie) return null;
  let lue: DemandeCourse;
  try {
    lue = suivie.covoiturage
      ? await ref.read(covoiturageRepositoryProvider).lire(suivie.id)
      : await ref.read(commandeRepositoryProvider).lire(suivie.id);
  } catch (erreur) {
    if (!(erreur instanceof ApiException)) throw erreur;
    debugLog(`Suivi de la course : course achevée illisible (${erreur.code}).`);
    if (erreur.statusCode === 404) await store.effacer(idCompte);
    return null;
  }
  if (lue.id === suivie.id && attendNotation(lue)) return lue;
  await store.effacer(idCompte);
  return null;
}

/**
 * Told once each time the follower stops because the backend no longer knows its ride; the ride
 * pages show the text and lead home.
 */
class FinSuiviNotifier extends Notifier<AvisSuivi | null> {
  #numero = 0;

  build(): AvisSuivi | null {
    return null;
  }

  signaler(texte: string): void {
    this.#numero++;
    this.state = new AvisSuivi({ texte, numero: this.#numero });
  }
}

export const finSuiviProvider = notifierProvider(() => new FinSuiviNotifier(), {
  name: 'finSuiviProvider',
});
