import type { ObservableValue } from 'talvor_platform';
import type { EtatAury } from './etat_aury';
import { NoyauDialogueAury } from './noyau_dialogue_aury';
import type { OptionsControleurAury } from './options_controleur_aury';
import type { PersonaAury } from './persona_aury';
import type { ChoixAury } from './ports_aury';

export type {
  OptionsControleurAury,
  PreferencesAuryLecture,
  VibrationAury,
} from './options_controleur_aury';

/**
 * The assistant's conversation: when to listen, speak and close, what an utterance leads to,
 * the yes/no confirmation of engaging actions and the outcome reports. A facade over managers of
 * one concern each; every continuation after a wait asks its turn whether it is still current.
 */
export class ControleurAury {
  readonly etat: ObservableValue<EtatAury>;
  readonly occupe: ObservableValue<boolean>;
  readonly signalSecondaire: ObservableValue<boolean>;
  readonly persona: PersonaAury;
  readonly #noyau: NoyauDialogueAury;

  constructor(options: OptionsControleurAury) {
    this.#noyau = new NoyauDialogueAury(options, this);
    const { publication } = this.#noyau;
    this.etat = publication.etat;
    this.occupe = publication.occupe;
    this.signalSecondaire = publication.signalSecondaire;
    this.persona = this.#noyau.persona;
  }

  get libere(): boolean {
    return this.#noyau.tours.libere;
  }

  /** A voice conversation: after each reply the controller listens again or closes by itself. */
  get enConversation(): boolean {
    return this.#noyau.mode.enConversation;
  }

  get mainsLibres(): boolean {
    return this.#noyau.mode.mainsLibres;
  }

  get fenetreOuvrable(): boolean {
    return (
      !this.libere &&
      this.#noyau.mode.premierPlan &&
      !this.signalSecondaire.value &&
      this.etat.value.phase === 'fermee'
    );
  }

  // --- opening, listening and closing ---

  toucherBouton(): Promise<void> {
    return this.#noyau.ouverture.toucherBouton();
  }

  ouvrir(options: { readonly ecrire?: boolean; readonly mainsLibres?: boolean } = {}) {
    return this.#noyau.ouverture.ouvrir(options);
  }

  /** The sheet's speak button. */
  ecouter(): Promise<void> {
    return this.#noyau.ouverture.ecouter();
  }

  /** The sheet's finish button: ends listening now and keeps what was heard. */
  terminerEcoute(): Promise<void> {
    return this.#noyau.options.ecoute.arreter();
  }

  ecrire(): Promise<void> {
    return this.#noyau.ouverture.ecrire();
  }

  autoriserMicro(): Promise<void> {
    return this.#noyau.ouverture.autoriserMicro();
  }

  fermer(): Promise<void> {
    return this.#noyau.ouverture.fermer();
  }

  liberer(): Promise<void> {
    return this.#noyau.ouverture.liberer();
  }

  quitterPremierPlan(): void {
    this.#noyau.ouverture.quitterPremierPlan();
  }

  revenirPremierPlan(): void {
    this.#noyau.ouverture.revenirPremierPlan();
  }

  // --- utterances ---

  /** A typed text or a tapped suggestion. */
  async envoyerTexte(texte: string): Promise<void> {
    const { mode, traitement } = this.#noyau;
    mode.mainsLibres = false;
    mode.enConversation = false;
    await traitement.traiter(texte, 'texte');
  }

  /** A request heard after the wake word by hands-free listening. */
  traiterPhraseMainsLibres(texte: string): Promise<void> {
    return this.#noyau.ouverture.traiterPhraseMainsLibres(texte);
  }

  /** A choice tapped in the sheet. */
  async choisir(choix: ChoixAury): Promise<void> {
    this.#noyau.mode.enConversation = false;
    await this.#noyau.proteger(this.#noyau.execution.executerChoix(choix));
  }

  /** Yes: the card's button, or a spoken or typed yes. */
  confirmer(): Promise<void> {
    return this.#noyau.confirmation.confirmer();
  }

  /** No: the card's button, or a spoken or typed no. */
  refuser(): Promise<void> {
    return this.#noyau.confirmation.refuser();
  }
}
