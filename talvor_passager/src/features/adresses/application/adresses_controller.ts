import {
  AdresseEnDouble,
  AdresseEnregistree,
  type AdressesRepository,
  ApiException,
  adressesRepositoryProvider,
  asResourceId,
  EtatDuCompte,
  type Lieu,
} from 'talvor_core';
import { AsyncValue, notifierProvider, type Ref } from 'talvor_platform';

/**
 * The signed-in account's saved addresses, in server order. A name is never given to two
 * addresses: a duplicate found here is refused before any request, one found by the server is
 * told apart from other refusals by reading the list again.
 */
export class AdressesController extends EtatDuCompte<AdresseEnregistree[]> {
  #depot: AdressesRepository | null = null;

  override build(ref: Ref): AsyncValue<AdresseEnregistree[]> {
    this.#depot = ref.watch(adressesRepositoryProvider);
    return super.build(ref);
  }

  lire(): Promise<AdresseEnregistree[]> {
    return this.#repository.lister();
  }

  get #repository(): AdressesRepository {
    if (!this.#depot) throw new Error('AdressesController : lu avant sa construction.');
    return this.#depot;
  }

  /** The current list: the state's value, also while it is read again. */
  get #connues(): readonly AdresseEnregistree[] {
    return this.state.value ?? [];
  }

  #portantLeNom(nom: string, sauf: string | null): AdresseEnregistree | null {
    return this.#connues.find((a) => a.id !== sauf && a.porteLeNom(nom)) ?? null;
  }

  async ajouter(nom: string, lieu: Lieu): Promise<AdresseEnregistree> {
    const generation = this.generation;
    const existante = this.#portantLeNom(nom, null);
    if (existante) throw new AdresseEnDouble(existante);
    let creee: AdresseEnregistree;
    try {
      creee = await this.#repository.ajouter(
        nom,
        AdresseEnregistree.sansNomPriveOublie(lieu, this.#connues),
      );
    } catch (erreur) {
      throw erreur instanceof ApiException ? await this.#refusDeLApi(erreur, nom, null) : erreur;
    }
    if (generation === this.generation) {
      this.state = AsyncValue.data([...this.#connues, creee]);
    }
    return creee;
  }

  /** Renames an address and, given a place, moves it there. */
  async modifier(id: string, nom: string, lieu: Lieu | null): Promise<AdresseEnregistree> {
    const generation = this.generation;
    const actuelle = this.#connues.find((a) => a.id === id);
    // Another written form of its own name needs no test.
    if (!actuelle?.porteLeNom(nom)) {
      const autre = this.#portantLeNom(nom, id);
      if (autre) throw new AdresseEnDouble(autre);
    }
    let modifiee: AdresseEnregistree;
    try {
      modifiee = await this.#repository.modifier(
        id,
        nom,
        lieu === null ? null : AdresseEnregistree.sansNomPriveOublie(lieu, this.#connues),
      );
    } catch (erreur) {
      throw erreur instanceof ApiException ? await this.#refusDeLApi(erreur, nom, id) : erreur;
    }
    if (generation === this.generation) {
      this.state = AsyncValue.data(this.#connues.map((a) => (a.id === id ? modifiee : a)));
    }
    return modifiee;
  }

  /** Puts a new place under a name an address already bears, as the user agreed. */
  async remplacer(
    existante: AdresseEnregistree,
    nom: string,
    lieu: Lieu,
  ): Promise<AdresseEnregistree> {
    const generation = this.generation;
    await this.rafraichir();
    if (generation !== this.generation) throw new AdresseEnDouble(existante);
    const etat = this.state;
    if (etat.kind === 'error' && etat.error instanceof ApiException) throw etat.error;
    const fraiche = this.#connues.find((a) => a.id === existante.id);
    return fraiche?.porteLeNom(nom)
      ? this.modifier(fraiche.id, nom, lieu)
      : this.ajouter(nom, lieu);
  }

  async supprimer(id: string): Promise<void> {
    const generation = this.generation;
    await this.#repository.supprimer(id);
    if (generation === this.generation) {
      this.state = AsyncValue.data((this.state.value ?? []).filter((a) => a.id !== id));
    }
  }

  /** A server's duplicate-name refusal as the address that bears the name, when the list names it. */
  async #refusDeLApi(
    erreur: ApiException,
    nom: string,
    sauf: string | null,
  ): Promise<ApiException | AdresseEnDouble> {
    if (!erreur.hasCode('adresseEnDouble')) return erreur;
    const generation = this.generation;
    await this.rafraichir();
    if (generation !== this.generation) return erreur;
    const adresseId = erreur.details ? asResourceId(erreur.details.adresseId) : null;
    const coupable =
      this.#connues.find((a) => a.id === adresseId && a.id !== sauf) ??
      this.#portantLeNom(nom, sauf);
    return coupable ? new AdresseEnDouble(coupable) : erreur;
  }
}

/** The account's saved addresses; lives with the app and reloads when the account changes. */
export const adressesProvider = notifierProvider(() => new AdressesController(), {
  keepInstance: true,
  name: 'adressesProvider',
});
