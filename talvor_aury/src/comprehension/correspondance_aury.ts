import { NombresParles } from './nombres_parles';
import { type JetonAury, NormalisationAury } from './normalisation_aury';

/** The slots a phrase may hold, named between braces. */
export const ParametrePhrase = ['montant', 'lieu', 'nom', 'ecran', 'note'] as const;
export type ParametrePhrase = (typeof ParametrePhrase)[number];

/** One element of a phrase: a normalised word or a slot. */
export type ElementPhrase =
  | { readonly mot: string; readonly parametre?: undefined }
  | { readonly mot?: undefined; readonly parametre: ParametrePhrase };

export const MOTS_REMPLISSAGE: ReadonlySet<string> = new Set([
  'ok',
  'okay',
  'bon',
  'alors',
  'euh',
  'heu',
  'hein',
  'donc',
  'ben',
  'oh',
  'ah',
  'voila',
]);

const MOTS_OUTILS: ReadonlySet<string> = new Set(
  (
    'je j tu il elle on nous vous me m moi te t le la les l un une de du des d a au aux en et ' +
    'est c ce ca cette mon ma mes ton ta y pour que qu qui quel quelle se s sur par pas ne n plus'
  ).split(' '),
);

const CANONIQUES: ReadonlyMap<string, string> = new Map(
  (
    'j je|m me|t te|l le|la le|les le|c ce|ca ce|d de|du de|des de|qu que|s se|au a|aux a|' +
    'vers a|chez a|en a|une un'
  )
    .split('|')
    .map((paire) => paire.split(' ') as [string, string]),
);

const MOTS_MONNAIE: ReadonlySet<string> = new Set(
  'franc francs f fr frs fcfa cfa xof balles balle'.split(' '),
);

const PREPOSITIONS_LIEU: ReadonlySet<string> = new Set(
  'a au aux vers chez jusqu jusque direction'.split(' '),
);

const PARAMETRES_TEXTE: ReadonlySet<ParametrePhrase> = new Set(['lieu', 'nom', 'ecran']);
const CHIFFRES_SEULS = /^\d+$/;
const EMPLACEMENT = /\{(\w+)\}/g;

function poids(mot: string): number {
  return MOTS_OUTILS.has(mot) ? 0.35 : 1;
}

/** A parsed phrase of the command catalogue. */
export class ModelePhrase {
  readonly elements: readonly ElementPhrase[];

  constructor(phrase: string) {
    const elements: ElementPhrase[] = [];
    const ajouterMots = (texte: string) => {
      const jetons = NombresParles.convertir(
        NormalisationAury.jetons(NombresParles.fusionnerChiffres(texte)),
      );
      for (const jeton of jetons) {
        if (!MOTS_REMPLISSAGE.has(jeton.normal)) elements.push({ mot: jeton.normal });
      }
    };
    let fin = 0;
    for (const m of phrase.matchAll(EMPLACEMENT)) {
      ajouterMots(phrase.slice(fin, m.index));
      const nom = (m[1] as string).toLowerCase();
      if ((ParametrePhrase as readonly string[]).includes(nom)) {
        elements.push({ parametre: nom as ParametrePhrase });
      }
      fin = m.index + m[0].length;
    }
    ajouterMots(phrase.slice(fin));
    this.elements = Object.freeze(elements);
  }

  /** The slots present, in order of first appearance. */
  get parametres(): ReadonlySet<ParametrePhrase> {
    const parametres = new Set<ParametrePhrase>();
    for (const e of this.elements) if (e.parametre) parametres.add(e.parametre);
    return parametres;
  }
}

/** How well an utterance matches a phrase, and what it fills the phrase's slots with. */
export interface Correspondance {
  readonly score: number;
  readonly montant: number | null;
  readonly note: number | null;
  readonly valeurs: ReadonlyMap<ParametrePhrase, string>;
}

function canonique(mot: string): string {
  return CANONIQUES.get(mot) ?? mot;
}

// Two rows reused by every distance: words are short, and the matcher computes many.
let rangeePrecedente = new Int32Array(64);
let rangee = new Int32Array(64);

/** Levenshtein distance of two texts by UTF-16 code unit, or `plafond + 1` once it exceeds it. */
function distance(a: string, b: string, plafond: number): number {
  if (Math.abs(a.length - b.length) > plafond) return plafond + 1;
  if (rangee.length <= b.length) {
    rangeePrecedente = new Int32Array(b.length + 1);
    rangee = new Int32Array(b.length + 1);
  }
  let precedente = rangeePrecedente;
  let ligne = rangee;
  for (let j = 0; j <= b.length; j++) precedente[j] = j;
  for (let i = 1; i <= a.length; i++) {
    ligne[0] = i;
    let minimum = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cout = ca === b.charCodeAt(j - 1) ? 0 : 1;
      const d = Math.min(
        (precedente[j] as number) + 1,
        (ligne[j - 1] as number) + 1,
        (precedente[j - 1] as number) + cout,
      );
      ligne[j] = d;
      if (d < minimum) minimum = d;
    }
    if (minimum > plafond) return plafond + 1;
    [precedente, ligne] = [ligne, precedente];
  }
  return precedente[b.length] as number;
}

function semblables(a: string, b: string): boolean {
  if (a === b) return true;
  const ca = canonique(a);
  const cb = canonique(b);
  if (ca === cb) return true;
  const m = Math.min(ca.length, cb.length);
  if (m < 4) return false;
  const plafond = m <= 7 ? 1 : 2;
  return distance(ca, cb, plafond) <= plafond;
}

/** Words prepared once for many likeness computations: weights, fillers dropped. */
interface MotsPeses {
  /** Weight of each word; 0 for a filler, which takes no part. */
  readonly poids: Float64Array;
}

function peser(mots: readonly string[]): MotsPeses {
  const poidsMots = new Float64Array(mots.length);
  for (let i = 0; i < mots.length; i++) {
    const mot = mots[i] as string;
    poidsMots[i] = MOTS_REMPLISSAGE.has(mot) ? 0 : poids(mot);
  }
  return { poids: poidsMots };
}

/** Which phrase word is similar to which heard word, row by row. */
function similitudes(motsA: readonly string[], motsB: readonly string[]): Uint8Array {
  const sim = new Uint8Array(motsA.length * motsB.length);
  for (let i = 0; i < motsA.length; i++) {
    for (let j = 0; j < motsB.length; j++) {
      sim[i * motsB.length + j] = semblables(motsA[i] as string, motsB[j] as string) ? 1 : 0;
    }
  }
  return sim;
}

let pris = new Uint8Array(64);

/**
 * The likeness of phrase words A and the heard words B[debutB, finB), from their weights and
 * the similarity table of A against the whole of B, so that a slice of an utterance needs no copy.
 */
function ressemblanceIndexee(
  a: MotsPeses,
  b: MotsPeses,
  debutB: number,
  finB: number,
  sim: Uint8Array,
): number {
  const largeur = b.poids.length;
  let wa = 0;
  let wb = 0;
  let ma = 0;
  let mb = 0;
  for (let j = debutB; j < finB; j++) wb += b.poids[j] as number;
  if (pris.length < largeur) pris = new Uint8Array(largeur);
  pris.fill(0, debutB, finB);
  let contenus = 0;
  let contenusDits = 0;
  for (let i = 0; i < a.poids.length; i++) {
    const pa = a.poids[i] as number;
    if (pa === 0) continue;
    wa += pa;
    let dit = false;
    const ligne = i * largeur;
    for (let j = debutB; j < finB; j++) {
      const pb = b.poids[j] as number;
      if (pb === 0 || sim[ligne + j] === 0) continue;
      dit = true;
      if (pris[j] === 0) {
        pris[j] = 1;
        ma += pa;
        mb += pb;
        break;
      }
    }
    if (pa === 1) {
      contenus++;
      if (dit) contenusDits++;
    }
  }
  if (ma === 0 || wa === 0 || wb === 0) return 0;
  const ra = ma / wa;
  const rb = mb / wb;
  const facteur = contenus === 0 ? 1 : 0.5 + (0.5 * contenusDits) / contenus;
  return ((2 * ra * rb) / (ra + rb)) * facteur;
}

function mots(modele: ModelePhrase): string[] {
  const sortie: string[] = [];
  for (const e of modele.elements) if (e.mot !== undefined) sortie.push(e.mot);
  return sortie;
}

/** The integer of a token made of digits only, or null (also when too long to be exact). */
function entierDe(normal: string): number | null {
  if (!CHIFFRES_SEULS.test(normal)) return null;
  const n = Number(normal);
  return Number.isSafeInteger(n) ? n : null;
}

/** The phrase matcher and word likeness of the assistant, without the server. */
export const CorrespondanceAury = {
  /** The tokens of an utterance ready for matching. */
  preparer(
    texte: string,
    options: { readonly variantesEveil?: readonly string[] } = {},
  ): JetonAury[] {
    const jetons = NormalisationAury.jetons(NombresParles.fusionnerChiffres(texte));
    const [sansEveil] = NormalisationAury.retirerMotEveil(jetons, options.variantesEveil ?? []);
    return NombresParles.convertir(NormalisationAury.retirerPolitesse(sansEveil));
  },

  /** Whether two normalised words count as the same word. */
  semblables,

  /** The likeness (0..1) of phrase words and heard words. */
  ressemblance(motsModele: readonly string[], motsEntendus: readonly string[]): number {
    return ressemblanceIndexee(
      peser(motsModele),
      peser(motsEntendus),
      0,
      motsEntendus.length,
      similitudes(motsModele, motsEntendus),
    );
  },

  /** The phrase's words, slots skipped. */
  mots,

  /** A content word: neither a function word nor a filler. */
  motPorteur(mot: string): boolean {
    return !MOTS_OUTILS.has(mot) && !MOTS_REMPLISSAGE.has(mot);
  },

  /** How well the tokens match the phrase; null when a required amount, rating or slot is missing. */
  comparer(modele: ModelePhrase, jetons: readonly JetonAury[]): Correspondance | null {
    let reste = [...jetons];
    const parametres = modele.parametres;
    let montant: number | null = null;
    let note: number | null = null;
    if (parametres.has('montant')) {
      const i = reste.findIndex((j) => (entierDe(j.normal) ?? 0) >= 1);
      if (i < 0) return null;
      montant = entierDe((reste[i] as JetonAury).normal);
      reste.splice(i, 1);
    }
    if (parametres.has('note')) {
      const i = reste.findIndex((j) => {
        const n = entierDe(j.normal);
        return n !== null && n >= 1 && n <= 5;
      });
      if (i < 0) return null;
      note = entierDe((reste[i] as JetonAury).normal);
      reste.splice(i, 1);
    }
    reste = reste.filter((j) => !MOTS_MONNAIE.has(j.normal));
    const entendus = reste.map((j) => j.normal);

    const e = modele.elements.findIndex(
      (element) => element.parametre !== undefined && PARAMETRES_TEXTE.has(element.parametre),
    );
    if (e < 0) {
      return {
        score: CorrespondanceAury.ressemblance(mots(modele), entendus),
        montant,
        note,
        valeurs: new Map(),
      };
    }
    const parametre = (modele.elements[e] as ElementPhrase).parametre as ParametrePhrase;
    const avant: string[] = [];
    const apres: string[] = [];
    modele.elements.forEach((element, position) => {
      if (element.mot !== undefined) (position < e ? avant : apres).push(element.mot);
    });

    const n = reste.length;
    // The prefix score depends on its end only and the suffix score on its start only, so each
    // is computed once per position, over word likenesses computed once per pair.
    const entendusPeses = peser(entendus);
    const avantPeses = peser(avant);
    const apresPeses = peser(apres);
    const simAvant = similitudes(avant, entendus);
    const scoreAvant = new Float64Array(n + 1);
    for (let k = 1; k < n; k++) {
      scoreAvant[k] = ressemblanceIndexee(avantPeses, entendusPeses, 0, k, simAvant);
    }
    const scoreApres = new Float64Array(n + 1);
    if (apres.length > 0) {
      const simApres = similitudes(apres, entendus);
      for (let l = 2; l < n; l++) {
        scoreApres[l] = ressemblanceIndexee(apresPeses, entendusPeses, l, n, simApres);
      }
    }

    let retenu: { score: number; valeur: string } | null = null;
    for (let k = 1; k < n; k++) {
      for (let l = apres.length === 0 ? n : k + 1; l <= n; l++) {
        const score =
          apres.length === 0
            ? (scoreAvant[k] as number)
            : ((scoreAvant[k] as number) * avant.length +
                (scoreApres[l] as number) * apres.length) /
              (avant.length + apres.length);
        if (retenu !== null && !(score > retenu.score)) continue;
        const valeur = valeurEmplacement(reste, k, l);
        if (valeur.length === 0) continue;
        retenu = { score, valeur };
      }
    }
    if (retenu === null) return null;
    return { score: retenu.score, montant, note, valeurs: new Map([[parametre, retenu.valeur]]) };
  },
} as const;

/** The user's own words of the slot tokens [debut, fin), leading place prepositions dropped. */
function valeurEmplacement(jetons: readonly JetonAury[], debut: number, fin: number): string {
  let d = debut;
  while (fin - d > 1 && PREPOSITIONS_LIEU.has((jetons[d] as JetonAury).normal)) d++;
  return jetons
    .slice(d, fin)
    .map((j) => j.brut)
    .join(' ')
    .trim();
}
