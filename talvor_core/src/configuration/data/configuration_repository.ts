import { type Clock, systemClock } from 'talvor_platform';
import { ApiException } from '../../api/api_exception';
import { apiCode } from '../../api/local_error_code';
import {
  type ConfigurationApi,
  ConfigurationInchangee,
  TEXTE_CONFIGURATION_INVALIDE,
} from './configuration_api';
import {
  CopieConfiguration,
  type SharedPreferencesConfigurationCache,
} from './configuration_cache';

/** Where the configuration notifier gets its copies. */
export interface ConfigurationRepository {
  /** Reads the server with the copy's entity tag, keeps the new copy on the device, returns it. */
  actualiser(copie: CopieConfiguration | null): Promise<CopieConfiguration>;
  /** The device copy, or null. */
  copieLocale(): Promise<CopieConfiguration | null>;
}

export class ApiConfigurationRepository implements ConfigurationRepository {
  readonly #api: ConfigurationApi;
  readonly #cache: SharedPreferencesConfigurationCache;
  readonly #clock: Clock;

  constructor(
    api: ConfigurationApi,
    cache: SharedPreferencesConfigurationCache,
    clock: Clock = systemClock,
  ) {
    this.#api = api;
    this.#cache = cache;
    this.#clock = clock;
  }

  async actualiser(copie: CopieConfiguration | null): Promise<CopieConfiguration> {
    const lecture = await this.#api.lire(copie?.etag ?? null);
    const maintenant = new Date(this.#clock.now());
    let nouvelle: CopieConfiguration;
    if (lecture instanceof ConfigurationInchangee) {
      // A 304 confirms the copy whose tag was sent; without one it confirms nothing.
      if (!copie) throw new ApiException(apiCode('reponseInvalide'), TEXTE_CONFIGURATION_INVALIDE);
      nouvelle = copie.copyWith({ obtenueLe: maintenant });
    } else {
      nouvelle = new CopieConfiguration(lecture.configuration, maintenant, lecture.etag);
    }
    await this.#cache.enregistrer(nouvelle);
    return nouvelle;
  }

  copieLocale(): Promise<CopieConfiguration | null> {
    return this.#cache.lire();
  }
}
