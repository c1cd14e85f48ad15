import { type Clock, ObservableValue, type TimerId } from 'talvor_platform';
import type { MargesCarte } from '../modele/cadrage_carte';

/** A height that tells its readers when it changes (the design system's sheet height). */
export interface HauteurObservable {
  readonly value: number;
  subscribe(ecouteur: (valeur: number) => void): () => void;
}

/** The margins only move once the sheet stood still this long. */
export const DELAI_FEUILLE_MS = 180;
/** A gap below the view that moved less than this is not stored again. */
const SEUIL_ECART_PX = 0.5;

/** The margins handed to the engines: the bottom raised to the sheet height when it is larger. */
export function margesEffectives(marges: MargesCarte, hauteurFeuille: number): MargesCarte {
  return hauteurFeuille > marges.bas ? { ...marges, bas: hauteurFeuille } : marges;
}

/**
 * The sheet height the margins use: the source's value, taken again 180 ms after its last
 * change, so that the engines move their camera once the sheet has settled.
 */
export class HauteurFeuilleDifferee {
  #source: HauteurObservable | null = null;
  #arret: (() => void) | null = null;
  #minuterie: TimerId | null = null;
  #hauteur = 0;
  #dispose = false;

  constructor(
    private readonly horloge: Clock,
    /** Told the new height when the settled value differs. */
    private readonly surChangement: (hauteur: number) => void,
  ) {}

  get hauteur(): number {
    return this.#hauteur;
  }

  /** Follows another source (or none): the height takes its value at once, without telling. */
  suivre(source: HauteurObservable | null): void {
    if (this.#dispose || source === this.#source) return;
    this.#arret?.();
    this.#arret = null;
    this.#annuler();
    this.#source = source;
    this.#hauteur = source?.value ?? 0;
    if (source) this.#arret = source.subscribe(() => this.#bouge());
  }

  dispose(): void {
    this.#dispose = true;
    this.#arret?.();
    this.#arret = null;
    this.#annuler();
  }

  #bouge(): void {
    this.#annuler();
    this.#minuterie = this.horloge.setTimeout(() => {
      this.#minuterie = null;
      const source = this.#source;
      if (this.#dispose || !source) return;
      const valeur = source.value;
      if (valeur === this.#hauteur) return;
      this.#hauteur = valeur;
      this.surChangement(valeur);
    }, DELAI_FEUILLE_MS);
  }

  #annuler(): void {
    if (this.#minuterie !== null) this.horloge.clearTimeout(this.#minuterie);
    this.#minuterie = null;
  }
}

/**
 * The part of the process-wide sheet that covers one view: the sheet height less the gap between
 * the view's bottom edge and the bottom of the screen.
 */
export class FeuilleCouvrante {
  readonly hauteur = new ObservableValue(0);
  #ecartBas = 0;
  #arret: (() => void) | null = null;

  constructor(private readonly globale: HauteurObservable) {}

  get ecartBas(): number {
    return this.#ecartBas;
  }

  /** Starts or stops following the process-wide height. */
  suivre(actif: boolean): void {
    if (actif && this.#arret === null) {
      this.#arret = this.globale.subscribe(() => this.#calculer());
      this.#calculer();
    } else if (!actif && this.#arret !== null) {
      this.#arret();
      this.#arret = null;
    }
  }

  /** The measured gap below the view; ignored when it moved by at most 0.5 px. */
  mesurer(ecart: number): void {
    const e = Math.max(0, ecart);
    if (Math.abs(e - this.#ecartBas) <= SEUIL_ECART_PX) return;
    this.#ecartBas = e;
    if (this.#arret !== null) this.#calculer();
  }

  dispose(): void {
    this.suivre(false);
  }

  #calculer(): void {
    this.hauteur.value = Math.max(0, this.globale.value - this.#ecartBas);
  }
}
