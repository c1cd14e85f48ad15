import { valeur } from 'talvor_core';
import type { TalvorGlyph } from 'talvor_ui';
import { type ContexteAury, ParametresAury } from '../assistant/interpretation_aury';
import type { FamilleCommandeAury } from '../configuration/configuration_aury';

interface ChampsActionDemandee {
  /** The action code, as the configuration's command carries it. */
  readonly action: string;
  readonly parametres: ParametresAury;
}

/** An action the interpreter named, with the parameters it read. */
export class ActionDemandeeAury extends valeur<ChampsActionDemandee>()({
  defauts: { parametres: new ParametresAury() },
}) {}

interface ChampsPresentationConfirmation {
  readonly titre: string;
  /** The emphasised amount or rating. */
  readonly valeur: string | null;
  /** The secondary line. */
  readonly detail: string | null;
  readonly icone: TalvorGlyph | null;
  /** The spoken yes/no question. */
  readonly question: string | null;
}

/** What the confirmation card shows of an action that waits for a yes. */
export class PresentationConfirmationAury extends valeur<ChampsPresentationConfirmation>()({
  defauts: { valeur: null, detail: null, icone: null, question: null },
}) {
  /** The trimmed question, or null when there is none or it is blank. */
  get questionDonnee(): string | null {
    return this.question?.trim() || null;
  }
}

/** The action can run now; the card describes it. */
export class ActionPrete {
  readonly kind = 'prete';
  constructor(readonly presentation: PresentationConfirmationAury) {}
}

/** A parameter is missing: the question is asked, the suggestions offered as answers. */
export class ActionAPreciser {
  readonly kind = 'aPreciser';
  readonly suggestions: readonly string[];
  constructor(
    readonly question: string,
    suggestions: readonly string[] = [],
  ) {
    this.suggestions = Object.freeze([...suggestions]);
  }
}

/** The action cannot run here or now; the message is said and shown. */
export class ActionImpossible {
  readonly kind = 'impossible';
  constructor(readonly message: string) {}
}

/** Whether a requested action can run now. */
export type VerificationAury = ActionPrete | ActionAPreciser | ActionImpossible;

/** A follow-up offered after an action, tapped or said. */
export interface ChoixAury {
  readonly libelle: string;
  readonly detail: string | null;
  readonly icone: TalvorGlyph;
  /** Its result is treated like the result of `executer`. */
  readonly action: () => Promise<ResultatActionAury>;
}

interface ChampsActionReussie {
  /** Values for the command's success template. */
  readonly donnees: Readonly<Record<string, unknown>>;
  /** The registry's own reply; may be empty. */
  readonly message: string;
  readonly choix: readonly ChoixAury[];
  /** Close the assistant shortly after the reply. */
  readonly fermer: boolean;
  /** A non-blank `message` replaces the command's success template. */
  readonly messagePrioritaire: boolean;
}

/** The action was carried out. */
export class ActionReussie extends valeur<ChampsActionReussie>()({
  defauts: { donnees: {}, message: '', choix: [], fermer: false, messagePrioritaire: false },
}) {
  readonly kind = 'reussie';
}

/** The action failed; the message is a French sentence for the user. */
export class ActionEchouee {
  readonly kind = 'echouee';
  constructor(readonly message: string) {}
}

export type ResultatActionAury = ActionReussie | ActionEchouee;

/** Tells its subscribers when something changed; `ObservableValue` is one. */
export interface ChangementsAury {
  subscribe(listener: () => void): () => void;
}

/**
 * What the assistant may do in an application: the application hands one object that implements
 * it to the assistant, which knows no application.
 */
export interface RegistreActionsAury {
  /** The action codes that make sense on the current screen, most useful first. */
  actionsDeLEcran(): readonly string[];
  /** The current screen as sent with each utterance (the controller adds `attente`). */
  contexte(): ContexteAury;
  /** Whether the action can run now; reads application state only. */
  verifier(action: ActionDemandeeAury): VerificationAury;
  /** Performs the action; expected failures come back as `ActionEchouee`. */
  executer(action: ActionDemandeeAury): Promise<ResultatActionAury>;
  /** The assistant may be shown and used on the current route. */
  readonly auryPermise: boolean;
  /** Notifies on every route change, so that `auryPermise` is read again. */
  readonly changements: ChangementsAury;
  ouvrirReglages(): void;
}

const FAMILLES: Readonly<Record<FamilleCommandeAury, readonly string[]>> = {
  lecture: [
    'LIRE_ETAT_COURSE',
    'LIRE_DUREE_ARRIVEE',
    'LIRE_CHAUFFEUR',
    'LIRE_PRIX',
    'LIRE_SOLDE',
    'LIRE_DEMANDES_PROCHES',
    'LIRE_ZONES_DEMANDE',
    'LIRE_CLIENT',
    'LIRE_POSITION_CLIENT',
    'LIRE_ARRETS_COVOITURAGE',
    'LIRE_MISSIONS_LOCATION',
    'LIRE_STATISTIQUES_JOUR',
    'LIRE_DOSSIERS_EN_ATTENTE',
  ],
  recherche: ['CHERCHER_DESTINATION', 'ESTIMER_PRIX', 'DEMANDER_COVOITURAGE', 'CHERCHER_COMPTE'],
  negociation: [
    'PROPOSER_PRIX',
    'RELEVER_PRIX',
    'ACCEPTER_OFFRE',
    'REFUSER_OFFRE',
    'ACCEPTER_GROUPE_COVOITURAGE',
    'ACCEPTER_COVOITURAGE',
    'ACCEPTER_DEMANDE',
    'CONTRE_OFFRE',
    'PASSER_DEMANDE',
  ],
  validation: [
    'CONFIRMER_COMMANDE',
    'CONFIRMER_PRISE_EN_CHARGE',
    'NOTER_CHAUFFEUR',
    'ANNULER_COURSE',
    'SIGNALER_PROBLEME',
    'SIGNALER_ARRIVEE',
    'TERMINER_COURSE',
    'PASSER_DISPONIBLE',
    'PASSER_INDISPONIBLE',
    'VALIDER_DOSSIER',
  ],
  // Declining the carpool offer needs no yes; accepting it does.
  navigation: [
    'GUIDER_VERS_ZONE',
    'REFUSER_COVOITURAGE',
    'DEMANDER_LOCATION',
    'LANCER_GUIDAGE',
    'ARRETER_GUIDAGE',
    'COUPER_VOIX_GUIDAGE',
    'OUVRIR_ECRAN',
  ],
  systeme: ['AIDE', 'REPETER', 'SILENCE'],
};

const FAMILLE_PAR_ACTION: ReadonlyMap<string, FamilleCommandeAury> = new Map(
  (Object.entries(FAMILLES) as [FamilleCommandeAury, readonly string[]][]).flatMap(
    ([famille, actions]) => actions.map((action) => [action, famille] as const),
  ),
);

/** The 19 actions the passenger registry handles, the only ones the controller hands it. */
const ACTIONS_PASSAGER: ReadonlySet<string> = new Set([
  'LIRE_ETAT_COURSE',
  'LIRE_DUREE_ARRIVEE',
  'LIRE_CHAUFFEUR',
  'LIRE_PRIX',
  'CHERCHER_DESTINATION',
  'ESTIMER_PRIX',
  'PROPOSER_PRIX',
  'RELEVER_PRIX',
  'ACCEPTER_OFFRE',
  'REFUSER_OFFRE',
  'CONFIRMER_COMMANDE',
  'CONFIRMER_PRISE_EN_CHARGE',
  'NOTER_CHAUFFEUR',
  'SIGNALER_PROBLEME',
  'ACCEPTER_COVOITURAGE',
  'REFUSER_COVOITURAGE',
  'DEMANDER_COVOITURAGE',
  'DEMANDER_LOCATION',
  'OUVRIR_ECRAN',
]);

/** The action codes known to the maker's assistants and the families that rule them. */
export const ActionsAury = {
  /** Every known action code, each once. */
  codes: [...FAMILLE_PAR_ACTION.keys()] as readonly string[],

  /** The passenger application's actions. */
  actionsConnues: ACTIONS_PASSAGER,

  /** The family of a known action code, or null. */
  familleDe(action: string): FamilleCommandeAury | null {
    return FAMILLE_PAR_ACTION.get(action) ?? null;
  },

  /**
   * Whether the action waits for a spoken yes: the command's effective flag, or the action's
   * family in the local table, whatever family the server's answer gave.
   */
  engage(action: string, confirmation: boolean): boolean {
    if (confirmation) return true;
    const famille = FAMILLE_PAR_ACTION.get(action);
    return famille === 'negociation' || famille === 'validation';
  },
} as const;
