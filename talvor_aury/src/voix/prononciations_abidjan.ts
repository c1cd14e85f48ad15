/*
 * Turns abbreviated titles and street words into full words and gives the spoken form of local
 * names and acronyms. `developperAbreviations` rewrites a text in three passes: titles, then
 * street words, then the article that a verb or preposition calls for. The dictionary works
 * separately, through a pattern to find words and a lookup for their spoken form. All patterns are
 * built together on first use and then shared by every call.
 */
import { echapper } from '../configuration/configuration_aury';

const TITRES: ReadonlyArray<readonly [string, string]> = [
  ['St', 'Saint'],
  ['Ste', 'Sainte'],
  ['Dr', 'Docteur'],
  ['Mgr', 'Monseigneur'],
  ['Gal', 'Général'],
  ['Gén', 'Général'],
  ['Pdt', 'Président'],
  ['Prés', 'Président'],
];

/**
 * Matched with exact case, so "Bd" is expanded and "bd" is not.
 */
const MOTS_VOIE: ReadonlyArray<readonly [string, string]> = [
  ['Bd', 'boulevard'],
  ['Bld', 'boulevard'],
  ['Blvd', 'boulevard'],
  ['Bvd', 'boulevard'],
  ['Boul', 'boulevard'],
  ['Av', 'avenue'],
  ['Ave', 'avenue'],
  ['Rte', 'route'],
  ['Carref', 'carrefour'],
  ['Carr', 'carrefour'],
  ['Carf', 'carrefour'],
  ['Pl', 'place'],
  ['Imm', 'immeuble'],
  ['Ch', 'chemin'],
  ['Imp', 'impasse'],
  ['Rés', 'résidence'],
  ['Res', 'résidence'],
  ['Lot', 'lotissement'],
  ['Qtier', 'quartier'],
  ['Qrt', 'quartier'],
  ['Éch', 'échangeur'],
  ['Ech', 'échangeur'],
  ['Sq', 'square'],
  ['Univ', 'université'],
  ['Pharm', 'pharmacie'],
  ['Ind', 'industrielle'],
];

/** Common words as well as abbreviations: written out only with their full stop. */
const AMBIGUES: ReadonlySet<string> = new Set([
  'Pl',
  'Ch',
  'Lot',
  'Ind',
  'Res',
  'Rés',
  'Sq',
  'Imp',
  'Univ',
  'Pharm',
  'Ech',
  'Éch',
  'Carr',
]);

/**
 * Keyed by the full lower-case word, as this table is consulted after abbreviations are written
 * out. A street word without an entry here, such as "industrielle", gets no article.
 */
const ARTICLES: ReadonlyMap<string, string> = new Map([
  ['boulevard', 'le'],
  ['avenue', "l'"],
  ['route', 'la'],
  ['carrefour', 'le'],
  ['place', 'la'],
  ['immeuble', "l'"],
  ['chemin', 'le'],
  ['impasse', "l'"],
  ['résidence', 'la'],
  ['lotissement', 'le'],
  ['quartier', 'le'],
  ['échangeur', "l'"],
  ['square', 'le'],
  ['université', "l'"],
  ['pharmacie', 'la'],
]);

/**
 * Keys are compared in lower case, so two that differ only in case would collide and the later one
 * would win.
 */
const DICTIONNAIRE: ReadonlyArray<readonly [string, string]> = [
  ['Cocody', 'Kokodi'],
  ['Marcory', 'Marcori'],
  ['Anyama', 'Aniama'],
  ['Bouët', 'Bouè'],
  ['Riviera', 'Rivièra'],
  ['Biétry', 'Biétri'],
  ['Williamsville', 'Ouiliamsville'],
  ['Sideci', 'Sidéci'],
  ['Sogefiha', 'Sogéfiha'],
  ['Faya', 'Faïa'],
  ['Dokui', 'Dokoui'],
  ['Express', 'Exprèss'],
  ['CHU', 'Cé Hache U'],
  ['CHR', 'Cé Hache Èr'],
  ['SODECI', 'Sodéci'],
  ['CIE', 'Cé I E'],
  ['SIR', 'Èss I Èr'],
  ['BCEAO', 'Bé Cé E A O'],
  ['UFHB', 'U Èf Hache Bé'],
  ['ENA', 'Éna'],
  ['INJS', 'I Ène Ji Èss'],
  ['RTI', 'Èr Té I'],
  ['CNPS', 'Cé Ène Pé Èss'],
  ['SGBCI', 'Èss Gé Bé Cé I'],
  ['SIB', 'Èss I Bé'],
  ['BICICI', 'Bicici'],
  // Names of people found in street and place names.
  ['Houphouët', 'Houfouèt'],
  ['Boigny', 'Boagni'],
  ['Giscard', 'Jiscar'],
  ['Valéry', 'Valéri'],
  ['VGE', 'Vé Gé E'],
];

/** Keys longest first (a stable sort keeps the table order among equals), taken literally. */
function alternatives(table: ReadonlyArray<readonly [string, string]>): string {
  // `map` gives a new array, so sorting in place leaves the table's own order alone.
  return table
    .map(([cle]) => cle)
    .sort((a, b) => b.length - a.length)
    .map(echapper)
    .join('|');
}

/**
 * `\b` recognises only unaccented letters and would misjudge the edge of a word such as "Éch".
 * These two need the `u` flag on any pattern that includes them.
 */
const BORNE_AVANT = '(?<![\\p{L}\\p{N}])';
const BORNE_APRES = '(?![\\p{L}\\p{N}])';

/**
 * The title and street maps are read with the matched text as it stands, because their patterns
 * are case-sensitive. The dictionary pattern ignores case, so its map has lower-case keys.
 */
interface Motifs {
  readonly titres: RegExp;
  readonly motsVoie: RegExp;
  readonly articles: RegExp;
  readonly dictionnaire: RegExp;
  readonly titresPleins: ReadonlyMap<string, string>;
  readonly voiesPleines: ReadonlyMap<string, string>;
  readonly dictionnaireMinuscule: ReadonlyMap<string, string>;
}

let motifs: Motifs | null = null;

function compiles(): Motifs {
  // Loading the module builds none of these patterns; the first caller pays for all four. A title
  // must be followed by a space and a capital: "St Jean" matches, "St jean" does not.
  motifs ??= {
    titres: new RegExp(`${BORNE_AVANT}(${alternatives(TITRES)})\\.?\\s+(?=\\p{Lu})`, 'gu'),
    motsVoie: new RegExp(
      `${BORNE_AVANT}(${alternatives(MOTS_VOIE)})(\\.?)${BORNE_APRES}\\s*`,
      'gu',
    ),
    articles: new RegExp(
      `${BORNE_AVANT}(sur|vers|par|dans|prenez|empruntez|rejoignez|suivez|longez)\\s+(${[...ARTICLES.keys()].join('|')})${BORNE_APRES}`,
      'giu',
    ),
    dictionnaire: new RegExp(`${BORNE_AVANT}(${alternatives(DICTIONNAIRE)})${BORNE_APRES}`, 'giu'),
    titresPleins: new Map(TITRES),
    voiesPleines: new Map(MOTS_VOIE),
    dictionnaireMinuscule: new Map(DICTIONNAIRE.map(([cle, dit]) => [cle.toLowerCase(), dit])),
  };
  return motifs;
}

const FIN_DE_PHRASE = /[.!?]\s*$/u;

/** The built-in spoken forms of Abidjan's abbreviations, places and acronyms. */
export const PrononciationsAbidjan = {
  // The order of the passes counts: "Prenez Av. de la Paix" must first become "Prenez avenue de la
  // Paix" before the last pass can recognise "avenue" and give "Prenez l'avenue de la Paix".
  developperAbreviations(texte: string): string {
    const m = compiles();
    const avecTitres = texte.replace(
      m.titres,
      (_tout, titre: string) => `${m.titresPleins.get(titre) ?? titre} `,
    );
    const avecVoies = avecTitres.replace(
      m.motsVoie,
      (tout: string, abrege: string, point: string, position: number, source: string) => {
        // Without its full stop an ambiguous form may be an ordinary word, so the whole match goes
        // back untouched, spaces included.
        if (point === '' && AMBIGUES.has(abrege)) return tout;
        const mot = m.voiesPleines.get(abrege) ?? abrege;
        // `source` is the text as it entered this pass, so positions stay valid despite earlier
        // replacements. In "Arrivée. Rte de Bassam" the part before "Rte" ends in a full stop,
        // hence "Route".
        const debut = position === 0 || FIN_DE_PHRASE.test(source.slice(0, position));
        const plein = debut ? mot.charAt(0).toUpperCase() + mot.slice(1) : mot;
        // The match has taken in the spaces that follow, so one is put back unless the text ends
        // there.
        return position + tout.length === source.length ? plein : `${plein} `;
      },
    );
    return avecVoies.replace(m.articles, (tout: string, verbe: string, voie: string) => {
      // The pattern ignores case, hence the lower-case lookup; the word itself keeps its case, so
      // "SUR BOULEVARD" becomes "SUR le BOULEVARD".
      const article = ARTICLES.get(voie.toLowerCase());
      if (article === undefined) return tout;
      // An elided article joins the word directly, while "le" and "la" need a space.
      return `${verbe} ${article}${article.endsWith("'") ? '' : ' '}${voie}`;
    });
  },

  /** Finds dictionary words, case-insensitive; global, so use it with `replace`. */
  get motifDictionnaire(): RegExp {
    return compiles().dictionnaire;
  },

  // Null means the word has no special spoken form, as with "Abobo", and leaves the choice to the
  // caller.
  formeDite(mot: string): string | null {
    return compiles().dictionnaireMinuscule.get(mot.toLowerCase()) ?? null;
  },
} as const;
