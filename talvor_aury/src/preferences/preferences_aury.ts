import { appConfigProvider, asBool, asDouble, asMap, type JsonMap, valeur } from 'talvor_core';
import {
  Notifier,
  notifierProvider,
  type PreferencesStore,
  preferencesStoreProvider,
  provider,
} from 'talvor_platform';
import { egales } from '../util/egalite';

export const CLE_PREFERENCES_AURY = 'talvor.aury.preferences.v1.PASSAGER';

const borne = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));
const vitesseBornee = (v: number) => borne(v, 0.7, 1.3);

interface ChampsPreferencesAury {
  /** The assistant is on for this device. */
  readonly activeSurAppareil: boolean;
  readonly mainsLibres: boolean;
  /** The user has made a hands-free choice. */
  readonly mainsLibresChoisi: boolean;
  /** Speech rate; null follows the configuration's. */
  readonly vitesse: number | null;
  readonly invitationVoixMontree: boolean;
  /** The microphone explanation was shown. */
  readonly microExplique: boolean;
  readonly boutonAGauche: boolean;
  /** Height of the floating button as a fraction of the screen. */
  readonly boutonHauteur: number;
}

type Changements = Partial<Omit<ChampsPreferencesAury, 'invitationVoixMontree'>> & {
  readonly effacerVitesse?: boolean;
};

const Base = valeur<ChampsPreferencesAury>()({
  defauts: {
    activeSurAppareil: true,
    mainsLibres: false,
    mainsLibresChoisi: false,
    vitesse: null,
    invitationVoixMontree: false,
    microExplique: false,
    boutonAGauche: false,
    boutonHauteur: 0,
  },
  effacements: { effacerVitesse: 'vitesse' },
});

/** The assistant's choices kept on this device. */
export class PreferencesAury extends Base {
  static readonly defaut = new PreferencesAury();

  /** Never fails; anything but an object reads as the defaults. */
  static fromJson(json: unknown): PreferencesAury {
    const m = asMap(json);
    const vitesse = asDouble(m.vitesse);
    const hauteur = asDouble(m.boutonHauteur);
    return new PreferencesAury({
      activeSurAppareil: asBool(m.activeSurAppareil, true),
      mainsLibres: asBool(m.mainsLibres),
      mainsLibresChoisi: asBool(m.mainsLibresChoisi),
      vitesse: vitesse === null ? null : vitesseBornee(vitesse),
      invitationVoixMontree: asBool(m.invitationVoixMontree),
      microExplique: asBool(m.microExplique),
      boutonAGauche: asBool(m.boutonAGauche),
      boutonHauteur: hauteur === null ? 0 : borne(hauteur, 0, 1),
    });
  }

  /** A copy with the given values; the rate and height are clamped. */
  override copyWith(changements: Changements = {}): this {
    const { vitesse, boutonHauteur } = changements;
    return super.copyWith({
      ...changements,
      vitesse: vitesse === undefined || vitesse === null ? undefined : vitesseBornee(vitesse),
      boutonHauteur:
        boutonHauteur === undefined || Number.isNaN(boutonHauteur)
          ? undefined
          : borne(boutonHauteur, 0, 1),
    });
  }

  toJson(): JsonMap {
    return {
      activeSurAppareil: this.activeSurAppareil,
      mainsLibres: this.mainsLibres,
      mainsLibresChoisi: this.mainsLibresChoisi,
      vitesse: this.vitesse,
      invitationVoixMontree: this.invitationVoixMontree,
      microExplique: this.microExplique,
      boutonAGauche: this.boutonAGauche,
      boutonHauteur: this.boutonHauteur,
    };
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}

/** Where the preferences are kept. */
export interface StockagePreferencesAury {
  lire(): Promise<PreferencesAury | null>;
  enregistrer(preferences: PreferencesAury): Promise<void>;
}

/** One JSON text under one key of the device preferences; failures read as nothing. */
export class StockagePreferencesAuryLocal implements StockagePreferencesAury {
  constructor(
    private readonly preferences: PreferencesStore,
    readonly cle: string = CLE_PREFERENCES_AURY,
  ) {}

  async lire(): Promise<PreferencesAury | null> {
    try {
      const texte = await this.preferences.getString(this.cle);
      if (!texte) return null;
      return PreferencesAury.fromJson(JSON.parse(texte));
    } catch {
      return null;
    }
  }

  async enregistrer(preferences: PreferencesAury): Promise<void> {
    try {
      await this.preferences.setString(this.cle, JSON.stringify(preferences.toJson()));
    } catch {
      // The new state is already published; the store keeps its previous text.
    }
  }
}

export const stockagePreferencesAuryProvider = provider<StockagePreferencesAury>(
  (ref) => {
    ref.watch(appConfigProvider);
    return new StockagePreferencesAuryLocal(ref.watch(preferencesStoreProvider));
  },
  { name: 'stockagePreferencesAuryProvider' },
);

/** Publishes the preferences and saves each change; a late restore never undoes a change. */
export class PreferencesAuryNotifier extends Notifier<PreferencesAury> {
  #modifiePar = false;

  build(): PreferencesAury {
    void this.#restaurer();
    return PreferencesAury.defaut;
  }

  async #restaurer(): Promise<void> {
    const lues = await this.ref.read(stockagePreferencesAuryProvider).lire();
    if (lues !== null && !this.#modifiePar && this.mounted) this.state = lues;
  }

  activer(active: boolean): Promise<void> {
    return this.#changer({ activeSurAppareil: active });
  }

  choisirMainsLibres(mainsLibres: boolean): Promise<void> {
    return this.#changer({ mainsLibres, mainsLibresChoisi: true });
  }

  /** Null goes back to the configuration's rate. */
  choisirVitesse(vitesse: number | null): Promise<void> {
    return this.#changer(vitesse === null ? { effacerVitesse: true } : { vitesse });
  }

  placerBouton(aGauche: boolean, hauteur: number): Promise<void> {
    return this.#changer({ boutonAGauche: aGauche, boutonHauteur: hauteur });
  }

  marquerMicroExplique(): Promise<void> {
    return this.#changer({ microExplique: true });
  }

  async #changer(changements: Changements): Promise<void> {
    // Even a change to the same value makes any restore still running stale.
    this.#modifiePar = true;
    const suivantes = this.state.copyWith(changements);
    if (suivantes.equals(this.state)) return;
    this.state = suivantes;
    await this.ref.read(stockagePreferencesAuryProvider).enregistrer(suivantes);
  }
}

export const preferencesAuryProvider = notifierProvider(() => new PreferencesAuryNotifier(), {
  name: 'preferencesAuryProvider',
});
