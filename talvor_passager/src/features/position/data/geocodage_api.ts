/*
 * Looks up the address of a point through the signed-in API client. `adresseDe` sends the
 * coordinates and gives the client `lieuDepuisJson` as decoder, so unchecked JSON becomes either a
 * complete place or null before a caller sees it.
 */
import { type ApiClient, apiClientProvider } from 'talvor_core';
import { provider } from 'talvor_platform';
import type { Lieu, PointGeo } from '../domain/position';

/** The address of a point. */
export interface GeocodageService {
  /** The address at `position`, or null where there is none; a refusal is an `ApiException`. */
  adresseDe(position: PointGeo): Promise<Lieu | null>;
}

function texte(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur.trim() !== '' ? valeur.trim() : null;
}

function nombre(valeur: unknown): number | null {
  // A number sent as a string is refused, not converted: "5.3" gives null, as do NaN and Infinity.
  return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : null;
}

/** Reads the data of GET /lieux/adresse: a place, or null. */
export function lieuDepuisJson(data: unknown): Lieu | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  const libelle = texte(m.libelle);
  const lat = nombre(m.lat);
  const lng = nombre(m.lng);
  // The label and both coordinates are required, so one bad value discards the place; a bad
  // `precision`, `categorie` or `id` only leaves that field null.
  if (libelle === null || lat === null || lng === null) return null;
  return {
    libelle,
    nomPrive: false,
    precision: texte(m.precision),
    position: { latitude: lat, longitude: lng },
    origine: 'recherche',
    categorie: texte(m.categorie),
    identifiant: texte(m.id),
  };
}

/** GET /lieux/adresse?lat&lng, signed in. */
export class ApiGeocodageService implements GeocodageService {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  async adresseDe(position: PointGeo): Promise<Lieu | null> {
    // Six fixed decimals keep tiny values out of exponent notation: 1e-7 is sent as "0.000000".
    const reponse = await this.#client.get('/lieux/adresse', lieuDepuisJson, {
      query: { lat: position.latitude.toFixed(6), lng: position.longitude.toFixed(6) },
    });
    return reponse.data;
  }
}

export const geocodageServiceProvider = provider<GeocodageService>(
  (ref) => new ApiGeocodageService(ref.watch(apiClientProvider)),
  { name: 'geocodageServiceProvider' },
);
