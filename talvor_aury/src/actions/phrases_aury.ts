import { MontantFcfa } from 'talvor_core';

/** Values of a template's placeholders, by name. */
export type DonneesPhraseAury = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

// Own keys only: a placeholder such as {constructor} must not read the object's prototype.
const lire = (donnees: DonneesPhraseAury, cle: string): unknown => {
  if (donnees instanceof Map) return donnees.get(cle);
  return Object.hasOwn(donnees, cle) ? (donnees as Record<string, unknown>)[cle] : undefined;
};

const TROU = /\{(\w+)\}/g;
const MARQUE = /(?<=\p{L})\((\p{Ll}{0,12})(?:\|(\p{Ll}{0,12}))?\)/gu;
const FIN_DE_PHRASE = /[.!?…](?=\s|$)/gu;
const DONNEE = /\{([a-zA-Z]+)\}/g;

// Stands for a placeholder without a value until the sentence is tidied.
const ABSENT = '\u0000';
const PARENTHESES_VIDES = new RegExp(`\\((?: *${ABSENT})+ *\\)`, 'g');
const BLANCS = /[ \t]{2,}/g;
const ESPACE_AVANT_PONCTUATION = / +([,.])/g;

const CLES_MONTANT: ReadonlySet<string> = new Set(['montant', 'solde', 'prix']);

interface Nombre {
  readonly debut: number;
  readonly fin: number;
  readonly valeur: number;
}

/** Singular or plural endings of markers such as "place(s)" or "arrivé(e|es)". */
export const AccordsAury = {
  /**
   * Each marker takes the form agreeing with the nearest numeric placeholder of its sentence:
   * the last one before it, else the first one after it; the plural when there is none.
   */
  accorder(modele: string, donnees: DonneesPhraseAury): string {
    const marques = [...modele.matchAll(MARQUE)].filter(
      (m) => m[2] !== undefined || (m[1] ?? '') !== '',
    );
    if (marques.length === 0) return modele;
    const fins = [...modele.matchAll(FIN_DE_PHRASE)].map((m) => m.index);
    const phraseDe = (position: number) => fins.filter((fin) => fin < position).length;
    const nombres: Nombre[] = [];
    for (const m of modele.matchAll(DONNEE)) {
      const valeur = lire(donnees, m[1] as string);
      if (typeof valeur === 'number' && Number.isFinite(valeur)) {
        nombres.push({ debut: m.index, fin: m.index + m[0].length, valeur });
      }
    }
    let sortie = '';
    let copie = 0;
    for (const marque of marques) {
      const debut = marque.index;
      const fin = debut + marque[0].length;
      const phrase = phraseDe(debut);
      const candidats = nombres.filter((n) => phraseDe(n.debut) === phrase);
      const avant = candidats.filter((n) => n.fin <= debut);
      const nombre = avant.at(-1) ?? candidats.find((n) => n.debut >= fin);
      const avecBarre = marque[2] !== undefined;
      const singulier = avecBarre ? (marque[1] ?? '') : '';
      const pluriel = avecBarre ? (marque[2] ?? '') : (marque[1] ?? '');
      sortie += modele.slice(copie, debut);
      sortie += nombre !== undefined && Math.abs(nombre.valeur) < 2 ? singulier : pluriel;
      copie = fin;
    }
    return sortie + modele.slice(copie);
  },
} as const;

/** The example values that show how a command's slots are said. */
const EXEMPLES: ReadonlyMap<string, string> = new Map([
  ['montant', '2 000'],
  ['lieu', 'Cocody'],
  ['nom', 'Kouassi'],
  ['ecran', 'le profil'],
  ['note', '5'],
]);

/** The filling of reply templates and of command phrases given as examples. */
export const PhrasesAury = {
  /**
   * The template with its markers agreed and its placeholders filled; a placeholder without a
   * value vanishes with the parentheses that held only it and the space it leaves. Integers under
   * an amount key are written as amounts.
   */
  remplir(
    modele: string,
    donnees: DonneesPhraseAury,
    { clesMontant = CLES_MONTANT }: { readonly clesMontant?: ReadonlySet<string> } = {},
  ): string {
    return AccordsAury.accorder(modele, donnees)
      .replace(TROU, (_trou, cle: string) => {
        const valeur = lire(donnees, cle);
        if (valeur === undefined || valeur === null) return ABSENT;
        if (typeof valeur === 'number' && Number.isInteger(valeur) && clesMontant.has(cle)) {
          return MontantFcfa.nombre(valeur);
        }
        return String(valeur);
      })
      .replace(PARENTHESES_VIDES, '')
      .replaceAll(ABSENT, '')
      .replace(BLANCS, ' ')
      .replace(ESPACE_AVANT_PONCTUATION, '$1')
      .trim();
  },

  /** A command phrase with its slots replaced by example values ("emmène-moi à Cocody"). */
  exemple(phrase: string): string {
    return phrase
      .replace(TROU, (trou, cle: string) => EXEMPLES.get(cle) ?? trou)
      .replaceAll('2 000', MontantFcfa.nombre(2000));
  },
} as const;
