import { JetonAury } from './normalisation_aury';

const UNITES: ReadonlyMap<string, number> = new Map([
  ['zero', 0],
  ['un', 1],
  ['une', 1],
  ['deux', 2],
  ['trois', 3],
  ['quatre', 4],
  ['cinq', 5],
  ['six', 6],
  ['sept', 7],
  ['huit', 8],
  ['neuf', 9],
  ['dix', 10],
  ['onze', 11],
  ['douze', 12],
  ['treize', 13],
  ['quatorze', 14],
  ['quinze', 15],
  ['seize', 16],
  ['vingt', 20],
  ['vingts', 20],
  ['trente', 30],
  ['quarante', 40],
  ['cinquante', 50],
  ['soixante', 60],
]);

const MULTIPLICATEURS: ReadonlyMap<string, number> = new Map([
  ['cent', 100],
  ['cents', 100],
  ['mille', 1000],
  ['milles', 1000],
  ['million', 1_000_000],
  ['millions', 1_000_000],
  ['milliard', 1_000_000_000],
  ['milliards', 1_000_000_000],
]);

const CHIFFRES = /^\d{1,9}$/;
// A group of one to three digits followed by groups of three, each after a space, a no-break
// space, a narrow no-break space or a full stop; no digit or comma touches the whole.
const GROUPES_MILLIERS = /(?<![\d,])(\d{1,3})((?:[ \u00A0\u202F.]\d{3})+)(?![\d,])/g;
const SEPARATEUR_MILLIERS = /[ \u00A0\u202F.]/g;
const CHIFFRE_COLLE = /(\d)([A-Za-zÀ-ÿ])/g;

function motNombre(mot: string): boolean {
  return UNITES.has(mot) || MULTIPLICATEURS.has(mot);
}

/** The numbers of a French utterance turned into digits before any matching. */
export const NombresParles = {
  /** Joins thousands groups ("2 500" → "2500") and separates digits glued to letters. */
  fusionnerChiffres(texte: string): string {
    return texte
      .replace(GROUPES_MILLIERS, (groupe: string) => groupe.replace(SEPARATEUR_MILLIERS, ''))
      .replace(CHIFFRE_COLLE, '$1 $2');
  },

  /** A new list where each run of number words (or digits before a multiplier) is one number. */
  convertir(jetons: readonly JetonAury[]): JetonAury[] {
    const sortie: JetonAury[] = [];
    let i = 0;
    while (i < jetons.length) {
      const jeton = jetons[i] as JetonAury;
      const teteChiffres =
        CHIFFRES.test(jeton.normal) && MULTIPLICATEURS.has(jetons[i + 1]?.normal ?? '');
      if (!teteChiffres && !motNombre(jeton.normal)) {
        sortie.push(jeton);
        i++;
        continue;
      }
      let j = teteChiffres ? i + 1 : i;
      while (j < jetons.length) {
        const normal = (jetons[j] as JetonAury).normal;
        if (motNombre(normal)) {
          j++;
        } else if (
          normal === 'et' &&
          j > i &&
          /^(?:un|une|onze)$/.test(jetons[j + 1]?.normal ?? '')
        ) {
          j++;
        } else {
          break;
        }
      }
      const groupe = jetons.slice(i, j);
      // A lone "un" or "une" is an article.
      const article = groupe.length === 1 && (jeton.normal === 'un' || jeton.normal === 'une');
      const valeur = article ? null : NombresParles.valeurDe(groupe.map((g) => g.normal));
      if (valeur === null) sortie.push(...groupe);
      else sortie.push(new JetonAury(String(valeur), String(valeur)));
      i = j;
    }
    return sortie;
  },

  /** The value of a list of normalised number words; null when one is no number word. */
  valeurDe(mots: readonly string[]): number | null {
    const sansEt = mots.filter((mot) => mot !== 'et');
    if (sansEt.length === 0) return null;
    let courant = 0;
    let total = 0;
    let apresMille = false;
    let motsApresMille = 0;
    for (let p = 0; p < sansEt.length; p++) {
      const mot = sansEt[p] as string;
      let valeur = UNITES.get(mot);
      if (valeur === undefined && p === 0 && CHIFFRES.test(mot)) valeur = Number(mot);
      if (valeur === undefined) {
        const multiple = MULTIPLICATEURS.get(mot);
        if (multiple === undefined) return null;
        if (multiple === 100) {
          courant = (courant || 1) * 100;
          if (apresMille) motsApresMille++;
        } else {
          total += (courant || 1) * multiple;
          courant = 0;
          apresMille = multiple === 1000;
          motsApresMille = 0;
        }
        continue;
      }
      // "quatre vingt" is eighty, not twenty-four.
      if (
        (mot === 'vingt' || mot === 'vingts') &&
        p >= 1 &&
        sansEt[p - 1] === 'quatre' &&
        courant % 100 === 4
      ) {
        courant += 76;
      } else {
        courant += valeur;
      }
      if (apresMille) motsApresMille++;
    }
    // Spoken prices: "deux mille cinq" is 2500.
    if (apresMille && motsApresMille === 1 && courant >= 1 && courant <= 9) courant *= 100;
    return total + courant;
  },
} as const;
