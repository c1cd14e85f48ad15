import { provider } from 'talvor_platform';
import type { DemandeCaptcha, PresentateurCaptcha } from './defi_captcha';

/**
 * Hands challenge presentations, one at a time and in order of request, to the one presenter
 * the application registers. The queue never stalls: every step completes.
 */
export class CaptchaCoordinator {
  /** Set and cleared by the shell's captcha host. */
  presentateur: PresentateurCaptcha | null = null;
  #fileAttente: Promise<void> = Promise.resolve();

  /** Queues a presentation; false when no presenter is registered once its turn comes. */
  resoudre(demande: DemandeCaptcha): Promise<boolean> {
    let terminer: (resultat: boolean) => void = () => {};
    let echouer: (erreur: unknown) => void = () => {};
    const resultat = new Promise<boolean>((ok, ko) => {
      terminer = ok;
      echouer = ko;
    });
    this.#fileAttente = this.#fileAttente.then(async () => {
      const presentateur = this.presentateur;
      if (!presentateur) {
        terminer(false);
        return;
      }
      try {
        terminer(await presentateur.presenter(demande));
      } catch (erreur) {
        echouer(erreur);
      }
    });
    return resultat;
  }

  /**
   * Registers `presentateur`; the returned function clears the slot only while it still holds
   * this presenter, so that a host mounted meanwhile keeps its place.
   */
  enregistrer(presentateur: PresentateurCaptcha): () => void {
    this.presentateur = presentateur;
    return () => {
      if (this.presentateur === presentateur) this.presentateur = null;
    };
  }
}

/** One coordinator per container. */
export const captchaCoordinatorProvider = provider(() => new CaptchaCoordinator(), {
  name: 'captchaCoordinatorProvider',
});
