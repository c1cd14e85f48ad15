import { HttpFailure } from 'talvor_platform';
import { ApiClient } from '../../api/api_client';
import { ApiException } from '../../api/api_exception';
import { EnvelopeInterceptor } from '../../api/envelope_interceptor';
import { apiCode } from '../../api/local_error_code';
import { CODE_APPLICATION } from '../../auth/auth_api';
import { asMapOrNull } from '../../util/json';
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

const accepteAussi304 = (statut: number | undefined): boolean =>
  statut !== undefined && ((statut >= 200 && statut < 300) || statut === 304);

/** GET /public/configuration, public and conditional. */
export class ConfigurationApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async lire(etag?: string | null): Promise<LectureConfiguration> {
    const headers: Record<string, string> = {};
    if (etag) headers['If-None-Match'] = etag;
    let reponse: Awaited<ReturnType<ApiClient['client']['request']>>;
    try {
      // The HTTP client itself, so that a 304 counts as an answer while every step still runs.
      reponse = await this.client.client.request(CHEMIN_CONFIGURATION, {
        method: 'GET',
        query: { application: CODE_APPLICATION },
        options: ApiClient.anonymous({ headers, validateStatus: accepteAussi304 }),
      });
    } catch (error) {
      if (error instanceof HttpFailure) {
        throw error.error instanceof ApiException
          ? error.error
          : EnvelopeInterceptor.toApiException(error);
      }
      throw error;
    }
    if (reponse.statusCode === 304) return ConfigurationInchangee.instance;
    const data = asMapOrNull(reponse.data);
    if (!data) {
      throw new ApiException(apiCode('reponseInvalide'), TEXTE_CONFIGURATION_INVALIDE, {
        statusCode: reponse.statusCode ?? null,
        path: CHEMIN_CONFIGURATION,
      });
    }
    return new ConfigurationRecue(
      ConfigurationPublique.fromJson(data),
      reponse.headers.get('etag') ?? null,
    );
  }
}
