import { type ChangementsValeur, valeur } from 'talvor_core';
import type { CommandeAury } from '../configuration/configuration_aury';
import type { ChoixAury, PresentationConfirmationAury, ProblemeEcoute } from './ports_aury';

/** Where the dialogue stands; compared by identity only. */
export type PhaseAury =
  | 'fermee'
  | 'explicationMicro'
  | 'ecoute'
  | 'saisie'
  | 'analyse'
  | 'confirmation'
  | 'execution'
  | 'reponse';

export const PhaseAury = {
  values: [
    'fermee',
    'explicationMicro',
    'ecoute',
    'saisie',
    'analyse',
    'confirmation',
    'execution',
    'reponse',
  ] as readonly PhaseAury[],
} as const;

/** The stage the sheet and the orb draw, derived from the phase. */
export type EtapeConversationAury =
  | 'repos'
  | 'explication'
  | 'ecoute'
  | 'question'
  | 'reflexion'
  | 'confirmation'
  | 'reponse'
  | 'ecrit';

export const EtapeConversationAury = {
  values: [
    'repos',
    'explication',
    'ecoute',
    'question',
    'reflexion',
    'confirmation',
    'reponse',
    'ecrit',
  ] as readonly EtapeConversationAury[],
} as const;

/** The tone of the assistant's shown text. */
export type TonAury = 'neutre' | 'succes' | 'echec' | 'attention';

export const TonAury = {
  values: ['neutre', 'succes', 'echec', 'attention'] as readonly TonAury[],
} as const;

interface ChampsConfirmationEnCours {
  /** The text spoken and shown. */
  readonly question: string;
  readonly presentation: PresentationConfirmationAury;
  /** When the question expires, in clock milliseconds. */
  readonly echeance: number;
  /** The whole delay in milliseconds. */
  readonly duree: number;
}

/** The pending yes/no question, with what the card needs for its countdown. */
export class ConfirmationEnCours extends valeur<ChampsConfirmationEnCours>()() {}

interface ChampsEtatAury {
  readonly phase: PhaseAury;
  /** The user's request as heard or typed. */
  readonly demande: string | null;
  /** The assistant's current text: reply, question, greeting or microphone explanation. */
  readonly reponse: string | null;
  readonly ton: TonAury;
  readonly suggestions: readonly string[];
  readonly choix: readonly ChoixAury[];
  /** The help list of the local command AIDE. */
  readonly aide: readonly CommandeAury[];
  readonly confirmation: ConfirmationEnCours | null;
  readonly probleme: ProblemeEcoute | null;
  /** Listening for a spoken yes or no. */
  readonly ecouteOuiNon: boolean;
  /** The shown reply reports that the network is unavailable. */
  readonly horsLigne: boolean;
  /** The shown text is the opening greeting. */
  readonly accueil: boolean;
  /**
   * A typed exchange is going on (not a voice conversation, not closed): the conversation sheet
   * stays on screen through analysis, confirmation and execution, not only while typing.
   */
  readonly echangeEcrit: boolean;
}

/** What `EtatAury.copyWith` takes: fields, and the four clear flags. */
export type ChangementsEtatAury = ChangementsValeur<
  ChampsEtatAury,
  'effacerDemande' | 'effacerReponse' | 'effacerConfirmation' | 'effacerProbleme'
>;

const BaseEtatAury = valeur<ChampsEtatAury>()({
  defauts: {
    phase: 'fermee',
    demande: null,
    reponse: null,
    ton: 'neutre',
    suggestions: [],
    choix: [],
    aide: [],
    confirmation: null,
    probleme: null,
    ecouteOuiNon: false,
    horsLigne: false,
    accueil: false,
    echangeEcrit: false,
  },
  effacements: {
    effacerDemande: 'demande',
    effacerReponse: 'reponse',
    effacerConfirmation: 'confirmation',
    effacerProbleme: 'probleme',
  },
});

const ETAPES: Readonly<Record<Exclude<PhaseAury, 'ecoute'>, EtapeConversationAury>> = {
  fermee: 'repos',
  explicationMicro: 'explication',
  saisie: 'ecrit',
  analyse: 'reflexion',
  execution: 'reflexion',
  confirmation: 'confirmation',
  reponse: 'reponse',
};

/** The conversation state the controller publishes; replaced whole on every change. */
export class EtatAury extends BaseEtatAury {
  static readonly initial = new EtatAury();

  /** A copy; `accueil` is never carried over: it is on only when passed true. */
  override copyWith(changements: ChangementsEtatAury = {}): this {
    return super.copyWith({ ...changements, accueil: changements?.accueil ?? false });
  }

  get etape(): EtapeConversationAury {
    if (this.phase === 'ecoute') {
      return this.reponse === null || this.accueil ? 'ecoute' : 'question';
    }
    return ETAPES[this.phase];
  }
}
