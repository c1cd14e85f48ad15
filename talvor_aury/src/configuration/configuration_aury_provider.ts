import {
  type ApiException,
  actualiserAuRetour,
  apiClientProvider,
  Rafraichisseur,
  rafraichirConfiguration,
  SessionActive,
  sessionProvider,
  signalerEchecActualisation,
  valeur,
} from 'talvor_core';
import {
  clockProvider,
  debugLog,
  Notifier,
  notifierProvider,
  preferencesStoreProvider,
  provider,
} from 'talvor_platform';
import { AuryApi } from './aury_api';
import {
  ApiAuryRepository,
  type AuryRepository,
  AuryRepositoryAvecDoublure,
  DoublureAuryRepository,
} from './aury_repository';
import { ConfigurationAury } from './configuration_aury';
import {
  CacheConfigurationAuryPreferences,
  type CopieConfigurationAury,
} from './copie_configuration_aury';

/** Where the configuration in use comes from. */
export type SourceConfigurationAury = 'defaut' | 'copieLocale' | 'api' | 'doublure';
export const SourceConfigurationAury = {
  values: ['defaut', 'copieLocale', 'api', 'doublure'] as readonly SourceConfigurationAury[],
} as const;

interface ChampsEtatConfigurationAury {
  readonly configuration: ConfigurationAury;
  readonly source: SourceConfigurationAury;
  /** A refresh is running or about to run. */
  readonly enCours: boolean;
  /** The failure of the last refresh; only a success clears it. */
  readonly erreur: ApiException | null;
  /** When the backend gave or confirmed the configuration in use. */
  readonly obtenueLe: Date | null;
}

/** The published assistant configuration with its source and refresh state. */
export class EtatConfigurationAury extends valeur<ChampsEtatConfigurationAury>()({
  defauts: { erreur: null, obtenueLe: null },
}) {
  static readonly initial = new EtatConfigurationAury({
    configuration: ConfigurationAury.defaut,
    source: 'defaut',
    enCours: true,
  });
}

const FRAICHEUR_MS = 300_000;

/** Outside production, answers every assistant call on the device. */
export class DemonstrationAuryNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  definir(active: boolean): void {
    this.state = active;
  }
}

export const demonstrationAuryProvider = notifierProvider(() => new DemonstrationAuryNotifier(), {
  name: 'demonstrationAuryProvider',
});

/** The assistant's backend: the API, wrapped in development by its 404 fallback. */
export const auryRepositoryProvider = provider<AuryRepository>(
  (ref) => {
    const client = ref.watch(apiClientProvider);
    const demonstration = ref.watch(demonstrationAuryProvider);
    const clock = ref.watch(clockProvider);
    const environnement = client.config.environment;
    if (demonstration && environnement !== 'prod') return new DoublureAuryRepository(clock);
    const api = new ApiAuryRepository(
      new AuryApi(client),
      new CacheConfigurationAuryPreferences(ref.watch(preferencesStoreProvider)),
      clock,
    );
    if (environnement !== 'dev') return api;
    return new AuryRepositoryAvecDoublure(api, new DoublureAuryRepository(clock));
  },
  { name: 'auryRepositoryProvider' },
);

const sessionActive = (etat: unknown) => etat instanceof SessionActive;

/**
 * Keeps the assistant configuration current: the built-in one, the device copy, then the
 * backend's, read with the copy's entity tag while a session is active. One refresh at a time.
 */
export class ConfigurationAuryNotifier extends Notifier<EtatConfigurationAury> {
  #copie: CopieConfigurationAury | null = null;
  readonly #rafraichisseur = new Rafraichisseur();

  build(): EtatConfigurationAury {
    this.ref.listen(sessionProvider, (avant, apres) => {
      if (!sessionActive(avant) && sessionActive(apres)) this.actualiser().catch(signalerEchec);
    });
    queueMicrotask(() => {
      if (this.mounted) this.#demarrer().catch(signalerEchec);
    });
    return EtatConfigurationAury.initial;
  }

  get #sessionActive(): boolean {
    return sessionActive(this.ref.read(sessionProvider));
  }

  async #demarrer(): Promise<void> {
    const copie = await this.ref.read(auryRepositoryProvider).copieLocale();
    if (!this.mounted) return;
    // A refresh that finished first is newer than the device copy.
    if (copie && this.state.source === 'defaut') {
      this.#copie = copie;
      this.state = new EtatConfigurationAury({
        configuration: copie.configuration,
        source: 'copieLocale',
        enCours: this.#sessionActive,
        obtenueLe: copie.obtenueLe,
      });
    }
    if (this.#sessionActive) await this.actualiser();
    else if (this.state.enCours && !this.#rafraichisseur.enVol) {
      this.state = this.state.copyWith({ enCours: false });
    }
  }

  /** Refreshes from the backend while a session is active; one refresh at a time. */
  actualiser(): Promise<void> {
    if (!this.mounted || !this.#sessionActive) return Promise.resolve();
    return this.#rafraichisseur.lancer(() => this.#actualiser());
  }

  /** Refreshes unless the backend gave the configuration, without error, under 300 s ago. */
  actualiserSiPerimee(): Promise<void> {
    const etat = this.state;
    if (etat.source !== 'api' && etat.source !== 'doublure') return this.actualiser();
    const maintenant = this.ref.read(clockProvider).now();
    const fraiche =
      etat.erreur === null &&
      etat.obtenueLe !== null &&
      maintenant - etat.obtenueLe.getTime() < FRAICHEUR_MS;
    return fraiche ? Promise.resolve() : this.actualiser();
  }

  async #actualiser(): Promise<void> {
    if (!this.state.enCours) this.state = this.state.copyWith({ enCours: true });
    const repository = this.ref.read(auryRepositoryProvider);
    try {
      await this.#lire(repository);
    } catch (erreur) {
      // A programming fault surfaces, but the refresh is over: it must not stay shown as running.
      if (this.mounted && this.state.enCours) this.state = this.state.copyWith({ enCours: false });
      throw erreur;
    }
  }

  #lire(repository: AuryRepository): Promise<void> {
    return rafraichirConfiguration(
      () => repository.actualiserConfiguration({ copie: this.#copie }),
      (copie) => {
        if (!this.mounted) return;
        const demonstration =
          repository instanceof DoublureAuryRepository ||
          (repository instanceof AuryRepositoryAvecDoublure && repository.enDoublure);
        if (!demonstration) this.#copie = copie;
        this.state = new EtatConfigurationAury({
          configuration: copie.configuration,
          source: demonstration ? 'doublure' : 'api',
          enCours: false,
          obtenueLe: copie.obtenueLe,
        });
      },
      (erreur) => {
        if (!this.mounted) return;
        debugLog(
          `Aury : configuration illisible (${erreur.code}), ${this.state.source} conservée.`,
        );
        this.state = this.state.copyWith({ enCours: false, erreur });
      },
    );
  }
}

const signalerEchec = signalerEchecActualisation('Aury');

export const configurationAuryProvider = notifierProvider(() => new ConfigurationAuryNotifier(), {
  name: 'configurationAuryProvider',
});

/** Watched by the assistant overlay: starts the load and keeps the configuration fresh on resume. */
export const demarrageAuryProvider = provider<null>(
  (ref) => {
    ref.read(configurationAuryProvider);
    actualiserAuRetour(
      ref,
      () => ref.read(configurationAuryProvider.notifier).actualiserSiPerimee(),
      signalerEchec,
    );
    return null;
  },
  { name: 'demarrageAuryProvider' },
);
