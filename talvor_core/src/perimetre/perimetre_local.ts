import type { VuePerimetre, ZonePerimetre } from './perimetre_modeles';

/** Twice the mean Earth radius of 6 371 008.8 m. */
const DIAMETRE_TERRE_M = 12_742_017.6;

const radians = (degres: number) => (degres * Math.PI) / 180;

function pointValide(lat: number, lng: number): boolean {
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    lat >= -90 &&
    lat <= 90 &&
    lng >= -180 &&
    lng <= 180
  );
}

function dansZone(zone: ZonePerimetre, lat: number, lng: number): boolean {
  const b = zone.boite;
  if (lng < b.ouest || lng > b.est || lat < b.sud || lat > b.nord) return false;
  if (zone.estVille && zone.rayonM !== null) {
    return PerimetreLocal.distanceM(zone.lat, zone.lng, lat, lng) <= zone.rayonM;
  }
  return true;
}

/** Local checks of a point against the service area of the classic ride mode. */
export const PerimetreLocal = {
  /** Whether a zone of the ride rules holds the point; checked even when the area is inactive. */
  contient(vue: VuePerimetre, lat: number, lng: number): boolean {
    if (!pointValide(lat, lng)) return false;
    return vue.regles.zones.some((zone) => dansZone(zone, lat, lng));
  },

  /** The refusal text for a point outside an enforced area; null otherwise. */
  refus(vue: VuePerimetre, lat: number, lng: number): string | null {
    return vue.actif && !PerimetreLocal.contient(vue, lat, lng) ? vue.regles.message : null;
  },

  /** Whether the local answer is final (built-in rules); otherwise the server verifies. */
  exacte(vue: VuePerimetre): boolean {
    return vue.regles.source === 'defaut';
  },

  /** The haversine distance in metres. */
  distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const dLat = radians(lat2 - lat1);
    const dLng = radians(lng2 - lng1);
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
    return DIAMETRE_TERRE_M * Math.asin(Math.min(1, Math.sqrt(a)));
  },
} as const;
