import { Geo } from '../modele/geo';
import { PointGeo } from '../modele/point_geo';

/** Metres per degree of latitude on the sphere of the haversine distance. */
export const METRES_PAR_DEGRE = 111195.08023353292;
const RAD = Math.PI / 180;
/** The fixed reach of a windowed projection behind the expected distance. */
const ARRIERE_FENETRE_M = 60;

/** Where a point falls on a line. */
export class ProjectionLigne {
  constructor(
    /** The projected point on the line. */
    readonly point: PointGeo,
    readonly segment: number,
    /** Metres along the line from its start to `point`. */
    readonly distanceM: number,
    /** Metres between the projected position and `point`; 0 for a projection at a distance. */
    readonly ecartM: number,
    /** Heading of the segment, degrees. */
    readonly cap: number,
  ) {}
}

/** Cumulated metres of a polyline: 0, then each point's distance along it. */
export function cumuler(points: readonly PointGeo[]): Float64Array {
  const cumuls = new Float64Array(points.length);
  for (let i = 1; i < points.length; i++) {
    cumuls[i] =
      (cumuls[i - 1] as number) + Geo.distanceM(points[i - 1] as PointGeo, points[i] as PointGeo);
  }
  return cumuls;
}

/** The segment holding a distance along a line, by binary search over its cumulated metres. */
export function segmentA(cumuls: ArrayLike<number>, longueurM: number, distance: number): number {
  const n = cumuls.length;
  if (distance <= 0 || n < 2) return 0;
  if (distance >= longueurM) return n - 2;
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (distance >= (cumuls[mid] as number)) lo = mid;
    else hi = mid;
  }
  return Math.min(lo, n - 2);
}

/** The point at a distance along a line, the distance clamped to the line. */
export function pointSurLigne(
  points: readonly PointGeo[],
  cumuls: ArrayLike<number>,
  longueurM: number,
  distance: number,
): PointGeo {
  const d = Math.min(longueurM, Math.max(0, distance));
  const i = segmentA(cumuls, longueurM, d);
  const debut = cumuls[i] as number;
  const ecart = (cumuls[i + 1] as number) - debut;
  const t = ecart <= 1e-9 ? 0 : Math.min(1, Math.max(0, (d - debut) / ecart));
  return Geo.interpoler(points[i] as PointGeo, points[i + 1] as PointGeo, t);
}

/**
 * The guidance line: a route polyline with its cumulated metres, on which each position is
 * projected to know how far along and how far off the route it is.
 */
export class LigneGuidage {
  readonly points: readonly PointGeo[];
  readonly cumuls: readonly number[];
  readonly longueurM: number;
  /** A plain copy to cut from: V8 slices frozen arrays a hundred times slower. */
  readonly #points: PointGeo[];
  // Flat copies for the projection loop.
  readonly #lat: Float64Array;
  readonly #lng: Float64Array;
  readonly #cumuls: Float64Array;

  /** From two or more points. */
  constructor(points: readonly PointGeo[]) {
    this.#points = [...points];
    this.points = Object.freeze([...points]);
    this.#cumuls = cumuler(this.points);
    this.cumuls = Object.freeze(Array.from(this.#cumuls));
    this.longueurM = this.#cumuls[this.#cumuls.length - 1] ?? 0;
    this.#lat = Float64Array.from(this.points, (p) => p.lat);
    this.#lng = Float64Array.from(this.points, (p) => p.lng);
  }

  /**
   * Projects a point on the line. With `autourDeM` the segments from 60 m behind it to `avantM`
   * ahead are searched first, and their best projection is kept when within `ecartMaxM`.
   */
  projeter(
    point: PointGeo,
    options: {
      readonly autourDeM?: number | null;
      readonly avantM?: number;
      readonly ecartMaxM?: number;
    } = {},
  ): ProjectionLigne {
    const { autourDeM, avantM = 400, ecartMaxM = 60 } = options;
    const dernier = this.points.length - 2;
    if (autourDeM != null) {
      const premier = this.#segmentA(Math.max(0, autourDeM - ARRIERE_FENETRE_M));
      const fin = this.#segmentA(Math.min(this.longueurM, autourDeM + avantM));
      const fenetre = this.#meilleur(point, premier, fin);
      if (fenetre.ecartM <= ecartMaxM) return fenetre;
    }
    return this.#meilleur(point, 0, dernier);
  }

  /** A projection built at a distance along the line (no measured position). */
  projectionA(distanceM: number): ProjectionLigne {
    const d = Math.min(this.longueurM, Math.max(0, distanceM));
    // The first segment whose end lies at the distance or beyond: the segment holding it, or an
    // earlier one ending exactly there (several when zero-length segments repeat a point).
    let segment = this.#segmentA(d);
    while (segment > 0 && (this.#cumuls[segment] as number) >= d) segment--;
    return new ProjectionLigne(this.pointA(distanceM), segment, distanceM, 0, this.capA(distanceM));
  }

  pointA(distanceM: number): PointGeo {
    return pointSurLigne(this.points, this.#cumuls, this.longueurM, distanceM);
  }

  capA(distanceM: number): number {
    return this.#capSegment(this.#segmentA(Math.min(this.longueurM, Math.max(0, distanceM))));
  }

  /** The line up to a projection: points[0] … points[segment], then the projected point. */
  avant(projection: ProjectionLigne): PointGeo[] {
    const partie = this.#points.slice(0, projection.segment + 1);
    partie.push(projection.point);
    return partie;
  }

  /** The line from a projection: the projected point, then points[segment + 1] … to the end. */
  apres(projection: ProjectionLigne): PointGeo[] {
    const partie = this.#points.slice(projection.segment);
    partie[0] = projection.point;
    return partie;
  }

  #segmentA(distance: number): number {
    return segmentA(this.#cumuls, this.longueurM, distance);
  }

  /** Heading of the first segment from i on longer than 0.1 m, else backwards, else 0. */
  #capSegment(i: number): number {
    const n = this.points.length;
    for (let j = i; j <= n - 2; j++) {
      if ((this.#cumuls[j + 1] as number) - (this.#cumuls[j] as number) > 0.1) return this.#cap(j);
    }
    for (let j = i - 1; j >= 0; j--) {
      if ((this.#cumuls[j + 1] as number) - (this.#cumuls[j] as number) > 0.1) return this.#cap(j);
    }
    return 0;
  }

  #cap(j: number): number {
    return Geo.cap(this.points[j] as PointGeo, this.points[j + 1] as PointGeo);
  }

  /** Best projection over segments first … last; ties keep the earlier segment. */
  #meilleur(p: PointGeo, premier: number, dernier: number): ProjectionLigne {
    const lat = this.#lat;
    const lng = this.#lng;
    const kx = Math.cos(p.lat * RAD) * METRES_PAR_DEGRE;
    const k = METRES_PAR_DEGRE;
    let meilleur = -1;
    let meilleurD = Number.POSITIVE_INFINITY;
    let meilleurT = 0;
    let meilleurDegenere = false;
    let ax = ((lng[premier] as number) - p.lng) * kx;
    let ay = ((lat[premier] as number) - p.lat) * k;
    for (let i = premier; i <= dernier; i++) {
      const bx = ((lng[i + 1] as number) - p.lng) * kx;
      const by = ((lat[i + 1] as number) - p.lat) * k;
      const dx = bx - ax;
      const dy = by - ay;
      const l2 = dx * dx + dy * dy;
      let t = 0;
      if (l2 > 1e-9) {
        t = -(ax * dx + ay * dy) / l2;
        t = t < 0 ? 0 : Math.min(t, 1);
      }
      const ex = ax + t * dx;
      const ey = ay + t * dy;
      const d = Math.sqrt(ex * ex + ey * ey);
      if (d < meilleurD - 1e-6) {
        meilleurD = d;
        meilleur = i;
        meilleurT = t;
        meilleurDegenere = l2 <= 1e-9;
      }
      ax = bx;
      ay = by;
    }
    const i = meilleur;
    const a = this.points[i] as PointGeo;
    const b = this.points[i + 1] as PointGeo;
    const debut = this.#cumuls[i] as number;
    const distanceM = debut + meilleurT * ((this.#cumuls[i + 1] as number) - debut);
    const point =
      meilleurT === 0
        ? a
        : meilleurT === 1
          ? b
          : new PointGeo(a.lat + (b.lat - a.lat) * meilleurT, a.lng + (b.lng - a.lng) * meilleurT);
    const cap = meilleurDegenere ? this.#capSegment(i) : Geo.cap(a, b);
    return new ProjectionLigne(point, i, distanceM, meilleurD, cap);
  }
}
