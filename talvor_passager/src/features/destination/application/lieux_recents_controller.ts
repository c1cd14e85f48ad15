import { EtatDuCompte, LectureDuCompteAbandonnee, type Lieu } from 'talvor_core';
import { AsyncValue, notifierProvider, type Ref } from 'talvor_platform';
import { type LieuxRecentsStore, lieuxRecentsStoreProvider } from '../data/lieux_recents_store';

/** How many recent places an account keeps. */
const LIEUX_RECENTS_MAX = 8;

/** The signed-in account's recent places on the phone, most recent first. */
export class LieuxRecentsController extends EtatDuCompte<Lieu[]> {
  #store: LieuxRecentsStore | null = null;

  override build(ref: Ref): AsyncValue<Lieu[]> {
    this.#store = ref.watch(lieuxRecentsStoreProvider);
    return super.build(ref);
  }

  lire(idCompte: string): Promise<Lieu[]> {
    return this.#depot.lire(idCompte);
  }

  get #depot(): LieuxRecentsStore {
    if (!this.#store) throw new Error('LieuxRecentsController : lu avant sa construction.');
    return this.#store;
  }

  /**
   * Records a place first; an older entry of the same label under 30 m is replaced. The device
   * position's place is never recorded.
   */
  async ajouter(lieu: Lieu): Promise<void> {
    if (lieu.origine === 'position') return;
    const id = this.idCompte;
    if (id === null) return;
    const generation = this.generation;
    let precedents: readonly Lieu[];
    if (this.state.hasValue) {
      precedents = this.state.value ?? [];
    } else {
      try {
        precedents = await this.future;
      } catch (erreur) {
        if (erreur instanceof LectureDuCompteAbandonnee) return;
        throw erreur;
      }
    }
    if (generation !== this.generation || !this.mounted) return;
    const retenu = lieu.copyWith({ origine: 'recente' });
    const liste = [
      retenu,
      ...precedents.filter((p) => !(p.libelle === retenu.libelle && p.procheDe(retenu))),
    ].slice(0, LIEUX_RECENTS_MAX);
    this.state = AsyncValue.data(liste);
    await this.#depot.enregistrer(id, liste);
  }

  /** Forgets the places equal to this one (same label, same coordinates). */
  async retirer(lieu: Lieu): Promise<void> {
    const id = this.idCompte;
    if (id === null) return;
    const liste = (this.state.value ?? []).filter((p) => !p.equals(lieu));
    this.state = AsyncValue.data(liste);
    await this.#depot.enregistrer(id, liste);
  }

  async vider(): Promise<void> {
    const id = this.idCompte;
    if (id === null) return;
    this.state = AsyncValue.data([]);
    await this.#depot.enregistrer(id, []);
  }
}

/** The recent places; lives as long as the container, reloaded on a change of account. */
export const lieuxRecentsProvider = notifierProvider(() => new LieuxRecentsController(), {
  name: 'lieuxRecentsProvider',
  keepInstance: true,
});
