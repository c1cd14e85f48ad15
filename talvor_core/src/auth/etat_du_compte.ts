import { AsyncValue, Notifier, type Ref } from 'talvor_platform';
import { idCompteCourantProvider } from './session_notifier';

/** What a waiter of an account-bound holder receives when the account went away before a load. */
export class LectureDuCompteAbandonnee extends Error {
  constructor() {
    super('Le compte a changé avant la fin de la lecture.');
    this.name = 'LectureDuCompteAbandonnee';
  }
}

/**
 * Ties a holder to the signed-in account: it is rebuilt whenever the account id changes, and
 * every result computed before a rebuild or disposal carries an older generation.
 */
export class SuiviDuCompte {
  generation = 0;

  /** Call at the start of a build: the current account id, or null. */
  suivreLeCompte(ref: Ref): string | null {
    ref.onDispose(() => this.compteChange());
    return ref.watch(idCompteCourantProvider);
  }

  compteChange(): void {
    this.generation++;
  }
}

interface Attente<T> {
  readonly promesse: Promise<T>;
  readonly resoudre: (valeur: T) => void;
  readonly rejeter: (erreur: unknown) => void;
}

function nouvelleAttente<T>(): Attente<T> {
  let resoudre: (valeur: T) => void = () => {};
  let rejeter: (erreur: unknown) => void = () => {};
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

/**
 * Base of asynchronous holders whose data belongs to the signed-in account (recent places,
 * saved addresses). It loads the account's data at each build and drops results that belong to
 * an earlier account. Declare its providers with `keepInstance: true`, so that a waiter of
 * `future` across a change of account is answered by the new account's first settled state;
 * a holder disposed (or left without an account) fails its waiters with
 * `LectureDuCompteAbandonnee` instead of leaving them waiting.
 */
export abstract class EtatDuCompte<T> extends Notifier<AsyncValue<T>> {
  readonly suivi = new SuiviDuCompte();
  /** The account id of the last build. */
  idCompte: string | null = null;
  #attente: Attente<T> | null = null;
  #rafraichissements = 0;

  /** The data of T for that account. */
  abstract lire(idCompte: string): Promise<T>;

  get generation(): number {
    return this.suivi.generation;
  }

  build(ref: Ref): AsyncValue<T> {
    this.idCompte = this.suivi.suivreLeCompte(ref);
    this.#rafraichissements = 0;
    const id = this.idCompte;
    if (id === null) {
      // Nobody signed in: no load will settle a waiter.
      this.#abandonnerAttente();
    } else {
      void this.#charger(id, this.generation);
    }
    return AsyncValue.loading();
  }

  override get state(): AsyncValue<T> {
    return super.state;
  }

  /** Publishes a state; a settled one answers the waiters of `future`. */
  override set state(valeur: AsyncValue<T>) {
    super.state = valeur;
    if (!this.mounted || valeur.kind === 'loading' || this.#rafraichissements > 0) return;
    const attente = this.#attente;
    if (!attente) return;
    this.#attente = null;
    if (valeur.kind === 'error') attente.rejeter(valeur.error);
    else attente.resoudre(valeur.value);
  }

  /** The data once loaded; shared by every waiter while the holder loads. */
  get future(): Promise<T> {
    const etat = this.state;
    if (etat.kind === 'data') return Promise.resolve(etat.value);
    if (etat.kind === 'error') return Promise.reject(etat.error);
    this.#attente ??= nouvelleAttente<T>();
    return this.#attente.promesse;
  }

  /** Reads the account's data again, keeping the current value visible meanwhile. */
  async rafraichir(): Promise<void> {
    const id = this.idCompte;
    if (id === null) return;
    const generation = this.generation;
    this.#rafraichissements++;
    this.state = AsyncValue.loading(this.state);
    let resultat: AsyncValue<T>;
    try {
      resultat = AsyncValue.data(await this.lire(id));
    } catch (erreur) {
      resultat = AsyncValue.error(erreur, this.state);
    } finally {
      if (generation === this.generation) this.#rafraichissements--;
    }
    if (generation === this.generation) this.state = resultat;
  }

  override dispose(): void {
    this.#abandonnerAttente();
  }

  async #charger(id: string, generation: number): Promise<void> {
    let resultat: AsyncValue<T>;
    try {
      resultat = AsyncValue.data(await this.lire(id));
    } catch (erreur) {
      if (generation !== this.generation) return;
      resultat = AsyncValue.error(erreur, this.state);
    }
    if (generation === this.generation && this.mounted) this.state = resultat;
  }

  #abandonnerAttente(): void {
    const attente = this.#attente;
    this.#attente = null;
    attente?.rejeter(new LectureDuCompteAbandonnee());
  }
}
