/*
 * Decides whether a phrase heard without the wake word is a command. Refusals that need only the
 * words come first: nothing useful, too long, no carrier word, reported speech, a passenger's
 * question. The phrase is then compared with the candidates of each action, and the best match
 * must pass its action's threshold and the checks on extra words, on other people or moments, and
 * on recent speech. The early-finish test runs the same evaluation and adds stricter conditions.
 */
import { CorrespondanceAury, MOTS_REMPLISSAGE } from '../comprehension/correspondance_aury';
import { modeleDe } from '../comprehension/modeles_phrases';
import { PHRASES_LOCALES } from '../comprehension/mots_reponses_locales';
import { NormalisationAury } from '../comprehension/normalisation_aury';
import type { CatalogueLocalAury } from '../comprehension/reponses_locales_aury';

/** Why a phrase heard without the wake word is taken as a command, or not. */
export type RaisonPermanente =
  | 'vide'
  | 'trop-long'
  | 'sans-porteur'
  | 'discours-rapporte'
  | 'formule-de-passager'
  | 'aucune-commande'
  | 'ressemblance-faible'
  | 'mots-en-trop'
  | 'autre-personne-ou-moment'
  | 'sans-parole-recente'
  | 'ok';

/** The decision on one phrase heard in permanent listening. */
export class DecisionPermanente {
  /**
   * The defaults serve refusals made before any comparison. Once a best match exists, its action
   * and score are given even when the phrase is refused.
   */
  constructor(
    readonly accepte: boolean,
    readonly raison: RaisonPermanente,
    readonly action: string | null = null,
    readonly score = 0,
  ) {}

  toString(): string {
    return `DecisionPermanente(${this.raison}, action=${this.action}, score=${this.score.toFixed(2)})`;
  }
}

/**
 * The order settles ties: at equal scores the action listed first is kept.
 */
const ACTIONS = [
  'LIRE_SOLDE',
  'LIRE_DEMANDES_PROCHES',
  'LIRE_ZONES_DEMANDE',
  'LIRE_CLIENT',
  'LIRE_POSITION_CLIENT',
  'LIRE_ETAT_COURSE',
  'LANCER_GUIDAGE',
  'ARRETER_GUIDAGE',
  'COUPER_VOIX_GUIDAGE',
  'REPETER',
  'SILENCE',
  'AIDE',
  'LIRE_ARRETS_COVOITURAGE',
  'LIRE_MISSIONS_LOCATION',
] as const;

/**
 * These actions need a score of 0.75 and allow no extra carrier word.
 */
const IMMEDIATES: ReadonlySet<string> = new Set([
  'LANCER_GUIDAGE',
  'ARRETER_GUIDAGE',
  'COUPER_VOIX_GUIDAGE',
  'REPETER',
  'SILENCE',
  'AIDE',
]);
const LECTURES_STRICTES: ReadonlySet<string> = new Set([
  'LIRE_ARRETS_COVOITURAGE',
  'LIRE_MISSIONS_LOCATION',
]);
/**
 * These readings are refused when the phrase names another person's things or another moment, and
 * they never end listening early.
 */
const LECTURES_PERSONNELLES: ReadonlySet<string> = new Set([
  'LIRE_SOLDE',
  'LIRE_ETAT_COURSE',
  'LIRE_ARRETS_COVOITURAGE',
  'LIRE_MISSIONS_LOCATION',
]);
const APRES_PAROLE: ReadonlySet<string> = new Set(['REPETER', 'SILENCE']);

const mots = (texte: string): ReadonlySet<string> => new Set(texte.split(' '));
/**
 * This list and the ones below are compared with normalised words, so a new entry must be written
 * in that form, as "derniere" is.
 */
const POSSESSIFS_OU_MOMENTS = mots('ton ta tes votre vos matin hier demain soir dernier derniere');
const AUXILIAIRES = mots('a ont avait avaient');
const VERBES_AUXILIAIRES = mots('demande dit repondu explique raconte annonce precise');
const SUJETS = mots('il elle ils elles');
const PRONOMS_OBJETS = mots('m t me te nous vous lui leur');
const VERBES_SUJETS = mots(
  'demande demandait demandent dit disait disent repond explique raconte annonce',
);
/**
 * Normalised once at load, to be comparable both with configured phrases and with the heard words.
 */
const FORMULES_PASSAGER = [
  'on arrive quand',
  'c’est encore loin',
  'combien de temps',
  'combien de temps encore',
].map((formule) => NormalisationAury.texte(formule));

/** Phrases always candidates after those of the configuration or the built-in local ones. */
const PHRASES_AJOUTEES: Readonly<Record<string, readonly string[]>> = {
  LIRE_SOLDE: [
    'mon crédit',
    'mon portefeuille',
    'mon argent',
    'il me reste combien d’argent',
    'combien j’ai dans mon compte',
  ],
  LIRE_DEMANDES_PROCHES: [
    'y a des courses',
    'y a du travail',
    'montre les demandes',
    'combien de clients',
    'des clients près de moi',
  ],
  LIRE_ZONES_DEMANDE: [
    'quel quartier est chaud',
    'où ça bouge',
    'où aller pour travailler',
    'les coins chauds',
  ],
  LIRE_CLIENT: ['le nom du client', 'la note du client', 'c’est quel client'],
  LIRE_POSITION_CLIENT: [
    'le client est à combien',
    'combien de minutes jusqu’au client',
    'je suis à combien du client',
  ],
  LANCER_GUIDAGE: [
    'lance la navigation',
    'mets le GPS',
    'démarre le GPS',
    'montre-moi le chemin',
    'lance l’itinéraire',
  ],
  ARRETER_GUIDAGE: [
    'arrête la navigation',
    'arrête le GPS',
    'ferme la navigation',
    'plus besoin du GPS',
    'enlève le guidage',
  ],
  COUPER_VOIX_GUIDAGE: [
    'coupe le son',
    'coupe la voix du GPS',
    'enlève le son',
    'plus de voix',
    'mets en muet',
  ],
  AIDE: ['qu’est-ce que je peux dire', 'que peux-tu faire', 'dis-moi ce que tu peux faire'],
  REPETER: ['redis', 'répète ça'],
};

/**
 * Tests equality with the whole phrase, unlike the evaluation, which looks for a formula anywhere
 * in the heard words.
 */
function formuleDePassager(texte: string): boolean {
  return FORMULES_PASSAGER.includes(texte);
}

function phrasesDe(action: string, configuration: CatalogueLocalAury): string[] {
  const phrases: string[] = [];
  for (const commande of configuration.commandes) {
    if (commande.action !== action) continue;
    for (const phrase of commande.phrases) {
      // Phrases with a slot are skipped, as are those that are exactly a passenger formula: the
      // evaluation refuses such a text before comparing anything.
      if (!phrase.includes('{') && !formuleDePassager(NormalisationAury.texte(phrase))) {
        phrases.push(phrase);
      }
    }
  }
  // The built-in phrases are a fallback for an action left without a usable phrase, including one
  // whose configured phrases were all skipped. A single usable one replaces the whole built-in
  // list.
  if (phrases.length === 0 && action in PHRASES_LOCALES) {
    phrases.push(...PHRASES_LOCALES[action as keyof typeof PHRASES_LOCALES]);
  }
  phrases.push(...(PHRASES_AJOUTEES[action] ?? []));
  return phrases;
}

function discoursRapporte(mots: readonly string[]): boolean {
  for (let i = 0; i < mots.length; i++) {
    const mot = mots[i] as string;
    // An auxiliary directly followed by a speech verb, as in "a dit", unless "y" comes before it.
    // Past the last word the lookup falls back to an empty string, which is in none of the sets.
    if (
      AUXILIAIRES.has(mot) &&
      (i === 0 || mots[i - 1] !== 'y') &&
      VERBES_AUXILIAIRES.has(mots[i + 1] ?? '')
    ) {
      return true;
    }
    if (SUJETS.has(mot)) {
      // One object pronoun may stand between subject and verb. In "elle nous demande", j moves
      // from 1 to 2 and finds "demande".
      let j = i + 1;
      if (PRONOMS_OBJETS.has(mots[j] ?? '')) j++;
      if (VERBES_SUJETS.has(mots[j] ?? '')) return true;
    }
  }
  return false;
}

/**
 * The lowest accepted score, itself included: 0.75 for immediate actions, 0.95 for the strict
 * readings, 0.55 for the rest.
 */
function seuil(action: string): number {
  if (IMMEDIATES.has(action)) return 0.75;
  if (LECTURES_STRICTES.has(action)) return 0.95;
  return 0.55;
}

/** The filter of short, complete commands heard without the wake word. */
export const FiltrePermanenteAury = {
  evaluer(
    texte: string,
    configuration: CatalogueLocalAury,
    paroleRecente: boolean,
  ): DecisionPermanente {
    // The wake variants are passed along so that "Aury lance la navigation" can still match its
    // phrase fully.
    const jetons = CorrespondanceAury.preparer(texte, {
      variantesEveil: configuration.variantesEveil,
    });
    const motsUtiles = jetons.map((j) => j.normal).filter((m) => !MOTS_REMPLISSAGE.has(m));
    if (motsUtiles.length === 0) return new DecisionPermanente(false, 'vide');
    // Nine useful words are still accepted; fillers are not counted.
    if (motsUtiles.length > 9) return new DecisionPermanente(false, 'trop-long');
    if (!motsUtiles.some(CorrespondanceAury.motPorteur)) {
      return new DecisionPermanente(false, 'sans-porteur');
    }
    if (discoursRapporte(motsUtiles)) return new DecisionPermanente(false, 'discours-rapporte');
    // The added spaces make the formula match whole words only: "on arrive quand" is not found
    // inside "son arrive quand".
    if (FORMULES_PASSAGER.some((f) => ` ${motsUtiles.join(' ')} `.includes(` ${f} `))) {
      return new DecisionPermanente(false, 'formule-de-passager');
    }

    let meilleur: { action: string; phrase: string; score: number } | null = null;
    for (const action of ACTIONS) {
      for (const phrase of phrasesDe(action, configuration)) {
        const score = CorrespondanceAury.comparer(modeleDe(phrase), jetons)?.score;
        // The strict comparison keeps the first of equal scores. Starting from 0, it also leaves
        // `meilleur` null when no candidate scores above zero.
        if (score !== undefined && score > (meilleur?.score ?? 0)) {
          meilleur = { action, phrase, score };
        }
      }
    }
    if (meilleur === null) return new DecisionPermanente(false, 'aucune-commande');
    const { action, score } = meilleur;
    if (score < seuil(action)) {
      return new DecisionPermanente(false, 'ressemblance-faible', action, score);
    }
    const motsPhrase = CorrespondanceAury.mots(modeleDe(meilleur.phrase));
    // Counts heard carrier words with no similar word in the winning phrase. In "lance la
    // navigation maintenant" that is "maintenant": one is too many for an immediate action,
    // whereas a reading is refused only from two.
    const enTrop = motsUtiles.filter(
      (m) =>
        CorrespondanceAury.motPorteur(m) &&
        !motsPhrase.some((p) => CorrespondanceAury.semblables(m, p)),
    ).length;
    if (enTrop > (IMMEDIATES.has(action) ? 0 : 1)) {
      return new DecisionPermanente(false, 'mots-en-trop', action, score);
    }
    // "mon crédit de demain" resembles a request for the balance, but "demain" makes it about
    // something else.
    if (LECTURES_PERSONNELLES.has(action) && motsUtiles.some((m) => POSSESSIFS_OU_MOMENTS.has(m))) {
      return new DecisionPermanente(false, 'autre-personne-ou-moment', action, score);
    }
    // Repeating or silencing needs something recently said, so the same words are refused when
    // paroleRecente is false.
    if (APRES_PAROLE.has(action) && !paroleRecente) {
      return new DecisionPermanente(false, 'sans-parole-recente', action, score);
    }
    return new DecisionPermanente(true, 'ok', action, score);
  },

  /** Whether a partial result is already a complete command, so listening may finish early. */
  commandeComplete(
    texte: string,
    configuration: CatalogueLocalAury,
    paroleRecente: boolean,
  ): boolean {
    // Runs on partial text, where more words may still come. Hence 0.9 instead of the ordinary
    // threshold, and no early end for personal readings, which a later "demain" could still turn
    // into a refusal.
    const decision = FiltrePermanenteAury.evaluer(texte, configuration, paroleRecente);
    return (
      decision.accepte &&
      decision.action !== null &&
      !LECTURES_PERSONNELLES.has(decision.action) &&
      decision.score >= 0.9
    );
  },
} as const;
