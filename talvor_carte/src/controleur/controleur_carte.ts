import type { CadrageCarte } from '../modele/cadrage_carte';
import type { CameraCarte } from '../modele/camera_carte';

/** Duration of every move the controller asks for; only the vector engine animates it. */
export const DUREE_MOUVEMENT_MS = 650;

/** What every map engine offers the controller once it can move. */
export interface PiloteCarte {
  /** Completes when the move is done or ignored. */
  allerA(camera: CameraCarte, options: { readonly duree: number }): Promise<void>;
  cadrer(cadrage: CadrageCarte, options: { readonly duree: number }): Promise<void>;
  /** Null while the engine cannot tell. */
  readonly camera: CameraCarte | null;
}

type Operation = (pilote: PiloteCarte) => Promise<void>;

/**
 * Moves, fits and turns north up the map of its owner, whatever engine draws it. An operation
 * sent while no engine is attached waits (the last one wins) and starts when one attaches.
 */
export class ControleurCarte {
  #pilote: PiloteCarte | null = null;
  #derniereCamera: CameraCarte | null = null;
  #enAttente: Operation | null = null;
  readonly #ecouteurs = new Set<{ readonly ecouteur: () => void }>();
  #dispose = false;

  /** The attached engine's camera, else the camera of the last engine that detached. */
  get camera(): CameraCarte | null {
    return this.#pilote?.camera ?? this.#derniereCamera;
  }

  /** The attached engine, for the screens' diagnostics and checks. */
  get pilote(): PiloteCarte | null {
    return this.#pilote;
  }

  /** Whether an engine is attached. */
  get attache(): boolean {
    return this.#pilote !== null;
  }

  allerA(camera: CameraCarte): Promise<void> {
    return this.#executer((p) => p.allerA(camera, { duree: DUREE_MOUVEMENT_MS }));
  }

  cadrer(cadrage: CadrageCarte): Promise<void> {
    if (cadrage.points.length === 0) return Promise.resolve();
    return this.#executer((p) => p.cadrer(cadrage, { duree: DUREE_MOUVEMENT_MS }));
  }

  remettreAuNord(): Promise<void> {
    const camera = this.camera;
    if (camera === null) return Promise.resolve();
    return this.allerA(camera.copyWith({ cap: 0, inclinaison: 0 }));
  }

  /** Called by an engine once it can move; a waiting operation starts on it at once. */
  attacher(pilote: PiloteCarte): void {
    this.#pilote = pilote;
    const operation = this.#enAttente;
    this.#enAttente = null;
    if (operation) void operation(pilote).catch(() => undefined);
    this.notifier();
  }

  /** Called by an engine that goes away; an engine that is not the attached one changes nothing. */
  detacher(pilote: PiloteCarte): void {
    if (this.#pilote !== pilote) return;
    this.#derniereCamera = pilote.camera ?? this.#derniereCamera;
    this.#pilote = null;
  }

  /** Calls `ecouteur` after every camera change the engines make or observe; returns the stop. */
  ecouter(ecouteur: () => void): () => void {
    const entree = { ecouteur };
    this.#ecouteurs.add(entree);
    return () => {
      this.#ecouteurs.delete(entree);
    };
  }

  /** Told by the engines after each camera change. */
  notifier(): void {
    if (this.#dispose) return;
    for (const entree of [...this.#ecouteurs]) {
      if (this.#ecouteurs.has(entree)) entree.ecouteur();
    }
  }

  dispose(): void {
    this.#dispose = true;
    this.#ecouteurs.clear();
    this.#enAttente = null;
  }

  #executer(operation: Operation): Promise<void> {
    const pilote = this.#pilote;
    if (pilote === null) {
      this.#enAttente = operation;
      return Promise.resolve();
    }
    this.#enAttente = null;
    return operation(pilote);
  }
}
