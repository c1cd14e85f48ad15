import type { TimerId } from 'talvor_platform';
import type { NoyauDialogueAury } from './noyau_dialogue_aury';
import type { TourAury } from './tour_aury';

const RETRAIT_MS = 1_200;

/** The end of a reply: close, or listen again in a voice conversation, once speech is over. */
export class RetraitAury {
  readonly #noyau: NoyauDialogueAury;
  #minuterie: TimerId | null = null;
  /** An end-of-reply that waits for the controller's speech to end. */
  #differe: TourAury | null = null;

  constructor(noyau: NoyauDialogueAury) {
    this.#noyau = noyau;
  }

  programmer(tour: TourAury, seRetirer: boolean): void {
    const { mode, horloge, publication } = this.#noyau;
    const enReponse = () => mode.enConversation && tour.actifEn('reponse');
    if (!enReponse()) return;
    this.annuler();
    this.#minuterie = horloge.setTimeout(() => {
      this.#minuterie = null;
      if (!enReponse()) return;
      if (publication.parolesEnCours >= 1) {
        this.#differe = tour;
        return;
      }
      if (seRetirer || !mode.premierPlan) {
        void this.#noyau.ouverture.fermer();
        return;
      }
      const suivant = this.#noyau.tours.nouveau();
      void this.#noyau.proteger(
        this.#noyau.ecoute.tour(suivant, { garderQuestion: true, suite: true }),
      );
    }, 0);
  }

  /** Once the controller has stopped speaking, the end-of-reply that waited for it. */
  reprendreDiffere(): void {
    const tour = this.#differe;
    if (tour === null) return;
    this.#differe = null;
    this.programmer(tour, false);
  }

  /** Closes 1200 ms from now, if nothing happened meanwhile. */
  fermerBientot(tour: TourAury): void {
    this.annuler();
    this.#minuterie = this.#noyau.horloge.setTimeout(() => {
      this.#minuterie = null;
      if (tour.courant && this.#noyau.publication.valeur.phase === 'reponse') {
        void this.#noyau.ouverture.fermer();
      }
    }, RETRAIT_MS);
  }

  annuler(): void {
    if (this.#minuterie !== null) this.#noyau.horloge.clearTimeout(this.#minuterie);
    this.#minuterie = null;
  }
}
