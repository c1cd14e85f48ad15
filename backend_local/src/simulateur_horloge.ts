import type { FastifyInstance } from 'fastify';

/** The clock the stores read, and the date a simulated duration ends on. */
export interface TempsSimule {
  maintenant(): number;
  dans(ms: number): number;
}

/** Wall-clock time at the speed of life, for stores used on their own. */
export const TEMPS_REEL: TempsSimule = {
  maintenant: () => Date.now(),
  dans: (ms) => Date.now() + Math.max(0, ms),
};

/** A task planned on the simulation clock. */
export interface TacheSimulation {
  readonly echeance: number;
  readonly ordre: number;
  readonly agir: () => void;
  annulee: boolean;
}

/**
 * The simulation's time. Its clock reads the wall clock, which tests may freeze and move forward
 * by hand; the speed shortens what the simulated side takes, so that every date handed out is a
 * wall-clock date (600 s of simulated waiting at ×10 falls due 60 s from now) and the phone's
 * countdowns read true. Tasks run in the order of their due time, each seeing `maintenant()` at
 * that due time, so that a ride's dates are exact whatever the speed.
 */
export class HorlogeSimulation implements TempsSimule {
  readonly vitesse: number;
  readonly #reel: () => number;
  #base: number;
  #baseReelle: number;
  #figee = false;
  /** Set while a task runs: the clock reads its due time. */
  #epingle: number | null = null;
  #ordre = 0;
  #taches: TacheSimulation[] = [];
  #minuteur: ReturnType<typeof setTimeout> | null = null;
  #enCours = false;

  constructor(vitesse = 1, reel: () => number = Date.now) {
    this.vitesse = vitesse > 0 ? vitesse : 1;
    this.#reel = reel;
    this.#base = reel();
    this.#baseReelle = this.#base;
  }

  /** Epoch milliseconds of the simulation: the wall clock, unless frozen or moved by hand. */
  maintenant(): number {
    if (this.#epingle !== null) return this.#epingle;
    if (this.#figee) return this.#base;
    return this.#base + (this.#reel() - this.#baseReelle);
  }

  /** The date `ms` of simulated time from now: sooner by the speed factor. */
  dans(ms: number): number {
    return this.maintenant() + Math.max(0, ms) / this.vitesse;
  }

  get figee(): boolean {
    return this.#figee;
  }

  /** Frozen, time moves only through `avancer`; unfrozen, it runs again from where it stands. */
  figer(figee: boolean): void {
    this.#rebaser(this.maintenant());
    this.#figee = figee;
    this.#armer();
  }

  /** Runs `agir` after `ms` of simulated time, at `dans(ms)`. */
  planifier(ms: number, agir: () => void): TacheSimulation {
    return this.planifierLe(this.dans(ms), agir);
  }

  /** Runs `agir` at the clock's `instant` (at once when it is past). */
  planifierLe(instant: number, agir: () => void): TacheSimulation {
    const tache: TacheSimulation = {
      echeance: Math.max(this.maintenant(), instant),
      ordre: this.#ordre++,
      agir,
      annulee: false,
    };
    // Few tasks wait at once (a handful per ride): a sorted insert is enough.
    let i = this.#taches.length;
    while (i > 0 && this.#avant(tache, this.#taches[i - 1] as TacheSimulation)) i--;
    this.#taches.splice(i, 0, tache);
    if (i === 0) this.#armer();
    return tache;
  }

  annuler(tache: TacheSimulation | null | undefined): void {
    if (tache) tache.annulee = true;
  }

  /** Moves the clock forward by `ms`, running every task that falls due on the way. */
  avancer(ms: number): void {
    const cible = this.maintenant() + Math.max(0, ms);
    this.#executer(cible);
    this.#rebaser(cible);
    this.#armer();
  }

  /** Tasks still waiting, for the tests. */
  get enAttente(): number {
    return this.#taches.filter((t) => !t.annulee).length;
  }

  arreter(): void {
    if (this.#minuteur) clearTimeout(this.#minuteur);
    this.#minuteur = null;
    this.#taches = [];
  }

  #avant(a: TacheSimulation, b: TacheSimulation): boolean {
    return a.echeance < b.echeance || (a.echeance === b.echeance && a.ordre < b.ordre);
  }

  #rebaser(instant: number): void {
    this.#base = instant;
    this.#baseReelle = this.#reel();
  }

  #executer(jusqua: number): void {
    if (this.#enCours) return;
    this.#enCours = true;
    try {
      for (;;) {
        const tache = this.#taches[0];
        if (!tache || tache.echeance > jusqua) break;
        this.#taches.shift();
        if (tache.annulee) continue;
        this.#epingle = tache.echeance;
        try {
          tache.agir();
        } catch (erreur) {
          console.error('Simulation : une étape a échoué.', erreur);
        } finally {
          this.#epingle = null;
        }
      }
    } finally {
      this.#enCours = false;
    }
  }

  #armer(): void {
    if (this.#minuteur) clearTimeout(this.#minuteur);
    this.#minuteur = null;
    const premiere = this.#taches[0];
    if (!premiere || this.#figee) return;
    const attente = Math.max(0, premiere.echeance - this.maintenant());
    this.#minuteur = setTimeout(() => {
      this.#minuteur = null;
      const maintenant = this.maintenant();
      this.#executer(maintenant);
      this.#armer();
    }, attente);
    this.#minuteur.unref?.();
  }
}

const PAS_POSITION_MS = 1_000;

/**
 * The tasks the simulation planned for each request: its coming steps, and the position track of
 * the drive under way, so that a request that ends takes all of them with it.
 */
export class AgendaDemandes {
  readonly #horloge: HorlogeSimulation;
  readonly #taches = new Map<string, TacheSimulation[]>();
  readonly #positions = new Map<string, TacheSimulation>();

  constructor(horloge: HorlogeSimulation) {
    this.#horloge = horloge;
  }

  planifier(d: { readonly id: string }, ms: number, agir: () => void): void {
    this.planifierLe(d, this.#horloge.dans(ms), agir);
  }

  /** At the clock's `instant`, such as a date the request carries. */
  planifierLe(d: { readonly id: string }, instant: number, agir: () => void): void {
    const taches = this.#taches.get(d.id) ?? [];
    taches.push(this.#horloge.planifierLe(instant, agir));
    this.#taches.set(d.id, taches);
  }

  /**
   * Calls `position` once a simulated second with the part of the way done (0, then up to 1) for `dureeS`, then
   * `auBout`; without a duration, nothing moves.
   */
  rouler(
    d: { readonly id: string },
    dureeS: number | null,
    position: (part: number) => void,
    auBout: () => void,
  ): void {
    if (dureeS === null) return;
    const pas = Math.max(1, Math.round((dureeS * 1000) / PAS_POSITION_MS));
    let i = 0;
    const avancer = () => {
      position(i / pas);
      if (i >= pas) {
        auBout();
        return;
      }
      i++;
      this.#positions.set(d.id, this.#horloge.planifier(PAS_POSITION_MS, avancer));
    };
    avancer();
  }

  arreterPositions(d: { readonly id: string }): void {
    this.#horloge.annuler(this.#positions.get(d.id));
    this.#positions.delete(d.id);
  }

  oublier(d: { readonly id: string }): void {
    this.arreterPositions(d);
    for (const t of this.#taches.get(d.id) ?? []) this.#horloge.annuler(t);
    this.#taches.delete(d.id);
  }
}

const horloges = new WeakMap<object, HorlogeSimulation>();

/** The one simulation clock of a running server, at `TALVOR_SIMULATION_VITESSE`. */
export function horlogeSimulationDe(contexte: {
  readonly settings: { readonly simulationVitesse: number };
}): HorlogeSimulation {
  let horloge = horloges.get(contexte);
  if (!horloge) {
    horloge = new HorlogeSimulation(contexte.settings.simulationVitesse);
    horloges.set(contexte, horloge);
  }
  return horloge;
}

/**
 * Every answer's `Date` header reads the simulation's clock, the one its dates are stamped on, so
 * that a client that learns the server's time from it counts down true even on a clock that tests
 * froze or moved.
 */
export function installerDateServeur(app: FastifyInstance, horloge: HorlogeSimulation): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('date', new Date(horloge.maintenant()).toUTCString());
    return payload;
  });
}
