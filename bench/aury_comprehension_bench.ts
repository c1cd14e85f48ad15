/*
 * Compares the local understanding steps of talvor_aury, from text normalisation to phrase
 * matching and choice among places, with cheap text folding and word overlap. Each factory
 * prepares its fixed inputs and returns a baseline and a subject closure. What a factory computes
 * before its return is done once, when the exported array is built at import, and stays out of the
 * timed calls. The baselines set a cost to compare with and need not give the subject's answer.
 */
import {
  type CatalogueLocalAury,
  CorrespondanceAury,
  FiltrePermanenteAury,
  ModelePhrase,
  NormalisationAury,
  ReponsesLocalesAury,
} from 'talvor_aury';
import type { Benchmark } from './harness';

// The baseline of every matching step: the usual quick fold (NFD, marks stripped, lower case)
// and a word-set overlap, what a matcher with no likeness or slots would cost.
function plierNfd(texte: string): string {
  // Decomposition has to come first: a composed "é" holds no separate mark to strip, whereas NFD
  // turns it into "e" plus U+0301, which the replace removes.
  return texte
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function recouvrement(phrase: string, texte: string): number {
  // The score is the share of the heard words found in the phrase, so swapping the arguments
  // changes it. For "Cocody Riviera II" and "je prends Riviera deux", one word of four is shared,
  // giving 0.25. A word repeated in the text counts each time.
  const mots = new Set(plierNfd(phrase).split(/[^a-z0-9]+/));
  let communs = 0;
  const entendus = plierNfd(texte).split(/[^a-z0-9]+/);
  for (const mot of entendus) if (mots.has(mot)) communs++;
  return communs / Math.max(1, entendus.length);
}

const CATALOGUE: CatalogueLocalAury = {
  variantesEveil: ['aury', 'aurie', 'haury', 'eh aury', 'ok aury', 'auri'],
  commandes: [],
};

const PHRASE = 'emmène-moi à {lieu} s’il te plaît';
const DOUZE = 'Aury emmène-moi vite à la gare routière d’Adjamé au marché';
/**
 * Four copies of 12 words plus "rond-point" make 50 words once the hyphen splits. "après le" comes
 * back in each copy but "rond-point" only at the very end, so the words that follow the slot look
 * matched three times too early.
 */
const CINQUANTE = Array.from(
  { length: 4 },
  () => 'euh emmène moi à la pharmacie de la Riviera deux après le',
)
  .join(' ')
  .concat(' rond-point');
const CENT_CARACTERES =
  'Aury, s’il te plaît, emmène-moi à l’Hôtel Ivoire à Cocody, pour deux mille cinq cents francs ! Merci.';

function comparerDouze(): Benchmark {
  const modele = new ModelePhrase(PHRASE);
  // Tokens are prepared outside the closures, so the subject times the comparison alone, while the
  // baseline folds both strings again on each call.
  const jetons = CorrespondanceAury.preparer(DOUZE);
  return {
    name: `aury: comparer a phrase with a slot against ${jetons.length} tokens vs word-set overlap`,
    goal: 'goal: subject under 50 µs',
    iterations: 2_000,
    baseline: () => recouvrement(PHRASE, DOUZE),
    subject: () => CorrespondanceAury.comparer(modele, jetons),
  };
}

function comparerCinquante(): Benchmark {
  const modele = new ModelePhrase('emmène-moi à {lieu} après le rond-point');
  const jetons = CorrespondanceAury.preparer(CINQUANTE);
  return {
    name: `aury: comparer a phrase with a slot against ${jetons.length} tokens vs word-set overlap`,
    goal: 'goal: subject under 1 ms',
    iterations: 200,
    baseline: () => recouvrement('emmène-moi à {lieu} après le rond-point', CINQUANTE),
    subject: () => CorrespondanceAury.comparer(modele, jetons),
  };
}

function commandeLocale(): Benchmark {
  return {
    name: 'aury: commandeLocale of an utterance vs word-set overlap with its 14 phrases',
    goal: 'goal: subject under 0.2 ms',
    iterations: 2_000,
    baseline: () => {
      let meilleur = 0;
      // Only "tu peux répéter" shares words with the utterance: three of its five, so the loop
      // returns 0.6.
      for (const phrase of ['répète', 'tu peux répéter', 'redis-le', 'silence', 'tais-toi']) {
        meilleur = Math.max(meilleur, recouvrement(phrase, 'Aury tu peux répéter stp'));
      }
      return meilleur;
    },
    subject: () => ReponsesLocalesAury.commandeLocale('Aury tu peux répéter stp', CATALOGUE),
  };
}

function choix(): Benchmark {
  return {
    name: 'aury: choix by rank and by label among 5 places vs word-set overlap',
    goal: 'goal: subject under 0.2 ms',
    iterations: 2_000,
    baseline: () => recouvrement('Cocody Riviera II', 'je prends Riviera deux'),
    // The label search runs only when the choice by rank gives null or undefined, so the subject's
    // cost depends on which of the two settles this sentence.
    subject: () =>
      ReponsesLocalesAury.choix('je prends Riviera deux', 5, {
        variantesEveil: CATALOGUE.variantesEveil,
      }) ??
      ReponsesLocalesAury.choixParLibelle(
        'je prends Riviera deux',
        ['Cocody Riviera II', 'Cocody Angré', 'Plateau Dokui', 'Marcory Zone 4', 'Yopougon Sicogi'],
        [],
        CATALOGUE.variantesEveil,
      ),
  };
}

function normaliser(): Benchmark {
  return {
    name: `aury: texte and jetons of ${CENT_CARACTERES.length} characters vs NFD fold`,
    goal: 'goal: subject under 50 µs',
    iterations: 10_000,
    // Splits on single spaces, so punctuation stays attached to its word, as in "aury,".
    baseline: () => plierNfd(CENT_CARACTERES).split(' '),
    subject: () => [
      NormalisationAury.texte(CENT_CARACTERES),
      NormalisationAury.jetons(CENT_CARACTERES),
    ],
  };
}

function commandeComplete(): Benchmark {
  const partiel = 'Aury lance la navigation';
  return {
    name: 'aury: commandeComplete of a partial result vs word-set overlap with the same phrases',
    goal: 'goal: subject under 1 ms',
    iterations: 500,
    baseline: () => {
      let meilleur = 0;
      // Each round repeats the same overlap, three words of four or 0.75, so the loop multiplies
      // the cost without changing the result.
      for (let i = 0; i < 50; i++)
        meilleur = Math.max(meilleur, recouvrement('lance la navigation', partiel));
      return meilleur;
    },
    subject: () => FiltrePermanenteAury.commandeComplete(partiel, CATALOGUE, true),
  };
}

export const benchmarks: readonly Benchmark[] = [
  comparerDouze(),
  comparerCinquante(),
  commandeLocale(),
  choix(),
  normaliser(),
  commandeComplete(),
];
