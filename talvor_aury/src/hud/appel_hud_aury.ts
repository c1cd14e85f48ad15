import type { Clock, TimerId } from 'talvor_platform';
import type { EtatActiviteAury } from '../voix/parole_aury';
import type { EtatVoixAury } from '../voix/voix_aury';

/** What the call needs to read of the assistant at each update. */
export interface SourcesAppelHud {
  activite(): EtatActiviteAury;
  /** A voice conversation is open (the controller's phase is neither closed nor typing). */
  conversation(): boolean;
  voix(): EtatVoixAury;
  /** The words heard so far. */
  texteEcoute(): string | null;
  /** How many times a text stands in the speech journal of texts spoken to their end. */
  foisDite(texte: string): number;
  /** The conversation sheet is open: it shows the user's exchange itself. */
  feuilleOuverte?(): boolean;
  /** A reply the assistant shows without saying it, such as a listening problem. */
  texteNonDit?(): string | null;
}

const RETRAIT_APPEL_MS = 1500;
const RETRAIT_ANNONCE_MS = 800;

/** An announcement or an alert opens a call of its own. */
export function estAnnonce(a: EtatActiviteAury): boolean {
  return a.activite === 'parle' && (a.priorite === 'annonce' || a.priorite === 'alerte');
}

/**
 * The head-up call's state: opened by a voice exchange or an announcement, withdrawn 1500 ms
 * after a user call ends (800 ms after an announcement, at once after a closing touch), kept
 * while guidance cuts an announcement. `surChangement` runs whenever what is shown changes.
 */
export class AppelHudAury {
  appel = false;
  /** The flying ring is in the tree, from the call's opening until its return. */
  envol = false;
  texte: string | null = null;
  #annonce = false;
  #texteAnnonce: string | null = null;
  #foisAnnonce = 0;
  #renvoye = false;
  #envolParti = false;
  #minuterie: TimerId | undefined;
  #ferme = false;

  constructor(
    private readonly sources: SourcesAppelHud,
    private readonly horloge: Clock,
    private readonly surChangement: () => void,
  ) {}

  /** Re-reads the activity and the conversation. */
  maj(): void {
    if (this.#ferme) return;
    const a = this.sources.activite();
    const conversation = this.sources.conversation();
    // An exchange the open sheet shows is not called over the page; announcements still are.
    const demande =
      !this.sources.feuilleOuverte?.() &&
      (conversation ||
        a.activite === 'ecoute' ||
        a.activite === 'reflechit' ||
        (a.activite === 'parle' && a.priorite === 'reponse'));
    const annonce = estAnnonce(a);
    if (demande || annonce) {
      this.#annuler();
      this.#annonce = demande ? false : this.appel ? this.#annonce : true;
      const voix = this.sources.voix();
      if (annonce && voix.kind === 'VoixParle') {
        this.#texteAnnonce = voix.texte;
        this.#foisAnnonce = this.sources.foisDite(voix.texte);
      }
      this.appel = true;
      if (conversation) this.#renvoye = false;
      this.envol = true;
    } else if (this.appel) {
      if (a.activite === 'repos' && this.#renvoye) {
        this.#retirer();
      } else if (this.#annonce && a.activite === 'parle' && this.#annonceCoupee()) {
        this.#annuler();
      } else if (a.activite === 'repos' || this.#annonce) {
        if (this.#minuterie === undefined) {
          this.#minuterie = this.horloge.setTimeout(
            () => {
              this.#minuterie = undefined;
              this.#retirer();
              this.surChangement();
            },
            this.#annonce ? RETRAIT_ANNONCE_MS : RETRAIT_APPEL_MS,
          );
        }
      } else {
        this.#annuler();
      }
    }
    this.majTexte();
    this.surChangement();
  }

  /** A touch on the button closed a busy assistant during this call. */
  renvoi(): void {
    if (this.appel) this.#renvoye = true;
  }

  /** The flying ring was built flying out during this call. */
  envolParti(): void {
    if (this.appel) this.#envolParti = true;
  }

  /** The flying ring is back at the button. */
  retourEnvol(): void {
    if (this.#ferme || this.appel || !this.envol) return;
    this.envol = false;
    this.#envolParti = false;
    this.surChangement();
  }

  /** Recomputes the call's text; true when it changed. */
  majTexte(): boolean {
    const avant = this.texte;
    if (!this.appel) {
      this.texte = null;
    } else {
      const voix = this.sources.voix();
      if (voix.kind === 'VoixParle') {
        const phraseAnnonce = voix.priorite === 'annonce' || voix.priorite === 'alerte';
        if (!this.#annonce || phraseAnnonce) this.texte = voix.texte;
      } else {
        // An unspoken reply has no other place on screen than the call's bubble.
        const nonDit = this.sources.texteNonDit?.() ?? null;
        const entendu = this.sources.texteEcoute();
        if (nonDit !== null && nonDit.trim() !== '') this.texte = nonDit;
        else if (entendu !== null && entendu.trim() !== '') this.texte = entendu;
      }
    }
    return avant !== this.texte;
  }

  fermer(): void {
    this.#ferme = true;
    this.#annuler();
  }

  #annonceCoupee(): boolean {
    const texte = this.#texteAnnonce;
    return texte !== null && this.sources.foisDite(texte) <= this.#foisAnnonce;
  }

  #retirer(): void {
    this.#annuler();
    this.appel = false;
    this.#renvoye = false;
    this.#annonce = false;
    this.#texteAnnonce = null;
    this.texte = null;
    this.#foisAnnonce = 0;
    // A ring that never flew out has nothing to fly back.
    if (!this.#envolParti) this.envol = false;
  }

  #annuler(): void {
    if (this.#minuterie !== undefined) this.horloge.clearTimeout(this.#minuterie);
    this.#minuterie = undefined;
  }
}
