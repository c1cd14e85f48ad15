/**
 * The places the stand-in can find by name: the dataset's named places, its named streets and its
 * district names, each with its words folded (lower case, no accents, no punctuation) once.
 */
import { type DonneesCarte, distanceM, donneesCarte, type Lonlat } from './carte';
import { dansAnneau } from './carte/geo';

type GenreEntree = 'lieu' | 'rue' | 'quartier';

export interface EntreeLieu {
  readonly id: string;
  readonly genre: GenreEntree;
  readonly nom: string;
  /** The commune it lies in, when known. */
  readonly commune: string | null;
  /** The source's kind of place (pharmacie, gare…), for named places only. */
  readonly categorie: string | null;
  readonly at: Lonlat;
  readonly mots: readonly string[];
  readonly plie: string;
}

/** Lower case, accents and punctuation folded to spaces, blanks collapsed. */
function plier(texte: string): string {
  return texte
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[œ]/g, 'oe')
    .replace(/[æ]/g, 'ae')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function texte(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur.trim() !== '' ? valeur.trim() : null;
}

export function communeDe(donnees: DonneesCarte, point: Lonlat): string | null {
  for (const f of donnees.communes.features) {
    if (f.geometry.type !== 'Polygon') continue;
    const anneau = f.geometry.coordinates[0];
    if (anneau && dansAnneau(point, anneau)) return texte(f.properties.nom);
  }
  return null;
}

function entree(
  id: string,
  genre: GenreEntree,
  nom: string,
  commune: string | null,
  categorie: string | null,
  at: Lonlat,
): EntreeLieu {
  const plie = plier(nom);
  return { id, genre, nom, commune, categorie, at, plie, mots: plie.split(' ') };
}

function construire(donnees: DonneesCarte): EntreeLieu[] {
  const entrees: EntreeLieu[] = [];
  for (const f of donnees.lieux.features) {
    const nom = texte(f.properties.nom);
    if (!nom || f.geometry.type !== 'Point') continue;
    const at = f.geometry.coordinates;
    const commune = texte(f.properties.commune) ?? communeDe(donnees, at);
    const id = texte(f.properties.id) ?? `lieu-${entrees.length}`;
    entrees.push(entree(id, 'lieu', nom, commune, texte(f.properties.genre), at));
  }
  // A street is cut into many segments: one entry per name and commune, at a segment's middle.
  const rues = new Set<string>();
  for (const f of donnees.routes.features) {
    const nom = texte(f.properties.nom);
    if (!nom || f.geometry.type !== 'LineString') continue;
    const points = f.geometry.coordinates;
    const at = points[Math.floor(points.length / 2)];
    if (!at) continue;
    const commune = communeDe(donnees, at);
    const cle = `${nom}|${commune ?? ''}`;
    if (rues.has(cle)) continue;
    rues.add(cle);
    entrees.push(entree(`rue-${rues.size}`, 'rue', nom, commune, null, at));
  }
  for (const f of donnees.quartiers_noms.features) {
    const nom = texte(f.properties.nom);
    if (!nom || f.geometry.type !== 'Point') continue;
    const at = f.geometry.coordinates;
    const commune = communeDe(donnees, at);
    entrees.push(
      entree(`quartier-${plier(nom).replaceAll(' ', '-')}`, 'quartier', nom, commune, null, at),
    );
  }
  return entrees;
}

let index: EntreeLieu[] | null = null;

/** Every searchable place, built on first use. */
function indexLieux(): readonly EntreeLieu[] {
  index ??= construire(donneesCarte());
  return index;
}

/** How well an entry fits the folded query words: 0 for not at all, higher is better. */
function score(e: EntreeLieu, mots: readonly string[], requete: string): number {
  for (const mot of mots) {
    if (!e.mots.some((m) => m.startsWith(mot))) return 0;
  }
  if (e.plie === requete) return 4;
  if (e.plie.startsWith(requete)) return 3;
  return e.mots[0]?.startsWith(mots[0] ?? '') ? 2 : 1;
}

export interface OptionsRecherche {
  readonly proche?: Lonlat | null;
  readonly limite: number;
  /** Keeps only the entries this accepts (a bounding box, say). */
  readonly garder?: (e: EntreeLieu) => boolean;
}

/**
 * The entries whose words start with every word of the query, accents and case aside; the best
 * fits first, then the nearest to `proche`, then by name.
 */
export function chercherLieux(q: string, options: OptionsRecherche): EntreeLieu[] {
  const requete = plier(q);
  if (requete.length < 2) return [];
  const mots = requete.split(' ');
  const proche = options.proche ?? null;
  const trouves: { e: EntreeLieu; s: number; d: number }[] = [];
  for (const e of indexLieux()) {
    const s = score(e, mots, requete);
    if (s === 0 || (options.garder && !options.garder(e))) continue;
    trouves.push({ e, s, d: proche ? distanceM(proche, e.at) : 0 });
  }
  trouves.sort((a, b) => b.s - a.s || a.d - b.d || a.e.nom.localeCompare(b.e.nom, 'fr'));
  return trouves.slice(0, options.limite).map((t) => t.e);
}

/** The address detail of an entry: its commune, then the city. */
export function precisionDe(e: EntreeLieu): string {
  return e.commune && e.commune !== e.nom ? `${e.commune}, Abidjan` : 'Abidjan';
}
