import type { Clock, TimerId } from 'talvor_platform';
import { TalvorMotion } from 'talvor_ui';
import type { EtatOrbe } from '../dessin/orbe_aury_peintre';
import { AnimationHud } from './animation_hud';
import type { PointHud } from './place_hud_aury';

const APPARITION_MS = 420;
const DISPARITION_SANS_PLACE_MS = 120;
const DISPARITION_REPOS_MS = 260;
const REPOS_MS = 800;

/**
 * Whether the head-up orb shows and what it shows: it stays 800 ms after the assistant comes to
 * rest, appears in 420 ms, leaves in 120 ms when it lost its place or 260 ms when it simply rests.
 * `surChangement` runs when the orb enters or leaves the page or its rest delay ends.
 */
export class PresenceHudAury {
  etat: EtatOrbe = 'repos';
  centre: PointHud | null = null;
  /** The orb is leaving. */
  disparition = false;
  #actif = false;
  #minuterie: TimerId | undefined;
  #dernier: { etat: EtatOrbe; position: PointHud | null; reduit: boolean } = {
    etat: 'repos',
    position: null,
    reduit: false,
  };
  readonly #apparition: AnimationHud;
  #ferme = false;

  constructor(
    private readonly horloge: Clock,
    private readonly surChangement: () => void,
  ) {
    this.#apparition = new AnimationHud(APPARITION_MS, DISPARITION_REPOS_MS, () =>
      this.surChangement(),
    );
  }

  /** False only while the appearance rests at 0: nothing is drawn then. */
  get visible(): boolean {
    return this.#apparition.statut !== 'auDebut';
  }

  get enCours(): boolean {
    return this.#apparition.enCours;
  }

  /** The orb's opacity factor 0..1 for the current appearance. */
  get facteur(): number {
    const t = this.#apparition.valeur;
    const v = this.disparition
      ? 1 - TalvorMotion.curves.standardAccelerate(1 - t)
      : TalvorMotion.curves.emphasizedDecelerate(t);
    return Math.min(1, Math.max(0, v));
  }

  /** Takes the view's state, position and reduced-motion flag. */
  appliquer(etat: EtatOrbe, position: PointHud | null, reduit: boolean): void {
    if (this.#ferme) return;
    this.#dernier = { etat, position, reduit };
    if (etat !== 'repos') {
      this.#annuler();
      this.#actif = true;
      this.etat = etat;
    } else if (this.#actif && this.#minuterie === undefined) {
      this.#minuterie = this.horloge.setTimeout(() => {
        this.#minuterie = undefined;
        this.#actif = false;
        const d = this.#dernier;
        this.appliquer(d.etat, d.position, d.reduit);
        this.surChangement();
      }, REPOS_MS);
    }
    if (position) this.centre = position;
    const a = this.#apparition;
    if (!this.#actif || !position) {
      if (a.statut === 'auDebut') return;
      if (reduit) {
        a.poser(0);
      } else if (a.statut !== 'enArriere') {
        this.disparition = true;
        a.dureeArriere = position ? DISPARITION_REPOS_MS : DISPARITION_SANS_PLACE_MS;
        a.lancer(false);
      }
    } else {
      this.disparition = false;
      if (reduit) a.poser(1);
      else if (a.statut !== 'auBout' && a.statut !== 'enAvant') a.lancer(true);
    }
  }

  /** One frame of the appearance; true while it runs. */
  image(maintenantMs: number): boolean {
    return this.#apparition.image(maintenantMs);
  }

  fermer(): void {
    this.#ferme = true;
    this.#annuler();
  }

  #annuler(): void {
    if (this.#minuterie !== undefined) this.horloge.clearTimeout(this.#minuterie);
    this.#minuterie = undefined;
  }
}
