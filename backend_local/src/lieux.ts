import { exigerSession } from './auth';
import { type DonneesCarte, distanceM, donneesCarte, type Lonlat } from './carte';
import { dansAnneau } from './carte/geo';
import type { ModuleZone } from './contexte';
import { CodeErreur, ErreurApi, MessageErreur, ok } from './envelope';
import { storeDe } from './store';

/** Farthest named place a point is given the name of, metres. */
export const RAYON_ADRESSE_M = 250;

/** An address as the client reads it. */
export interface AdresseLieu {
  readonly id: string;
  readonly libelle: string;
  readonly precision: string;
  readonly lat: number;
  readonly lng: number;
  readonly categorie: string | null;
}

function texte(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur.trim() !== '' ? valeur.trim() : null;
}

function communeDe(donnees: DonneesCarte, point: Lonlat): string | null {
  for (const f of donnees.communes.features) {
    if (f.geometry.type !== 'Polygon') continue;
    const anneau = f.geometry.coordinates[0];
    if (anneau && dansAnneau(point, anneau)) return texte(f.properties.nom);
  }
  return null;
}

/**
 * The address of a point: the nearest named place within 250 m, else the commune it lies in,
 * else none (outside the dataset's Abidjan).
 */
export function adresseDe(donnees: DonneesCarte, lat: number, lng: number): AdresseLieu | null {
  const point: Lonlat = [lng, lat];
  let proche: {
    nom: string;
    id: string;
    genre: string | null;
    commune: string | null;
    at: Lonlat;
  } | null = null;
  let meilleure = RAYON_ADRESSE_M;
  for (const f of donnees.lieux.features) {
    if (f.geometry.type !== 'Point') continue;
    const nom = texte(f.properties.nom);
    if (!nom) continue;
    const d = distanceM(point, f.geometry.coordinates);
    if (d <= meilleure) {
      meilleure = d;
      proche = {
        nom,
        id: texte(f.properties.id) ?? nom,
        genre: texte(f.properties.genre),
        commune: texte(f.properties.commune),
        at: f.geometry.coordinates,
      };
    }
  }
  const commune = communeDe(donnees, point);
  if (proche) {
    return {
      id: proche.id,
      libelle: proche.nom,
      precision: `${proche.commune ?? commune ?? 'Abidjan'}, Abidjan`,
      lat: proche.at[1],
      lng: proche.at[0],
      categorie: proche.genre,
    };
  }
  if (!commune) return null;
  return {
    id: `commune-${commune}`,
    libelle: commune,
    precision: 'Abidjan',
    lat,
    lng,
    categorie: null,
  };
}

function degres(valeur: unknown, limite: number): number | null {
  if (typeof valeur !== 'string' || valeur.trim() === '') return null;
  const n = Number(valeur);
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : null;
}

/** GET /lieux/adresse?lat&lng: the address of a point (data null when there is none), signed in. */
export const routesLieux: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  api.get('/lieux/adresse', async (request, reply) => {
    exigerSession(store, request);
    const query = request.query as Record<string, unknown>;
    const lat = degres(query.lat, 90);
    const lng = degres(query.lng, 180);
    if (lat === null || lng === null) {
      const details: Record<string, string> = {};
      if (lat === null) details.lat = 'Une latitude en degrés, entre -90 et 90.';
      if (lng === null) details.lng = 'Une longitude en degrés, entre -180 et 180.';
      throw new ErreurApi(
        400,
        CodeErreur.validationEchouee,
        MessageErreur.requeteInvalide,
        details,
      );
    }
    return ok(reply, adresseDe(donneesCarte(), lat, lng));
  });
};
