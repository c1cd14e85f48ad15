import {
  type BandeVerticale,
  bandeAReveler,
  type MesuresChamp,
  type SuiviHautDuChamp,
} from './champ_avec_action_geometrie';
import type { FrameSource } from './sheet_frames';

/** Frames and a still keyboard: two frames and this long without a change. */
const REPOS_IMAGES = 2;
const REPOS_MS = 100;

/** What the revealer needs of its view and of the page. */
export interface HoteRevelateur {
  readonly frames: FrameSource;
  microtask(callback: () => void): void;
  monte(): boolean;
  /** The keyboard's height at the bottom of the window, 0 while it is down. */
  insetClavier(): number;
  /** The element that has the focus now (its identity only is compared). */
  focusPrincipal(): unknown;
  /** The measures of the focused field in the block, or null without laid-out boxes. */
  mesurer(): MesuresChamp | null;
  montrer(bande: BandeVerticale, anime: boolean): void;
  readonly gap: number;
}

/**
 * Keeps the focused field of a block and as much of its action as fits above the keyboard: one
 * animated reveal on entering a field, immediate reveals while the keyboard moves, and one animated
 * reveal when it comes to rest (two frames and 100 ms without a change).
 */
export class RevelateurChamp {
  #dedans = false;
  #focusCourant: unknown = null;
  #animationDemandee: boolean | null = null;
  #clavierBouge = false;
  #relance = false;
  #debutRepos: number | null = null;
  #imagesRepos = 0;
  #guetEnAttente = false;
  #auRepos = false;
  #suivi: SuiviHautDuChamp = { hautMontre: null, hautCache: false };

  constructor(private readonly hote: HoteRevelateur) {}

  get dedans(): boolean {
    return this.#dedans;
  }

  /** The keyboard is watched until it comes to rest. */
  get clavierBouge(): boolean {
    return this.#clavierBouge;
  }

  /** The focus entered (true) or left (false) the block. */
  surFocus(dedans: boolean): void {
    this.#dedans = dedans;
    if (dedans) {
      this.#focusCourant = this.hote.focusPrincipal();
      this.#entreeDuChamp();
      return;
    }
    this.#focusCourant = null;
    this.#clavierBouge = false;
    this.#relance = false;
    this.#debutRepos = null;
    this.#suivi = { hautMontre: null, hautCache: false };
  }

  /** Any focus change while the focus stays in the block: a move to another field. */
  surFocusPrincipal(): void {
    if (!this.#dedans) return;
    const focus = this.hote.focusPrincipal();
    if (focus === null || focus === undefined || focus === this.#focusCourant) return;
    this.#focusCourant = focus;
    this.#entreeDuChamp();
  }

  /** The window's metrics or the keyboard margin changed. */
  surClavier(): void {
    if (!this.#dedans || !this.hote.monte()) return;
    this.#clavierBouge = true;
    this.#relance = true;
    this.#programmer(false);
    this.#guetterRepos();
  }

  /** The block changed size (an error line, a section that opens). */
  surTaille(): void {
    this.#programmer(false);
  }

  #entreeDuChamp(): void {
    this.#suivi = { hautMontre: null, hautCache: false };
    if (this.hote.insetClavier() <= 0) {
      // The keyboard is not up yet: follow it until it rests.
      this.#clavierBouge = true;
      this.#relance = true;
    }
    this.#programmer(true);
    if (this.#clavierBouge) this.#guetterRepos();
  }

  #programmer(anime: boolean): void {
    if (!this.#dedans || !this.hote.monte()) return;
    if (this.#animationDemandee !== null) {
      this.#animationDemandee ||= anime;
      return;
    }
    this.#animationDemandee = anime;
    this.hote.frames.request(() => this.hote.microtask(() => this.#faireVoir()));
  }

  #guetterRepos(): void {
    if (this.#guetEnAttente) return;
    this.#guetEnAttente = true;
    this.hote.frames.request((now) => this.#guet(now));
  }

  #guet(now: number): void {
    this.#guetEnAttente = false;
    if (!this.hote.monte() || !this.#dedans) {
      this.#clavierBouge = false;
      return;
    }
    if (!this.#clavierBouge) return;
    if (this.#relance || this.#debutRepos === null) {
      this.#relance = false;
      this.#debutRepos = now;
      this.#imagesRepos = 0;
      this.#guetterRepos();
      return;
    }
    this.#imagesRepos++;
    if (this.#imagesRepos >= REPOS_IMAGES && now - this.#debutRepos >= REPOS_MS) {
      this.#clavierBouge = false;
      this.#debutRepos = null;
      this.#auRepos = true;
      this.#programmer(true);
      return;
    }
    this.#guetterRepos();
  }

  #faireVoir(): void {
    const anime = this.#animationDemandee ?? false;
    this.#animationDemandee = null;
    if (!this.hote.monte() || !this.#dedans) return;
    const mesures = this.hote.mesurer();
    if (!mesures) return;
    const moving = this.#clavierBouge;
    const clamp = moving || this.#auRepos;
    this.#auRepos = false;
    const { bande, suivi } = bandeAReveler(mesures, this.hote.gap, { moving, clamp }, this.#suivi);
    this.#suivi = suivi;
    this.hote.montrer(bande, anime);
  }
}
