/*
 * Starts and ends conversations. Each way in sets the mode flags first, then passes control to
 * listening, to treatment of a phrase already heard, or to the typed entry state. Closing undoes
 * all of this: it cancels timers and pending questions, starts a new turn, silences input and
 * output, and publishes the initial state. Once the dialogue is released, the button, opening and
 * wake word paths return without doing anything.
 */
import type { TimerId } from 'talvor_platform';
import { EtatAury } from './etat_aury';
import type { NoyauDialogueAury } from './noyau_dialogue_aury';
import { listesGardeesEnSaisie } from './regles_dialogue_aury';

const REBOND_MS = 500;
const PRIORITES_OUVERTURE = new Set(['annonce', 'reponse'] as const);

/** Opening a conversation (button, wake word, typed entry), closing it, and the foreground. */
export class OuvertureAury {
  readonly #noyau: NoyauDialogueAury;
  #minuterieRebond: TimerId | null = null;

  constructor(noyau: NoyauDialogueAury) {
    this.#noyau = noyau;
  }

  async toucherBouton(): Promise<void> {
    const { tours, publication, horloge } = this.#noyau;
    // While the timer runs, another tap is ignored, so a double tap does not open and close at
    // once. A tap at 0 ms opens, one at 200 ms does nothing, and one at 600 ms closes if the
    // assistant is busy.
    if (this.#minuterieRebond !== null || tours.libere) return;
    if (publication.valeur.phase === 'explicationMicro') return this.autoriserMicro();
    if (publication.occupe.value) return this.fermer();
    this.#minuterieRebond = horloge.setTimeout(() => {
      this.#minuterieRebond = null;
    }, REBOND_MS);
    return this.ouvrir();
  }

  async ouvrir(options: { readonly ecrire?: boolean; readonly mainsLibres?: boolean } = {}) {
    if (this.#noyau.tours.libere) return;
    const ecrire = options.ecrire ?? false;
    // Typed entry overrides a hands-free request: it is neither hands-free nor a voice
    // conversation.
    await this.#commencer((options.mainsLibres ?? false) && !ecrire, !ecrire);
    if (ecrire) return this.ecrire();
    return this.#noyau.proteger(this.#noyau.ecoute.demande(true));
  }

  /** A request heard after the wake word by hands-free listening. */
  async traiterPhraseMainsLibres(texte: string): Promise<void> {
    if (this.#noyau.tours.libere || texte.trim().length === 0) return;
    await this.#commencer(true, true);
    await this.#noyau.traitement.traiter(texte, 'voix');
  }

  /** A fresh conversation: no pending end of reply, no follow-up, the others' phrases silenced. */
  async #commencer(mainsLibres: boolean, enConversation: boolean): Promise<void> {
    // The flags are set before the voice is awaited, so code running during that wait already sees
    // the new mode.
    const { mode, suivi, retrait, expression, options } = this.#noyau;
    retrait.annuler();
    mode.mainsLibres = mainsLibres;
    mode.enConversation = enConversation;
    suivi.repartir();
    mode.sansAppel = false;
    expression.vibrer('legere');
    await options.voix.taire({ priorites: PRIORITES_OUVERTURE });
  }

  /** The sheet's speak button. */
  async ecouter(): Promise<void> {
    const { mode } = this.#noyau;
    mode.mainsLibres = false;
    mode.enConversation = true;
    return this.#noyau.proteger(this.#noyau.ecoute.demande(false));
  }

  async ecrire(): Promise<void> {
    const { mode, retrait, tours, expression, publication } = this.#noyau;
    mode.mainsLibres = false;
    mode.enConversation = false;
    retrait.annuler();
    // The turn is taken before listening is cancelled. If another turn has replaced it by the time
    // that ends, the typed entry state is not written over the newer one.
    const tour = tours.nouveau();
    await expression.annulerEcoute();
    if (!tour.courant) return;
    publication.ecrire(
      publication.valeur.copyWith({
        phase: 'saisie',
        effacerDemande: true,
        effacerReponse: true,
        effacerConfirmation: true,
        suggestions: expression.suggestionsEcran(),
        ...listesGardeesEnSaisie(publication.valeur),
      }),
    );
  }

  async autoriserMicro(): Promise<void> {
    const tour = this.#noyau.tours.nouveau();
    // Failing to save the preference does not stop the user from speaking now.
    await this.#noyau.options.preferences.marquerMicroExplique().catch(() => undefined);
    await this.#noyau.proteger(this.#noyau.ecoute.tour(tour));
  }

  async fermer(): Promise<void> {
    const { retrait, horloge, publication, confirmation, execution, mode, suivi, tours } =
      this.#noyau;
    retrait.annuler();
    if (this.#minuterieRebond !== null) horloge.clearTimeout(this.#minuterieRebond);
    this.#minuterieRebond = null;
    // The phase and the pending interaction are read before confirmation.effacer() runs below;
    // closing on an open question reports it as 'annule'.
    if (publication.valeur.phase === 'confirmation') {
      execution.signaler(confirmation.interactionEnAttente, 'annule');
    }
    confirmation.effacer();
    suivi.oublierAttente();
    mode.mainsLibres = false;
    mode.enConversation = false;
    suivi.repartir();
    mode.phraseSansAppel = null;
    mode.sansAppel = false;
    // A new turn with no work attached: code waiting on an older turn finds it outdated and stops
    // before publishing.
    tours.nouveau();
    await this.#noyau.expression.annulerEcoute();
    await this.#noyau.expression.taireLesMiennes();
    publication.ecrire(EtatAury.initial);
  }

  async liberer(): Promise<void> {
    // Closing comes first and the flag second, so the final state is published before the entry
    // points start refusing calls.
    await this.fermer();
    this.#noyau.tours.libere = true;
    this.#noyau.publication.recalculerOccupe();
  }

  quitterPremierPlan(): void {
    this.#noyau.mode.premierPlan = false;
    // Only a continuation turn is closed when the app leaves the foreground; a turn the user
    // opened directly goes on.
    if (this.#noyau.mode.suite) void this.fermer();
  }

  revenirPremierPlan(): void {
    this.#noyau.mode.premierPlan = true;
  }
}
