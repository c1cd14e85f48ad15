/**
 * Builds the map dataset of Abidjan from the hand-drawn outline: the streets' grids, the noding of
 * every road at its crossings, the named places and the Plateau's buildings. Deterministic (a fixed
 * seed), so running it again gives the same files.
 *
 *   npx tsx backend_local/src/carte/generation/generer_abidjan.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { arrondi, dansAnneau, type Lonlat } from '../geo';
import {
  type Anneau,
  CANAL_VRIDI,
  COMMUNES,
  type GenreLieu,
  ILE_BOULAY,
  LAGUNE,
  LIEUX_CONNUS,
  NOMS_EAU,
  OCCUPATIONS,
  OCEAN,
  QUARTIERS,
  SECTEURS,
  type Secteur,
  VOIES,
} from './trace_abidjan';

const M_PAR_DEG_LAT = 110_574;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 5.33° it is about 110,839 m.
 * One value serves the whole city.
 */
const M_PAR_DEG_LON = 111_320 * Math.cos((5.33 * Math.PI) / 180);

/** Mulberry32: small, fast and good enough for placing streets. */
function hasard(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(alea() * length)` stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * One sequence shared by the streets, the places and the buildings, in that order. Adding,
 * removing or moving a draw changes everything generated after it. The state is not reset between
 * calls, so only the first `generer()` of a process reproduces the files.
 */
const alea = hasard(20_251_226);

/** Whether a point lies in the lagoon, the sea or the canal. */
export function enEau(p: Lonlat): boolean {
  if (dansAnneau(p, OCEAN) || dansAnneau(p, CANAL_VRIDI)) return true;
  // The island is a hole in the lagoon, so a point on it counts as land unless the sea or the
  // canal also covers it.
  return dansAnneau(p, LAGUNE) && !dansAnneau(p, ILE_BOULAY);
}

const SANS_RUES = OCCUPATIONS.filter((o) => o.sansRues).map((o) => o.contour);

function communeDe(p: Lonlat): string | null {
  // Where outlines overlap, the first commune in the list wins. Null means the point is in none of
  // them.
  for (const c of COMMUNES) if (dansAnneau(p, c.contour)) return c.nom;
  return null;
}

/** Land where a street of this sector may run, a little away from the shore. */
function constructible(p: Lonlat, secteur: Secteur): boolean {
  if (!dansAnneau(p, secteur.contour)) return false;
  if (communeDe(p) !== secteur.commune) return false;
  if (SANS_RUES.some((a) => dansAnneau(p, a))) return false;
  // In degrees, about 39 m. The point itself and four neighbours at that distance must all be dry,
  // which keeps streets and building corners off the shoreline.
  const marge = 0.00035;
  return ![
    [0, 0],
    [marge, 0],
    [-marge, 0],
    [0, marge],
    [0, -marge],
  ].some(([dx, dy]) => enEau([p[0] + (dx as number), p[1] + (dy as number)]));
}

interface Rue {
  nom: string;
  classe: 'secondaire' | 'rue';
  pont: boolean;
  points: Lonlat[];
}

/** Street runs of one grid line: the stretches where the line stays on buildable land. */
function troncons(depart: Lonlat, dir: Lonlat, longueurM: number, secteur: Secteur): Lonlat[][] {
  // The line is sampled every 20 m, so a gap in the land narrower than that can go unnoticed.
  const pasM = 20;
  const runs: Lonlat[][] = [];
  let courant: Lonlat[] = [];
  for (let d = 0; d <= longueurM; d += pasM) {
    const p: Lonlat = [
      depart[0] + (dir[0] * d) / M_PAR_DEG_LON,
      depart[1] + (dir[1] * d) / M_PAR_DEG_LAT,
    ];
    if (constructible(p, secteur)) courant.push(p);
    else if (courant.length > 0) {
      runs.push(courant);
      courant = [];
    }
  }
  if (courant.length > 0) runs.push(courant);
  // Four samples span 60 m, the shortest run kept. The samples lie on one straight line, so the
  // two ends are enough; `noder` adds the crossings in between later.
  return runs.filter((r) => r.length >= 4).map((r) => [r[0] as Lonlat, r[r.length - 1] as Lonlat]);
}

function grille(secteur: Secteur): Rue[] {
  const rues: Rue[] = [];
  const lons = secteur.contour.map((p) => p[0]);
  const lats = secteur.contour.map((p) => p[1]);
  const centre: Lonlat = [
    (Math.min(...lons) + Math.max(...lons)) / 2,
    (Math.min(...lats) + Math.max(...lats)) / 2,
  ];
  // Half the diagonal of the bounding box, in metres. Lines spread and extended this far on both
  // sides of the centre cover the sector whatever its angle.
  const demiDiag =
    Math.hypot(
      (Math.max(...lons) - Math.min(...lons)) * M_PAR_DEG_LON,
      (Math.max(...lats) - Math.min(...lats)) * M_PAR_DEG_LAT,
    ) / 2;
  const a = (secteur.angle * Math.PI) / 180;
  // Each family pairs the direction its streets run in with the direction they are spaced along;
  // the second family swaps the two, which makes it perpendicular to the first.
  const directions: [Lonlat, Lonlat][] = [
    [
      [Math.cos(a), Math.sin(a)],
      [-Math.sin(a), Math.cos(a)],
    ],
    [
      [-Math.sin(a), Math.cos(a)],
      [Math.cos(a), Math.sin(a)],
    ],
  ];
  directions.forEach(([dir, normale], famille) => {
    const noms = famille === 0 ? secteur.nomsA : secteur.nomsB;
    const prefixe = famille === 0 ? secteur.prefixeA : secteur.prefixeB;
    let numero = 0;
    // Streets are not evenly spaced in a real city: jitter the spacing.
    for (let off = -demiDiag; off <= demiDiag; off += secteur.pas * (0.8 + alea() * 0.45)) {
      // The start is moved sideways by the offset and back by half the diagonal, so that a line of
      // twice that length is centred on the sector.
      const origine: Lonlat = [
        centre[0] + (normale[0] * off - dir[0] * demiDiag) / M_PAR_DEG_LON,
        centre[1] + (normale[1] * off - dir[1] * demiDiag) / M_PAR_DEG_LAT,
      ];
      const runs = troncons(origine, dir, demiDiag * 2, secteur);
      if (runs.length === 0) continue;
      // Counted only for lines that have at least one run on land, so names and numbers have no
      // holes from lines that miss the sector. Every fourth such line is a `secondaire`.
      numero += 1;
      const secondaire = numero % 4 === 0;
      // Two families under one prefix are told apart by their hundreds.
      const rang = famille === 1 && secteur.prefixeA === secteur.prefixeB ? numero + 100 : numero;
      // Given names are used up first, then numbers take over. With a shared prefix, the third
      // line of the second family becomes 103 and cannot be mistaken for the third of the first.
      const nom = noms[numero - 1] ?? `${prefixe} ${rang}`;
      // Runs of one line share its name but are separate roads. About 12% of the `rue` runs are
      // left out whole; a `secondaire` is always kept and draws no random number here.
      for (const run of runs) {
        // A few blocks are cut short, as dead ends and cul-de-sacs are.
        if (!secondaire && alea() < 0.12) continue;
        rues.push({ nom, classe: secondaire ? 'secondaire' : 'rue', pont: false, points: run });
      }
    }
  });
  return rues;
}

// --- noding: every crossing becomes a shared vertex of both roads --------------------------------

function intersection(a: Lonlat, b: Lonlat, c: Lonlat, d: Lonlat): [number, number] | null {
  // Solves a + t·r = c + u·s with cross products. For (0,0)-(2,0) and (1,-1)-(1,1), den is 4 and
  // both t and u are 0.5: the segments cross at their middles, at (1,0).
  const r = [b[0] - a[0], b[1] - a[1]];
  const s = [d[0] - c[0], d[1] - c[1]];
  const den = (r[0] as number) * (s[1] as number) - (r[1] as number) * (s[0] as number);
  // Parallel segments give no crossing, even when they lie on top of each other.
  if (Math.abs(den) < 1e-18) return null;
  const qp = [c[0] - a[0], c[1] - a[1]];
  const t = ((qp[0] as number) * (s[1] as number) - (qp[1] as number) * (s[0] as number)) / den;
  const u = ((qp[0] as number) * (r[1] as number) - (qp[1] as number) * (r[0] as number)) / den;
  // The small slack keeps a road that ends exactly on another from being missed through
  // floating-point error.
  if (t < -1e-9 || t > 1 + 1e-9 || u < -1e-9 || u > 1 + 1e-9) return null;
  return [t, u];
}

/** Splits every segment where it crosses another, so that the roads form one network. */
function noder(rues: Rue[]): void {
  interface Seg {
    rue: number;
    i: number;
  }
  // Grid cell in degrees, about 440 m. A segment is listed in each cell its bounding box touches,
  // so two segments that cross share at least the cell of the crossing, and only segments of a
  // common cell need comparing.
  const cellule = 0.004;
  const index = new Map<string, Seg[]>();
  // Cuts are kept per road and per segment: entry i holds those between points i and i + 1, each
  // with its position along the segment. The entry of the last point stays empty.
  const coupes = rues.map((r) => r.points.map(() => [] as [number, Lonlat][]));
  rues.forEach((r, ri) => {
    for (let i = 0; i + 1 < r.points.length; i++) {
      const a = r.points[i] as Lonlat;
      const b = r.points[i + 1] as Lonlat;
      const x0 = Math.floor(Math.min(a[0], b[0]) / cellule);
      const x1 = Math.floor(Math.max(a[0], b[0]) / cellule);
      const y0 = Math.floor(Math.min(a[1], b[1]) / cellule);
      const y1 = Math.floor(Math.max(a[1], b[1]) / cellule);
      for (let x = x0; x <= x1; x++) {
        for (let y = y0; y <= y1; y++) {
          const cle = `${x}:${y}`;
          const liste = index.get(cle) ?? [];
          liste.push({ rue: ri, i });
          index.set(cle, liste);
        }
      }
    }
  });
  const vus = new Set<string>();
  for (const liste of index.values()) {
    for (let m = 0; m < liste.length; m++) {
      for (let n = m + 1; n < liste.length; n++) {
        const s1 = liste[m] as Seg;
        const s2 = liste[n] as Seg;
        // A road is not split where it crosses itself.
        if (s1.rue === s2.rue) continue;
        // Two long segments can meet in several cells, and a second pass would record their cut
        // twice. Roads enter the index in order, so a pair comes up in the same order in each cell
        // and one key is enough.
        const cle = `${s1.rue}:${s1.i}/${s2.rue}:${s2.i}`;
        if (vus.has(cle)) continue;
        vus.add(cle);
        const r1 = rues[s1.rue] as Rue;
        const r2 = rues[s2.rue] as Rue;
        // Bridges pass over what lies beneath them.
        if (r1.pont !== r2.pont) continue;
        const a = r1.points[s1.i] as Lonlat;
        const b = r1.points[s1.i + 1] as Lonlat;
        const c = r2.points[s2.i] as Lonlat;
        const d = r2.points[s2.i + 1] as Lonlat;
        const tu = intersection(a, b, c, d);
        if (!tu) continue;
        // Computed once from the first segment and given to both roads, so that they hold exactly
        // the same coordinates. `lieuxGeneres` finds crossings by comparing these as text; two
        // separate computations could differ in the last digit.
        const p: Lonlat = [
          arrondi(a[0] + (b[0] - a[0]) * tu[0]),
          arrondi(a[1] + (b[1] - a[1]) * tu[0]),
        ];
        coupes[s1.rue]?.[s1.i]?.push([tu[0], p]);
        coupes[s2.rue]?.[s2.i]?.push([tu[1], p]);
      }
    }
  }
  // The points are replaced only after all pairs are compared, because the segment numbers in the
  // index and the cuts refer to the original points.
  rues.forEach((r, ri) => {
    const points: Lonlat[] = [];
    const ajouter = (q: Lonlat) => {
      // A crossing at a segment's end lands on a vertex already there; skipping equal neighbours
      // avoids zero-length segments.
      const dernier = points[points.length - 1];
      if (!dernier || dernier[0] !== q[0] || dernier[1] !== q[1]) points.push(q);
    };
    r.points.forEach((p, i) => {
      ajouter(p);
      // Cuts were found in cell order, so they are sorted by position along the segment; otherwise
      // the road would double back on itself.
      for (const [, q] of (coupes[ri]?.[i] ?? []).sort((x, y) => x[0] - y[0])) ajouter(q);
    });
    r.points = points;
  });
}

// --- places --------------------------------------------------------------------------------------

interface Lieu {
  nom: string;
  genre: GenreLieu;
  commune: string;
  point: Lonlat;
}

const NOMS_PHARMACIES = [
  'du Progrès',
  'de la Paix',
  'Sainte-Marie',
  'des Lauriers',
  'du Carrefour',
  'de l’Espoir',
  'Bel Air',
  'du Marché',
  'de la Gare',
  'des Palmiers',
  'Saint-Joseph',
  'du Lycée',
  'des Cocotiers',
  'de la Lagune',
  'Les Flamboyants',
  'Notre-Dame',
  'de l’Avenir',
  'Principale',
  'du Rond-Point',
  'des Jardins',
];
const MARQUES_STATIONS = ['TotalEnergies', 'Petroci', 'Shell', 'Oryx', 'Vivo Energy', 'Ola Energy'];
const NOMS_MAQUIS = [
  'Maquis Chez Tantie',
  'Maquis Le Baobab',
  'Garbadrome',
  'Maquis Le Tonneau',
  'Allocodrome',
  'Maquis La Terrasse',
  'Restaurant Le Méchoui',
  'Maquis Chez Ambroise',
];

/** "du Plateau", "d’Abobo", "de Cocody": the commune's name after "de". */
function deLaCommune(commune: string): string {
  if (commune === 'Plateau') return 'du Plateau';
  return /^[AEIOUÉ]/.test(commune) ? `d’${commune}` : `de ${commune}`;
}

function lieuxGeneres(rues: readonly Rue[]): Lieu[] {
  const lieux: Lieu[] = [];
  // Counts how many times each vertex is used over all roads. After noding, a point used at least
  // twice is a crossing, while bends and loose ends count once.
  const carrefours = new Map<string, { p: Lonlat; n: number }>();
  for (const r of rues) {
    for (const p of r.points) {
      const cle = `${p[0]},${p[1]}`;
      const c = carrefours.get(cle) ?? { p, n: 0 };
      c.n += 1;
      carrefours.set(cle, c);
    }
  }
  const parCommune = new Map<string, Lonlat[]>();
  for (const { p, n } of carrefours.values()) {
    if (n < 2) continue;
    const commune = communeDe(p);
    if (!commune || enEau(p)) continue;
    const liste = parCommune.get(commune) ?? [];
    liste.push(p);
    parCommune.set(commune, liste);
  }
  // Moves a place off the exact crossing by at most 0.0003 degrees on each axis, about 33 m.
  const pres = (p: Lonlat): Lonlat => [
    arrondi(p[0] + (alea() - 0.5) * 0.0006),
    arrondi(p[1] + (alea() - 0.5) * 0.0006),
  ];
  // Runs on across communes and kinds of place, so the name lists are taken in rotation instead of
  // starting again in each commune.
  let k = 0;
  for (const commune of COMMUNES.map((c) => c.nom)) {
    // Sorted by longitude, then latitude, so that a drawn index depends on which crossings exist
    // and not on the order of the roads.
    const points = (parCommune.get(commune) ?? []).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    if (points.length === 0) continue;
    // Draws with replacement: several places may get the same crossing, told apart only by their
    // shift.
    const prendre = () => points[Math.floor(alea() * points.length)] as Lonlat;
    // One pharmacy for 30 crossings, between 4 and 16. With 240 crossings a commune gets 8
    // pharmacies, 3 stations, 2 gbaka stops and 2 schools.
    const nPharmacies = Math.max(4, Math.min(16, Math.round(points.length / 30)));
    for (let i = 0; i < nPharmacies; i++) {
      const nom = `Pharmacie ${NOMS_PHARMACIES[k++ % NOMS_PHARMACIES.length]} (${commune})`;
      lieux.push({ nom, genre: 'pharmacie', commune, point: pres(prendre()) });
    }
    for (let i = 0; i < Math.max(2, Math.round(nPharmacies / 3)); i++) {
      const marque = MARQUES_STATIONS[k++ % MARQUES_STATIONS.length];
      lieux.push({
        nom: `Station ${marque} ${commune} ${i + 1}`,
        genre: 'station',
        commune,
        point: pres(prendre()),
      });
    }
    for (let i = 0; i < 2; i++) {
      lieux.push({
        nom: `${i === 0 ? 'Petit marché' : 'Marché de nuit'} ${deLaCommune(commune)}`,
        genre: 'marche',
        commune,
        point: pres(prendre()),
      });
      lieux.push({
        nom: `${NOMS_MAQUIS[k++ % NOMS_MAQUIS.length]} (${commune})`,
        genre: 'restaurant',
        commune,
        point: pres(prendre()),
      });
    }
    for (let i = 0; i < Math.max(2, Math.round(nPharmacies / 4)); i++) {
      lieux.push({
        nom: `Arrêt de gbaka ${commune} ${i + 1}`,
        genre: 'gare',
        commune,
        point: pres(prendre()),
      });
      lieux.push({
        nom: `Groupe scolaire ${commune} ${i + 1}`,
        genre: 'ecole',
        commune,
        point: pres(prendre()),
      });
    }
  }
  return lieux;
}

// --- buildings of the Plateau's towers -----------------------------------------------------------

function batiments(rues: readonly Rue[]): { contour: Lonlat[]; hauteur: number }[] {
  const plateau = SECTEURS.find((s) => s.nom === 'Plateau') as Secteur;
  const a = (plateau.angle * Math.PI) / 180;
  const sortie: { contour: Lonlat[]; hauteur: number }[] = [];
  const points = new Set<string>();
  for (const r of rues) for (const p of r.points) points.add(`${p[0]},${p[1]}`);
  const pas = plateau.pas;
  // A grid of 29 by 29 candidate sites around a fixed centre, turned by the sector's angle and
  // spaced like its streets. Sites that fail the land test are dropped before any random draw.
  for (let gx = -14; gx <= 14; gx++) {
    for (let gy = -14; gy <= 14; gy++) {
      const cx = -4.0205 + ((gx * Math.cos(a) - gy * Math.sin(a)) * pas) / M_PAR_DEG_LON;
      const cy = 5.3215 + ((gx * Math.sin(a) + gy * Math.cos(a)) * pas) / M_PAR_DEG_LAT;
      const centre: Lonlat = [cx, cy];
      if (!constructible(centre, plateau)) continue;
      // Used as half the side, since the corners lie at ±1 times this value: 30 gives a building
      // 60 m wide. The range is 25 to 50.
      const cote = 25 + alea() * 25;
      // Five corners, the last repeating the first, because a GeoJSON ring must be closed.
      const coins: Lonlat[] = [
        [-1, -1],
        [1, -1],
        [1, 1],
        [-1, 1],
        [-1, -1],
      ].map(([u, v]) => {
        const dx = ((u as number) * Math.cos(a) - (v as number) * Math.sin(a)) * cote;
        const dy = ((u as number) * Math.sin(a) + (v as number) * Math.cos(a)) * cote;
        return [arrondi(cx + dx / M_PAR_DEG_LON), arrondi(cy + dy / M_PAR_DEG_LAT)];
      });
      // The centre may be on buildable land while a corner reaches the shore or a neighbouring
      // commune, so all corners are tested too.
      if (!coins.every((c) => constructible(c, plateau))) continue;
      // Squaring the draw favours low buildings: heights run from 12 to 122, and a middling draw
      // of 0.5 gives only 40.
      const hauteur = Math.round(12 + alea() ** 2 * 110);
      sortie.push({ contour: coins, hauteur });
    }
  }
  return sortie;
}

// --- output --------------------------------------------------------------------------------------

type Proprietes = Record<string, string | number | boolean>;

/**
 * The test compares this text with the files character by character, so a change of spacing or
 * property order means generating them again.
 */
function collection(features: object[]): string {
  // One feature a line: small diffs when the dataset is generated again.
  return `{"type":"FeatureCollection","features":[\n${features.map((f) => JSON.stringify(f)).join(',\n')}\n]}\n`;
}

function polygone(proprietes: Proprietes, anneaux: readonly Anneau[]): object {
  return {
    type: 'Feature',
    properties: proprietes,
    geometry: {
      type: 'Polygon',
      coordinates: anneaux.map((a) => a.map((p) => [arrondi(p[0]), arrondi(p[1])])),
    },
  };
}

function point(proprietes: Proprietes, p: Lonlat): object {
  return {
    type: 'Feature',
    properties: proprietes,
    geometry: { type: 'Point', coordinates: [arrondi(p[0]), arrondi(p[1])] },
  };
}

/** Puts a ring counter-clockwise (outer rings of GeoJSON) or clockwise (holes). */
function oriente(anneau: Anneau, sensTrigo: boolean): Anneau {
  // Twice the signed area, positive when counter-clockwise: the closed unit square gives 2. No
  // edge is added from the last point to the first, so the ring is expected to be closed.
  let aire = 0;
  for (let i = 0; i + 1 < anneau.length; i++) {
    const p = anneau[i] as Lonlat;
    const q = anneau[i + 1] as Lonlat;
    aire += p[0] * q[1] - q[0] * p[1];
  }
  // Reverses a copy, leaving the shared outline as it was.
  return aire > 0 === sensTrigo ? anneau : [...anneau].reverse();
}

/**
 * Returns the text of each file by file name and writes nothing. Streets come first, then noding,
 * then the places and buildings that depend on the result.
 */
export function generer(): Record<string, string> {
  const voies: Rue[] = VOIES.map((v) => ({
    nom: v.nom,
    classe: v.classe as Rue['classe'],
    pont: v.pont ?? false,
    points: v.trace.map((p) => [p[0], p[1]] as Lonlat),
  }));
  const rues: Rue[] = [...voies, ...SECTEURS.flatMap(grille)];
  // Rounded before noding, so that a crossing at a vertex rounds to that same vertex and is
  // recognised as a duplicate.
  for (const r of rues) r.points = r.points.map((p) => [arrondi(p[0]), arrondi(p[1])]);
  noder(rues);

  const eau = [
    polygone({ nom: 'Lagune Ébrié', genre: 'lagune' }, [
      oriente(LAGUNE, true),
      oriente(ILE_BOULAY, false),
    ]),
    polygone({ nom: 'Océan Atlantique', genre: 'ocean' }, [oriente(OCEAN, true)]),
    polygone({ nom: 'Canal de Vridi', genre: 'canal' }, [oriente(CANAL_VRIDI, true)]),
  ];
  const eauNoms = NOMS_EAU.map((n) =>
    point({ nom: n.nom, genre: n.genre, zoomMin: n.zoomMin }, n.point),
  );
  const occupation = OCCUPATIONS.map((o) =>
    polygone({ nom: o.nom, genre: o.genre }, [oriente(o.contour, true)]),
  );
  const communes = COMMUNES.map((c) => polygone({ nom: c.nom }, [oriente(c.contour, true)]));
  const noms = [
    ...COMMUNES.map((c) => point({ nom: c.nom, rang: 1 }, c.etiquette)),
    ...QUARTIERS.map((q) => point({ nom: q.nom, rang: 2 }, q.point)),
  ];
  // Rounding can merge a very short road into a single point, which is not a valid LineString.
  const routes = rues
    .filter((r) => r.points.length >= 2)
    .map((r) => ({
      type: 'Feature',
      properties: { nom: r.nom, classe: r.classe, pont: r.pont },
      geometry: { type: 'LineString', coordinates: r.points },
    }));
  // Ids follow the position in the list, known places first, so inserting one renumbers all that
  // come after it.
  const lieux = [
    ...LIEUX_CONNUS.map((l) => ({ ...l, commune: communeDe(l.point) ?? '' })),
    ...lieuxGeneres(rues),
  ].map((l, i) =>
    point({ id: `lieu-${i + 1}`, nom: l.nom, genre: l.genre, commune: l.commune }, l.point),
  );
  const immeubles = batiments(rues).map((b) =>
    polygone({ hauteur: b.hauteur }, [oriente(b.contour, true)]),
  );
  // The names must match the layer list in `donnees.ts` plus `.geojson`, which is how the loader
  // finds them.
  return {
    'eau.geojson': collection(eau),
    'eau_noms.geojson': collection(eauNoms),
    'occupation.geojson': collection(occupation),
    'communes.geojson': collection(communes),
    'quartiers_noms.geojson': collection(noms),
    'routes.geojson': collection(routes),
    'lieux.geojson': collection(lieux),
    'batiments.geojson': collection(immeubles),
  };
}

// True only when run as a script: importing the module, as the test does, leaves the files alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dossier = fileURLToPath(new URL('../../../data/abidjan/', import.meta.url));
  mkdirSync(dossier, { recursive: true });
  for (const [nom, texte] of Object.entries(generer())) {
    writeFileSync(`${dossier}${nom}`, texte);
    console.log(`${nom} : ${(texte.length / 1024).toFixed(0)} Kio`);
  }
}
