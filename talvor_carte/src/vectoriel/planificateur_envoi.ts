/** The renderer receives at most one data push per this many ms. */
const INTERVALLE_ENVOI_MS = 33;

export interface OptionsPlanificateur {
  readonly maintenant: () => number;
  /** Calls back at the next frame. */
  readonly prochaineImage: (rappel: () => void) => void;
  /** The push itself; its failure is reported through `surEchec`. */
  readonly envoyer: () => Promise<void>;
  /** The layers are installed and the engine is mounted. */
  readonly pret: () => boolean;
  readonly surEchec: (erreur: unknown) => void;
}

/**
 * Paces the data pushes of the vector map: one pending frame callback at most, 33 ms between
 * pushes, one push at a time with one follow-up for what came during it.
 */
export class PlanificateurEnvoi {
  #programme = false;
  #enCours = false;
  #enAttente = false;
  #dernier = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: OptionsPlanificateur) {}

  get enAttente(): boolean {
    return this.#enAttente;
  }

  /** Asks for a push at the next frame. */
  programmer(): void {
    if (!this.options.pret() || this.#programme) {
      this.#enAttente = true;
      return;
    }
    this.#programme = true;
    this.options.prochaineImage(() => {
      this.#programme = false;
      void this.envoyer();
    });
  }

  /** Pushes now unless throttled (a forced push is not). */
  async envoyer(force = false): Promise<void> {
    if (!this.options.pret()) return;
    if (this.#enCours) {
      this.#enAttente = true;
      return;
    }
    if (!force && this.options.maintenant() - this.#dernier < INTERVALLE_ENVOI_MS) {
      this.#enAttente = false;
      this.programmer();
      return;
    }
    this.#enCours = true;
    this.#enAttente = false;
    this.#dernier = this.options.maintenant();
    try {
      await this.options.envoyer();
    } catch (erreur) {
      this.options.surEchec(erreur);
    } finally {
      this.#enCours = false;
      if (this.#enAttente && this.options.pret()) this.programmer();
    }
  }

  /** A new style: what was sent before no longer counts, nothing waits. */
  oublier(): void {
    this.#dernier = Number.NEGATIVE_INFINITY;
  }
}
