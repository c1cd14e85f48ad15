import type { Lieu, PointGeo } from 'talvor_core';
import type { CancelToken } from 'talvor_platform';
import { ErreurGeocodage } from '../domain/erreurs_geocodage';

/**
 * Place search by text and the address of a point, whichever source answers. Both operations
 * fail only with `ApiException`, whose code is one of the search codes.
 */
export interface GeocodageService {
  /**
   * The places of origin `recherche` matching `texte`, in the source's order; searched near
   * `proche` when given. Cancelling `annulation` fails the call with REQUETE_ANNULEE.
   */
  rechercher(
    texte: string,
    proche?: PointGeo | null,
    options?: { readonly annulation?: CancelToken },
  ): Promise<Lieu[]>;

  /** The place at exactly `point` (origin `carte`, no identifier), or null. */
  adresseDe(point: PointGeo, options?: { readonly annulation?: CancelToken }): Promise<Lieu | null>;
}

/** Texts shorter than this, once trimmed, are not searched. */
export const LONGUEUR_RECHERCHE_MIN = 2;

/** What answers when no source is configured: search fails, reverse geocoding finds nothing. */
export class GeocodageIndisponible implements GeocodageService {
  static readonly instance = new GeocodageIndisponible();

  private constructor() {}

  async rechercher(): Promise<Lieu[]> {
    throw ErreurGeocodage.nonConfiguree();
  }

  async adresseDe(): Promise<Lieu | null> {
    return null;
  }
}
