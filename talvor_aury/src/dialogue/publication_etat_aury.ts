import { ObservableValue } from 'talvor_platform';
import { EtatAury } from './etat_aury';
import type { ModeConversationAury } from './mode_conversation_aury';
import type { ToursAury } from './tour_aury';

/** The published conversation state and the busy flag derived from it and from activity. */
export class PublicationEtatAury {
  readonly etat = new ObservableValue<EtatAury>(EtatAury.initial);
  readonly occupe = new ObservableValue(false);
  readonly signalSecondaire = new ObservableValue(false);
  /** Phrases the controller is speaking. */
  parolesEnCours = 0;
  /** Waits that count as activity. */
  attentesEnCours = 0;
  readonly #tours: ToursAury;
  readonly #mode: ModeConversationAury;

  constructor(tours: ToursAury, mode: ModeConversationAury) {
    this.#tours = tours;
    this.#mode = mode;
  }

  get valeur(): EtatAury {
    return this.etat.value;
  }

  /** Does nothing once released. */
  ecrire(suivant: EtatAury): void {
    if (this.#tours.libere) return;
    const ecrit = !this.#mode.enConversation && suivant.phase !== 'fermee';
    this.etat.value =
      suivant.echangeEcrit === ecrit
        ? suivant
        : suivant.copyWith({ echangeEcrit: ecrit, accueil: suivant.accueil });
    this.recalculerOccupe();
  }

  /** A shown reply is busy only while it is spoken or waited on. */
  recalculerOccupe(): void {
    if (this.#tours.libere) {
      this.occupe.value = false;
      return;
    }
    const phase = this.etat.value.phase;
    this.occupe.value =
      this.signalSecondaire.value ||
      (phase !== 'fermee' && phase !== 'reponse') ||
      (phase === 'reponse' && (this.parolesEnCours > 0 || this.attentesEnCours > 0));
  }

  async attendreActivite<T>(attente: Promise<T>): Promise<T> {
    this.attentesEnCours++;
    this.recalculerOccupe();
    try {
      return await attente;
    } finally {
      this.attentesEnCours--;
      this.recalculerOccupe();
    }
  }
}
