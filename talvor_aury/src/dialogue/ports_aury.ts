// What the dialogue consumes of the voice, of listening and of the application's actions.
import type { ObservableValue } from 'talvor_platform';
import type { ParametresAury } from '../assistant/interpretation_aury';
import type { ReglagesEcouteAury } from '../configuration/configuration_aury';
import type { OptionsEcouteAury } from '../ecoute/options_ecoute';
import type { ResultatEcouteAury } from '../ecoute/types_ecoute';
import type { VoixServeurAury } from '../voix/voix_serveur_aury';

// --- voice ---

export type PrioriteVoix = 'annonce' | 'reponse' | 'guidage' | 'alerte';

export type IssuePhrase = 'dite' | 'interrompue' | 'abandonnee' | 'remplacee' | 'muette' | 'echec';

export type EtatVoixAury =
  | { readonly kind: 'VoixSilencieuse' }
  | {
      readonly kind: 'VoixParle';
      readonly texte: string;
      readonly priorite: PrioriteVoix;
      readonly code: string | null;
    };

export interface InfosVoixAury {
  readonly serveur: VoixServeurAury | null;
}

/** The speech queue as the dialogue uses it. */
export interface VoixDialogueAury {
  readonly etat: ObservableValue<EtatVoixAury>;
  readonly infos: ObservableValue<InfosVoixAury | null>;
  readonly dernierTexte: string | null;
  dire(texte: string, source?: unknown): Promise<IssuePhrase>;
  taire(options?: {
    readonly demandeParUtilisateur?: boolean;
    readonly priorites?: ReadonlySet<PrioriteVoix> | null;
    readonly source?: unknown;
  }): Promise<void>;
}

// --- listening ---

export type { OptionsEcouteAury } from '../ecoute/options_ecoute';
export {
  EcouteAnnulee,
  EcouteImpossible,
  PhraseEntendue,
  ProblemeEcoute,
  type ResultatEcouteAury,
  RienEntendu,
} from '../ecoute/types_ecoute';
export { EtatMainsLibres } from '../ecoute/types_mains_libres';

/** The listening controller as the dialogue uses it. */
export interface EcouteDialogueAury {
  ecouterPhrase(
    contexte: readonly string[],
    reglages: ReglagesEcouteAury,
    options?: OptionsEcouteAury,
  ): Promise<ResultatEcouteAury>;
  annuler(): Promise<void>;
  arreter(): Promise<void>;
  microAutorise(): Promise<boolean>;
}

// --- actions ---

export interface PresentationConfirmationAury {
  readonly titre: string;
  readonly valeur: string | null;
  readonly detail: string | null;
  readonly icone: string | null;
  readonly question: string | null;
}

export interface ActionDemandeeAury {
  readonly action: string;
  readonly parametres: ParametresAury;
}

export type ResultatActionAury =
  | {
      readonly kind: 'reussie';
      readonly donnees: Readonly<Record<string, unknown>>;
      readonly message: string;
      readonly choix: readonly ChoixAury[];
      readonly fermer: boolean;
      readonly messagePrioritaire: boolean;
    }
  | { readonly kind: 'echouee'; readonly message: string };

export interface ChoixAury {
  readonly libelle: string;
  readonly detail: string | null;
  readonly icone: unknown;
  readonly action: () => Promise<ResultatActionAury>;
}

export type VerificationAury =
  | { readonly kind: 'prete'; readonly presentation: PresentationConfirmationAury }
  | {
      readonly kind: 'aPreciser';
      readonly question: string;
      readonly suggestions: readonly string[];
    }
  | { readonly kind: 'impossible'; readonly message: string };

/** The application's actions as the dialogue uses them. */
export interface RegistreDialogueAury {
  actionsDeLEcran(): readonly string[];
  contexte(): import('../assistant/interpretation_aury').ContexteAury;
  verifier(demande: ActionDemandeeAury): VerificationAury;
  executer(demande: ActionDemandeeAury): Promise<ResultatActionAury>;
}
