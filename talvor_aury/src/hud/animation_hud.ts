/** Where an animation stands: at rest at 0 or 1, or running towards one of them. */
export type StatutAnimationHud = 'auDebut' | 'enAvant' | 'enArriere' | 'auBout';

/**
 * A value between 0 and 1 driven by frame times: it runs at a constant speed towards 0 or 1
 * from wherever it stands, so that a run can turn back mid-way. Frames are handed in by the
 * caller, which keeps it testable without a browser.
 */
export class AnimationHud {
  valeur = 0;
  statut: StatutAnimationHud = 'auDebut';
  /** Time for a whole run from 0 to 1, ms. */
  dureeAvant: number;
  /** Time for a whole run from 1 to 0, ms. */
  dureeArriere: number;
  #depart = 0;
  #debutMs: number | null = null;
  readonly #surStatut: ((statut: StatutAnimationHud) => void) | undefined;

  constructor(
    dureeAvant: number,
    dureeArriere = dureeAvant,
    surStatut?: (statut: StatutAnimationHud) => void,
  ) {
    this.dureeAvant = dureeAvant;
    this.dureeArriere = dureeArriere;
    this.#surStatut = surStatut;
  }

  get enCours(): boolean {
    return this.statut === 'enAvant' || this.statut === 'enArriere';
  }

  /** Runs towards 1 (`avant`) or 0; the first frame after this call counts as its start. */
  lancer(avant: boolean): void {
    const cible = avant ? 1 : 0;
    if (this.valeur === cible) {
      this.poser(cible);
      return;
    }
    this.#depart = this.valeur;
    this.#debutMs = null;
    this.#changer(avant ? 'enAvant' : 'enArriere');
  }

  /** Stands at rest at 0 or 1 at once. */
  poser(valeur: 0 | 1): void {
    this.valeur = valeur;
    this.#debutMs = null;
    this.#changer(valeur === 0 ? 'auDebut' : 'auBout');
  }

  /** One frame at `maintenantMs`; true while the animation still runs. */
  image(maintenantMs: number): boolean {
    if (!this.enCours) return false;
    if (this.#debutMs === null) this.#debutMs = maintenantMs;
    const avant = this.statut === 'enAvant';
    const duree = avant ? this.dureeAvant : this.dureeArriere;
    const ecoule = Math.max(0, maintenantMs - this.#debutMs);
    const pas = duree > 0 ? ecoule / duree : Number.POSITIVE_INFINITY;
    const v = avant ? this.#depart + pas : this.#depart - pas;
    if (avant ? v >= 1 : v <= 0) {
      this.poser(avant ? 1 : 0);
      return false;
    }
    this.valeur = v;
    return true;
  }

  #changer(statut: StatutAnimationHud): void {
    if (this.statut === statut) return;
    this.statut = statut;
    this.#surStatut?.(statut);
  }
}
