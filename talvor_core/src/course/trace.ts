import type { PointGeo } from '../lieux/geodesie';

/** 10 to the power n, by repeated multiplication so that it is exact. */
function pow10(n: number): number {
  let p = 1;
  for (let i = 0; i < n; i++) p *= 10;
  return p;
}

/** Encoded polylines hold integers of 1e-5 degree. */
const ECHELLE = pow10(5);
const LAT_MAX = 90 * ECHELLE;
const LNG_MAX = 180 * ECHELLE;

/** Chunks a fast value may hold: 7 × 5 bits stay exact in a double. */
const CHUNKS_RAPIDES = 7;

/** Where a value ended and what it was; null when the text ended inside it. */
interface Lu {
  fin: number;
  valeur: number | bigint;
}

const lu: Lu = { fin: 0, valeur: 0 };

/**
 * One value starting at `debut`, as 64-bit wrapping arithmetic would read it: chunks shifted by 64
 * bits or more add nothing. Only values longer than real coordinates take this path.
 */
function lireLong(texte: string, debut: number): Lu | null {
  let brut = 0n;
  let decalage = 0n;
  for (let i = debut; i < texte.length; i++) {
    const code = texte.charCodeAt(i);
    if (decalage < 64n) brut |= BigInt((code - 63) & 0x1f) << decalage;
    decalage += 5n;
    if (code <= 94) {
      const v = BigInt.asIntN(64, brut);
      const moitie = v >> 1n;
      lu.fin = i + 1;
      lu.valeur = BigInt.asIntN(64, (v & 1n) === 1n ? ~moitie : moitie);
      return lu;
    }
  }
  return null;
}

/** One difference starting at `debut`; null when the text ends inside it. */
function lireDifference(texte: string, debut: number): Lu | null {
  let brut = 0;
  let facteur = 1;
  const n = texte.length;
  for (let i = debut, k = 0; i < n && k < CHUNKS_RAPIDES; i++, k++) {
    const code = texte.charCodeAt(i);
    brut += ((code - 63) & 0x1f) * facteur;
    facteur *= 32;
    if (code <= 94) {
      const moitie = Math.floor(brut / 2);
      lu.fin = i + 1;
      lu.valeur = brut % 2 === 1 ? -moitie - 1 : moitie;
      return lu;
    }
  }
  return debut + CHUNKS_RAPIDES <= n ? lireLong(texte, debut) : null;
}

/** The running integer plus a difference, wrapping as a 64-bit integer would. */
function ajouter(courant: number, difference: number | bigint): number {
  if (typeof difference === 'number') return courant + difference;
  return Number(BigInt.asIntN(64, BigInt(courant) + difference));
}

/**
 * The points of an encoded polyline at precision 5; the empty list when the text ends inside a
 * value or a point falls outside the globe.
 */
export function decoderPolyligne(texte: string): PointGeo[] {
  const points: PointGeo[] = [];
  let lat = 0;
  let lng = 0;
  let i = 0;
  while (i < texte.length) {
    const dLat = lireDifference(texte, i);
    if (dLat === null) return [];
    lat = ajouter(lat, dLat.valeur);
    const dLng = lireDifference(texte, dLat.fin);
    if (dLng === null) return [];
    lng = ajouter(lng, dLng.valeur);
    i = dLng.fin;
    if (Math.abs(lat) > LAT_MAX || Math.abs(lng) > LNG_MAX) return [];
    points.push({ lat: lat / ECHELLE, lng: lng / ECHELLE });
  }
  return points;
}

/** The points of a GeoJSON line's `coordinates`, longitude first; malformed items skipped. */
function pointsGeoJson(coordonnees: readonly unknown[]): PointGeo[] {
  const points: PointGeo[] = [];
  for (const item of coordonnees) {
    if (!Array.isArray(item) || item.length < 2) continue;
    const [lng, lat] = item as unknown[];
    if (typeof lat === 'number' && typeof lng === 'number') points.push({ lat, lng });
  }
  return points;
}

/**
 * A route geometry as the backend sends it: an encoded polyline or a GeoJSON line. Never fails;
 * anything else gives the empty list.
 */
export function decoderTrace(brut: unknown): PointGeo[] {
  if (typeof brut === 'string') return decoderPolyligne(brut);
  if (typeof brut === 'object' && brut !== null && !Array.isArray(brut)) {
    const coordonnees = (brut as { coordinates?: unknown }).coordinates;
    if (Array.isArray(coordonnees)) return pointsGeoJson(coordonnees);
  }
  return [];
}
