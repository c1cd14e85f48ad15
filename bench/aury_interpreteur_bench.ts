/*
 * Times single calls of InterpreteurAury and reports their 95th percentile beside that of a
 * word-overlap scan over the same phrases. Two interpreters are built at import: one on the
 * demonstration catalogue, one on a synthetic catalogue of 1,000 phrases. Catalogue phrases are
 * folded ahead of time for the baseline, and each utterance becomes one request reused by all the
 * calls. Timing itself waits until a measurement's run is called, baseline first, then subject.
 */
import {
  CatalogueDoublureAury,
  CommandeAury,
  ContexteAury,
  CorrespondanceAury,
  DemandeInterpretationAury,
  ElementMontantAury,
  InterpreteurAury,
} from 'talvor_aury';
import type { Measurement } from './harness';

// The baseline: the usual quick fold and a word-set overlap of the utterance with every phrase of
// the same catalogue, what an interpreter without likeness, slots or follow-ups would cost.
function plier(texte: string): string[] {
  return texte
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((m) => m.length > 0);
}

function recouvrement(phrases: readonly (readonly string[])[], texte: string): number {
  const entendus = plier(texte);
  let meilleur = 0;
  for (const mots of phrases) {
    const ensemble = new Set(mots);
    let communs = 0;
    for (const mot of entendus) if (ensemble.has(mot)) communs++;
    // The best share of heard words over all phrases. DOUZE folds to 13 words, and a synthetic
    // phrase shares only "moi" and "vers" with it, so it scores 2/13, about 0.15. An empty text
    // scores 0, thanks to the divisor's floor of 1.
    meilleur = Math.max(meilleur, communs / Math.max(1, entendus.length));
  }
  return meilleur;
}

/** The 95th percentile, in milliseconds, of single calls, after a warm-up. */
function p95(fn: () => unknown, calls: number): number {
  // At most 20 untimed calls, and no more than the measured count.
  for (let i = 0; i < Math.min(20, calls); i++) fn();
  const durees: number[] = [];
  for (let i = 0; i < calls; i++) {
    const debut = process.hrtime.bigint();
    fn();
    // The difference is taken in bigint nanoseconds and converted afterwards, so no precision is
    // lost on the large clock values; dividing by 1e6 gives milliseconds.
    durees.push(Number(process.hrtime.bigint() - debut) / 1e6);
  }
  durees.sort((a, b) => a - b);
  // For 100 calls this reads index 95, the 96th fastest, so the four slowest calls lie beyond the
  // reported figure.
  return durees[Math.floor(durees.length * 0.95)] ?? 0;
}

// An utterance that no phrase reaches, so that every step runs: matching, the command said without
// its parameter, the awaited answer, the driver's catalogue and the suggestions.
const DOUZE = 'Aury dis-moi donc combien coûte la course vers Cocody Angré ce soir';
/**
 * Six copies of 69 characters make 414, cut to 300. The cut falls in the fifth copy, inside
 * "savoir", so the text ends on a broken word.
 */
const TROIS_CENTS = Array.from(
  { length: 6 },
  () => 'euh alors je voudrais savoir si le chauffeur peut passer par le pont ',
)
  .join('')
  .slice(0, 300);

const OFFRES = [
  { id: '1f0e9d8a-0b5e-4c7a-8f1d-4d8e9a2b6c11', montant: 1500 },
  { id: '2a9d8c7b-1f0e-4d8e-9a2b-6c1f0e9d8a72', montant: 2000 },
];

function demande(texte: string): DemandeInterpretationAury {
  return new DemandeInterpretationAury({
    texte,
    canal: 'voix',
    contexte: new ContexteAury({
      rideRequestId: '0b5e4c7a-3f1d-4d8e-9a2b-6c1f0e9d8a71',
      offres: OFFRES.map((o) => new ElementMontantAury(o)),
    }),
  });
}

function mesure(
  name: string,
  goal: string,
  interpreteur: InterpreteurAury,
  phrases: readonly (readonly string[])[],
  texte: string,
  calls: number,
): Measurement {
  // Built once, outside the timed function, so the cost of making the request and its context is
  // not counted.
  const requete = demande(texte);
  return {
    name,
    goal,
    async run() {
      const base = p95(() => recouvrement(phrases, texte), calls);
      const sujet = p95(() => interpreteur.interpreter(requete, 'bench'), calls);
      return `${(sujet / base).toFixed(2)}× baseline  [p95 subject ${sujet.toFixed(3)} ms, baseline ${base.toFixed(3)} ms]`;
    },
  };
}

const demonstration = new InterpreteurAury(CatalogueDoublureAury.configuration());
/**
 * Serves only to print the token count in the measurement names; the interpreters receive the raw
 * text.
 */
const jetonsDouze = CorrespondanceAury.preparer(DOUZE, {
  variantesEveil: CatalogueDoublureAury.configuration().variantesEveil,
}).length;
const phrasesDemonstration = CatalogueDoublureAury.configuration().commandes.flatMap((c) =>
  c.phrases.map(plier),
);

// 100 commands of 10 phrases each, every phrase with a place slot between words.
const VERBES = ['va', 'emmene', 'conduis', 'depose', 'cherche', 'montre', 'trouve', 'guide'];
/**
 * For i = 3 and j = 7 the phrase is "conduis moi mot3 vers {lieu} avant le repere7 numero3". The
 * verbs repeat after eight, but "repere" with j keeps a command's ten phrases distinct, and "mot"
 * and "numero" with i set the commands apart.
 */
const synthetiques = Array.from(
  { length: 100 },
  (_, i) =>
    new CommandeAury({
      code: `COMMANDE_${i}`,
      action: `COMMANDE_${i}`,
      famille: 'recherche',
      libelle: `Commande ${i}`,
      phrases: Array.from(
        { length: 10 },
        (_, j) =>
          `${VERBES[(i + j) % VERBES.length]} moi mot${i} vers {lieu} avant le repere${j} numero${i}`,
      ),
    }),
);
const synthetique = new InterpreteurAury(
  CatalogueDoublureAury.configuration().copyWith({ commandes: synthetiques }),
);
/**
 * Folding turns the slot "{lieu}" into the plain word "lieu", so the baseline treats it like any
 * other word.
 */
const phrasesSynthetiques = synthetiques.flatMap((c) => c.phrases.map(plier));

export const measurements: readonly Measurement[] = [
  mesure(
    `aury: demonstration interpreter, ${jetonsDouze} tokens, 17 commands, vs word-set overlap`,
    'goal: p95 under 2 ms',
    demonstration,
    phrasesDemonstration,
    DOUZE,
    2_000,
  ),
  mesure(
    `aury: demonstration interpreter, ${TROIS_CENTS.length} characters, vs word-set overlap`,
    'goal: p95 under 20 ms',
    demonstration,
    phrasesDemonstration,
    TROIS_CENTS,
    300,
  ),
  mesure(
    `aury: interpreter over 100 commands and 1 000 phrases with a slot in the middle, ${jetonsDouze} tokens, vs word-set overlap`,
    'goal: p95 under 50 ms',
    synthetique,
    phrasesSynthetiques,
    DOUZE,
    100,
  ),
];
