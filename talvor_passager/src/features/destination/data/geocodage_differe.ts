import type { Lieu, PointGeo } from 'talvor_core';
import type { CancelToken } from 'talvor_platform';
import { ErreurGeocodage } from '../domain/erreurs_geocodage';
import type { GeocodageService } from './geocodage_service';

/** The place sources' code, which the service fetches on its first call. */
export type SourcesGeocodage = typeof import('./sources_geocodage');

/**
 * A place search whose sources' code comes with its first call: the screens that hold a search
 * (home, destination, carpool) draw without it, and its text matching weighs as much again.
 * A fetch that fails is a network failure of that call; the next call fetches again.
 */
export class GeocodageDiffere implements GeocodageService {
  readonly #construire: (sources: SourcesGeocodage) => GeocodageService;
  readonly #charger: () => Promise<SourcesGeocodage>;
  #service: Promise<GeocodageService> | null = null;

  constructor(
    construire: (sources: SourcesGeocodage) => GeocodageService,
    charger: () => Promise<SourcesGeocodage> = () => import('./sources_geocodage'),
  ) {
    this.#construire = construire;
    this.#charger = charger;
  }

  /** The service the calls go to, once its code has come. */
  service(): Promise<GeocodageService> {
    this.#service ??= this.#charger().then(this.#construire, () => {
      this.#service = null;
      throw ErreurGeocodage.reseauIndisponible();
    });
    return this.#service;
  }

  async rechercher(
    texte: string,
    proche?: PointGeo | null,
    options?: { readonly annulation?: CancelToken },
  ): Promise<Lieu[]> {
    return (await this.service()).rechercher(texte, proche, options);
  }

  async adresseDe(
    point: PointGeo,
    options?: { readonly annulation?: CancelToken },
  ): Promise<Lieu | null> {
    return (await this.service()).adresseDe(point, options);
  }
}
