import { exigerSession } from './auth';
import { type DonneesCarte, distanceM, donneesCarte, type Lonlat } from './carte';
import type { ModuleZone } from './contexte';
import { CodeErreur, ErreurApi, MessageErreur, ok } from './envelope';
import { chercherLieux, communeDe, type EntreeLieu, precisionDe } from './lieux_index';
import { exigerDebit, LimiteDebit } from './limite_debit';
import { storeDe } from './store';

/** Farthest named place a point is given the name of, metres. */
const RAYON_ADRESSE_M = 250;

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

/** The longest search text the route reads. */
const LONGUEUR_RECHERCHE_MAX = 200;
/** The most places one search gives. */
const LIMITE_MAX = 20;
const LIMITE_DEFAUT = 8;

/**
 * Searches one account may make: the app waits 350 ms after each keystroke, under 3 a second
 * for the fastest typist, so a burst of 30 then 5 a second only stops scripts.
 */
const DEBIT_RECHERCHE = { rafale: 30, parSeconde: 5 } as const;
const TexteRecherche = {
  tropDeRecherches: "Trop de recherches d'un coup. Patientez un instant.",
} as const;

function degres(valeur: unknown, limite: number): number | null {
  if (typeof valeur !== 'string' || valeur.trim() === '') return null;
  const n = Number(valeur);
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : null;
}

const MESSAGE_LAT = 'Une latitude en degrés, entre -90 et 90.';
const MESSAGE_LNG = 'Une longitude en degrés, entre -180 et 180.';

function refus(details: Record<string, string>): ErreurApi {
  return new ErreurApi(400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, details);
}

/** A place of the search as the client reads it. */
function lieuTrouve(e: EntreeLieu): AdresseLieu {
  return {
    id: e.id,
    libelle: e.nom,
    precision: precisionDe(e),
    lat: e.at[1],
    lng: e.at[0],
    categorie: e.categorie,
  };
}

/**
 * GET /lieux/recherche?q[&lat&lng][&limite]: the places whose name starts its words with the
 * query's, accents and case aside, nearest first among equals; GET /lieux/adresse?lat&lng: the
 * address of a point ({lieu: null} when there is none). Both signed in. Tests hold their answers
 * with the route faults (POST /__test/fautes/routes {route: "GET /api/v1/lieux/recherche", delaiMs}).
 */
export const routesLieux: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  const debit = new LimiteDebit(DEBIT_RECHERCHE);
  api.get('/lieux/recherche', async (request, reply) => {
    const { compte } = exigerSession(store, request);
    exigerDebit(debit, compte.id, reply, TexteRecherche.tropDeRecherches);
    const query = request.query as Record<string, unknown>;
    const details: Record<string, string> = {};
    const q = typeof query.q === 'string' ? query.q.trim() : null;
    if (q === null || q.length > LONGUEUR_RECHERCHE_MAX) {
      details.q = `Un texte de ${LONGUEUR_RECHERCHE_MAX} caractères au plus.`;
    }
    let proche: readonly [number, number] | null = null;
    if (query.lat !== undefined || query.lng !== undefined) {
      const lat = degres(query.lat, 90);
      const lng = degres(query.lng, 180);
      if (lat === null) details.lat = MESSAGE_LAT;
      if (lng === null) details.lng = MESSAGE_LNG;
      if (lat !== null && lng !== null) proche = [lng, lat];
    }
    let limite = LIMITE_DEFAUT;
    if (query.limite !== undefined) {
      const n = typeof query.limite === 'string' ? Number(query.limite) : Number.NaN;
      if (Number.isInteger(n) && n >= 1 && n <= LIMITE_MAX) limite = n;
      else details.limite = `Un nombre entier entre 1 et ${LIMITE_MAX}.`;
    }
    if (Object.keys(details).length > 0 || q === null) throw refus(details);
    return ok(reply, { lieux: chercherLieux(q, { proche, limite }).map(lieuTrouve) });
  });

  api.get('/lieux/adresse', async (request, reply) => {
    exigerSession(store, request);
    const query = request.query as Record<string, unknown>;
    const lat = degres(query.lat, 90);
    const lng = degres(query.lng, 180);
    if (lat === null || lng === null) {
      const details: Record<string, string> = {};
      if (lat === null) details.lat = MESSAGE_LAT;
      if (lng === null) details.lng = MESSAGE_LNG;
      throw refus(details);
    }
    return ok(reply, { lieu: adresseDe(donneesCarte(), lat, lng) });
  });
};
