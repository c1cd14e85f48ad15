import { debugLog } from 'talvor_platform';
import { ApiException } from '../../api/api_exception';

/**
 * One refresh of a configuration at a time: concurrent callers share the run in flight, and the
 * next call after it settles starts a new one.
 */
export class Rafraichisseur {
  #enVol: Promise<void> | null = null;

  /** A run is in flight. */
  get enVol(): boolean {
    return this.#enVol !== null;
  }

  /** Starts `rafraichir`, or gives the run in flight. */
  lancer(rafraichir: () => Promise<void>): Promise<void> {
    if (this.#enVol) return this.#enVol;
    const enVol = rafraichir().finally(() => {
      if (this.#enVol === enVol) this.#enVol = null;
    });
    this.#enVol = enVol;
    return enVol;
  }
}

/**
 * Reads a configuration and hands it to `succes`. Every server failure arrives as an
 * `ApiException` and goes to `echec`; anything else is a programming fault and propagates.
 */
export async function rafraichirConfiguration<T>(
  lire: () => Promise<T>,
  succes: (lue: T) => void,
  echec: (erreur: ApiException) => void,
): Promise<void> {
  let lue: T;
  try {
    lue = await lire();
  } catch (erreur) {
    if (!(erreur instanceof ApiException)) throw erreur;
    echec(erreur);
    return;
  }
  succes(lue);
}

/** Logs a refresh that ended on an unexpected error, for callers that cannot await it. */
export function signalerEchecActualisation(domaine: string): (erreur: unknown) => void {
  return (erreur) => {
    debugLog(
      () =>
        `${domaine} : actualisation interrompue (${erreur instanceof Error ? erreur.name : typeof erreur}).`,
    );
  };
}
