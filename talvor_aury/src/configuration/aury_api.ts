import {
  type ApiClient,
  ApiException,
  apiCode,
  asMapOrNull,
  EnvelopeInterceptor,
} from 'talvor_core';
import { HttpFailure } from 'talvor_platform';
import {
  type DemandeInterpretationAury,
  InterpretationAury,
  ResultatInteractionAury,
} from '../assistant/interpretation_aury';
import { ConfigurationAury } from './configuration_aury';

/** The backend sent a configuration, with its entity tag when it gave one. */
export class ConfigurationAuryRecue {
  readonly kind = 'recue';

  constructor(
    readonly configuration: ConfigurationAury,
    readonly etag: string | null,
  ) {}
}

/** The backend answered 304: the copy whose tag was sent is still current. */
export class ConfigurationAuryInchangee {
  static readonly instance = new ConfigurationAuryInchangee();
  readonly kind = 'inchangee';

  private constructor() {}
}

export type LectureConfigurationAury = ConfigurationAuryRecue | ConfigurationAuryInchangee;

export const CHEMIN_CONFIGURATION_AURY = '/aury/configuration';
export const TEXTE_CONFIGURATION_AURY_INVALIDE =
  "La configuration d'Aury reçue n'a pas le format attendu.";

export const AuryPaths = {
  /** The report path, the identifier encoded as one path segment. */
  resultat: (interactionId: string): string =>
    `/aury/interactions/${encodeURIComponent(interactionId)}/resultat`,
} as const;

const accepteAussi304 = (statut: number | undefined): boolean =>
  statut !== undefined && ((statut >= 200 && statut < 300) || statut === 304);

/** The assistant's three routes. */
export class AuryApi {
  constructor(readonly client: ApiClient) {}

  async lireConfiguration(etag: string | null): Promise<LectureConfigurationAury> {
    const headers: Record<string, string> = {};
    if (etag) headers['If-None-Match'] = etag;
    let reponse: Awaited<ReturnType<ApiClient['client']['request']>>;
    try {
      // The HTTP client itself, so that a 304 counts as an answer while every step still runs.
      reponse = await this.client.client.request(CHEMIN_CONFIGURATION_AURY, {
        method: 'GET',
        options: { headers, validateStatus: accepteAussi304 },
      });
    } catch (error) {
      if (error instanceof HttpFailure) {
        throw error.error instanceof ApiException
          ? error.error
          : EnvelopeInterceptor.toApiException(error);
      }
      throw error;
    }
    if (reponse.statusCode === 304) return ConfigurationAuryInchangee.instance;
    const data = asMapOrNull(reponse.data);
    if (!data) {
      throw new ApiException(apiCode('reponseInvalide'), TEXTE_CONFIGURATION_AURY_INVALIDE, {
        statusCode: reponse.statusCode ?? null,
        path: CHEMIN_CONFIGURATION_AURY,
      });
    }
    return new ConfigurationAuryRecue(
      ConfigurationAury.fromJson(data),
      reponse.headers.get('etag') ?? null,
    );
  }

  async interpreter(demande: DemandeInterpretationAury): Promise<InterpretationAury> {
    const reponse = await this.client.post('/aury/interpreter', InterpretationAury.fromJson, {
      body: demande.toJson(),
    });
    return reponse.data;
  }

  async signalerResultat(
    interactionId: string,
    resultat: ResultatInteractionAury,
    dureeMs: number,
  ): Promise<void> {
    const body: Record<string, unknown> = { resultat: ResultatInteractionAury.code(resultat) };
    if (dureeMs >= 0) body.dureeMs = Math.round(dureeMs);
    await this.client.post(AuryPaths.resultat(interactionId), () => null, { body });
  }
}
