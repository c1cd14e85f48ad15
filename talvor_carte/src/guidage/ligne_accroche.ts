import { Geo } from '../modele/geo';
import { PointGeo } from '../modele/point_geo';
import type { TraceCarte } from '../modele/trace_carte';
import { cumuler, METRES_PAR_DEGRE, pointSurLigne, segmentA } from './ligne_guidage';

const RAD = Math.PI / 180;
/** Consecutive points closer than this are one. */
const DOUBLON_M = 0.05;
/** Farthest a position may lie from a segment to be snapped on it. */
const CANDIDAT_MAX_M = 30;

/** Where a vehicle is shown on its route. */
export class AccrocheTrace {
  constructor(
    readonly point: PointGeo,
    /** Heading to show, degrees. */
    readonly cap: number,
    /** The vehicle drives against the chosen segment. */
    readonly contresens: boolean,
    /** Metres along the line of `point`. */
    readonly progressionM: number,
    /** Metres along the line of the raw projection of the position. */
    readonly projectionM: number,
    /** Metres between the position and its raw projection. */
    readonly ecartM: number,
    /** The point was held at the expected progress rather than a projection behind it. */
    readonly retenue: boolean,
  ) {}

  toString(): string {
    return (
      `AccrocheTrace(progression: ${this.progressionM.toFixed(1)} m, projection: ` +
      `${this.projectionM.toFixed(1)} m, écart: ${this.ecartM.toFixed(1)} m, cap: ` +
      `${this.cap.toFixed(0)}°, retenue: ${this.retenue}, contresens: ${this.contresens})`
    );
  }
}

/** The line onto which a moving vehicle marker is snapped, built from the map's traces. */
export class LigneAccroche {
  readonly points: readonly PointGeo[];
  readonly cumuls: readonly number[];
  readonly longueurM: number;
  readonly #cumuls: Float64Array;
  readonly #caps: Float64Array;
  readonly #lat: Float64Array;
  readonly #lng: Float64Array;

  /** From points already without near-duplicates (`dedoublonner`). */
  constructor(points: readonly PointGeo[]) {
    this.points = Object.freeze([...points]);
    this.#cumuls = cumuler(this.points);
    this.cumuls = Object.freeze(Array.from(this.#cumuls));
    this.longueurM = this.#cumuls[this.#cumuls.length - 1] ?? 0;
    this.#lat = Float64Array.from(this.points, (p) => p.lat);
    this.#lng = Float64Array.from(this.points, (p) => p.lng);
    this.#caps = new Float64Array(Math.max(0, this.points.length - 1));
    for (let i = 0; i + 1 < this.points.length; i++) {
      this.#caps[i] = Geo.cap(this.points[i] as PointGeo, this.points[i + 1] as PointGeo);
    }
  }

  /**
   * The points to snap on: the last route (`itineraire` or `approche`), preceded by the last
   * travelled part when that ends within 30 m of the route's start.
   */
  static pointsDepuisTraces(traces: readonly TraceCarte[]): PointGeo[] {
    let route: TraceCarte | null = null;
    let parcouru: TraceCarte | null = null;
    for (const trace of traces) {
      if (trace.points.length < 2) continue;
      if (trace.type === 'itineraire' || trace.type === 'approche') route = trace;
      else if (trace.type === 'parcouru') parcouru = trace;
    }
    if (!route) return [];
    const debut = route.points[0] as PointGeo;
    const finParcours = parcouru?.points[parcouru.points.length - 1];
    if (parcouru && finParcours) {
      const ecart = Geo.distanceM(finParcours, debut);
      if (ecart <= 30) {
        return [...parcouru.points, ...(ecart <= DOUBLON_M ? route.points.slice(1) : route.points)];
      }
    }
    return [...route.points];
  }

  /** The points without those within 5 cm of the last one kept. */
  static dedoublonner(points: readonly PointGeo[]): PointGeo[] {
    const gardes: PointGeo[] = [];
    for (const p of points) {
      const dernier = gardes[gardes.length - 1];
      if (dernier && Geo.distanceM(dernier, p) <= DOUBLON_M) continue;
      gardes.push(p);
    }
    return gardes;
  }

  /** The line the map builds from its traces, or null when they give fewer than two points. */
  static depuisTraces(traces: readonly TraceCarte[]): LigneAccroche | null {
    const points = LigneAccroche.pointsDepuisTraces(traces);
    return points.length >= 2 ? new LigneAccroche(LigneAccroche.dedoublonner(points)) : null;
  }

  pointA(distanceM: number): PointGeo {
    if (this.points.length === 0) return new PointGeo(0, 0);
    if (this.points.length === 1) return this.points[0] as PointGeo;
    return pointSurLigne(this.points, this.#cumuls, this.longueurM, distanceM);
  }

  /** The heading over 15 m around a distance, or the segment's own when that span is tiny. */
  capA(distanceM: number): number {
    if (this.points.length < 2) return 0;
    const d = Math.min(this.longueurM, Math.max(0, distanceM));
    const p = this.pointA(d - 5);
    const q = this.pointA(d + 10);
    if (Geo.distanceM(p, q) > 0.5) return Geo.cap(p, q);
    return this.#caps[segmentA(this.#cumuls, this.longueurM, d)] as number;
  }

  /**
   * Snaps a position on the line, given the vehicle's reported heading and where along the line
   * it is expected (`progressionM`); null when no segment lies within 30 m.
   */
  accrocher(
    position: PointGeo,
    cap: number | null,
    options: { readonly progressionM?: number | null } = {},
  ): AccrocheTrace | null {
    const n = this.points.length;
    if (n < 2) return null;
    const g =
      options.progressionM == null
        ? null
        : Math.min(this.longueurM, Math.max(0, options.progressionM));
    const lat = this.#lat;
    const lng = this.#lng;
    const cumuls = this.#cumuls;
    const kx = Math.cos(position.lat * RAD) * METRES_PAR_DEGRE;
    const k = METRES_PAR_DEGRE;
    const contraire = (i: number) =>
      cap != null && Math.abs(Geo.ecartCap(this.#caps[i] as number, cap)) > 90;

    let nI = -1;
    let nE = 0;
    let nA = 0;
    let wI = -1;
    let wA = 0;
    let kI = -1;
    let kA = 0;
    let bI = -1;
    let bA = 0;
    let tPrecedent = 1;
    let ax = ((lng[0] as number) - position.lng) * kx;
    let ay = ((lat[0] as number) - position.lat) * k;
    for (let i = 0; i < n - 1; i++) {
      const bx = ((lng[i + 1] as number) - position.lng) * kx;
      const by = ((lat[i + 1] as number) - position.lat) * k;
      const dx = bx - ax;
      const dy = by - ay;
      const l2 = dx * dx + dy * dy;
      let t = 0;
      if (l2 > 1e-9) {
        t = -(ax * dx + ay * dy) / l2;
        t = t < 0 ? 0 : Math.min(t, 1);
        const l = Math.sqrt(l2);
        // Within 1 cm of an end is at that end.
        if (t * l < 0.01) t = 0;
        else if ((1 - t) * l < 0.01) t = 1;
      }
      const ex = ax + t * dx;
      const ey = ay + t * dy;
      const e = Math.sqrt(ex * ex + ey * ey);
      const tAvant = tPrecedent;
      tPrecedent = t;
      ax = bx;
      ay = by;
      // A vertex counts once: for the segment that starts there, except at the end of the line.
      if (e > CANDIDAT_MAX_M) continue;
      if (t <= 0 && i > 0 && tAvant < 1) continue;
      if (t >= 1 && i < n - 2) continue;
      const debut = cumuls[i] as number;
      const a = debut + t * ((cumuls[i + 1] as number) - debut);

      if (nI < 0 || e < nE - 1) {
        nI = i;
        nE = e;
        nA = a;
      } else if (e <= nE + 1) {
        const cj = contraire(i);
        const cn = contraire(nI);
        const remplace =
          cj !== cn ? !cj : g !== null ? Math.abs(a - g) < Math.abs(nA - g) : e < nE - 1e-6;
        if (remplace) {
          nI = i;
          nE = e;
          nA = a;
        }
      }
      if (g === null) continue;
      if (a >= g - 15 && a <= g + 300) {
        if (wI < 0 || plusProche(a, wA, g)) {
          wI = i;
          wA = a;
        }
        if (!contraire(i) && (kI < 0 || plusProche(a, kA, g))) {
          kI = i;
          kA = a;
        }
      } else if (a >= g - 60 && a < g - 15 && (bI < 0 || a > bA)) {
        bI = i;
        bA = a;
      }
    }
    if (nI < 0) return null;

    let h = nI;
    let retenir = false;
    if (g !== null) {
      const choix = kI >= 0 ? kI : wI >= 0 ? wI : bI;
      if (choix >= 0) {
        h = choix;
        retenir = true;
      }
    }
    // Recomputed for the chosen segment, since the walk keeps only the candidates' progress.
    const { a: aH, e: eH } = this.#projectionSur(position, h, kx);
    const contresens = contraire(h);
    const m = retenir && !contresens && g !== null ? Math.max(aH, g) : aH;
    let capAffiche = this.capA(m);
    if (contresens) capAffiche = (capAffiche + 180) % 360;
    return new AccrocheTrace(this.pointA(m), capAffiche, contresens, m, aH, eH, m > aH + 0.001);
  }

  /** Progress and distance of a position projected on segment i, as the walk computes them. */
  #projectionSur(p: PointGeo, i: number, kx: number): { a: number; e: number } {
    const k = METRES_PAR_DEGRE;
    const ax = ((this.#lng[i] as number) - p.lng) * kx;
    const ay = ((this.#lat[i] as number) - p.lat) * k;
    const dx = ((this.#lng[i + 1] as number) - p.lng) * kx - ax;
    const dy = ((this.#lat[i + 1] as number) - p.lat) * k - ay;
    const l2 = dx * dx + dy * dy;
    let t = 0;
    if (l2 > 1e-9) {
      t = Math.min(1, Math.max(0, -(ax * dx + ay * dy) / l2));
      const l = Math.sqrt(l2);
      if (t * l < 0.01) t = 0;
      else if ((1 - t) * l < 0.01) t = 1;
    }
    const ex = ax + t * dx;
    const ey = ay + t * dy;
    const debut = this.#cumuls[i] as number;
    return {
      a: debut + t * ((this.#cumuls[i + 1] as number) - debut),
      e: Math.sqrt(ex * ex + ey * ey),
    };
  }
}

/** a is nearer g than b by at least 1e-6, or as near and further along. */
function plusProche(a: number, b: number, g: number): boolean {
  const da = Math.abs(a - g);
  const db = Math.abs(b - g);
  if (da <= db - 1e-6) return true;
  return Math.abs(da - db) < 1e-6 && a > b;
}
