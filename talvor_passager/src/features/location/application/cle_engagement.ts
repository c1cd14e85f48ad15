import { ApiException, IdempotencyKey } from 'talvor_core';

/**
 * The idempotency key of one engaging call, kept for a retry of the same attempt: a retry whose
 * first answer was lost must reach the server under the key it already knows, or the server would
 * act twice. A new attempt (another signature) takes a new key.
 */
export class CleEngagement {
  #cle: { readonly signature: string; readonly valeur: string } | null = null;
  readonly #garderApres: (erreur: unknown) => boolean;
  readonly #generer: () => string;

  constructor(options: {
    /** Whether the key is kept after this failure of the call. */
    readonly garderApres: (erreur: unknown) => boolean;
    readonly generer?: () => string;
  }) {
    this.#garderApres = options.garderApres;
    this.#generer = options.generer ?? (() => IdempotencyKey.generate());
  }

  /** The key to send for the attempt named by `signature`. */
  pour(signature = ''): string {
    if (this.#cle?.signature !== signature) {
      this.#cle = { signature, valeur: this.#generer() };
    }
    return this.#cle.valeur;
  }

  apresEchec(erreur: unknown): void {
    if (!this.#garderApres(erreur)) this.#cle = null;
  }

  apresSucces(): void {
    this.#cle = null;
  }
}

/** A network failure or a timeout: the server may have acted, so the retry keeps the key. */
export function echecReseau(erreur: unknown): boolean {
  return erreur instanceof ApiException && erreur.isNetwork;
}

/** The booking keeps its key only after a failure where the server may have booked it. */
export const cleReservation = (generer?: () => string) =>
  new CleEngagement({ garderApres: echecReseau, ...(generer ? { generer } : {}) });

/** The start confirmation keeps its key across every failure, until one succeeds. */
export const cleDebut = (generer?: () => string) =>
  new CleEngagement({ garderApres: () => true, ...(generer ? { generer } : {}) });
