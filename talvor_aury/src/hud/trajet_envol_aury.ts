import { cubicBezier } from 'talvor_ui';
import { AnimationHud } from './animation_hud';
import { EnvolAuryGeometrie } from './envol_aury_geometrie';
import type { RectangleHud } from './place_hud_aury';

const ALLER_MS = 300;
const RETOUR_MS = 280;
const REDUIT_MS = 150;
const OPACITE = 0.85;
const sortie = cubicBezier(0.215, 0.61, 0.355, 1);
const entree = cubicBezier(0.55, 0.055, 0.675, 0.19);

/** What one frame of the flying ring draws. */
export interface ImageEnvolAury {
  /** Nothing is drawn: the ring is back. */
  readonly vide: boolean;
  readonly carre: RectangleHud;
  readonly forme: number;
  readonly opacite: number;
  /** The ring has fully arrived: the bubble may show. */
  readonly arrive: boolean;
}

/**
 * The flight of the assistant's ring between the button and the middle of the screen: out in
 * 300 ms easing out, back in 280 ms easing in (150 ms both ways, fading in place, under reduced
 * motion), turning back from wherever it is. `surRetour` runs when it is back at rest.
 */
export class TrajetEnvolAury {
  /** The opacity of the ring once it has flown out. */
  static readonly opacite = OPACITE;
  readonly #animation: AnimationHud;
  // The curve chosen when a run starts from rest is kept through a turn-back, so nothing jumps.
  #courbeRetour: boolean | null = null;
  #aller = false;

  constructor(surRetour: () => void) {
    this.#animation = new AnimationHud(ALLER_MS, RETOUR_MS, (statut) => {
      if (statut === 'auDebut' || statut === 'auBout') this.#courbeRetour = null;
      else this.#courbeRetour ??= statut === 'enArriere';
      if (statut === 'auDebut' && !this.#aller) surRetour();
    });
  }

  get enCours(): boolean {
    return this.#animation.enCours;
  }

  /** The raw progress 0..1. */
  get valeur(): number {
    return this.#animation.valeur;
  }

  /** Flies out (`aller`) or back, unless the ring already stands where it should. */
  viser(aller: boolean, reduit: boolean): void {
    this.#aller = aller;
    const a = this.#animation;
    if (a.valeur === (aller ? 1 : 0) && !a.enCours) return;
    a.dureeAvant = reduit ? REDUIT_MS : ALLER_MS;
    a.dureeArriere = reduit ? REDUIT_MS : RETOUR_MS;
    a.lancer(aller);
  }

  /** Advances to the frame at `maintenantMs`; true while the flight still runs. */
  image(maintenantMs: number): boolean {
    return this.#animation.image(maintenantMs);
  }

  /** The progress the drawing follows: curved, or raw under reduced motion. */
  avancement(reduit: boolean): number {
    const t = this.#animation.valeur;
    if (reduit) return t;
    return this.#courbeRetour ? entree(t) : sortie(t);
  }

  /** What to draw now between `depart` and `arrivee`. */
  dessin(depart: RectangleHud, arrivee: RectangleHud, reduit: boolean): ImageEnvolAury {
    const p = this.avancement(reduit);
    return {
      vide: p <= 0 && !this.#aller,
      carre: reduit ? arrivee : EnvolAuryGeometrie.interpoler(depart, arrivee, p),
      forme: reduit ? 1 : p,
      opacite: reduit ? OPACITE * p : OPACITE,
      arrive: p >= 1,
    };
  }
}
