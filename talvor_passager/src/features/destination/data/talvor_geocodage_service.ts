/*
 * Searches places and names map points through the application's backend. Both methods hand the
 * API client a parser that reads the body leniently, turning unexpected shapes into an empty list
 * or null, and both pass failures through one translator before rethrowing them. The two parsers
 * share the same single-place reader. An address lookup then rebuilds the place it found around
 * the asked point.
 */
import { type ApiClient, ApiException, apiCode, Lieu, type PointGeo } from 'talvor_core';
import type { CancelToken } from 'talvor_platform';
import { ErreurGeocodage, TexteGeocodage } from '../domain/erreurs_geocodage';
import { type GeocodageService, LONGUEUR_RECHERCHE_MIN } from './geocodage_service';

/** The longest text sent to the backend's search. */
const LONGUEUR_RECHERCHE_MAX = 80;
/** How many places the backend is asked for. */
const LIMITE_RESULTATS = 8;

/**
 * Blank text counts as absent: ' Gare ' gives 'Gare', while '  ' and 7 give null.
 */
function texte(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  const t = valeur.trim();
  return t === '' ? null : t;
}

/**
 * A type guard, so `lat` and `lng` need no cast once checked. The bound itself is accepted: with a
 * limit of 90, 90 passes and 91 does not. Numbers given as text are refused.
 */
const coordonnee = (valeur: unknown, limite: number): valeur is number =>
  typeof valeur === 'number' && Number.isFinite(valeur) && Math.abs(valeur) <= limite;

/** One place of the backend's answers, or null when it lacks sound coordinates or a label. */
export function lieuDepuisJson(json: unknown): Lieu | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const m = json as Record<string, unknown>;
  if (!coordonnee(m.lat, 90) || !coordonnee(m.lng, 180)) return null;
  const libelle = texte(m.libelle);
  if (libelle === null) return null;
  return new Lieu({
    libelle,
    precision: texte(m.precision),
    position: { lat: m.lat, lng: m.lng },
    origine: 'recherche',
    categorie: texte(m.categorie),
    identifiant: texte(m.id),
    nomPrive: false,
  });
}

/** A coordinate written with 6 decimals and read back, so the query carries no more. */
const arrondi6 = (valeur: number): number => Number(valeur.toFixed(6));

function lieux(data: unknown): Lieu[] {
  if (typeof data !== 'object' || data === null) return [];
  const liste = (data as Record<string, unknown>).lieux;
  if (!Array.isArray(liste)) return [];
  const sortie: Lieu[] = [];
  // An unreadable element is skipped without failing the whole list, and the others keep the
  // backend's order.
  for (const element of liste) {
    const lieu = lieuDepuisJson(element);
    if (lieu) sortie.push(lieu);
  }
  return sortie;
}

function lieuDeLAdresse(data: unknown): Lieu | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return lieuDepuisJson((data as Record<string, unknown>).lieu);
}

/** A backend failure as one of the search codes; any other failure passes unchanged. */
function erreurRecherche(erreur: unknown): unknown {
  if (!(erreur instanceof ApiException)) return erreur;
  // Cancel comes first; further down it would be shown to the user as a failed search.
  if (erreur.hasCode('requeteAnnulee')) return ErreurGeocodage.annulee();
  // Either sign is enough, and the result carries 429 even when only the code said so.
  if (erreur.statusCode === 429 || erreur.hasCode('tropDeRequetes')) {
    return new ApiException(apiCode('tropDeRequetes'), TexteGeocodage.tropDeRequetes, {
      details: erreur.details,
      requestId: erreur.requestId,
      statusCode: 429,
    });
  }
  // Keeps the original code, so a time-out can still be told from a lost connection although both
  // show the same text.
  if (erreur.isNetwork) return new ApiException(erreur.code, TexteGeocodage.reseau);
  // With a status, the backend's own code is replaced, so a 503 under any name becomes
  // `serviceIndisponible`. Without one, the original code stays.
  return new ApiException(
    erreur.statusCode !== null ? apiCode('serviceIndisponible') : erreur.code,
    TexteGeocodage.indisponible,
    { statusCode: erreur.statusCode, requestId: erreur.requestId },
  );
}

/** Place search over the application's own backend. */
export class TalvorGeocodageService implements GeocodageService {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  async rechercher(
    texteSaisi: string,
    proche?: PointGeo | null,
    options: { readonly annulation?: CancelToken } = {},
  ): Promise<Lieu[]> {
    let q = texteSaisi.trim();
    if (q.length < LONGUEUR_RECHERCHE_MIN) return [];
    // Trimmed again because the cut may fall just after a space.
    if (q.length > LONGUEUR_RECHERCHE_MAX) q = q.slice(0, LONGUEUR_RECHERCHE_MAX).trim();
    const query: Record<string, string | number> = { q };
    // Without a known position, both coordinates are left out of the query rather than sent empty.
    if (proche) {
      query.lat = arrondi6(proche.lat);
      query.lng = arrondi6(proche.lng);
    }
    query.limite = LIMITE_RESULTATS;
    try {
      const reponse = await this.#client.get('/lieux/recherche', lieux, {
        query,
        cancelToken: options.annulation,
      });
      return reponse.data;
    } catch (erreur) {
      throw erreurRecherche(erreur);
    }
  }

  async adresseDe(
    point: PointGeo,
    options: { readonly annulation?: CancelToken } = {},
  ): Promise<Lieu | null> {
    let trouve: Lieu | null;
    try {
      const reponse = await this.#client.get('/lieux/adresse', lieuDeLAdresse, {
        query: { lat: arrondi6(point.lat), lng: arrondi6(point.lng) },
        cancelToken: options.annulation,
      });
      trouve = reponse.data;
    } catch (erreur) {
      throw erreurRecherche(erreur);
    }
    if (!trouve) return null;
    // Uses the caller's unrounded point, neither the 6-decimal one that was sent nor the position
    // in the answer. No identifier is passed on.
    return new Lieu({
      libelle: trouve.libelle,
      precision: trouve.precision,
      categorie: trouve.categorie,
      position: { lat: point.lat, lng: point.lng },
      origine: 'carte',
      nomPrive: false,
    });
  }
}
