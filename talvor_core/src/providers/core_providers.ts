/*
 * Assembles the services shared by the application: token and device stores, token renewal, the
 * action bus, the REST client and the theme mode. Each provider takes its dependencies from `ref`,
 * so overriding one, such as the configuration or the transport, reaches the providers built on
 * it. Signals raised by the client go the other way, through callbacks into notifiers that
 * republish the state of a plain source object. The code behind token renewal is imported on
 * demand, and the holders that need it are released with `onDispose`.
 */
import {
  answerTimesProvider,
  httpTransportProvider,
  Notifier,
  notifierProvider,
  preferencesStoreProvider,
  provider,
  type Ref,
  requiredProvider,
  secureKeyValueStoreProvider,
} from 'talvor_platform';
import { ApiClient } from '../api/api_client';
import { type DescriptionAppareil, decrireAppareil } from '../appareil/description_appareil';
import { SecureAppareilStore, SourceIdentiteAppareil } from '../appareil/identite_appareil';
import {
  type FinDeSession,
  FinDeSessionNotifier,
  type RaisonFinSession,
  SessionExpiredNotifier,
} from '../auth/fin_session';
import { type Renouveleur, RenouvellementDiffere } from '../auth/renouvellement_differe';
import type { TokenRefresher } from '../auth/renouvellement_jetons';
import { SecureTokenStore } from '../auth/token_store';
import { exigencesCaptchaProvider } from '../configuration/application/exigences_captcha';
import {
  SharedPreferencesThemeModeStore,
  type ThemeMode,
  ThemeModeNotifier,
} from '../configuration/application/theme_mode';
import type { AppConfig } from '../configuration/models/app_config';
import { ApiActionBus } from '../onboarding/action_bus';
import { captchaCoordinatorProvider } from '../securite/captcha_coordinator';
import { CaptchaInterceptorDiffere } from '../securite/captcha_differe';
import { PhotoProfilRequiseNotifier } from '../util/photo_profil';

/** The text of the failure when the host application did not give its configuration. */
export const CONFIGURATION_NON_SURCHARGEE =
  "appConfigProvider doit être surchargé par l'application hôte.";

/** The build-time configuration; the entry point overrides it before the first read. */
export const appConfigProvider = requiredProvider<AppConfig>(CONFIGURATION_NON_SURCHARGEE, {
  name: 'appConfigProvider',
});

/**
 * The client and the renewal both take their store from here, so a pair saved by one is what the
 * other reads.
 */
export const tokenStoreProvider = provider(
  (ref) => new SecureTokenStore(ref.watch(secureKeyValueStoreProvider), 'talvor'),
  { name: 'tokenStoreProvider' },
);

export const appareilStoreProvider = provider(
  (ref) => new SecureAppareilStore(ref.watch(secureKeyValueStoreProvider), 'talvor'),
  { name: 'appareilStoreProvider' },
);

/** The function that describes the device. */
export const descriptionAppareilProvider = provider<() => Promise<DescriptionAppareil>>(
  () => () => decrireAppareil(),
  { name: 'descriptionAppareilProvider' },
);

/**
 * Receives the describing function rather than its result, so building the provider does not
 * itself describe the device. The client and the renewal call share this one source.
 */
export const identiteAppareilProvider = provider(
  (ref) =>
    new SourceIdentiteAppareil({
      store: ref.watch(appareilStoreProvider),
      decrire: ref.watch(descriptionAppareilProvider),
    }),
  { name: 'identiteAppareilProvider' },
);

/** The renewal call; its code is fetched at the first renewal, as most starts never renew. */
export const tokenRefresherProvider = provider<TokenRefresher>(
  (ref) => {
    const config = ref.watch(appConfigProvider);
    const identite = ref.watch(identiteAppareilProvider);
    const transport = ref.watch(httpTransportProvider);
    // Holds the promise, not the loaded object, so two refreshes started before the import ends
    // share a single import.
    let reel: Promise<TokenRefresher> | null = null;
    return {
      refresh(refreshToken) {
        reel ??= import('../auth/api_token_refresher').then(
          ({ ApiTokenRefresher }) => new ApiTokenRefresher(config, identite, { transport }),
          (erreur: unknown) => {
            // Forgets the failed import so that the next refresh tries again; otherwise the
            // rejected promise would be reused for every later renewal.
            reel = null;
            // Rethrown so that the current refresh rejects too, instead of continuing with an
            // undefined refresher.
            throw erreur;
          },
        );
        return reel.then((r) => r.refresh(refreshToken));
      },
    };
  },
  { name: 'tokenRefresherProvider' },
);

export const renouvellementJetonsProvider = provider<Renouveleur>(
  (ref) => {
    const store = ref.watch(tokenStoreProvider);
    const refresher = ref.watch(tokenRefresherProvider);
    // The store and refresher are resolved above, while the provider builds; the factory only
    // captures them, so it needs no `ref` when it runs later.
    const renouvellement = new RenouvellementDiffere(() =>
      import('../auth/renouvellement_jetons').then(
        ({ RenouvellementJetons }) => new RenouvellementJetons({ store, refresher }),
      ),
    );
    // Also ends the `renouveles` stream for its listeners, even if no renewal ever took place.
    ref.onDispose(() => renouvellement.dispose());
    return renouvellement;
  },
  { name: 'renouvellementJetonsProvider' },
);

/** The one bus on which every successful call is published. */
export const apiActionBusProvider = provider(
  (ref) => {
    const bus = new ApiActionBus();
    ref.onDispose(() => bus.dispose());
    return bus;
  },
  { name: 'apiActionBusProvider' },
);

/** The end-of-session holder, its last signal published in the container. */
export class FinDeSessionProviderNotifier extends Notifier<FinDeSession | null> {
  /**
   * A field rather than a local of `build`, so the last signal is still there if `build` runs
   * again.
   */
  readonly source = new FinDeSessionNotifier();

  build(ref: Ref): FinDeSession | null {
    // `subscribe` returns its own cancellation, which `onDispose` runs; without it the source
    // would go on writing to a disposed state.
    ref.onDispose(
      this.source.subscribe((fin) => {
        this.state = fin;
      }),
    );
    return this.source.state;
  }

  /**
   * Goes through the source and leaves `state` alone: the subscription made in `build` publishes
   * the result, which keeps the two from diverging.
   */
  signaler(raison: RaisonFinSession, message: string | null = null): FinDeSession {
    return this.source.signaler(raison, message);
  }
}

export const finDeSessionProvider = notifierProvider(() => new FinDeSessionProviderNotifier(), {
  name: 'finDeSessionProvider',
});

/** The session-expired counter, published in the container. */
export class SessionExpiredProviderNotifier extends Notifier<number> {
  readonly source = new SessionExpiredNotifier();

  /**
   * Same scheme as the end-of-session holder: the starting value is the source's current count,
   * and later counts arrive through the subscription.
   */
  build(ref: Ref): number {
    ref.onDispose(
      this.source.subscribe((compteur) => {
        this.state = compteur;
      }),
    );
    return this.source.state;
  }

  signal(): number {
    return this.source.signal();
  }
}

export const sessionExpiredProvider = notifierProvider(() => new SessionExpiredProviderNotifier(), {
  name: 'sessionExpiredProvider',
});

export const photoProfilRequiseProvider = notifierProvider(() => new PhotoProfilRequiseNotifier(), {
  name: 'photoProfilRequiseProvider',
});

/**
 * The one REST client with all six steps. Its callbacks read their targets when they run, so the
 * client depends on none of them.
 */
export const apiClientProvider = provider(
  (ref) => {
    const config = ref.watch(appConfigProvider);
    const tokenStore = ref.watch(tokenStoreProvider);
    const refresher = ref.watch(tokenRefresherProvider);
    const renouvellement = ref.watch(renouvellementJetonsProvider);
    const identite = ref.watch(identiteAppareilProvider);
    const actionBus = ref.watch(apiActionBusProvider);
    const transport = ref.watch(httpTransportProvider);
    const answerTimes = ref.watch(answerTimesProvider);
    const coordinator = ref.watch(captchaCoordinatorProvider);
    // `estDev` holds for the exact value `dev`; any other environment counts as not being
    // development.
    return ApiClient.create({
      config,
      tokenStore,
      refresher,
      renouvellement,
      identite,
      actionBus,
      estDev: config.environment === 'dev',
      transport,
      answerTimes,
      // A function of the client, because the interceptor needs the client that `create` is still
      // building.
      captcha: (client) =>
        new CaptchaInterceptorDiffere({
          client,
          coordinator,
          // Looks up the requirements at each call, so a later change applies without rebuilding
          // the client. Once the provider is unmounted the answer is false and `ref.read` is not
          // reached.
          exigeCaptcha: (action) => ref.mounted && ref.read(exigencesCaptchaProvider).exige(action),
        }),
      // An answer can arrive after the container is disposed; the `mounted` test then drops the
      // signal instead of reading through a dead `ref`. The two callbacks below follow the same
      // rule.
      surFinDeSession: (raison, message) => {
        if (ref.mounted) ref.read(finDeSessionProvider.notifier).signaler(raison, message);
      },
      surSessionExpiree: () => {
        if (ref.mounted) ref.read(sessionExpiredProvider.notifier).signal();
      },
      surPhotoProfilRequise: () => {
        if (ref.mounted) ref.read(photoProfilRequiseProvider.notifier).signaler();
      },
    });
  },
  { name: 'apiClientProvider' },
);

/**
 * The key is where earlier choices are stored; renaming it would make users fall back to the
 * default mode.
 */
export const themeModeStoreProvider = provider(
  (ref) =>
    new SharedPreferencesThemeModeStore(ref.watch(preferencesStoreProvider), 'talvor.theme_mode'),
  { name: 'themeModeStoreProvider' },
);

/** The mode used before the stored one is known. */
export const defaultThemeModeProvider = provider<ThemeMode>(() => 'light', {
  name: 'defaultThemeModeProvider',
});

/** The theme-mode holder, its current mode published in the container. */
export class ThemeModeProviderNotifier extends Notifier<ThemeMode> {
  /**
   * Undefined until `build` has run, hence the fallbacks in `restauration` and `set`.
   */
  #source: ThemeModeNotifier | undefined;

  /**
   * The source is created here, not in a field, because it needs values from `ref`. The store is
   * read without being watched, while a change of default mode builds a new source.
   */
  build(ref: Ref): ThemeMode {
    const source = new ThemeModeNotifier(
      ref.read(themeModeStoreProvider),
      ref.watch(defaultThemeModeProvider),
    );
    this.#source = source;
    ref.onDispose(
      source.subscribe((mode) => {
        this.state = mode;
      }),
    );
    // Returns the source's mode at once, without waiting for storage; a stored `dark` replaces the
    // initial `light` later, through the subscription.
    return source.state;
  }

  /** Settles once the stored mode was read. */
  get restauration(): Promise<void> {
    return this.#source?.restauration ?? Promise.resolve();
  }

  /** The user's choice. */
  set(mode: ThemeMode): Promise<void> {
    // Before the first `build` there is no source: the choice is dropped and the promise still
    // resolves. Reading the provider first avoids this.
    return this.#source?.set(mode) ?? Promise.resolve();
  }
}

export const themeModeProvider = notifierProvider(() => new ThemeModeProviderNotifier(), {
  name: 'themeModeProvider',
});
