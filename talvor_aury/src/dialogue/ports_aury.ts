// What the dialogue consumes of the voice, of listening and of the application's actions.
import type { RegistreActionsAury } from '../actions/actions_aury';
import type { EcouteAury } from '../ecoute/ecoute_aury';
import type { VoixAury } from '../voix/voix_aury';

// --- voice ---

export type { InfosVoixAury } from '../voix/moteur_voix';
export type { IssuePhrase, PrioriteVoix } from '../voix/phrase_aury';
export type { EtatVoixAury } from '../voix/voix_aury';

/** The speech queue as the dialogue uses it. */
export type VoixDialogueAury = Pick<VoixAury, 'etat' | 'infos' | 'dernierTexte' | 'dire' | 'taire'>;

// --- listening ---

export {
  EcouteImpossible,
  ProblemeEcoute,
  type ResultatEcouteAury,
  RienEntendu,
} from '../ecoute/types_ecoute';
export { EtatMainsLibres } from '../ecoute/types_mains_libres';

/** The listening controller as the dialogue uses it. */
export type EcouteDialogueAury = Pick<
  EcouteAury,
  'ecouterPhrase' | 'annuler' | 'arreter' | 'microAutorise'
>;

// --- actions ---

export {
  ActionDemandeeAury,
  ActionEchouee,
  ActionsAury,
  type ChoixAury,
  PresentationConfirmationAury,
  type ResultatActionAury,
} from '../actions/actions_aury';
export { PhrasesAury } from '../actions/phrases_aury';

/** The application's actions as the dialogue uses them. */
export type RegistreDialogueAury = Pick<
  RegistreActionsAury,
  'actionsDeLEcran' | 'contexte' | 'verifier' | 'executer'
>;

// --- wake word ---

export { APPELS_AURY } from '../configuration/formes_eveil';
export { MainsLibresAury } from '../ecoute/mains_libres_aury';
