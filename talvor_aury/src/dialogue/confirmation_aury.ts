/*
 * Holds one engaging action back until the user says yes, says no or lets the delay run out.
 * Asking stores the action, shows the card, starts the timer, speaks the question, then listens in
 * a loop when the request came by voice. The yes, the no and the timer each check the phase first
 * and then clear the pending fields before they wait on anything. Only the yes hands the action to
 * execution; the other two report the interaction as cancelled.
 */
import type { TimerId } from 'talvor_platform';
import type {
  CanalAury,
  CommandeInterpreteeAury,
  InterpretationAury,
} from '../assistant/interpretation_aury';
import { ReponsesLocalesAury } from '../comprehension/reponses_locales_aury';
import type { ConfigurationAury } from '../configuration/configuration_aury';
import { ConfirmationEnCours } from './etat_aury';
import type { Interaction } from './execution_aury';
import type { NoyauDialogueAury } from './noyau_dialogue_aury';
import {
  type ActionDemandeeAury,
  ActionsAury,
  type PresentationConfirmationAury,
} from './ports_aury';
import { ouiSeul, questionConfirmation } from './regles_dialogue_aury';
import type { TourAury } from './tour_aury';

/**
 * Milliseconds that must remain for another listening to start; with less, the loop ends and the
 * card and its timer finish the question.
 */
const OUI_NON_MIN_MS = 1_500;
const RAPPEL = 'Dites « oui » ou « non », s’il vous plaît.';
const SANS_REPONSE = 'Sans réponse de votre part, je n’ai rien fait.';

/** The yes/no confirmation of an engaging action: the card, its delay and the spoken loop. */
export class ConfirmationAury {
  readonly #noyau: NoyauDialogueAury;
  #actionEnAttente: ActionDemandeeAury | null = null;
  #commandeEnAttente: CommandeInterpreteeAury | null = null;
  #interactionEnAttente: Interaction | null = null;
  #minuterieConfirmation: TimerId | null = null;
  #ouiNonRedemande = false;

  constructor(noyau: NoyauDialogueAury) {
    this.#noyau = noyau;
  }

  /** The pending interaction, reported as cancelled when the assistant closes on the card. */
  get interactionEnAttente(): Interaction | null {
    return this.#interactionEnAttente;
  }

  /** Yes: the card's button, or a spoken or typed yes. */
  async confirmer(): Promise<void> {
    const { execution, expression, publication, tours } = this.#noyau;
    const action = this.#actionEnAttente;
    const commande = this.#commandeEnAttente;
    if (publication.valeur.phase !== 'confirmation' || action === null || commande === null) return;
    const interaction = this.#interactionEnAttente;
    // The fields were read into locals first because this call nulls them. Clearing before the
    // awaits also stops the timer, and makes a second yes return at the null check while this one
    // is still waiting.
    this.effacer();
    await expression.annulerEcoute();
    await expression.taireLesMiennes();
    if (tours.libere) return;
    expression.vibrer('moyenne');
    const tour = tours.nouveau();
    await this.#noyau.proteger(execution.executer(action, commande, tour, interaction, null));
  }

  /** No: the card's button, or a spoken or typed no. */
  async refuser(): Promise<void> {
    const { execution, expression, publication, reponses, tours } = this.#noyau;
    if (publication.valeur.phase !== 'confirmation') return;
    const interaction = this.#interactionEnAttente;
    this.effacer();
    const tour = tours.nouveau();
    await expression.annulerEcoute();
    await expression.taireLesMiennes();
    // Reported even when another turn took over during the awaits; only the reply below depends on
    // this turn still being active.
    execution.signaler(interaction, 'annule');
    if (!tour.actif) return;
    await this.#noyau.proteger(reponses.repondre(expression.phrase('rienFait'), 'neutre'));
  }

  /** An utterance heard or typed while the question is pending. */
  async juger(texte: string): Promise<void> {
    const { options } = this.#noyau;
    const avis = this.#avis(texte, options.lireConfiguration());
    if (avis === 'non') return this.refuser();
    if (avis === 'oui') return this.confirmer();
    return this.#rappeler();
  }

  /** Yes only when nothing but yes was said; anything else is neither. */
  #avis(texte: string, configuration: ConfigurationAury): 'oui' | 'non' | null {
    const avis = ReponsesLocalesAury.confirmation(
      texte,
      configuration.motsOui,
      configuration.motsNon,
      configuration.variantesEveil,
    );
    if (avis === 'non') return 'non';
    // A yes with more words around it, such as « oui mais demain », gives null, so the action is
    // not run and the reminder is given instead.
    return avis === 'oui' && ouiSeul(texte, configuration) ? 'oui' : null;
  }

  async #rappeler(): Promise<void> {
    const { expression } = this.#noyau;
    if (this.#ouiNonRedemande) return;
    // Set before speaking, so an unclear answer that arrives during the reminder does not start a
    // second one.
    this.#ouiNonRedemande = true;
    await expression.dire(RAPPEL, { forcer: true });
  }

  /** Asks to confirm an engaging action, on the card and by voice, until yes, no or the delay. */
  async demander(
    reponse: InterpretationAury,
    demande: ActionDemandeeAury,
    commande: CommandeInterpreteeAury,
    carte: PresentationConfirmationAury,
    canal: CanalAury,
    tour: TourAury,
    interaction: Interaction | null,
  ): Promise<void> {
    const { expression, horloge, options, publication } = this.#noyau;
    const configuration = options.lireConfiguration();
    const delai = configuration.confirmationDelaiS * 1000;
    const famille = ActionsAury.familleDe(demande.action) ?? commande.famille;
    // Either family is enough: the one found for the action or the command's own. A command filed
    // under a milder family therefore still gets the sensitive wording rules.
    const sensible =
      famille === 'negociation' ||
      famille === 'validation' ||
      commande.famille === 'negociation' ||
      commande.famille === 'validation';
    const question = questionConfirmation(carte, reponse.reponse, sensible);
    // Must run before the fields are filled, since it nulls them. It also stops the timer of an
    // earlier question, which could otherwise fire during this one.
    this.effacer();
    this.#actionEnAttente = demande;
    this.#commandeEnAttente = commande;
    this.#interactionEnAttente = interaction;
    this.#ouiNonRedemande = false;
    // Fixed before the question is spoken, so speaking counts against the delay: with 10 s
    // configured and 3 s of speech, about 7 s are left for listening.
    const echeance = horloge.now() + delai;
    publication.ecrire(
      publication.valeur.copyWith({
        phase: 'confirmation',
        confirmation: new ConfirmationEnCours({
          question,
          presentation: carte,
          echeance,
          duree: delai,
        }),
        effacerReponse: true,
        suggestions: [],
        ecouteOuiNon: false,
      }),
    );
    expression.vibrer('moyenne');
    this.#minuterieConfirmation = horloge.setTimeout(() => {
      this.#minuterieConfirmation = null;
      void this.#noyau.proteger(this.#delaiEcoule(tour));
    }, delai);
    await expression.dire(question, { forcer: true });
    // The question may have been answered or replaced while it was spoken, so turn and phase are
    // checked again. A typed request or a microphone problem leaves the card waiting without
    // listening.
    if (
      tour.courant &&
      publication.valeur.phase === 'confirmation' &&
      canal === 'voix' &&
      publication.valeur.probleme === null
    ) {
      await this.#boucleOuiNon(tour, echeance);
    }
  }

  async #boucleOuiNon(tour: TourAury, echeance: number): Promise<void> {
    const { ecoute, horloge, options, publication } = this.#noyau;
    const configuration = options.lireConfiguration();
    const enConfirmation = () => tour.actifEn('confirmation');
    while (enConfirmation()) {
      // The time left becomes the silence allowed to the next listening. With a 10 s delay, 2,000
      // ms left at 8 s still opens one, while 1,400 ms left at 8.6 s ends the loop.
      const reste = echeance - horloge.now();
      if (reste < OUI_NON_MIN_MS) return;
      publication.ecrire(publication.valeur.copyWith({ ecouteOuiNon: true }));
      const resultat = await ecoute.ecouterPhrase(
        [...configuration.motsOui, ...configuration.motsNon],
        configuration,
        { silenceInitial: reste, type: 'confirmation' },
      );
      // The card's button may have settled the question during the listening; returning here keeps
      // the flag from being written into the state that followed.
      if (!enConfirmation()) return;
      publication.ecrire(publication.valeur.copyWith({ ecouteOuiNon: false }));
      switch (resultat.kind) {
        case 'annulee':
        // Listening is over, but the question stays open until the card, a typed answer or the
        // timer settles it.
        case 'impossible':
          return;
        case 'rien':
          continue;
        case 'phrase': {
          const avis = this.#avis(resultat.texte, configuration);
          if (avis === 'non') return this.refuser();
          if (avis === 'oui') return this.confirmer();
          await this.#rappeler();
        }
      }
    }
  }

  async #delaiEcoule(tour: TourAury): Promise<void> {
    const { execution, expression, publication, reponses, tours } = this.#noyau;
    if (!tour.courant || publication.valeur.phase !== 'confirmation') return;
    const interaction = this.#interactionEnAttente;
    this.effacer();
    const suivant = tours.nouveau();
    await expression.annulerEcoute();
    execution.signaler(interaction, 'annule');
    if (!suivant.actif) return;
    await reponses.repondre(SANS_REPONSE, 'neutre', { seRetirer: true });
  }

  /** Forgets the pending action and stops its delay. */
  effacer(): void {
    const { horloge } = this.#noyau;
    if (this.#minuterieConfirmation !== null) {
      horloge.clearTimeout(this.#minuterieConfirmation);
    }
    this.#minuterieConfirmation = null;
    this.#actionEnAttente = null;
    this.#commandeEnAttente = null;
    this.#interactionEnAttente = null;
  }
}
