/*
 * Validates an untyped payload and yields a typed position, or null when the map or its
 * coordinates are unusable.
 */
import type { PointGeo } from '../lieux/geodesie';
import { asDate, asDouble, asMapOrNull, asString } from '../util/json';

/** A `covoiturage.position` payload: the driver's point, and what it names. */
export function lirePositionCovoiturage(donnees: unknown) {
  const m = asMapOrNull(donnees);
  if (!m) return null;
  const lat = asDouble(m.lat);
  const lng = asDouble(m.lng);
  // Bounds are inclusive: a latitude of 90 passes, 90.5 yields null.
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return {
    point: { lat, lng } as PointGeo,
    groupeId: asString(m.groupeId),
    demandeId: asString(m.demandeId),
    date: asDate(m.date),
  };
}
