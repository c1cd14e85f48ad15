import { apiClientProvider, sessionProvider } from 'talvor_core';
import {
  audioDeckProvider,
  clockProvider,
  preferencesStoreProvider,
  provider,
  shortSoundPlayerProvider,
  speechSynthesisProvider,
} from 'talvor_platform';
import type { ReglagesVoixAury } from '../configuration/configuration_aury';
import {
  configurationAuryProvider,
  demonstrationAuryProvider,
} from '../configuration/configuration_aury_provider';
import { preferencesAuryProvider } from '../preferences/preferences_aury';
import { egales } from '../util/egalite';
import { CacheVoixServeur, creerStockageVoixServeur } from './cache_voix_serveur';
import { type ClientVoixServeur, ClientVoixServeurApi } from './client_voix_serveur';
import { type LecteurAudioVoix, LecteurAudioVoixNatif } from './lecteur_audio_voix';
import { LecteurSonNatif } from './lecteur_son';
import type { LecteurSon, MoteurVoix } from './moteur_voix';
import { MoteurVoixNatif } from './moteur_voix_natif';
import { MoteurVoixServeur } from './moteur_voix_serveur';
import { prechaufferTexteParle } from './prechauffage_texte_parle';
import { compteDeSession, gardienCacheVoix } from './proprietaire_cache_voix';
import { VoixAury } from './voix_aury';
import type { VoixServeurAury } from './voix_serveur_aury';

/** The device's own speech synthesis engine. */
export const moteurVoixLocaleAuryProvider = provider<MoteurVoix>(
  (ref) => new MoteurVoixNatif(ref.watch(speechSynthesisProvider), ref.watch(clockProvider)),
  { name: 'moteurVoixLocaleAuryProvider' },
);

/** The configuration's voice settings, with the user's own rate when set. */
export const reglagesVoixAuryProvider = provider<ReglagesVoixAury>(
  (ref) => {
    const voix = ref.watch(configurationAuryProvider.select((e) => e.configuration.voix, egales));
    const vitesse = ref.watch(preferencesAuryProvider.select((p) => p.vitesse));
    return vitesse === null ? voix : voix.copyWith({ vitesse });
  },
  { name: 'reglagesVoixAuryProvider', equals: egales },
);

/** The client of the server voice; it reads the REST client and the demonstration flag per call. */
export const clientVoixServeurProvider = provider<ClientVoixServeur>(
  (ref) =>
    new ClientVoixServeurApi(
      () => ref.read(apiClientProvider),
      () => ref.read(demonstrationAuryProvider),
      ref.read(clockProvider),
    ),
  { name: 'clientVoixServeurProvider' },
);

/** The player of server audio. */
export const lecteurAudioVoixProvider = provider<LecteurAudioVoix>(
  (ref) => {
    const lecteur = new LecteurAudioVoixNatif(
      ref.watch(audioDeckProvider),
      ref.watch(clockProvider),
    );
    ref.onDispose(() => void lecteur.fermer());
    return lecteur;
  },
  { name: 'lecteurAudioVoixProvider' },
);

/**
 * Server audio in memory and on disk. The phrases say first names and addresses, so they are
 * forgotten whenever the account, at start or later, is not the one they were made for.
 */
export const cacheVoixServeurProvider = provider<CacheVoixServeur>(
  (ref) => {
    const cache = new CacheVoixServeur({ disque: creerStockageVoixServeur() });
    const garder = gardienCacheVoix(cache, ref.watch(preferencesStoreProvider));
    ref.listen(
      sessionProvider,
      (_, etat) => {
        const compte = compteDeSession(etat);
        if (compte !== undefined) void garder(compte);
      },
      { fireImmediately: true },
    );
    return cache;
  },
  { name: 'cacheVoixServeurProvider' },
);

/** The server voice in use: the configured one when its source is the server, never in demonstration. */
export const voixServeurAuryProvider = provider<VoixServeurAury | null>(
  (ref) => {
    if (ref.watch(demonstrationAuryProvider)) return null;
    const voix = ref.watch(configurationAuryProvider.select((e) => e.configuration.voix, egales));
    return voix.source === 'serveur' ? voix.serveur : null;
  },
  { name: 'voixServeurAuryProvider', equals: egales },
);

/** The engine the speech queue speaks through: the server voice over the phone's synthesis. */
export const moteurVoixAuryProvider = provider<MoteurVoix>(
  (ref) => {
    const moteur = new MoteurVoixServeur({
      natif: ref.watch(moteurVoixLocaleAuryProvider),
      client: ref.watch(clientVoixServeurProvider),
      lecteur: ref.watch(lecteurAudioVoixProvider),
      cache: ref.watch(cacheVoixServeurProvider),
      horloge: ref.watch(clockProvider),
    });
    const configurer = () => {
      const voix = ref.read(voixServeurAuryProvider);
      const bloc = ref.read(configurationAuryProvider).configuration.voix;
      moteur.configurer(
        voix,
        voix?.vitesse ?? bloc.vitesse,
        ref.read(reglagesVoixAuryProvider).vitesse,
      );
    };
    configurer();
    ref.listen(reglagesVoixAuryProvider, configurer);
    ref.listen(voixServeurAuryProvider, configurer);
    return moteur;
  },
  { name: 'moteurVoixAuryProvider' },
);

/** The announcement chime player. */
export const lecteurSonAuryProvider = provider<LecteurSon>(
  (ref) => {
    const lecteur = new LecteurSonNatif(
      ref.watch(shortSoundPlayerProvider),
      ref.watch(clockProvider),
    );
    ref.onDispose(() => void lecteur.fermer());
    return lecteur;
  },
  { name: 'lecteurSonAuryProvider' },
);

/** The speech queue; new settings reach it without rebuilding it. */
export const voixAuryProvider = provider<VoixAury>(
  (ref) => {
    const voix = new VoixAury({
      moteur: ref.watch(moteurVoixAuryProvider),
      lecteurSon: ref.watch(lecteurSonAuryProvider),
      reglages: ref.read(reglagesVoixAuryProvider),
      horloge: ref.watch(clockProvider),
    });
    // The spoken text's patterns are compiled once the queue first stirs (phrases announced by a
    // prefetch, a phrase confided, a chime or a wait before it), not at the start, which has its
    // own deferred work; again when the pronunciations change after that. A phrase confided
    // before the compiling is done compiles, in its own task, what it needs of the rest.
    let prononciations = ref.read(reglagesVoixAuryProvider).prononciations;
    let prechauffees: ReadonlyMap<string, string> | null = null;
    let arreterPrechauffage = () => {};
    const prechauffer = () => {
      if (prechauffees === prononciations) return;
      prechauffees = prononciations;
      arreterPrechauffage();
      arreterPrechauffage = prechaufferTexteParle(prononciations);
    };
    const finEtat = voix.etat.subscribe(prechauffer);
    const finAnnonces = voix.annonces.subscribe(prechauffer);
    ref.listen(reglagesVoixAuryProvider, (_, reglages) => {
      voix.appliquer(reglages);
      prononciations = reglages.prononciations;
      if (prechauffees !== null) prechauffer();
    });
    const moteur = voix.moteur;
    // The queue's published choice must name the server voice in use.
    const fin =
      moteur instanceof MoteurVoixServeur
        ? moteur.voixServeur.subscribe(() => voix.reinitialiserChoix())
        : () => {};
    ref.onDispose(() => {
      fin();
      finEtat();
      finAnnonces();
      arreterPrechauffage();
      void voix.fermer();
    });
    return voix;
  },
  { name: 'voixAuryProvider' },
);
