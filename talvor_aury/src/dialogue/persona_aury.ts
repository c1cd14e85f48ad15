import { type Clock, systemClock } from 'talvor_platform';
import type { PhrasesPersonaAury } from '../configuration/configuration_aury';

/** The kinds of the persona's phrases. */
export type NaturePersona =
  | 'accueil'
  | 'accueilConduite'
  | 'relance'
  | 'rienEntendu'
  | 'incompris'
  | 'erreurReseau'
  | 'erreur'
  | 'cloture'
  | 'salutation'
  | 'fait'
  | 'rienFait';

export type PolitessePersona = 'remerciement' | 'salutation';

const PLIAGE: Readonly<Record<string, string>> = Object.fromEntries(
  (
    [
      ['àâäá', 'a'],
      ['ç', 'c'],
      ['éèêë', 'e'],
      ['îïí', 'i'],
      ['ôöó', 'o'],
      ['ùûüú', 'u'],
      ['ÿ', 'y'],
      ['œ', 'oe'],
      ['æ', 'ae'],
    ] as const
  ).flatMap(([lettres, pli]) => [...lettres].map((l) => [l, pli])),
);

const REMERCIEMENTS: ReadonlySet<string> = new Set([
  'merci',
  'merci beaucoup',
  'merci bien',
  'merci infiniment',
  'merci a vous',
  'merci c est tout',
  'merci au revoir',
  'ok merci',
  'd accord merci',
  'c est bon merci',
  'super merci',
  'parfait merci',
  'tres bien merci',
  'non merci',
  'ca ira merci',
  'c est tout',
  'c est tout merci',
  'ce sera tout',
  'ce sera tout merci',
  'au revoir',
  'a bientot',
  'a plus tard',
  'bonne journee',
  'bonne soiree',
  'bonne nuit',
]);

const SALUTATIONS: ReadonlySet<string> = new Set([
  'bonjour',
  'bonsoir',
  'salut',
  'coucou',
  'hello',
  'bonjour a vous',
  'bonsoir a vous',
]);

const NON_COMPRIS_GENERIQUES: ReadonlySet<string> = new Set([
  'je n ai pas compris voici ce que vous pouvez dire',
  'je n ai pas compris vous pouvez dire par exemple',
]);

// A sentence end followed by a capital (A–Z, À–Ö, Ø–Þ) or an opening guillemet.
const FIN_PREMIERE_PHRASE = /[.!?…](?=\s+[A-ZÀ-ÖØ-Þ«])/u;

const dejour = (moment: number): boolean => {
  const heure = new Date(moment).getHours();
  return heure >= 4 && heure < 18;
};

/** The assistant's own sentences: chosen in turn, filled, and cut in hands-free use. */
export class PersonaAury {
  readonly #horloge: Clock;
  readonly #compteurs = new Map<NaturePersona, number>();
  #ouverte = false;

  constructor(horloge: Clock = systemClock) {
    this.#horloge = horloge;
  }

  /** The next phrase of a kind, filled at the current time. */
  phrase(
    nature: NaturePersona,
    listes: PhrasesPersonaAury,
    premiereSeule: boolean,
    prenom: string | null,
  ): string {
    const liste = listes[nature];
    const n = this.#compteurs.get(nature) ?? 0;
    this.#compteurs.set(nature, n + 1);
    const modele = liste.length === 0 ? '' : (liste[n % liste.length] as string);
    const texte = PersonaAury.remplir(modele, this.#horloge.now(), prenom);
    const coupe = premiereSeule && nature !== 'accueilConduite' && nature !== 'relance';
    return coupe ? PersonaAury.premierePhrase(texte) : texte;
  }

  /** The opening greeting: the very first of the controller's life, then the relaunches. */
  ouverture(listes: PhrasesPersonaAury, conduite: boolean, prenom: string | null): string {
    let nature: NaturePersona = 'relance';
    if (!this.#ouverte) {
      nature = conduite ? 'accueilConduite' : 'accueil';
      this.#ouverte = true;
    }
    return this.phrase(nature, listes, conduite, prenom);
  }

  static reconnaitre(
    texte: string,
    motEveil: string,
    variantesEveil: readonly string[],
  ): PolitessePersona | null {
    let reste = PersonaAury.normaliser(texte);
    const appels = [motEveil, ...variantesEveil]
      .map((forme) => PersonaAury.normaliser(forme))
      .filter((forme) => forme.length > 0);
    for (const appel of appels) {
      if (reste === appel) return null;
      if (reste.startsWith(`${appel} `)) reste = reste.slice(appel.length + 1);
      if (reste.endsWith(` ${appel}`)) reste = reste.slice(0, reste.length - appel.length - 1);
    }
    reste = reste.trim();
    if (REMERCIEMENTS.has(reste)) return 'remerciement';
    if (SALUTATIONS.has(reste)) return 'salutation';
    return null;
  }

  /** Whether the server's reply is one of its generic not-understood sentences (or empty). */
  static estNonComprisGenerique(texte: string): boolean {
    const n = PersonaAury.normaliser(texte);
    return n.length === 0 || NON_COMPRIS_GENERIQUES.has(n);
  }

  /** Lower case, folded, apostrophes and other signs as spaces, single spaces. */
  static normaliser(texte: string): string {
    let sortie = '';
    for (const c of texte.toLowerCase().replaceAll('’', "'")) {
      const pli = PLIAGE[c] ?? c;
      sortie += /^[a-z0-9 ]+$/.test(pli) ? pli : ' ';
    }
    return sortie.replace(/\s+/g, ' ').trim();
  }

  /** The model with the greeting of the hour, the part of the day and the first name. */
  static remplir(modele: string, moment: number, prenom: string | null): string {
    const nom = PersonaAury.prenomPropre(prenom);
    let texte = modele
      .replaceAll('{salutation}', PersonaAury.salutationDe(moment))
      .replaceAll('{periode}', PersonaAury.periodeDe(moment))
      .replaceAll('{prenom}', nom ?? '');
    if (nom === null) {
      texte = texte.replace(/,\s+(?=[.…])/gu, '').replace(/,\s+(?=[?!])/gu, ' ');
    }
    return texte
      .replace(/\s+(?=[,.])/gu, '')
      .replace(/\s{2,}/gu, ' ')
      .trim();
  }

  /** The text up to its first sentence end followed by a new sentence, or all of it. */
  static premierePhrase(texte: string): string {
    const fin = FIN_PREMIERE_PHRASE.exec(texte);
    return fin ? texte.slice(0, fin.index + 1).trim() : texte;
  }

  /** Trimmed, single spaces, first letter upper-cased; null when empty. */
  static prenomPropre(prenom: string | null | undefined): string | null {
    const propre = (prenom ?? '').trim().replace(/\s+/g, ' ');
    if (propre.length === 0) return null;
    const [premiere = '', ...reste] = propre;
    return premiere.toUpperCase() + reste.join('');
  }

  static salutationDe(moment: number): string {
    return dejour(moment) ? 'Bonjour' : 'Bonsoir';
  }

  static periodeDe(moment: number): string {
    return dejour(moment) ? 'journée' : 'soirée';
  }
}
