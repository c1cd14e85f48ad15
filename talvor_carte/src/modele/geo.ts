import { PointGeo } from './point_geo';

/** Twice the mean Earth radius, in metres. */
const DIAMETRE_TERRE_M = 12742017.6;
const RAYON_TERRE_M = 6371008.8;
const RAD = Math.PI / 180;
const LATITUDE_MAX = 85.05112878;
/** Spans below this many world pixels count as nothing. */
const EPSILON_PIXEL = 1e-9;

/** World pixel coordinates: x to the east, y to the south. */
export interface PixelMonde {
  readonly x: number;
  readonly y: number;
}

/** The centre and zoom that fit points into an area. */
export interface ResultatCadrage {
  readonly centre: PointGeo;
  readonly zoom: number;
}

function modulo(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Geodesy in degrees and metres, and Web Mercator on a world of 512 × 2^zoom pixels. */
export const Geo = {
  /** Great-circle distance by the haversine formula. */
  distanceM(a: PointGeo, b: PointGeo): number {
    const sLat = Math.sin(((b.lat - a.lat) * RAD) / 2);
    const sLng = Math.sin(((b.lng - a.lng) * RAD) / 2);
    const h = sLat * sLat + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * sLng * sLng;
    // Rounding may push h just above 1 for antipodes.
    return DIAMETRE_TERRE_M * Math.asin(Math.min(1, Math.sqrt(h)));
  },

  /** Initial bearing from a to b, in [0, 360). */
  cap(a: PointGeo, b: PointGeo): number {
    const la = a.lat * RAD;
    const lb = b.lat * RAD;
    const dl = (b.lng - a.lng) * RAD;
    const y = Math.sin(dl) * Math.cos(lb);
    const x = Math.cos(la) * Math.sin(lb) - Math.sin(la) * Math.cos(lb) * Math.cos(dl);
    const cap = modulo(Math.atan2(y, x) / RAD + 360, 360);
    // -0 and 360 after rounding both mean north.
    return cap === 360 || Object.is(cap, -0) ? 0 : cap;
  },

  /** Signed difference from bearing a to bearing b, in [−180, 180). */
  ecartCap(a: number, b: number): number {
    return modulo(b - a + 540, 360) - 180;
  },

  /** The bearing a fraction t of the way from a to b, turning the shorter way. */
  interpolerCap(a: number, b: number, t: number): number {
    return modulo(a + Geo.ecartCap(a, b) * t + 360, 360);
  },

  interpoler(a: PointGeo, b: PointGeo, t: number): PointGeo {
    return new PointGeo(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
  },

  /** The point 14 m away along a bearing. */
  deplacer(point: PointGeo, cap: number): PointGeo {
    const d = 14 / RAYON_TERRE_M;
    const la = point.lat * RAD;
    const c = cap * RAD;
    const lb = Math.asin(Math.sin(la) * Math.cos(d) + Math.cos(la) * Math.sin(d) * Math.cos(c));
    const lng =
      point.lng * RAD +
      Math.atan2(
        Math.sin(c) * Math.sin(d) * Math.cos(la),
        Math.cos(d) - Math.sin(la) * Math.sin(lb),
      );
    return new PointGeo(lb / RAD, modulo(lng / RAD + 180, 360) - 180);
  },

  versMonde(point: PointGeo, zoom: number): PixelMonde {
    const s = 512 * 2 ** zoom;
    const phi = Math.min(LATITUDE_MAX, Math.max(-LATITUDE_MAX, point.lat)) * RAD;
    const sin = Math.sin(phi);
    return {
      x: ((point.lng + 180) / 360) * s,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * s,
    };
  },

  depuisMonde(pixel: PixelMonde, zoom: number): PointGeo {
    const s = 512 * 2 ** zoom;
    const lng = (pixel.x / s) * 360 - 180;
    const lat = Math.atan(Math.sinh(Math.PI - (2 * Math.PI * pixel.y) / s)) / RAD;
    return new PointGeo(lat, lng);
  },

  /** The point whose world pixel at `zoom` is that of `point` moved by `decalage`. */
  decaler(point: PointGeo, decalage: PixelMonde, zoom: number): PointGeo {
    if (decalage.x === 0 && decalage.y === 0) return point;
    const p = Geo.versMonde(point, zoom);
    return Geo.depuisMonde({ x: p.x + decalage.x, y: p.y + decalage.y }, zoom);
  },

  /** The centre and zoom that fit `points` into `largeur` × `hauteur` logical pixels. */
  cadrer(
    points: readonly PointGeo[],
    largeur: number,
    hauteur: number,
    zoomMax: number,
  ): ResultatCadrage {
    let ouest = 180;
    let est = -180;
    let sud = 90;
    let nord = -90;
    for (const p of points) {
      est = Math.max(est, p.lng);
      ouest = Math.min(ouest, p.lng);
      nord = Math.max(nord, p.lat);
      sud = Math.min(sud, p.lat);
    }
    const no = Geo.versMonde(new PointGeo(nord, ouest), 0);
    const se = Geo.versMonde(new PointGeo(sud, est), 0);
    const centre = Geo.depuisMonde({ x: (no.x + se.x) / 2, y: (no.y + se.y) / 2 }, 0);
    const dx = Math.abs(se.x - no.x);
    const dy = Math.abs(se.y - no.y);
    if (dx < EPSILON_PIXEL && dy < EPSILON_PIXEL) return { centre, zoom: zoomMax };
    const zx = dx >= EPSILON_PIXEL ? Math.log2(Math.max(largeur, 1) / dx) : zoomMax;
    const zy = dy >= EPSILON_PIXEL ? Math.log2(Math.max(hauteur, 1) / dy) : zoomMax;
    const zoom = Math.min(22, Math.max(1, Math.min(zoomMax, zx, zy)));
    return { centre, zoom };
  },
} as const;

export const Geo360 = {
  /** The angular distance of an angle from 0, in [0, 180]. */
  ecart(angle: number): number {
    const a = modulo(angle, 360);
    return a > 180 ? 360 - a : a;
  },
} as const;
