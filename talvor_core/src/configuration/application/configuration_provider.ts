import {
  clockProvider,
  debugLog,
  Notifier,
  notifierProvider,
  preferencesStoreProvider,
  provider,
  type Ref,
} from 'talvor_platform';
import type { ApiException } from '../../api/api_exception';
import { apiClientProvider } from '../../providers/core_providers';
import { valeur } from '../../util/valeur';
import { ConfigurationApi } from '../data/configuration_api';
import {
  type CopieConfiguration,
  SharedPreferencesConfigurationCache,
} from '../data/configuration_cache';
import {
  ApiConfigurationRepository,
  type ConfigurationRepository,
} from '../data/configuration_repository';
import { ConfigurationPublique, type LiensPublics } from '../models/configuration_publique';
import { exigencesCaptchaProvider } from './exigences_captcha';
import {
  Rafraichisseur,
  rafraichirConfiguration,
  signalerEchecActualisation,
} from './rafraichisseur';
import { actualiserAuRetour } from './retour_premier_plan';

/** Where the configuration in force comes from; it only ever moves forward. */
export type SourceConfiguration = 'defaut' | 'copieLocale' | 'api';

export const SourceConfiguration = {
  defaut: 'defaut',
  copieLocale: 'copieLocale',
  api: 'api',
  values: ['defaut', 'copieLocale', 'api'] as readonly SourceConfiguration[],
} as const;

const LECTURE_EN_COURS = 'Lecture en cours…';
const DERNIERE_COPIE = "Dernière copie gardée sur l'appareil";

/** Every field of `EtatConfiguration`. */
export interface ChampsEtatConfiguration {
  readonly configuration: ConfigurationPublique;
  readonly source: SourceConfiguration;
  /** A refresh is running. */
  readonly chargement: boolean;
  /** The error of the last failed refresh; cleared only by a success. */
  readonly erreur: ApiException | null;
  readonly obtenueLe: Date | null;
}

/** The published configuration with its source, refresh flag, last error and time. */
export class EtatConfiguration extends valeur<ChampsEtatConfiguration>()({
  defauts: {
    erreur: null,
    obtenueLe: null,
  },
}) {
  /** The first state: the built-in configuration, being read. */
  static readonly initial = new EtatConfiguration({
    configuration: ConfigurationPublique.parDefaut,
    source: 'defaut',
    chargement: true,
  });

  /** Where the configuration comes from, for the diagnostic screen. */
  get libelleSource(): string {
    if (this.source === 'defaut') {
      return this.chargement ? LECTURE_EN_COURS : 'Valeurs par défaut (API injoignable)';
    }
    if (this.source === 'copieLocale') {
      return this.erreur ? `${DERNIERE_COPIE} (hors ligne)` : DERNIERE_COPIE;
    }
    const version = this.configuration.version;
    return version ? `À jour (version ${version})` : 'À jour';
  }

  /** Whether the map is configured, for the diagnostic screen. */
  get libelleCarte(): string {
    const carte = this.configuration.carte;
    if (carte.jetonPublic && carte.urlApi) return "Configurée dans l'administration";
    if (this.chargement && this.source === 'defaut') return LECTURE_EN_COURS;
    return 'Non configurée : affichage dégradé';
  }
}

const FRAICHEUR_MS = 300_000;

export const configurationRepositoryProvider = provider<ConfigurationRepository>(
  (ref) =>
    new ApiConfigurationRepository(
      new ConfigurationApi(ref.watch(apiClientProvider)),
      new SharedPreferencesConfigurationCache(ref.watch(preferencesStoreProvider)),
      ref.watch(clockProvider),
    ),
  { name: 'configurationRepositoryProvider' },
);

/**
 * Keeps the public configuration current: the built-in one, then the device copy, then the
 * server's answer, read with the copy's entity tag. One refresh at a time; a failure keeps the
 * values in force and records the error.
 */
export class ConfigurationNotifier extends Notifier<EtatConfiguration> {
  readonly #rafraichisseur = new Rafraichisseur();
  #copie: CopieConfiguration | null = null;

  override get state(): EtatConfiguration {
    return super.state;
  }

  override set state(etat: EtatConfiguration) {
    super.state = etat;
    if (this.mounted) {
      this.ref.read(exigencesCaptchaProvider.notifier).publier(etat.configuration.captcha);
    }
  }

  build(_ref: Ref): EtatConfiguration {
    queueMicrotask(() => {
      if (this.mounted) this.actualiser().catch(signalerEchec);
    });
    return EtatConfiguration.initial;
  }

  /** Starts a refresh, or gives the one in flight. */
  actualiser(): Promise<void> {
    return this.#rafraichisseur.lancer(() => this.#actualiser());
  }

  /** Refreshes unless the configuration came from the server, without error, under 300 s ago. */
  actualiserSiPerimee(): Promise<void> {
    const etat = this.state;
    const maintenant = this.ref.read(clockProvider).now();
    const fraiche =
      etat.source === 'api' &&
      etat.erreur === null &&
      etat.obtenueLe !== null &&
      maintenant - etat.obtenueLe.getTime() < FRAICHEUR_MS;
    return fraiche ? Promise.resolve() : this.actualiser();
  }

  async #actualiser(): Promise<void> {
    if (!this.mounted) return;
    const repository = this.ref.read(configurationRepositoryProvider);
    if (this.#copie === null && this.state.source === 'defaut') {
      const locale = await repository.copieLocale();
      // A server answer that came meanwhile is newer than the device copy.
      if (locale && this.mounted && this.state.source === 'defaut') {
        this.#copie = locale;
        this.state = new EtatConfiguration({
          configuration: locale.configuration,
          source: 'copieLocale',
          chargement: true,
          obtenueLe: locale.obtenueLe,
        });
      }
    }
    if (!this.mounted) return;
    if (!this.state.chargement) this.state = this.state.copyWith({ chargement: true });
    await rafraichirConfiguration(
      () => repository.actualiser(this.#copie),
      (copie) => {
        this.#copie = copie;
        this.state = new EtatConfiguration({
          configuration: copie.configuration,
          source: 'api',
          chargement: false,
          obtenueLe: copie.obtenueLe,
        });
      },
      (error) => {
        debugLog(
          () =>
            `Configuration : lecture impossible (${error.code}), ${this.state.source} conservée.`,
        );
        this.state = this.state.copyWith({ chargement: false, erreur: error });
      },
    );
  }
}

const signalerEchec = signalerEchecActualisation('Configuration');

/** The public configuration and its state; lives as long as the container. */
export const configurationProvider = notifierProvider(() => new ConfigurationNotifier(), {
  name: 'configurationProvider',
});

/**
 * Watched once by the root view: creates the notifier (which starts the first refresh) and
 * refreshes a stale configuration each time the application returns to the foreground.
 */
export const demarrageConfigurationProvider = provider<null>(
  (ref) => {
    ref.read(configurationProvider);
    actualiserAuRetour(
      ref,
      () => ref.read(configurationProvider.notifier).actualiserSiPerimee(),
      signalerEchec,
    );
    return null;
  },
  { name: 'demarrageConfigurationProvider' },
);

/** The public links of the configuration in force. */
export const liensPublicsProvider = provider<LiensPublics>(
  (ref) => ref.watch(configurationProvider).configuration.liens,
  { name: 'liensPublicsProvider' },
);
