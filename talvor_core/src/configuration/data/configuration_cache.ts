import { debugLog, type PreferencesStore } from 'talvor_platform';
import { asDate, asMapOrNull, asString } from '../../util/json';
import type { ApplicationKind } from '../models/app_config';
import { ConfigurationPublique } from '../models/configuration_publique';

/** A configuration with the time it was obtained or last confirmed, and its entity tag. */
export class CopieConfiguration {
  constructor(
    readonly configuration: ConfigurationPublique,
    readonly obtenueLe: Date,
    readonly etag: string | null = null,
  ) {}

  /** The same copy, confirmed at another time. */
  copyWith(changes: { readonly obtenueLe?: Date } = {}): CopieConfiguration {
    return new CopieConfiguration(
      this.configuration,
      changes.obtenueLe ?? this.obtenueLe,
      this.etag,
    );
  }
}

/** The preference key of the passenger application's device copy. */
export const CLE_CONFIGURATION = 'talvor.configuration.v1.PASSAGER';

/** The device copy, one JSON entry of the preferences; a damaged entry counts as none. */
export class SharedPreferencesConfigurationCache {
  readonly #preferences: PreferencesStore;
  readonly application: ApplicationKind;
  readonly cle: string;

  constructor(
    preferences: PreferencesStore,
    application: ApplicationKind = 'passager',
    cle: string = CLE_CONFIGURATION,
  ) {
    this.#preferences = preferences;
    this.application = application;
    this.cle = cle;
  }

  /** The accepted copy, or null; never fails. */
  async lire(): Promise<CopieConfiguration | null> {
    let brut: string | null;
    try {
      brut = await this.#preferences.getString(this.cle);
    } catch {
      return null;
    }
    if (!brut) return null;
    let json: unknown;
    try {
      json = JSON.parse(brut);
    } catch {
      debugLog('Configuration : copie locale illisible, ignorée.');
      return null;
    }
    const m = asMapOrNull(json);
    const obtenueLe = asDate(m?.obtenueLe);
    const document = asMapOrNull(m?.configuration);
    if (!m || !obtenueLe || !document) return null;
    const configuration = ConfigurationPublique.fromJson(document);
    if (!configuration.convientA(this.application)) return null;
    return new CopieConfiguration(configuration, obtenueLe, asString(m.etag));
  }

  /** Replaces the entry; a failure of the store is ignored. */
  async enregistrer(copie: CopieConfiguration): Promise<void> {
    const texte = JSON.stringify({
      configuration: copie.configuration.toJson(),
      obtenueLe: copie.obtenueLe.toISOString(),
      etag: copie.etag,
    });
    try {
      const ecrit = await this.#preferences.setString(this.cle, texte);
      if (!ecrit) debugLog('Configuration : copie locale non enregistrée.');
    } catch {
      debugLog('Configuration : copie locale non enregistrée.');
    }
  }
}
