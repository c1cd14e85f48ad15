/*
 * Decides whether a heard text calls the assistant, from the strongest evidence to the weakest.
 * Leading fillers and greetings are skipped, then a real wake form is looked for at the head.
 * Failing that, the text may consist of calls only, be a lone sound-alike, or be a sound-alike
 * followed by a configured command. The first rule that matches wins, and those that don't find a
 * real form at the head write "Aury" into the demand themselves.
 */
import { CorrespondanceAury, MOTS_REMPLISSAGE } from '../comprehension/correspondance_aury';
import { modeleDe } from '../comprehension/modeles_phrases';
import { type JetonAury, NormalisationAury } from '../comprehension/normalisation_aury';
import { APPELS_AURY, SOSIES_EVEIL_A, SOSIES_EVEIL_B } from '../configuration/formes_eveil';

/** What the wake analysis found: the demand (still headed by the call) and whether it came alone. */
export interface EveilEntendu {
  readonly demande: string;
  readonly seul: boolean;
}

const SALUTATIONS: ReadonlySet<string> = new Set([
  'bonjour',
  'bonsoir',
  'salut',
  'coucou',
  'hello',
  'allo',
]);

/**
 * Works on the raw text so that the demand keeps its spelling and punctuation. The lookahead
 * requires the end of a word, accented letters included: "bon" is cut from "bon, Aury" but not
 * from "bonne".
 */
const REMPLISSAGE_EN_TETE =
  /^(?:\s*(?:ok|okay|bon|alors|euh|heu|hein|donc|ben|oh|ah|voilà|voila|bonjour|bonsoir|salut|coucou|hello|allô|allo)(?![\p{L}\p{N}])[\s,;:.!?…-]*)*/iu;
const SEPARATEURS_EN_TETE = /^[\s,;:.!?…'’-]+/u;
/**
 * matchAll requires the g flag and works on a copy of the expression, so this shared constant
 * carries no position between calls.
 */
const MOT = /[\p{L}\p{N}]+/gu;
const PONCTUATION_D_APPEL = /[?!¿¡]/u;
const SCORE_COMMANDE = 0.75;

/**
 * The order of the list matters: its first entry is the only sound-alike accepted when heard
 * twice.
 */
const premierSosie = SOSIES_EVEIL_A[0];

function formesNormales(formes: readonly string[]): string[] {
  return formes.map((f) => NormalisationAury.texte(f)).filter((f) => f.length > 0);
}

/** The wake analysis of a heard text: null when it does not call the assistant. */
export function examinerEveil(
  texte: string,
  formes: readonly string[],
  phrasesCommandes: readonly string[] = [],
): EveilEntendu | null {
  const jetons = NormalisationAury.jetons(texte);
  let debut = 0;
  let salutation = false;
  // Fillers and greetings may be mixed in any order, and one greeting in that run is enough to set
  // the flag.
  for (; debut < jetons.length; debut++) {
    const mot = (jetons[debut] as JetonAury).normal;
    if (SALUTATIONS.has(mot)) salutation = true;
    else if (!MOTS_REMPLISSAGE.has(mot)) break;
  }
  const corps = jetons.slice(debut);
  const demande = texte.replace(REMPLISSAGE_EN_TETE, '').trim();

  const toutes = [...formesNormales(formes), ...APPELS_AURY];
  const candidates = salutation ? toutes.filter((f) => !f.includes(' ')) : toutes;
  const [apresAppel, appel] = NormalisationAury.retirerMotEveil(corps, candidates);
  if (appel) {
    // every is true on an empty list, so "Aury" is alone, and so is "Aury euh". "Aury Aury" is
    // not, because the second word is no filler.
    return { demande, seul: apresAppel.every((j) => MOTS_REMPLISSAGE.has(j.normal)) };
  }

  if (queLeMotDEveil(texte, jetons, toutes)) return { demande: 'Aury', seul: true };

  const [apresSosieA, sosieA] = NormalisationAury.retirerMotEveil(jetons, SOSIES_EVEIL_A);
  if (sosieA && apresSosieA.length === 0) return { demande: 'Aury', seul: true };

  if (!salutation) {
    const [reste, sosieB] = NormalisationAury.retirerMotEveil(corps, SOSIES_EVEIL_B);
    if (sosieB && reste.length > 0 && suiviDUneCommande(reste, phrasesCommandes)) {
      // Counts the skipped head plus the sound-alike. For "euh o riz annule ma course", 6 tokens
      // minus 3 left gives 3, so the text is cut after "riz".
      const consommes = jetons.length - reste.length;
      return { demande: `Aury, ${apresLesMots(texte, consommes, reste)}`, seul: false };
    }
  }
  return null;
}

/** What was said after the first `n` words of `texte`, or the remaining tokens as heard. */
function apresLesMots(texte: string, n: number, reste: readonly JetonAury[]): string {
  const mots = [...texte.matchAll(MOT)];
  const dernier = mots[n - 1];
  // Counting only works while tokens and words of the raw text correspond. When there are fewer
  // words than `n`, the tokens are joined instead.
  if (n < 1 || !dernier || mots.length < n) return reste.map((j) => j.brut).join(' ');
  return texte
    .slice((dernier.index ?? 0) + dernier[0].length)
    .replace(SEPARATEURS_EN_TETE, '')
    .trim();
}

/** Whether the utterance is nothing but calls of the assistant. */
function queLeMotDEveil(
  texte: string,
  jetons: readonly JetonAury[],
  formes: readonly string[],
): boolean {
  let g = 0;
  while (g < jetons.length && SALUTATIONS.has((jetons[g] as JetonAury).normal)) g++;
  let reste = jetons.slice(g);
  let morceaux = 0;
  let vraieForme = false;
  let autreSosie = false;
  // Each turn takes one call off the head, trying real forms before sound-alikes. The loop ends
  // because a match shortens the list and any other word returns false.
  while (reste.length > 0) {
    const [apresForme, forme] = NormalisationAury.retirerMotEveil(reste, formes);
    if (forme) {
      vraieForme = true;
      reste = apresForme;
    } else {
      const [apresPremier, premier] = NormalisationAury.retirerMotEveil(reste, [premierSosie]);
      if (premier) reste = apresPremier;
      else {
        const [apresSosie, sosie] = NormalisationAury.retirerMotEveil(reste, SOSIES_EVEIL_A);
        if (!sosie) return false;
        autreSosie = true;
        reste = apresSosie;
      }
    }
    morceaux++;
  }
  if (morceaux === 0) return false;
  // After a greeting one real form suffices, as in "Salut hé Aury". Without one, a real form needs
  // a second piece beside it, and sound-alikes alone must be exactly two, both the first entry,
  // with no question or exclamation mark.
  if (g > 0) return vraieForme;
  if (vraieForme) return morceaux >= 2;
  return morceaux === 2 && !autreSosie && !PONCTUATION_D_APPEL.test(texte);
}

/** Whether the words after a sound-alike make one of the configured commands. */
function suiviDUneCommande(reste: readonly JetonAury[], phrasesCommandes: readonly string[]) {
  const prepares = CorrespondanceAury.preparer(reste.map((j) => j.brut).join(' '));
  if (!prepares.some((j) => CorrespondanceAury.motPorteur(j.normal))) return false;
  // With no configured commands this is false, so a sound-alike followed by other words is never a
  // call.
  return phrasesCommandes.some(
    (phrase) =>
      (CorrespondanceAury.comparer(modeleDe(phrase), prepares)?.score ?? 0) >= SCORE_COMMANDE,
  );
}
