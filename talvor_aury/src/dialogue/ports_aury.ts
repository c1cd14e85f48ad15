// What the dialogue consumes of the voice, of listening and of the application's actions.
import type { RegistreActionsAury } from '../actions/actions_aury';
import type { ReglagesEcouteAury } from '../configuration/configuration_aury';
import type { OptionsEcouteAury } from '../ecoute/options_ecoute';
import type { ResultatEcouteAury } from '../ecoute/types_ecoute';
import type { VoixAury } from '../voix/voix_aury';

// --- voice ---

export type { InfosVoixAury } from '../voix/moteur_voix';
export type { IssuePhrase, PrioriteVoix } from '../voix/phrase_aury';
export type { EtatVoixAury } from '../voix/voix_aury';

/** The speech queue as the dialogue uses it. */
export type VoixDialogueAury = Pick<VoixAury, 'etat' | 'infos' | 'dernierTexte' | 'dire' | 'taire'>;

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

export {
  ActionAPreciser,
  ActionDemandeeAury,
  ActionEchouee,
  ActionImpossible,
  ActionPrete,
  ActionReussie,
  ActionsAury,
  type ChoixAury,
  PresentationConfirmationAury,
  type RegistreActionsAury,
  type ResultatActionAury,
  type VerificationAury,
} from '../actions/actions_aury';
export { PhrasesAury } from '../actions/phrases_aury';

/** The application's actions as the dialogue uses them. */
export type RegistreDialogueAury = Pick<
  RegistreActionsAury,
  'actionsDeLEcran' | 'contexte' | 'verifier' | 'executer'
>;

// --- wake word ---

import { MOTS_REMPLISSAGE } from '../comprehension/correspondance_aury';
import { NormalisationAury } from '../comprehension/normalisation_aury';

/** The ways of calling the assistant that come after the configured wake forms. */
export const FORMES_APPEL_AURY: readonly string[] = [
  'aury',
  'hé aury',
  'ô aury',
  'aury aury',
  'dis aury',
  'auri',
  'aurie',
  'aurée',
  'haury',
  'hauri',
  'ori',
  'orie',
  'oury',
];

/** The wake analysis of a heard text: the demand, and whether the wake word came alone. */
export function examinerEveil(
  texte: string,
  formes: readonly string[],
): { readonly demande: string; readonly seul: boolean } | null {
  const appels = new Set(
    [...formes, ...FORMES_APPEL_AURY]
      .map((f) => NormalisationAury.texte(f))
      .flatMap((f) => f.split(' '))
      .filter((f) => f.length > 0 && !MOTS_REMPLISSAGE.has(f)),
  );
  const jetons = NormalisationAury.jetons(texte).map((j) => j.normal);
  const premier = jetons.findIndex((m) => !MOTS_REMPLISSAGE.has(m));
  if (premier < 0 || !appels.has(jetons[premier] as string)) return null;
  const seul = jetons.every(
    (m) => appels.has(m) || MOTS_REMPLISSAGE.has(m) || m === 'he' || m === 'o',
  );
  return { demande: texte.trim(), seul };
}
