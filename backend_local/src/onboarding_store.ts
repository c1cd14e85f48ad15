import type { ContexteZone } from './contexte';

export type SourceEtape = 'LECTURE' | 'ACTION';

/** One done tour step of an account. */
export interface EtapeFaite {
  readonly moduleId: string;
  readonly etapeId: string;
  readonly source: SourceEtape;
  readonly date: string;
}

/** How many steps one account may record; the help content has far fewer. */
export const ETAPES_MAX = 500;

/** The help progress of each account, in memory. */
export class StoreOnboarding {
  readonly #parCompte = new Map<string, Map<string, EtapeFaite>>();
  readonly #maintenant: () => number;
  /** Recordings still to refuse, by account, set by the test controls. */
  readonly #echecs = new Map<string, number>();

  constructor(maintenant: () => number = Date.now) {
    this.#maintenant = maintenant;
  }

  etapes(compteId: string): EtapeFaite[] {
    return [...(this.#parCompte.get(compteId)?.values() ?? [])];
  }

  /**
   * Records a step once: sending it again keeps the first record, except that a step seen in the
   * tour and then done for real becomes an action. Null when the account has too many steps.
   */
  /** Plans the refusal of the account's next `nombre` recordings. */
  prevoirEchecs(compteId: string, nombre: number): void {
    if (nombre > 0) this.#echecs.set(compteId, nombre);
    else this.#echecs.delete(compteId);
  }

  /** True, once per planned failure, when the account's recording is to be refused. */
  echecPrevu(compteId: string): boolean {
    const restants = this.#echecs.get(compteId) ?? 0;
    if (restants <= 0) return false;
    this.prevoirEchecs(compteId, restants - 1);
    return true;
  }

  enregistrer(
    compteId: string,
    moduleId: string,
    etapeId: string,
    source: SourceEtape,
  ): EtapeFaite | null {
    let etapes = this.#parCompte.get(compteId);
    if (!etapes) {
      etapes = new Map();
      this.#parCompte.set(compteId, etapes);
    }
    const cle = `${moduleId}/${etapeId}`;
    const connue = etapes.get(cle);
    if (connue && (connue.source === 'ACTION' || source === 'LECTURE')) return connue;
    if (!connue && etapes.size >= ETAPES_MAX) return null;
    const etape: EtapeFaite = {
      moduleId,
      etapeId,
      source,
      date: connue?.date ?? new Date(this.#maintenant()).toISOString(),
    };
    etapes.set(cle, etape);
    return etape;
  }
}

const stores = new WeakMap<ContexteZone, StoreOnboarding>();

/** The one help-progress store of a running server. */
export function storeOnboardingDe(contexte: ContexteZone): StoreOnboarding {
  let store = stores.get(contexte);
  if (!store) {
    store = new StoreOnboarding();
    stores.set(contexte, store);
  }
  return store;
}
