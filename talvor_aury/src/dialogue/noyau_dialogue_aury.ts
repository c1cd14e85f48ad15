import { type Clock, debugLog, systemClock } from 'talvor_platform';
import { journalAury } from '../comprehension/journal_aury';
import { ConfirmationAury } from './confirmation_aury';
import { ExecutionAury } from './execution_aury';
import { ExpressionAury } from './expression_aury';
import { ModeConversationAury } from './mode_conversation_aury';
import type { OptionsControleurAury } from './options_controleur_aury';
import { OuvertureAury } from './ouverture_aury';
import { PersonaAury } from './persona_aury';
import { PublicationEtatAury } from './publication_etat_aury';
import { ReponsesAury } from './reponses_aury';
import { RetraitAury } from './retrait_aury';
import { SuiviQuestionsAury } from './suivi_questions_aury';
import { ToursAury } from './tour_aury';
import { ToursEcouteAury } from './tours_ecoute_aury';
import { TraceAury } from './trace_aury';
import { TraitementAury } from './traitement_aury';

/**
 * What the dialogue's managers share: the inputs, the turns, the conversation's mode and state,
 * and each other. The managers reach one another through it, as the dialogue goes round from
 * listening to treating, replying and listening again.
 */
export class NoyauDialogueAury {
  readonly options: OptionsControleurAury;
  readonly horloge: Clock;
  readonly persona: PersonaAury;
  /** Who the controller's own phrases belong to, so it silences only those. */
  readonly source: unknown;
  readonly mode = new ModeConversationAury();
  readonly suivi = new SuiviQuestionsAury();
  readonly tours: ToursAury;
  readonly publication: PublicationEtatAury;
  readonly expression = new ExpressionAury(this);
  readonly retrait = new RetraitAury(this);
  readonly reponses = new ReponsesAury(this);
  readonly ecoute = new ToursEcouteAury(this);
  readonly traitement = new TraitementAury(this);
  readonly confirmation = new ConfirmationAury(this);
  readonly execution = new ExecutionAury(this);
  readonly ouverture = new OuvertureAury(this);

  constructor(options: OptionsControleurAury, source: unknown) {
    this.options = options;
    this.horloge = options.horloge ?? systemClock;
    this.persona = new PersonaAury(this.horloge);
    this.source = source;
    this.tours = new ToursAury(() => this.publication.valeur.phase);
    this.publication = new PublicationEtatAury(this.tours, this.mode);
  }

  async proteger(travail: Promise<void>): Promise<void> {
    try {
      await travail;
    } catch (erreur) {
      await this.incident(erreur, null);
    }
  }

  /**
   * An unexpected failure must not leave the assistant thinking for good: a turn still in
   * analysis or execution gets the error phrase; any other turn has already moved on.
   */
  async incident(erreur: unknown, texte: string | null): Promise<void> {
    const nom = erreur instanceof Error ? erreur.name : typeof erreur;
    debugLog(`Aury : échec inattendu du dialogue (${nom}).`);
    if (texte !== null) journalAury('dialogue.incident', () => TraceAury.texte(texte));
    const phase = this.publication.valeur.phase;
    if (this.tours.libere || (phase !== 'analyse' && phase !== 'execution')) {
      this.publication.recalculerOccupe();
      return;
    }
    this.expression.vibrer('erreur');
    try {
      await this.reponses.repondre(this.expression.phrase('erreur'), 'echec', {
        seRetirer: this.mode.phraseSansAppel !== null,
      });
    } catch {
      this.publication.recalculerOccupe();
    }
  }
}
