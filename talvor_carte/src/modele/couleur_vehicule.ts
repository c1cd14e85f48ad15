import {
  AFFINAGES,
  MOTS,
  MOTS_SECONDS,
  type NomCouleurVehicule,
  TONS,
} from './couleur_vehicule_donnees';

const ACCENTS: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  á: 'a',
  ã: 'a',
  ç: 'c',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  í: 'i',
  ô: 'o',
  ö: 'o',
  ó: 'o',
  õ: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ú: 'u',
  ÿ: 'y',
  ñ: 'n',
  œ: 'oe',
  æ: 'ae',
};

/** Lower case, accents replaced, split at every run outside a to z. */
function normaliser(texte: string): string[] {
  let sortie = '';
  for (const c of texte.toLowerCase()) sortie += ACCENTS[c] ?? c;
  return sortie.split(/[^a-z]+/).filter((mot) => mot !== '');
}

/** Equal, or one substitution, insertion or deletion apart. */
function aUneLettrePres(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  const [court, long] = a.length <= b.length ? [a, b] : [b, a];
  let i = 0;
  let j = 0;
  let ecarts = 0;
  while (i < court.length && j < long.length) {
    if (court[i] === long[j]) {
      i++;
      j++;
      continue;
    }
    if (++ecarts > 1) return false;
    if (court.length === long.length) i++;
    j++;
  }
  return ecarts + (long.length - j) <= 1;
}

const PRINCIPAL = new Map<string, NomCouleurVehicule>();
for (const [membre, mot] of MOTS) if (!PRINCIPAL.has(mot)) PRINCIPAL.set(mot, membre);
const SECOND = new Map<string, NomCouleurVehicule>(MOTS_SECONDS.map(([m, mot]) => [mot, m]));
const LONGS = MOTS.filter(([, mot]) => mot.length >= 5);

/** Every word before i, the word right after it, and the words after that up to a colour word. */
function qualificatifs(mots: readonly string[], i: number): Set<string> {
  const q = new Set(mots.slice(0, i));
  if (i + 1 < mots.length) q.add(mots[i + 1] as string);
  for (let k = i + 2; k < mots.length && !PRINCIPAL.has(mots[k] as string); k++)
    q.add(mots[k] as string);
  return q;
}

function affiner(membre: NomCouleurVehicule, q: ReadonlySet<string>): NomCouleurVehicule {
  for (const [m, mots, resultat] of AFFINAGES) {
    if (m !== membre) continue;
    for (const mot of q) if (mots.has(mot)) return resultat;
  }
  return membre;
}

/** The body colour of a car marker, with the tones its drawing is painted with. */
export class CouleurVehicule {
  private constructor(
    readonly nom: NomCouleurVehicule,
    readonly libelle: string,
    readonly carrosserie: number,
    readonly carrosserieOmbre: number,
    readonly carrosserieReflet: number,
    readonly toit: number,
    readonly filet: number,
    readonly foncee: boolean,
  ) {}

  static readonly #parNom = new Map<NomCouleurVehicule, CouleurVehicule>(
    TONS.map(([nom, [libelle, c, o, r, t, f, foncee]]) => [
      nom,
      // Opaque colours, written 0xAARRGGBB like the other colours of the map.
      new CouleurVehicule(
        nom,
        libelle,
        0xff000000 + c,
        0xff000000 + o,
        0xff000000 + r,
        0xff000000 + t,
        0xff000000 + f,
        foncee,
      ),
    ]),
  );

  /** The members in declaration order. */
  static readonly values: readonly CouleurVehicule[] = [...CouleurVehicule.#parNom.values()];

  static de(nom: NomCouleurVehicule): CouleurVehicule {
    return CouleurVehicule.#parNom.get(nom) as CouleurVehicule;
  }

  /** Reads a driver's free-text vehicle colour, French or English; null when none is named. */
  static depuisLibelle(texte: string | null | undefined): CouleurVehicule | null {
    if (texte == null) return null;
    const mots = normaliser(texte);
    if (mots.length === 0) return null;
    for (let i = 0; i < mots.length; i++) {
      const membre = PRINCIPAL.get(mots[i] as string);
      if (membre) return CouleurVehicule.de(affiner(membre, qualificatifs(mots, i)));
    }
    for (const mot of mots) {
      const membre = SECOND.get(mot);
      if (membre) return CouleurVehicule.de(membre);
    }
    for (let i = 0; i < mots.length; i++) {
      const mot = mots[i] as string;
      if (mot.length < 5) continue;
      for (const [membre, connu] of LONGS) {
        if (aUneLettrePres(mot, connu)) {
          return CouleurVehicule.de(affiner(membre, qualificatifs(mots, i)));
        }
      }
    }
    return null;
  }

  toString(): string {
    return `CouleurVehicule.${this.nom}`;
  }
}

export type { NomCouleurVehicule };
