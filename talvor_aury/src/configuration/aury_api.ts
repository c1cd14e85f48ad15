/*
 * Maps the assistant's three backend calls onto an injected ApiClient: a conditional configuration
 * read, an interpretation post and a result report. The read yields one of two classes told apart
 * by their kind, so a caller has to settle the unchanged case before it can reach a configuration.
 * No state is kept here: ApiAuryRepository stores the last copy and passes its tag back in on the
 * next read.
 */
import { type ApiClient, conditionalGet } from 'talvor_core';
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
  /**
   * One shared instance is enough because this outcome carries no data; ApiAuryRepository
   * recognises it with instanceof.
   */
  static readonly instance = new ConfigurationAuryInchangee();
  readonly kind = 'inchangee';

  private constructor() {}
}

export type LectureConfigurationAury = ConfigurationAuryRecue | ConfigurationAuryInchangee;

const CHEMIN_CONFIGURATION_AURY = '/aury/configuration';
export const TEXTE_CONFIGURATION_AURY_INVALIDE =
  "La configuration d'Aury reçue n'a pas le format attendu.";

export const AuryPaths = {
  /** The report path, the identifier encoded as one path segment. */
  resultat: (interactionId: string): string =>
    `/aury/interactions/${encodeURIComponent(interactionId)}/resultat`,
} as const;

/** The assistant's three routes. */
export class AuryApi {
  constructor(readonly client: ApiClient) {}

  async lireConfiguration(etag: string | null): Promise<LectureConfigurationAury> {
    const lecture = await conditionalGet(this.client, CHEMIN_CONFIGURATION_AURY, {
      etag,
      texteInvalide: TEXTE_CONFIGURATION_AURY_INVALIDE,
    });
    if (lecture.kind === 'inchangee') return ConfigurationAuryInchangee.instance;
    return new ConfigurationAuryRecue(ConfigurationAury.fromJson(lecture.data), lecture.etag);
  }

  async interpreter(demande: DemandeInterpretationAury): Promise<InterpretationAury> {
    // The parser is handed over as a bare function, so it must not rely on "this" being its class.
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
    // Zero is sent, while a negative or NaN duration fails the comparison and leaves the key out;
    // 1200.4 goes out as 1200.
    if (dureeMs >= 0) body.dureeMs = Math.round(dureeMs);
    await this.client.post(AuryPaths.resultat(interactionId), () => null, { body });
  }
}
