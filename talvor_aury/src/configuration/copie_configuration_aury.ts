import { asDate, asMapOrNull, asString, type JsonMap } from 'talvor_core';
import type { PreferencesStore } from 'talvor_platform';
import { ConfigurationAury } from './configuration_aury';

export const CLE_CONFIGURATION_AURY = 'talvor.aury.configuration.v1.PASSAGER';

/** A configuration with when the backend gave (or confirmed) it and its entity tag. */
export class CopieConfigurationAury {
  constructor(
    readonly configuration: ConfigurationAury,
    readonly obtenueLe: Date,
    readonly etag: string | null = null,
  ) {}

  /** The same copy, confirmed at another time. */
  copyWith(changements: { readonly obtenueLe?: Date } = {}): CopieConfigurationAury {
    return new CopieConfigurationAury(
      this.configuration,
      changements.obtenueLe ?? this.obtenueLe,
      this.etag,
    );
  }

  toJson(): JsonMap {
    return {
      configuration: this.configuration.toJson(),
      // Always UTC with a trailing "Z", whatever the device's time zone.
      obtenueLe: this.obtenueLe.toISOString(),
      etag: this.etag,
    };
  }

  /** The copy, or null without a readable date or a configuration object. */
  static tryParse(json: unknown): CopieConfigurationAury | null {
    const m = asMapOrNull(json);
    const obtenueLe = asDate(m?.obtenueLe);
    const document = asMapOrNull(m?.configuration);
    if (!m || !obtenueLe || !document) return null;
    return new CopieConfigurationAury(
      ConfigurationAury.fromJson(document),
      obtenueLe,
      asString(m.etag),
    );
  }
}

/** The device copy: one JSON text under one preference key; a damaged one counts as none. */
export class CacheConfigurationAuryPreferences {
  constructor(
    private readonly preferences: PreferencesStore,
    readonly cle: string = CLE_CONFIGURATION_AURY,
  ) {}

  async lire(): Promise<CopieConfigurationAury | null> {
    try {
      const texte = await this.preferences.getString(this.cle);
      if (!texte) return null;
      return CopieConfigurationAury.tryParse(JSON.parse(texte));
    } catch {
      return null;
    }
  }

  /** Replaces the copy; a failing store is ignored. */
  async enregistrer(copie: CopieConfigurationAury): Promise<void> {
    try {
      await this.preferences.setString(this.cle, JSON.stringify(copie.toJson()));
    } catch {
      // The refresh succeeded all the same.
    }
  }
}
