/*
 * Turns a typed text or a map point into places by querying an outside geocoding service. Both
 * public methods build a path and a query, hand them to one private request method that turns
 * failures into search codes, then read the returned features with a shared parser that drops
 * unusable ones. A text search next applies two filters in order, relevance and then service area,
 * while an address lookup applies neither and answers with the asked point. The client, the token
 * and the zone test are set once in the constructor, and nothing else is kept between calls.
 */
import { ApiException, apiCode, Lieu, type PointGeo } from 'talvor_core';
import {
  type CancelToken,
  createWebTransport,
  HttpClient,
  HttpFailure,
  type Transport,
} from 'talvor_platform';
import { ErreurGeocodage, TexteGeocodage } from '../domain/erreurs_geocodage';
import { PertinenceLieu } from '../domain/pertinence_lieu';
import { type GeocodageService, LONGUEUR_RECHERCHE_MIN } from './geocodage_service';

/** Whether a point (degrees) lies in the service area. */
export type TestZone = (lat: number, lng: number) => boolean;

/** Where a search is centred when the caller knows no position: central Abidjan. */
const PROXIMITE_PAR_DEFAUT: PointGeo = Object.freeze({ lat: 5.3247, lng: -4.021 });

const DELAI_MS = 10_000;
/**
 * West, south, east, north in degrees, so each corner is written longitude first. Only the text
 * search sends it.
 */
const BOITE_CI = '-8.60,4.30,-2.49,10.74';
const TYPES_RECHERCHE = 'poi,address,neighborhood,locality,place,district';
/**
 * The search list without `district`, so a map point is not asked to be named by so wide an area.
 */
const TYPES_ADRESSE = 'poi,address,neighborhood,locality,place';

type Json = Record<string, unknown>;

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out before the cast.
 */
const objet = (v: unknown): Json | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;

const texteOuNul = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** One feature of the outside answer as a search result, or null without a centre or a label. */
export function lieuDepuisFeature(feature: unknown): Lieu | null {
  const f = objet(feature);
  if (!f) return null;
  const centre = f.center;
  if (!Array.isArray(centre) || centre.length < 2) return null;
  // The centre comes longitude first, the reverse of the `lat, lng` order of `PointGeo`; swapping
  // the two names would still type-check.
  const [lng, lat] = centre;
  if (typeof lng !== 'number' || typeof lat !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;

  // A string `text` is used even when blank, which later drops the feature. Only when it is no
  // string does `place_name` serve, cut at its first comma: 'Rue 12, Cocody, Abidjan' gives 'Rue
  // 12'.
  let libelle =
    typeof f.text === 'string'
      ? f.text.trim()
      : ((texteOuNul(f.place_name) ?? '').split(',')[0]?.trim() ?? '');
  // The number goes in front only for a feature typed as an address: '12' with 'Rue des Jardins'
  // gives '12 Rue des Jardins'.
  const numero = f.address;
  if (
    typeof numero === 'string' &&
    numero !== '' &&
    Array.isArray(f.place_type) &&
    f.place_type.includes('address')
  ) {
    libelle = `${numero} ${libelle}`;
  }
  if (libelle === '') return null;

  // Gathers distinct context texts in answer order, of which the first two become the precision.
  // With the label 'Cocody', the contexts 'Cocody', 'Abidjan', 'Lagunes' and a country entry give
  // 'Abidjan, Lagunes'.
  const collectes: string[] = [];
  if (Array.isArray(f.context)) {
    for (const entree of f.context) {
      const e = objet(entree);
      if (!e || typeof e.text !== 'string') continue;
      const t = e.text.trim();
      if (t === '') continue;
      const id = typeof e.id === 'string' ? e.id : '';
      if (id.startsWith('country') || id.startsWith('postcode')) continue;
      if (t === libelle || collectes.includes(t)) continue;
      collectes.push(t);
    }
  }
  const proprietes = objet(f.properties);
  // Only the first entry of a comma-separated list is kept: 'pharmacy, health' gives 'pharmacy'.
  const categorie =
    proprietes && typeof proprietes.category === 'string'
      ? (proprietes.category.split(',')[0] ?? '').trim()
      : null;
  return new Lieu({
    libelle,
    precision: collectes.length > 0 ? collectes.slice(0, 2).join(', ') : null,
    position: { lat, lng },
    origine: 'recherche',
    categorie,
    identifiant: texteOuNul(f.id),
    nomPrive: false,
  });
}

/** The texts of a feature the relevance filter compares with what the user typed. */
export function textesDe(feature: Json, lieu: Lieu): (string | null)[] {
  const proprietes = objet(feature.properties);
  return [
    lieu.libelle,
    lieu.precision,
    texteOuNul(feature.place_name),
    texteOuNul(feature.matching_text),
    texteOuNul(feature.matching_place_name),
    proprietes ? texteOuNul(proprietes.address) : null,
    proprietes ? texteOuNul(proprietes.category) : null,
  ];
}

function features(data: unknown): unknown[] {
  // Anything without a `features` array reads as no result, including the null that stands for an
  // unreadable body.
  const liste = objet(data)?.features;
  return Array.isArray(liste) ? liste : [];
}

/** A malformed body is an answer of an unexpected shape, not a failure. */
const corpsIllisible = (erreur: unknown): boolean =>
  erreur instanceof HttpFailure && erreur.kind === 'unknown' && erreur.error instanceof SyntaxError;

/** A failure of the outside HTTP client as a search code; any other failure passes unchanged. */
function erreurExterne(erreur: unknown): unknown {
  if (!(erreur instanceof HttpFailure)) return erreur;
  // Tested before the status, because a cancel without a response would otherwise fall through to
  // the network code.
  if (erreur.kind === 'cancel') return ErreurGeocodage.annulee();
  const statut = erreur.response?.statusCode ?? null;
  if (statut === 401 || statut === 403) {
    return new ApiException(apiCode('accesRefuse'), TexteGeocodage.indisponible, {
      statusCode: statut,
    });
  }
  if (statut === 429) {
    return new ApiException(apiCode('tropDeRequetes'), TexteGeocodage.tropDeRequetes, {
      statusCode: 429,
    });
  }
  // A failure with no response counts as a lost network, whatever its kind. Statuses not handled
  // above, such as 404 or 500, become an unavailable service and keep their number.
  if (statut === null) return ErreurGeocodage.reseauIndisponible();
  return new ApiException(apiCode('serviceIndisponible'), TexteGeocodage.indisponible, {
    statusCode: statut,
  });
}

/**
 * Place search over the outside geocoding service, narrowed to results that share a word with
 * the typed text and lie in the service area. Its own HTTP client: no application headers, no
 * envelope, no account token. The public token travels in the query, so URLs are never logged.
 */
export class MapboxGeocodageService implements GeocodageService {
  readonly #dansLaZone: TestZone;
  readonly #jeton: string;
  readonly #client: HttpClient;

  constructor(init: {
    readonly dansLaZone: TestZone;
    readonly jetonPublic: string;
    readonly urlApi: string;
    readonly transport?: Transport;
  }) {
    this.#dansLaZone = init.dansLaZone;
    this.#jeton = init.jetonPublic;
    this.#client = new HttpClient(
      {
        baseUrl: `${init.urlApi}/geocoding/v5/mapbox.places/`,
        connectTimeout: DELAI_MS,
        sendTimeout: DELAI_MS,
        receiveTimeout: DELAI_MS,
        responseType: 'json',
      },
      init.transport ?? createWebTransport(),
    );
  }

  async rechercher(
    texteSaisi: string,
    proche?: PointGeo | null,
    options: { readonly annulation?: CancelToken } = {},
  ): Promise<Lieu[]> {
    const texte = texteSaisi.trim();
    // A text that is too short or a missing token gives an empty list without any request.
    if (texte.length < LONGUEUR_RECHERCHE_MIN || this.#jeton === '') return [];
    const centre = proche ?? PROXIMITE_PAR_DEFAUT;
    // Encoding keeps a typed '/' or '?' from changing the path: 'a/b' is sent as 'a%2Fb.json'.
    const data = await this.#demander(`${encodeURIComponent(texte)}.json`, options.annulation, {
      access_token: this.#jeton,
      country: 'ci',
      bbox: BOITE_CI,
      proximity: `${centre.lng.toFixed(5)},${centre.lat.toFixed(5)}`,
      language: 'fr',
      autocomplete: 'true',
      limit: 8,
      types: TYPES_RECHERCHE,
    });
    const pertinents: Lieu[] = [];
    for (const feature of features(data)) {
      const lieu = lieuDepuisFeature(feature);
      // The cast holds because `lieuDepuisFeature` returns a place only for a non-array object.
      if (lieu && PertinenceLieu.correspond(texte, textesDe(feature as Json, lieu))) {
        pertinents.push(lieu);
      }
    }
    // The zone is checked after relevance, so the out-of-area error is raised only when at least
    // one result fitted the text.
    return this.#gardeLaZone(pertinents);
  }

  async adresseDe(
    point: PointGeo,
    options: { readonly annulation?: CancelToken } = {},
  ): Promise<Lieu | null> {
    if (this.#jeton === '') return null;
    // Longitude first here too, with 6 decimals.
    const chemin = `${point.lng.toFixed(6)},${point.lat.toFixed(6)}.json`;
    const data = await this.#demander(chemin, options.annulation, {
      access_token: this.#jeton,
      language: 'fr',
      limit: 1,
      types: TYPES_ADRESSE,
    });
    for (const feature of features(data)) {
      const lieu = lieuDepuisFeature(feature);
      if (!lieu) continue;
      // The caller's point replaces the feature's centre, so the place stays exactly where it was
      // asked for and only the label, precision and category come from the service. The feature's
      // identifier is left out.
      return new Lieu({
        libelle: lieu.libelle,
        precision: lieu.precision,
        categorie: lieu.categorie,
        position: { lat: point.lat, lng: point.lng },
        origine: 'carte',
        nomPrive: false,
      });
    }
    return null;
  }

  async #demander(
    chemin: string,
    annulation: CancelToken | undefined,
    query: Record<string, string | number>,
  ): Promise<unknown> {
    try {
      const reponse = await this.#client.request(chemin, { query, cancelToken: annulation });
      return reponse.data;
    } catch (erreur) {
      // Null then passes through `features` as an empty list, so a malformed body ends as "nothing
      // found" instead of an error.
      if (corpsIllisible(erreur)) return null;
      throw erreurExterne(erreur);
    }
  }

  #gardeLaZone(lieux: Lieu[]): Lieu[] {
    // Finding nothing is not an error, so an empty list is returned before the check that throws.
    // With three places and one inside, that one is returned; with all three outside, the call
    // fails with `horsPerimetre`.
    if (lieux.length === 0) return lieux;
    const dedans = lieux.filter((l) => this.#dansLaZone(l.position.lat, l.position.lng));
    if (dedans.length === 0) throw ErreurGeocodage.horsPerimetre();
    return dedans;
  }
}
