import type { ApiClient } from '../../api/api_client';
import { conditionalGet } from '../../api/conditional_get';
import { CODE_APPLICATION } from '../../auth/politique_inscription_api';
import { ConfigurationPublique } from '../models/configuration_publique';

/** The server sent a configuration, with its entity tag when it gave one. */
export class ConfigurationRecue {
  readonly kind = 'recue';

  constructor(
    readonly configuration: ConfigurationPublique,
    readonly etag: string | null,
  ) {}
}

/** The server answered 304: the copy sent with its entity tag is still current. */
export class ConfigurationInchangee {
  static readonly instance = new ConfigurationInchangee();
  readonly kind = 'inchangee';

  private constructor() {}
}

/** The outcome of one read of the public configuration. */
export type LectureConfiguration = ConfigurationRecue | ConfigurationInchangee;

export const CHEMIN_CONFIGURATION = '/public/configuration';
export const TEXTE_CONFIGURATION_INVALIDE = "La configuration reçue n'a pas le format attendu.";

/** GET /public/configuration, public and conditional. */
export class ConfigurationApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async lire(etag?: string | null): Promise<LectureConfiguration> {
    const lecture = await conditionalGet(this.client, CHEMIN_CONFIGURATION, {
      etag,
      texteInvalide: TEXTE_CONFIGURATION_INVALIDE,
      query: { application: CODE_APPLICATION },
      anonyme: true,
    });
    if (lecture.kind === 'inchangee') return ConfigurationInchangee.instance;
    return new ConfigurationRecue(ConfigurationPublique.fromJson(lecture.data), lecture.etag);
  }
}
