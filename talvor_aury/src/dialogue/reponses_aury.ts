/*
 * Publishes a reply into the shared conversation state, has it spoken or announced, then decides
 * what follows. The turn and the activity counter tie the steps together: the counter keeps the
 * conversation busy during the wait, and the turn tells afterwards whether the reply is still
 * current. Clarifications and greetings go through the same path, then open a listening turn when
 * the request came by voice.
 */
import type { CanalAury } from '../assistant/interpretation_aury';
import type { EtatAury, TonAury } from './etat_aury';
import type { NoyauDialogueAury } from './noyau_dialogue_aury';
import type { ChoixAury } from './ports_aury';
import { dureeLectureMs, majuscule } from './regles_dialogue_aury';
import type { TourAury } from './tour_aury';
import type { DrapeauxEcoute } from './tours_ecoute_aury';

export interface OptionsReponse {
  readonly suggestions?: readonly string[];
  readonly choix?: readonly ChoixAury[];
  readonly aide?: EtatAury['aide'];
  readonly horsLigne?: boolean;
  readonly parler?: boolean;
  /**
   * Closes the conversation after the reply instead of listening again; it has no effect when the
   * reply offers choices.
   */
  readonly seRetirer?: boolean;
}

/** A reply shown and spoken, then what follows it: the end of the reply or a new listening. */
export class ReponsesAury {
  readonly #noyau: NoyauDialogueAury;

  constructor(noyau: NoyauDialogueAury) {
    this.#noyau = noyau;
  }

  async repondre(texte: string, ton: TonAury, options: OptionsReponse = {}): Promise<void> {
    const { publication, expression } = this.#noyau;
    const choix = options.choix ?? [];
    // Raised before the state is written, because a shown reply counts as busy only while it is
    // spoken or waited on; the finally block lowers it even if speaking fails.
    publication.attentesEnCours++;
    const tour = this.#noyau.tours.actuel();
    let parole: Promise<unknown>;
    try {
      publication.ecrire(
        publication.valeur.copyWith({
          phase: 'reponse',
          reponse: texte,
          ton,
          suggestions: (options.suggestions ?? []).map(majuscule),
          choix,
          aide: options.aide ?? [],
          effacerConfirmation: true,
          ecouteOuiNon: false,
          horsLigne: options.horsLigne ?? false,
        }),
      );
      if (options.parler ?? true) {
        parole = expression.dire(texte);
      } else {
        // An unspoken reply stays for its reading time instead: 20 characters give 1000 + 50 × 20
        // = 2000 ms.
        expression.annoncer(texte);
        parole = expression.attendre(dureeLectureMs(texte));
      }
      await parole;
    } finally {
      publication.attentesEnCours--;
      publication.recalculerOccupe();
    }
    if (!this.#noyau.mode.enConversation) return;
    // Choices need an answer, so they lead straight to listening; any other reply leaves closing
    // or listening again to the scheduled end of reply.
    if (choix.length === 0) {
      this.#noyau.retrait.programmer(tour, options.seRetirer ?? false);
      return;
    }
    await this.ecouterApres(Promise.resolve(), tour);
  }

  /** Listens again once `parole` is over, if the reply is still the one on screen. */
  async ecouterApres(parole: Promise<unknown>, tour: TourAury): Promise<void> {
    await this.#noyau.publication.attendreActivite(parole);
    await this.#ecouterSiToujours(tour, { garderQuestion: true, garderListes: true });
  }

  async demanderPrecision(
    question: string,
    suggestions: readonly string[],
    canal: CanalAury,
    tour: TourAury,
    options: { readonly choix?: readonly ChoixAury[]; readonly ton?: TonAury } = {},
  ): Promise<void> {
    const choix = options.choix ?? [];
    const texte = question.trim() || this.#noyau.expression.phrase('incompris');
    const reponse = this.repondre(texte, options.ton ?? 'neutre', { suggestions, choix });
    // With choices in a conversation, the reply already listens by itself, and going on would ask
    // for a second listening.
    if (canal !== 'voix' || (choix.length > 0 && this.#noyau.mode.enConversation)) return reponse;
    await this.#noyau.publication.attendreActivite(reponse);
    // Starting a new turn here also makes the end of reply scheduled for the old turn do nothing
    // when its timer fires.
    await this.#ecouterSiToujours(tour, { garderQuestion: true, garderListes: choix.length > 0 });
  }

  /** A spoken greeting reply, then a listening turn that keeps it on screen. */
  async saluer(canal: CanalAury, tour: TourAury): Promise<void> {
    const reponse = this.repondre(this.#noyau.expression.phrase('salutation'), 'neutre');
    if (canal !== 'voix') return reponse;
    await this.#noyau.publication.attendreActivite(reponse);
    await this.#ecouterSiToujours(tour, { garderQuestion: true, accueil: true });
  }

  /** Listens again only while this turn's reply is still the one shown. */
  async #ecouterSiToujours(tour: TourAury, drapeaux: DrapeauxEcoute): Promise<void> {
    if (tour.actifEn('reponse')) {
      return this.#noyau.ecoute.tour(this.#noyau.tours.nouveau(), drapeaux);
    }
    this.#noyau.publication.recalculerOccupe();
  }
}
