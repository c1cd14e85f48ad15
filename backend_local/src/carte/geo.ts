/** Small plane and sphere helpers for the city's scale (a few tens of kilometres). */

export type Lonlat = readonly [number, number];

const RAYON_TERRE_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
export function distanceM(a: Lonlat, b: Lonlat): number {
  const dLat = (b[1] - a[1]) * RAD;
  const dLon = (b[0] - a[0]) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * RAYON_TERRE_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Heading from a to b in degrees, 0 north, clockwise, in [0, 360). */
export function capDeg(a: Lonlat, b: Lonlat): number {
  const y = Math.sin((b[0] - a[0]) * RAD) * Math.cos(b[1] * RAD);
  const x =
    Math.cos(a[1] * RAD) * Math.sin(b[1] * RAD) -
    Math.sin(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.cos((b[0] - a[0]) * RAD);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** Even-odd point in ring test (the ring may or may not repeat its first point). */
export function dansAnneau(p: Lonlat, anneau: readonly Lonlat[]): boolean {
  let dedans = false;
  for (let i = 0, j = anneau.length - 1; i < anneau.length; j = i++) {
    const a = anneau[i] as Lonlat;
    const b = anneau[j] as Lonlat;
    if (a[1] > p[1] !== b[1] > p[1]) {
      const x = ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0];
      if (p[0] < x) dedans = !dedans;
    }
  }
  return dedans;
}

/** Web Mercator: longitude and latitude to world pixels at a zoom (256-pixel tiles). */
export function versPixels(p: Lonlat, zoom: number, taille = 256): [number, number] {
  const echelle = taille * 2 ** zoom;
  const x = ((p[0] + 180) / 360) * echelle;
  const s = Math.sin(p[1] * RAD);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * echelle;
  return [x, y];
}

/** Rounds to six decimals (about 11 cm), the precision the dataset is kept in. */
export function arrondi(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}
