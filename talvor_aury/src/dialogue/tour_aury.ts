import type { PhaseAury } from './etat_aury';

/**
 * One turn of the conversation, taken when the turn starts. A continuation that resumes after a
 * wait asks its turn whether it may go on, so a turn overtaken by a newer one does nothing.
 */
export class TourAury {
  readonly #tours: ToursAury;
  readonly #numero: number;

  constructor(tours: ToursAury, numero: number) {
    this.#tours = tours;
    this.#numero = numero;
  }

  /** No newer turn has started since this one. */
  get courant(): boolean {
    return this.#numero === this.#tours.numero;
  }

  /** Current, and the controller not released. */
  get actif(): boolean {
    return this.courant && !this.#tours.libere;
  }

  /** Active, with the conversation still in this phase. */
  actifEn(phase: PhaseAury): boolean {
    return this.actif && this.#tours.phase() === phase;
  }
}

/** Hands out the turns and knows the current one; once released no turn is active. */
export class ToursAury {
  #numero = 0;
  libere = false;
  readonly phase: () => PhaseAury;

  constructor(phase: () => PhaseAury) {
    this.phase = phase;
  }

  get numero(): number {
    return this.#numero;
  }

  /** Starts a new turn, which makes every earlier one stale. */
  nouveau(): TourAury {
    this.#numero += 1;
    return new TourAury(this, this.#numero);
  }

  /** The turn under way, for a continuation that did not start it. */
  actuel(): TourAury {
    return new TourAury(this, this.#numero);
  }
}
