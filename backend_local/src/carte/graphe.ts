/**
 * The street graph of the dataset and a fastest-path router over it (A* on travel time, with the
 * straight line at the top speed as its bound, so that the result is the true fastest path).
 */
import { type DonneesCarte, donneesCarte, type Objet } from './donnees';
import { distanceM, type Lonlat } from './geo';
import { TasBinaire } from './tas_binaire';

/** Speeds of each road class in km/h, as a car goes through Abidjan's traffic. */
const VITESSES_KMH: Readonly<Record<string, number>> = {
  autoroute: 60,
  principale: 42,
  secondaire: 30,
  rue: 20,
};
const VITESSE_MAX_MS = 60 / 3.6;

interface Arete {
  readonly vers: number;
  readonly longueurM: number;
  readonly dureeS: number;
  readonly voie: number;
}

interface EtapeItineraire {
  /** Name of the road followed from this step on. */
  readonly nomVoie: string;
  /** Index in the route's points where the step begins. */
  readonly debut: number;
  readonly distanceM: number;
  readonly dureeS: number;
}

export interface Itineraire {
  /** The path along the streets, from the start's nearest junction to the end's. */
  readonly points: readonly Lonlat[];
  readonly distanceM: number;
  readonly dureeS: number;
  /** How far each given point lies from where the route joins the network. */
  readonly departRattacheM: number;
  readonly arriveeRattacheM: number;
  readonly etapes: readonly EtapeItineraire[];
}

export class GrapheRues {
  readonly noeuds: Lonlat[] = [];
  readonly #aretes: Arete[][] = [];
  readonly #noms: string[] = [];
  /** Junctions of the largest connected part, bucketed for the nearest-junction search. */
  readonly #grille = new Map<string, number[]>();
  static readonly CELLULE = 0.004;

  constructor(routes: readonly Objet[]) {
    const ids = new Map<string, number>();
    const noeud = (p: Lonlat): number => {
      const cle = `${p[0]},${p[1]}`;
      let id = ids.get(cle);
      if (id === undefined) {
        id = this.noeuds.length;
        ids.set(cle, id);
        this.noeuds.push(p);
        this.#aretes.push([]);
      }
      return id;
    };
    for (const route of routes) {
      if (route.geometry.type !== 'LineString') continue;
      const voie = this.#noms.length;
      this.#noms.push(String(route.properties.nom ?? ''));
      const vitesse = (VITESSES_KMH[String(route.properties.classe)] ?? 20) / 3.6;
      const points = route.geometry.coordinates;
      for (let i = 0; i + 1 < points.length; i++) {
        const a = noeud(points[i] as Lonlat);
        const b = noeud(points[i + 1] as Lonlat);
        if (a === b) continue;
        const longueurM = distanceM(points[i] as Lonlat, points[i + 1] as Lonlat);
        const dureeS = longueurM / vitesse;
        this.#aretes[a]?.push({ vers: b, longueurM, dureeS, voie });
        this.#aretes[b]?.push({ vers: a, longueurM, dureeS, voie });
      }
    }
    for (const id of this.#plusGrandePartie()) {
      const cle = GrapheRues.#cellule(this.noeuds[id] as Lonlat);
      const liste = this.#grille.get(cle) ?? [];
      liste.push(id);
      this.#grille.set(cle, liste);
    }
  }

  static #cellule(p: Lonlat, dx = 0, dy = 0): string {
    return `${Math.floor(p[0] / GrapheRues.CELLULE) + dx}:${Math.floor(p[1] / GrapheRues.CELLULE) + dy}`;
  }

  #plusGrandePartie(): number[] {
    const vu = new Uint8Array(this.noeuds.length);
    let meilleure: number[] = [];
    for (let depart = 0; depart < this.noeuds.length; depart++) {
      if (vu[depart]) continue;
      const partie = [depart];
      vu[depart] = 1;
      for (let k = 0; k < partie.length; k++) {
        for (const a of this.#aretes[partie[k] as number] ?? []) {
          if (!vu[a.vers]) {
            vu[a.vers] = 1;
            partie.push(a.vers);
          }
        }
      }
      if (partie.length > meilleure.length) meilleure = partie;
    }
    return meilleure;
  }

  /** The junction of the network nearest to a point, searching rings of cells outwards. */
  noeudProche(p: Lonlat): number | null {
    let meilleur: number | null = null;
    let meilleureD = Number.POSITIVE_INFINITY;
    for (let r = 0; r <= 12; r++) {
      for (let dx = -r; dx <= r; dx++) {
        for (let dy = -r; dy <= r; dy++) {
          if (Math.max(Math.abs(dx), Math.abs(dy)) !== r) continue;
          for (const id of this.#grille.get(GrapheRues.#cellule(p, dx, dy)) ?? []) {
            const d = distanceM(p, this.noeuds[id] as Lonlat);
            if (d < meilleureD) {
              meilleureD = d;
              meilleur = id;
            }
          }
        }
      }
      // A junction found in ring r may be beaten by one in ring r + 1, never further.
      if (meilleur !== null && r >= 1 && meilleureD < (r - 0.5) * GrapheRues.CELLULE * 110_000)
        break;
    }
    return meilleur;
  }

  /** The fastest route between two points, or null when no road is near either. */
  itineraire(depart: Lonlat, arrivee: Lonlat): Itineraire | null {
    const a = this.noeudProche(depart);
    const b = this.noeudProche(arrivee);
    if (a === null || b === null) return null;
    const departRattacheM = distanceM(depart, this.noeuds[a] as Lonlat);
    const arriveeRattacheM = distanceM(arrivee, this.noeuds[b] as Lonlat);
    const n = this.noeuds.length;
    const cout = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
    const precedent = new Int32Array(n).fill(-1);
    const parArete = new Array<Arete | undefined>(n);
    const fin = this.noeuds[b] as Lonlat;
    const tas = new TasBinaire();
    cout[a] = 0;
    tas.pousser(a, distanceM(this.noeuds[a] as Lonlat, fin) / VITESSE_MAX_MS);
    for (let e = tas.extraire(); e !== null; e = tas.extraire()) {
      const [u, f] = e;
      if (u === b) break;
      const g = cout[u] as number;
      if (f - distanceM(this.noeuds[u] as Lonlat, fin) / VITESSE_MAX_MS > g + 1e-6) continue;
      for (const arete of this.#aretes[u] ?? []) {
        const c = g + arete.dureeS;
        if (c < (cout[arete.vers] as number)) {
          cout[arete.vers] = c;
          precedent[arete.vers] = u;
          parArete[arete.vers] = arete;
          tas.pousser(
            arete.vers,
            c + distanceM(this.noeuds[arete.vers] as Lonlat, fin) / VITESSE_MAX_MS,
          );
        }
      }
    }
    if (a !== b && precedent[b] === -1) return null;
    const chemin: number[] = [b];
    while (chemin[chemin.length - 1] !== a)
      chemin.push(precedent[chemin[chemin.length - 1] as number] as number);
    chemin.reverse();
    const points = chemin.map((id) => this.noeuds[id] as Lonlat);
    const etapes: EtapeItineraire[] = [];
    let distance = 0;
    let duree = 0;
    for (let i = 1; i < chemin.length; i++) {
      const arete = parArete[chemin[i] as number] as Arete;
      distance += arete.longueurM;
      duree += arete.dureeS;
      const nom = this.#noms[arete.voie] ?? '';
      const derniere = etapes[etapes.length - 1];
      if (derniere && derniere.nomVoie === nom) {
        etapes[etapes.length - 1] = {
          ...derniere,
          distanceM: derniere.distanceM + arete.longueurM,
          dureeS: derniere.dureeS + arete.dureeS,
        };
      } else {
        etapes.push({
          nomVoie: nom,
          debut: i - 1,
          distanceM: arete.longueurM,
          dureeS: arete.dureeS,
        });
      }
    }
    if (points.length === 1) points.push(points[0] as Lonlat);
    return {
      points,
      distanceM: distance,
      dureeS: duree,
      departRattacheM,
      arriveeRattacheM,
      etapes,
    };
  }
}

let graphe: GrapheRues | null = null;

/** The street graph of the dataset, built on first use. */
export function grapheRues(donnees: DonneesCarte = donneesCarte()): GrapheRues {
  graphe ??= new GrapheRues(donnees.routes.features);
  return graphe;
}

/** The fastest driving route between two points of Abidjan along the streets, or null. */
export function itineraire(depart: Lonlat, arrivee: Lonlat): Itineraire | null {
  return grapheRues().itineraire(depart, arrivee);
}
