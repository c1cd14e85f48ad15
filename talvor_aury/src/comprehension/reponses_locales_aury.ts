import { CorrespondanceAury, MOTS_REMPLISSAGE, ModelePhrase } from './correspondance_aury';
import { journalAury } from './journal_aury';
import { modeleDe } from './modeles_phrases';
import {
  DESIGNATIONS_PARTOUT,
  DETERMINANTS_RANG,
  MARQUEURS_NUMERO,
  MOTS_VIDES_LIBELLE,
  ORDINAUX,
  PHRASES_LOCALES,
  PHRASES_REFUS,
  RANGS_PARTOUT,
  REFUS_PARMI_CHOIX,
  REMPLISSAGE_CHOIX,
  REMPLISSAGE_RANG,
  SUFFIXES_COURTS,
  SUFFIXES_ORDINAUX,
  VERBES_CHOIX,
  VERBES_DESTINATION,
} from './mots_reponses_locales';
import { NombresParles } from './nombres_parles';
import { type JetonAury, NormalisationAury } from './normalisation_aury';

/** What the local replies read of the assistant configuration. */
export interface CatalogueLocalAury {
  readonly variantesEveil: readonly string[];
  readonly commandes: readonly { readonly action: string; readonly phrases: readonly string[] }[];
}

export type ReponseConfirmationAury = 'oui' | 'non';

export type CommandeLocaleAury = keyof typeof PHRASES_LOCALES;

export type MotifChoixAury =
  'choisi' | 'faible' | 'ambigu' | 'aucun' | 'vide' | 'nombre' | 'long' | 'refus' | 'liste-vide';

/** The outcome of choosing a shown item by its label. */
export interface ChoixParLibelleAury {
  /** The chosen label's position; set only for "choisi". */
  readonly indice: number | null;
  readonly score: number;
  readonly ecart: number;
  readonly candidats: number;
  readonly motif: MotifChoixAury;
}

const SEUIL_COMMANDE_LOCALE = 0.86;
// Just under the round figures, so that a computed 1, 0.5 or 0.2 is not lost to rounding.
const PRESQUE_UN = 0.999999999;
const DEMI = 0.499999999;
const ECART_NET = 0.199999999;
const NOMBRE = /^\d{1,9}$/;
const ROMAIN = /^X{0,3}(IX|IV|V?I{0,3})$/;
const CHIFFRE = /[0-9]/;
const SUITES_CHIFFRES = /[0-9]+/g;

const MODELES_LOCAUX = new Map(
  (Object.keys(PHRASES_LOCALES) as CommandeLocaleAury[]).map((code) => [
    code,
    PHRASES_LOCALES[code].map((phrase) => new ModelePhrase(phrase)),
  ]),
);

const decoupe = (texte: string): string[] => {
  const n = NormalisationAury.texte(texte);
  return n.length === 0 ? [] : n.split(' ');
};

const MOTS_REFUS = PHRASES_REFUS.map(decoupe);

function fixe(motif: MotifChoixAury): ChoixParLibelleAury {
  return { indice: null, score: 0, ecart: 0, candidats: 0, motif };
}

function formesEveilSimples(variantesEveil: readonly string[]): Set<string> {
  const formes = new Set<string>();
  for (const v of variantesEveil) {
    const n = NormalisationAury.texte(v);
    if (n.length > 0 && !n.includes(' ')) formes.add(n);
  }
  return formes;
}

function estEntier(mot: string): boolean {
  return NOMBRE.test(mot);
}

function valeurRomaine(texte: string): number {
  const valeurs: Record<string, number> = { I: 1, V: 5, X: 10 };
  let total = 0;
  for (let i = 0; i < texte.length; i++) {
    const v = valeurs[texte[i] as string] as number;
    const suivant = valeurs[texte[i + 1] as string] ?? 0;
    total += v < suivant ? -v : v;
  }
  return total;
}

/** One word per token, ranks and roman numerals written as digits. */
function formesLieu(jetons: readonly JetonAury[]): string[] {
  const formes: string[] = [];
  for (let i = 0; i < jetons.length; i++) {
    const jeton = jetons[i] as JetonAury;
    const rang = ORDINAUX.get(jeton.normal);
    if (jeton.brut.length >= 2 && ROMAIN.test(jeton.brut)) {
      formes.push(String(valeurRomaine(jeton.brut)));
    } else if (rang !== undefined) {
      formes.push(`${rang}e`);
    } else if (estEntier(jeton.normal) && SUFFIXES_ORDINAUX.has(jetons[i + 1]?.normal ?? '')) {
      formes.push(`${jeton.normal}e`);
      i++;
    } else {
      formes.push(jeton.normal);
    }
  }
  return formes;
}

function contenuLibelle(texte: string): string[] {
  const jetons = NombresParles.convertir(
    NormalisationAury.jetons(NombresParles.fusionnerChiffres(texte)),
  );
  return formesLieu(jetons).filter((mot) => !MOTS_VIDES_LIBELLE.has(mot));
}

function accordes(h: string, w: string): boolean {
  return CHIFFRE.test(h) || CHIFFRE.test(w) ? h === w : CorrespondanceAury.semblables(h, w);
}

function auPlusUneFaute(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return a.slice(a.length >= b.length ? i + 1 : i) === b.slice(b.length >= a.length ? i + 1 : i);
}

type Decoupage = 'aucun' | 'recoupe' | 'coupe';

function autrementDecoupes(
  restesEntendus: readonly string[],
  restesLibelle: readonly string[],
  unMotApparie: boolean,
): Decoupage {
  const a = restesEntendus.join('');
  const b = restesLibelle.join('');
  const chiffres = (mots: readonly string[]) =>
    (mots.join(' ').match(SUITES_CHIFFRES) ?? []).join(' ');
  if (chiffres(restesEntendus) !== chiffres(restesLibelle)) return 'aucun';
  if (a === b) return 'recoupe';
  if (CHIFFRE.test(a) || CHIFFRE.test(b)) return 'aucun';
  const dernier = restesLibelle[restesLibelle.length - 1] ?? '';
  if (unMotApparie && b.startsWith(a) && a.length - (b.length - dernier.length) > 3) return 'coupe';
  if (restesEntendus.length !== restesLibelle.length && a.length >= 6 && auPlusUneFaute(a, b)) {
    return 'recoupe';
  }
  return 'aucun';
}

interface Appariement {
  readonly entendusCouverts: number;
  readonly libelleDit: number;
  readonly debut: boolean;
  readonly coupe: boolean;
}

function apparier(
  entendus: readonly string[],
  libelle: readonly string[],
  details: readonly string[],
): Appariement {
  const pris = new Array<boolean>(libelle.length).fill(false);
  const restes: string[] = [];
  for (const h of entendus) {
    const w = libelle.findIndex((mot, i) => !pris[i] && accordes(h, mot));
    if (w < 0) restes.push(h);
    else pris[w] = true;
  }
  const p = pris.filter(Boolean).length;
  const restesLibelle = libelle.filter((_, i) => !pris[i]);
  if (restes.length > 0 && restesLibelle.length > 0) {
    const d = autrementDecoupes(restes, restesLibelle, p >= 1);
    if (d !== 'aucun')
      return { entendusCouverts: 1, libelleDit: 1, debut: true, coupe: d === 'coupe' };
  }
  let restants = restes;
  if (restes.length > 0 && restesLibelle.length === 0 && details.length > 0) {
    const detailPris = new Array<boolean>(details.length).fill(false);
    restants = restes.filter((h) => {
      const d = details.findIndex((mot, i) => !detailPris[i] && accordes(h, mot));
      if (d < 0) return true;
      detailPris[d] = true;
      return false;
    });
  }
  const debut = restants.length === 0 && p >= 1 && pris.slice(0, p).every(Boolean);
  return {
    entendusCouverts: (entendus.length - restants.length) / entendus.length,
    libelleDit: p / libelle.length,
    debut,
    coupe: false,
  };
}

/** The words "le" and "prénom" alone, "prénom" after a "le" (the shown first name). */
function lePrenom(mots: readonly string[]): boolean {
  const i = mots.indexOf('prenom');
  if (i < 1 || mots[i - 1] !== 'le') return false;
  return mots.every((m) => m === 'le' || m === 'prenom' || VERBES_CHOIX.has(m));
}

function nombreDeRang(mots: readonly string[], eveil: ReadonlySet<string>): boolean {
  let verbe = false;
  let bienPlaces = true;
  for (let i = 0; i < mots.length; i++) {
    const mot = mots[i] as string;
    if (estEntier(mot)) {
      if (i === 0 || !DETERMINANTS_RANG.has(mots[i - 1] as string)) bienPlaces = false;
    } else if (VERBES_CHOIX.has(mot) && !eveil.has(mot)) {
      verbe = true;
    } else if (!DETERMINANTS_RANG.has(mot) && !eveil.has(mot) && !MOTS_REMPLISSAGE.has(mot)) {
      return false;
    }
  }
  return !verbe || bienPlaces;
}

type LectureRang =
  { readonly rang: true; readonly indice: number | null } | { readonly rang: false };

function rangSeul(
  mots: readonly string[],
  nombre: number,
  eveil: ReadonlySet<string>,
): LectureRang {
  const rangs = new Set<number>();
  let nombreNu = false;
  for (let i = 0; i < mots.length; i++) {
    const mot = mots[i] as string;
    const ordinal = ORDINAUX.get(mot);
    if (ordinal !== undefined) {
      rangs.add(ordinal - 1);
    } else if (mot === 'dernier' || mot === 'derniere') {
      rangs.add(nombre - 1);
    } else if (!estEntier(mot)) {
      if ((mot === 'un' || mot === 'une') && i > 0 && MARQUEURS_NUMERO.has(mots[i - 1] as string)) {
        rangs.add(0);
      } else if (REMPLISSAGE_RANG.has(mot) || MOTS_REMPLISSAGE.has(mot) || eveil.has(mot)) {
        // skipped
      } else if (mot === 'non' && i === 0) {
        // a refused earlier choice: "non, le troisième"
      } else {
        return { rang: false };
      }
    } else {
      rangs.add(Number(mot) - 1);
      if (SUFFIXES_ORDINAUX.has(mots[i + 1] ?? '')) i++;
      else nombreNu = true;
    }
  }
  if (rangs.size !== 1) return { rang: false };
  if (nombreNu && !nombreDeRang(mots, eveil)) return { rang: false };
  const rang = rangs.values().next().value as number;
  return { rang: true, indice: rang >= 0 && rang < nombre ? rang : null };
}

function choixPartout(mots: readonly string[], nombre: number): number | null {
  for (let i = 0; i < mots.length; i++) {
    const mot = mots[i] as string;
    const rang = RANGS_PARTOUT.get(mot);
    if (rang !== undefined) return rang < nombre ? rang : null;
    if (mot === 'dernier' || mot === 'derniere') return nombre - 1;
    if (estEntier(mot) && SUFFIXES_COURTS.has(mots[i + 1] ?? '')) {
      const d = Number(mot);
      return d >= 1 && d <= nombre ? d - 1 : null;
    }
  }
  if (lePrenom(mots)) return 0;
  const restants = mots.filter((m) => !DESIGNATIONS_PARTOUT.has(m));
  if (restants.length === 1 && estEntier(restants[0] as string)) {
    const d = Number(restants[0]);
    if (d >= 1 && d <= nombre) return d - 1;
  }
  return null;
}

/** Replies settled on the phone: yes or no, refusals, local commands and choices shown. */
export const ReponsesLocalesAury = {
  /** A yes or a no to a pending confirmation; null when neither or both are heard. */
  confirmation(
    texte: string,
    motsOui: readonly string[],
    motsNon: readonly string[],
    variantesEveil: readonly string[] = [],
  ): ReponseConfirmationAury | null {
    const jetons = CorrespondanceAury.preparer(texte, { variantesEveil });
    const s = ` ${NormalisationAury.joindre(jetons)} `;
    if (s.trim().length === 0) return null;
    const present = (mot: string) => {
      const n = NormalisationAury.texte(mot);
      return n.length > 0 && s.includes(` ${n} `);
    };
    const oui = motsOui.some(present);
    const non = motsNon.some(present);
    if (oui === non) return null;
    return oui ? 'oui' : 'non';
  },

  /** Whether the utterance holds nothing but refusals and fillers. */
  refusSeul(
    texte: string,
    motsNon: readonly string[],
    variantesEveil: readonly string[] = [],
  ): boolean {
    const eveil = formesEveilSimples(variantesEveil);
    const mots = CorrespondanceAury.preparer(texte, { variantesEveil })
      .map((j) => j.normal)
      .filter((m) => !eveil.has(m));
    const phrases = [...motsNon.map(decoupe), ...MOTS_REFUS].filter((p) => p.length > 0);
    phrases.sort((a, b) => b.length - a.length);
    const lit = (phrase: readonly string[], debut: number): number => {
      let i = 0;
      let j = debut;
      while (i < phrase.length) {
        if (j >= mots.length) return -1;
        if (mots[j] === phrase[i]) {
          i++;
          j++;
        } else if (i > 0 && MOTS_REMPLISSAGE.has(mots[j] as string)) {
          j++;
        } else {
          return -1;
        }
      }
      return j - debut;
    };
    let pos = 0;
    let trouve = false;
    while (pos < mots.length) {
      let lus = -1;
      for (const phrase of phrases) {
        lus = lit(phrase, pos);
        if (lus >= 0) break;
      }
      if (lus >= 0) {
        pos += lus;
        trouve = true;
      } else if (MOTS_REMPLISSAGE.has(mots[pos] as string)) {
        pos++;
      } else {
        return false;
      }
    }
    return trouve;
  },

  /** "REPETER", "SILENCE" or "AIDE" when the utterance is one of them, else null. */
  commandeLocale(texte: string, configuration: CatalogueLocalAury): CommandeLocaleAury | null {
    const jetons = CorrespondanceAury.preparer(texte, {
      variantesEveil: configuration.variantesEveil,
    });
    if (jetons.length === 0) {
      journalAury('normalisation.locale', () => 'jetons=0 locale=aucune');
      return null;
    }
    let meilleure: CommandeLocaleAury | null = null;
    let meilleurScore = 0;
    for (const code of MODELES_LOCAUX.keys()) {
      const commande = configuration.commandes.find((c) => c.action === code);
      const modeles =
        commande && commande.phrases.length > 0
          ? commande.phrases.map(modeleDe)
          : (MODELES_LOCAUX.get(code) as ModelePhrase[]);
      for (const modele of modeles) {
        const score = CorrespondanceAury.comparer(modele, jetons)?.score;
        if (score !== undefined && (meilleure === null || score > meilleurScore)) {
          meilleure = code;
          meilleurScore = score;
        }
      }
    }
    const locale = meilleure !== null && meilleurScore >= SEUIL_COMMANDE_LOCALE ? meilleure : null;
    journalAury(
      'normalisation.locale',
      () =>
        `jetons=${jetons.length} meilleure=${meilleure ?? 'aucune'} score=${meilleurScore.toFixed(2)} locale=${locale ?? 'aucune'}`,
    );
    return locale;
  },

  /** The 0-based index of the choice named by its rank, or null. */
  choix(
    texte: string,
    nombre: number,
    options: { readonly partout?: boolean; readonly variantesEveil?: readonly string[] } = {},
  ): number | null {
    // Also with `partout`: "le dernier" of no choice would otherwise give -1.
    if (nombre <= 0) return null;
    const variantesEveil = options.variantesEveil ?? [];
    const mots = CorrespondanceAury.preparer(texte, { variantesEveil }).map((j) => j.normal);
    if (options.partout) return choixPartout(mots, nombre);
    const lecture = rangSeul(mots, nombre, formesEveilSimples(variantesEveil));
    if (lecture.rang) return lecture.indice;
    return lePrenom(mots) ? 0 : null;
  },

  /** The choice named by (part of) its label, with why it was or was not chosen. */
  choixParLibelle(
    texte: string,
    libelles: readonly string[],
    details: readonly (string | null | undefined)[] = [],
    variantesEveil: readonly string[] = [],
  ): ChoixParLibelleAury {
    if (libelles.length === 0) return fixe('liste-vide');
    const entendus = formesLieu(CorrespondanceAury.preparer(texte, { variantesEveil }));
    const motsLibelles = libelles.map(contenuLibelle);
    const vocabulaire = new Set(motsLibelles.flat());
    if (entendus.some((m) => REFUS_PARMI_CHOIX.has(m) && !vocabulaire.has(m))) return fixe('refus');
    const destinationDite = entendus.some((m) => VERBES_DESTINATION.has(m) && !vocabulaire.has(m));
    const eveil = formesEveilSimples(variantesEveil);
    const utiles = entendus.filter(
      (m) =>
        !REMPLISSAGE_CHOIX.has(m) &&
        !eveil.has(m) &&
        !(VERBES_DESTINATION.has(m) && !vocabulaire.has(m)),
    );
    if (utiles.length === 0) return fixe('vide');
    if (utiles.length === 1 && estEntier(utiles[0] as string)) {
      const n = Number(utiles[0]);
      if (n >= 1 && n <= libelles.length) return fixe('nombre');
    }
    if (utiles.length > 6) return fixe('long');

    const candidats: { indice: number; note: number; entier: boolean; debut: boolean }[] = [];
    motsLibelles.forEach((mots, indice) => {
      if (mots.length === 0) return;
      const detail = details[indice];
      const a = apparier(utiles, mots, detail ? contenuLibelle(detail) : []);
      if (a.entendusCouverts < PRESQUE_UN) return;
      if (destinationDite && a.libelleDit < PRESQUE_UN) return;
      const g = a.entendusCouverts;
      const h = a.libelleDit;
      candidats.push({
        indice,
        note: (2 * g * h) / (g + h),
        entier: h >= PRESQUE_UN && !a.coupe,
        debut: a.debut,
      });
    });
    if (candidats.length === 0) return fixe('aucun');
    candidats.sort((a, b) => b.note - a.note);
    const meilleur = candidats[0] as (typeof candidats)[number];
    const ecart = meilleur.note - (candidats[1]?.note ?? 0);
    const choisi =
      candidats.length === 1
        ? meilleur.note >= DEMI || meilleur.debut
        : meilleur.entier && ecart >= ECART_NET;
    const motif: MotifChoixAury = choisi ? 'choisi' : candidats.length === 1 ? 'faible' : 'ambigu';
    return {
      indice: choisi ? meilleur.indice : null,
      score: meilleur.note,
      ecart,
      candidats: candidats.length,
      motif,
    };
  },
} as const;
