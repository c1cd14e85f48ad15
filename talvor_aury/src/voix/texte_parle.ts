import { echapper } from '../configuration/configuration_aury';
import { NombresEnLettres } from './nombres_en_lettres';
import { PrononciationsAbidjan } from './prononciations_abidjan';

type Prononciations = ReadonlyMap<string, string>;

const AVANT = '(?<![\\p{L}\\p{N}])';
const APRES = '(?![\\p{L}\\p{N}])';
const borne = (corps: string, drapeaux: string) => new RegExp(`${AVANT}${corps}${APRES}`, drapeaux);

/** Beyond this many digits a number is no longer exact as a double: it is left as written. */
const CHIFFRES_MAX = 15;
const tropLong = (chiffres: string) => chiffres.replace(/\D/g, '').length > CHIFFRES_MAX;

interface Motifs {
  readonly routeEntreParentheses: RegExp;
  readonly routeApresVoie: RegExp;
  readonly montant: RegExp;
  readonly distance: RegExp;
  readonly minutes: RegExp;
  readonly heureDeuxPoints: RegExp;
  readonly heureH: RegExp;
  readonly ordinal: RegExp;
  readonly pourcentage: RegExp;
}

// Each pattern is built on its first use: with Unicode classes, building them all at once takes
// a long task on a slow phone.
const FABRIQUES: { readonly [K in keyof Motifs]: () => RegExp } = {
  routeEntreParentheses: () => /\s*\(\s*([A-Z]{1,3})\s?-?\s?(\d{1,4})\s*\)/gu,
  routeApresVoie: () =>
    borne('(rue|route|voie|boulevard|avenue|autoroute|bretelle)\\s+([A-Z]{1,3})-?(\\d{1,4})', 'gu'),
  montant: () =>
    borne(
      '([-−]\\s?)?(\\d{1,3}(?:[ \\u00A0\\u202F.]\\d{3})+|\\d+)\\s*(francs?\\s+CFA|F\\s*CFA|FCFA|XOF|francs?|F)',
      'giu',
    ),
  distance: () =>
    borne(
      '(\\d{1,3}(?:[ \\u00A0\\u202F]\\d{3})+|\\d+(?:[.,]\\d+)?)\\s*(kilomètres?|kilometres?|km|mètres?|metres?|m)',
      'giu',
    ),
  minutes: () => borne('(\\d+)\\s*(minutes?|min|mn)', 'giu'),
  heureDeuxPoints: () => borne('([01]?\\d|2[0-3]):([0-5]\\d)', 'gu'),
  heureH: () => borne('(\\d{1,2})\\s*h\\s*([0-5]\\d)?', 'giu'),
  ordinal: () => borne('(\\d{1,3})(ère|ere|re|er|ème|eme|e|è)', 'giu'),
  pourcentage: () => new RegExp(`${AVANT}(\\d+(?:[.,]\\d+)?)\\s*%`, 'gu'),
};
const CLES_MOTIFS = Object.keys(FABRIQUES) as (keyof Motifs)[];
const faits: { -readonly [K in keyof Motifs]?: RegExp } = {};
const motif = (cle: keyof Motifs): RegExp => {
  faits[cle] ??= FABRIQUES[cle]();
  return faits[cle];
};

// What every match of a pattern holds, cheap to test: a pattern and its Unicode classes are built
// only for a text that may match it, so that a first phrase without numbers builds none.
const INDICES: { readonly [K in keyof Motifs]: RegExp } = {
  routeEntreParentheses: /\(\s*[A-Z]{1,3}\s?-?\s?\d/u,
  routeApresVoie: /[A-Z]-?\d/u,
  montant: /\d\s*[fx]/iu,
  distance: /\d\s*[km]/iu,
  minutes: /\d\s*m/iu,
  heureDeuxPoints: /\d:\d/u,
  heureH: /\d\s*h/iu,
  ordinal: /\d[eèr]/iu,
  pourcentage: /\d\s*%/u,
};

function remplacer(
  texte: string,
  cle: keyof Motifs,
  par: (tout: string, ...groupes: string[]) => string,
): string {
  return INDICES[cle].test(texte) ? texte.replace(motif(cle), par) : texte;
}

/**
 * A configured word: the word alone, cheap to test, and its bounded pattern, whose Unicode
 * classes are built only once a text holds the word.
 */
interface MotifPrononciation {
  readonly indice: RegExp;
  readonly source: string;
  readonly forme: string;
  motif: RegExp | null;
}

interface PrononciationsCompilees {
  readonly table: Prononciations;
  readonly motifs: readonly MotifPrononciation[];
  /** The configured words, trimmed and lower-cased, which the built-in dictionary leaves alone. */
  readonly mots: ReadonlySet<string>;
}

const AUCUNE: PrononciationsCompilees = { table: new Map(), motifs: [], mots: new Set() };
let cache: PrononciationsCompilees = AUCUNE;

function memeTable(a: Prononciations, b: Prononciations): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [cle, dit] of a) if (b.get(cle) !== dit) return false;
  return true;
}

function compilees(table: Prononciations): PrononciationsCompilees {
  if (table.size === 0) return AUCUNE;
  if (memeTable(cache.table, table)) return cache;
  const entrees = [...table].filter(([cle]) => cle.trim() !== '');
  entrees.sort(([a], [b]) => b.length - a.length);
  cache = {
    table: new Map(table),
    motifs: entrees.map(([cle, forme]) => {
      const source = echapper(cle.trim());
      return { indice: new RegExp(source, 'iu'), source, forme, motif: null };
    }),
    mots: new Set(entrees.map(([cle]) => cle.trim().toLowerCase())),
  };
  return cache;
}

/** The spoken form written with the case of the written word's first letter. */
function memeCasse(mot: string, dit: string): string {
  if (mot === '' || dit === '') return dit;
  const premiere = mot.charAt(0);
  if (premiere !== premiere.toLowerCase()) return dit;
  if (premiere.toLowerCase() === premiere.toUpperCase()) return dit;
  return dit.charAt(0).toLowerCase() + dit.slice(1);
}

function codeEnLettres(lettres: string, chiffres: string): string {
  return `${[...lettres].join(' ')} ${NombresEnLettres.entier(Number(chiffres))}`;
}

function heureEnLettres(h: number, m: number): string {
  const feminin = { feminin: true };
  if (h === 0) {
    if (m === 0) return 'minuit';
    if (m === 30) return 'minuit et demi';
    return `minuit ${NombresEnLettres.entier(m, feminin)}`;
  }
  const heures = `${NombresEnLettres.entier(h, feminin)} ${h < 2 ? 'heure' : 'heures'}`;
  return m === 0 ? heures : `${heures} ${NombresEnLettres.entier(m, feminin)}`;
}

const aDesDecimales = (nombre: string) => nombre.includes('.') || nombre.includes(',');
const lireNombre = (texte: string) => {
  const valeur = Number(texte);
  return Number.isFinite(valeur) ? valeur : 0;
};

/**
 * A reply rewritten just before it is spoken, so that the voices read amounts, distances, times,
 * road codes, abbreviations and local names the way they are said in Abidjan. The shown text keeps
 * its written form.
 */
export const TexteParle = {
  preparer(texte: string, prononciations: Prononciations): string {
    const table = compilees(prononciations);
    let dit = PrononciationsAbidjan.developperAbreviations(texte);
    dit = appliquer(dit, table);
    dit = dit.replace(PrononciationsAbidjan.motifDictionnaire, (mot: string) => {
      if (table.mots.has(mot.toLowerCase())) return mot;
      const forme = PrononciationsAbidjan.formeDite(mot);
      return forme === null ? mot : memeCasse(mot, forme);
    });
    dit = remplacer(
      dit,
      'routeEntreParentheses',
      (_tout, lettres: string, chiffres: string) => `, ${codeEnLettres(lettres, chiffres)}`,
    );
    dit = remplacer(
      dit,
      'routeApresVoie',
      (_tout, voie: string, lettres: string, chiffres: string) =>
        `${voie} ${codeEnLettres(lettres, chiffres)}`,
    );
    dit = remplacer(
      dit,
      'montant',
      (tout: string, signe: string | undefined, nombre: string, unite: string) => {
        if (tropLong(nombre)) return tout;
        const valeur = lireNombre(nombre.replace(/[ \u00A0\u202F.]/g, ''));
        const bas = unite.toLowerCase();
        const cfa = bas.includes('cfa') || bas === 'xof' ? ' CFA' : '';
        return `${signe ? 'moins ' : ''}${NombresEnLettres.entier(valeur)} ${valeur < 2 ? 'franc' : 'francs'}${cfa}`;
      },
    );
    dit = remplacer(dit, 'distance', (tout: string, ecrit: string, unite: string) => {
      const nombre = ecrit.replace(/[ \u00A0\u202F]/g, '');
      if (tropLong(nombre)) return tout;
      const kilometres = unite.toLowerCase().startsWith('k');
      const valeur = lireNombre(nombre.replace(',', '.'));
      if (kilometres && valeur > 0 && valeur < 1) {
        const metres = Math.round(valeur * 1000);
        return `${NombresEnLettres.entier(metres)} ${metres < 2 ? 'mètre' : 'mètres'}`;
      }
      const mots = aDesDecimales(nombre)
        ? NombresEnLettres.decimal(nombre)
        : NombresEnLettres.entier(valeur);
      const nom = kilometres ? 'kilomètre' : 'mètre';
      return `${mots} ${nom}${valeur >= 2 ? 's' : ''}`;
    });
    dit = remplacer(dit, 'minutes', (tout: string, nombre: string) => {
      if (tropLong(nombre)) return tout;
      const valeur = Number(nombre);
      return `${NombresEnLettres.entier(valeur, { feminin: true })} ${valeur < 2 ? 'minute' : 'minutes'}`;
    });
    dit = remplacer(dit, 'heureDeuxPoints', (_tout, h: string, min: string) =>
      heureEnLettres(Number(h), Number(min)),
    );
    dit = remplacer(dit, 'heureH', (_tout, h: string, min: string | undefined) =>
      heureEnLettres(Number(h), min === undefined ? 0 : Number(min)),
    );
    dit = remplacer(dit, 'ordinal', (_tout, nombre: string, suffixe: string) =>
      NombresEnLettres.ordinal(
        Number(nombre),
        ['ère', 'ere', 're'].includes(suffixe.toLowerCase()),
      ),
    );
    return remplacer(dit, 'pourcentage', (tout: string, nombre: string) => {
      if (tropLong(nombre)) return tout;
      const mots = aDesDecimales(nombre)
        ? NombresEnLettres.decimal(nombre)
        : NombresEnLettres.entier(Number(nombre));
      return `${mots} pour cent`;
    });
  },

  appliquerPrononciations(texte: string, prononciations: Prononciations): string {
    return appliquer(texte, compilees(prononciations));
  },

  /**
   * The steps that build and run once every pattern `preparer` uses, with the configured
   * pronunciations: a pattern's first run compiles it, and all of them at a first reply take a
   * long task. Each step is short enough for a slice of idle time.
   */
  etapesPreparation(prononciations: Prononciations): readonly (() => void)[] {
    const essai =
      'Prenez M. le Bd. VGE vers Cocody (A 100), route A3 : 2 500 F, 1,5 km, 5 min, 12:30, 9 h 05, 1er, 15 %.';
    return [
      () => PrononciationsAbidjan.developperAbreviations(essai),
      () => essai.replace(PrononciationsAbidjan.motifDictionnaire, (mot) => mot),
      ...CLES_MOTIFS.map((cle) => () => {
        essai.replace(motif(cle), (tout) => tout);
      }),
      () => {
        for (const p of compilees(prononciations).motifs) essai.replace(motifDe(p), (tout) => tout);
      },
    ];
  },
} as const;

function motifDe(p: MotifPrononciation): RegExp {
  p.motif ??= borne(p.source, 'giu');
  return p.motif;
}

function appliquer(texte: string, table: PrononciationsCompilees): string {
  let dit = texte;
  // A function inserts the spoken form literally, whatever "$" it holds.
  for (const p of table.motifs)
    if (p.indice.test(dit)) dit = dit.replace(motifDe(p), () => p.forme);
  return dit;
}
