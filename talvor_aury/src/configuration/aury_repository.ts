import { ApiException, apiCode } from 'talvor_core';
import { type Clock, debugLog, systemClock } from 'talvor_platform';
import type {
  DemandeInterpretationAury,
  InterpretationAury,
  ResultatInteractionAury,
} from '../assistant/interpretation_aury';
import { CatalogueDoublureAury } from '../demonstration/catalogue_doublure_aury';
import { InterpreteurAury } from '../demonstration/interpreteur_aury';
import {
  type AuryApi,
  ConfigurationAuryInchangee,
  TEXTE_CONFIGURATION_AURY_INVALIDE,
} from './aury_api';
import type { ConfigurationAury } from './configuration_aury';
import {
  type CacheConfigurationAuryPreferences,
  CopieConfigurationAury,
} from './copie_configuration_aury';

/** The assistant's backend contract. */
export interface AuryRepository {
  /** The device copy of the configuration, or null. */
  copieLocale(): Promise<CopieConfigurationAury | null>;
  /** Reads the configuration with the copy's entity tag and returns the copy to use. */
  actualiserConfiguration(options: {
    readonly copie: CopieConfigurationAury | null;
  }): Promise<CopieConfigurationAury>;
  interpreter(demande: DemandeInterpretationAury): Promise<InterpretationAury>;
  signalerResultat(
    interactionId: string,
    resultat: ResultatInteractionAury,
    dureeMs: number,
  ): Promise<void>;
}

/** The backend through its REST routes, the device keeping the last configuration. */
export class ApiAuryRepository implements AuryRepository {
  constructor(
    readonly api: AuryApi,
    private readonly cache: CacheConfigurationAuryPreferences,
    private readonly clock: Clock = systemClock,
  ) {}

  copieLocale(): Promise<CopieConfigurationAury | null> {
    return this.cache.lire();
  }

  async actualiserConfiguration({
    copie,
  }: {
    readonly copie: CopieConfigurationAury | null;
  }): Promise<CopieConfigurationAury> {
    const lecture = await this.api.lireConfiguration(copie?.etag ?? null);
    const maintenant = new Date(this.clock.now());
    let resultat: CopieConfigurationAury;
    if (lecture instanceof ConfigurationAuryInchangee) {
      // A 304 confirms the copy whose tag was sent; without one it confirms nothing.
      if (!copie) {
        throw new ApiException(apiCode('reponseInvalide'), TEXTE_CONFIGURATION_AURY_INVALIDE);
      }
      resultat = copie.copyWith({ obtenueLe: maintenant });
    } else {
      resultat = new CopieConfigurationAury(lecture.configuration, maintenant, lecture.etag);
    }
    await this.cache.enregistrer(resultat);
    return resultat;
  }

  interpreter(demande: DemandeInterpretationAury): Promise<InterpretationAury> {
    return this.api.interpreter(demande);
  }

  signalerResultat(
    interactionId: string,
    resultat: ResultatInteractionAury,
    dureeMs: number,
  ): Promise<void> {
    return this.api.signalerResultat(interactionId, resultat, dureeMs);
  }
}

/**
 * The assistant answered on the device, for development without the backend's assistant routes:
 * the demonstration configuration, a local interpreter, and reports that never leave the phone.
 */
export class DoublureAuryRepository implements AuryRepository {
  #interactions = 0;
  readonly configuration: ConfigurationAury;

  constructor(
    private readonly clock: Clock = systemClock,
    configuration: ConfigurationAury = CatalogueDoublureAury.configuration(),
  ) {
    this.configuration = configuration;
  }

  async copieLocale(): Promise<CopieConfigurationAury | null> {
    return null;
  }

  async actualiserConfiguration(): Promise<CopieConfigurationAury> {
    return new CopieConfigurationAury(
      this.configuration,
      new Date(this.clock.now()),
      this.configuration.version,
    );
  }

  async interpreter(demande: DemandeInterpretationAury): Promise<InterpretationAury> {
    if (demande.texteEnvoye === '') {
      throw new ApiException(apiCode('validationEchouee'), 'Dites ou écrivez votre demande.', {
        statusCode: 400,
      });
    }
    this.#interactions++;
    return new InterpreteurAury(this.configuration, 'passager').interpreter(
      demande,
      `doublure-${this.#interactions}`,
    );
  }

  async signalerResultat(): Promise<void> {}
}

const estRouteAbsente = (erreur: unknown): erreur is ApiException =>
  erreur instanceof ApiException && erreur.statusCode === 404;

/**
 * In development: the backend while it has the assistant's routes, the demonstration as soon as
 * one answers 404, and the backend again once a configuration read succeeds.
 */
export class AuryRepositoryAvecDoublure implements AuryRepository {
  enDoublure = false;

  constructor(
    readonly api: ApiAuryRepository,
    readonly doublure: DoublureAuryRepository,
  ) {}

  copieLocale(): Promise<CopieConfigurationAury | null> {
    return this.api.copieLocale();
  }

  async actualiserConfiguration({
    copie,
  }: {
    readonly copie: CopieConfigurationAury | null;
  }): Promise<CopieConfigurationAury> {
    const enDoublure = this.enDoublure;
    try {
      // Back from the demonstration, a full configuration is needed: no entity tag.
      const resultat = await this.api.actualiserConfiguration({ copie: enDoublure ? null : copie });
      this.enDoublure = false;
      return resultat;
    } catch (erreur) {
      if (!estRouteAbsente(erreur)) throw erreur;
      if (!enDoublure) {
        debugLog("Aury : routes absentes de l'API (404), doublure du contrat utilisée.");
      }
      this.enDoublure = true;
      return this.doublure.actualiserConfiguration();
    }
  }

  async interpreter(demande: DemandeInterpretationAury): Promise<InterpretationAury> {
    if (this.enDoublure) return this.doublure.interpreter(demande);
    try {
      return await this.api.interpreter(demande);
    } catch (erreur) {
      if (!estRouteAbsente(erreur)) throw erreur;
      this.enDoublure = true;
      return this.doublure.interpreter(demande);
    }
  }

  signalerResultat(
    interactionId: string,
    resultat: ResultatInteractionAury,
    dureeMs: number,
  ): Promise<void> {
    return this.enDoublure
      ? this.doublure.signalerResultat()
      : this.api.signalerResultat(interactionId, resultat, dureeMs);
  }
}
