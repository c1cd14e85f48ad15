import {
  appLifecycleProvider,
  clockProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from 'talvor_platform';
import type { RaisonFinSession } from '../auth/fin_session';
import { sessionProvider } from '../auth/session_notifier';
import {
  apiClientProvider,
  appConfigProvider,
  finDeSessionProvider,
  identiteAppareilProvider,
  renouvellementJetonsProvider,
  tokenStoreProvider,
} from '../providers/core_providers';
import {
  ClientTempsReel,
  type EtatConnexionTempsReel,
  type FabriqueTransportTempsReel,
} from './client_temps_reel';
import { EvenementTempsReel, MiseAJourCompte } from './evenements_temps_reel';
import { renouvelerSessionParApi, verifierSessionParApi } from './verification_session';

/**
 * The transport factory; override it to replace Socket.IO, for instance by a fake. The Socket.IO
 * client is fetched when the link first opens, after the first screen: the screens that follow a
 * ride import this module, and on a slow link its 13 KB would come before their text.
 */
export const fabriqueTransportTempsReelProvider = provider<FabriqueTransportTempsReel>(
  () => async (parametres, ecouteur) => {
    const { TransportSocketIo } = await import('./transport_socket_io');
    return new TransportSocketIo(parametres, ecouteur);
  },
  { name: 'fabriqueTransportTempsReelProvider' },
);

/**
 * Whether this container has built the realtime client, without building it: the network-return
 * signal listens to the link only when the client already exists.
 */
export const presenceClientTempsReelProvider = provider<{ cree: boolean }>(
  () => ({ cree: false }),
  {
    name: 'presenceClientTempsReelProvider',
  },
);

/** The one realtime client, disposed when the provider is disposed or rebuilt. */
export const clientTempsReelProvider = provider<ClientTempsReel>(
  (ref) => {
    const signalerFinSession = async (raison: RaisonFinSession, message: string | null) => {
      if (ref.mounted) ref.read(finDeSessionProvider.notifier).signaler(raison, message);
    };
    const client = new ClientTempsReel({
      config: ref.watch(appConfigProvider),
      tokenStore: ref.watch(tokenStoreProvider),
      identite: ref.watch(identiteAppareilProvider),
      fabriqueTransport: ref.watch(fabriqueTransportTempsReelProvider),
      verifierSession: () => verifierSessionParApi(ref.read(apiClientProvider)),
      renouvelerSession: () =>
        renouvelerSessionParApi(
          ref.read(tokenStoreProvider),
          ref.read(renouvellementJetonsProvider),
          signalerFinSession,
        ),
      signalerFinSession,
      horloge: ref.watch(clockProvider),
    });
    ref.read(presenceClientTempsReelProvider).cree = true;
    ref.onDispose(() => client.dispose());
    return client;
  },
  { name: 'clientTempsReelProvider' },
);

/** Publishes the realtime link state to the screens. */
export class EtatConnexionTempsReelNotifier extends Notifier<EtatConnexionTempsReel> {
  build(ref: Ref): EtatConnexionTempsReel {
    const client = ref.watch(clientTempsReelProvider);
    ref.onDispose(
      client.etat.subscribe((etat) => {
        this.state = etat;
      }),
    );
    return client.etat.value;
  }
}

export const etatTempsReelProvider = notifierProvider(() => new EtatConnexionTempsReelNotifier(), {
  name: 'etatTempsReelProvider',
});

/** One account refresh done by the synchronisation; `compteur` counts them since it was built. */
export class SignalSynchroCompte {
  readonly compteur: number;

  constructor(compteur: number) {
    this.compteur = compteur;
  }
}

/**
 * Keeps the signed-in account fresh: reads it again when the backend announces a change for this
 * application, when the link comes back after a loss (events may have been missed) and when the
 * application returns to the foreground.
 */
export class SynchroCompteNotifier extends Notifier<SignalSynchroCompte | null> {
  #etaitConnecte = false;

  build(ref: Ref): SignalSynchroCompte | null {
    const client = ref.watch(clientTempsReelProvider);
    ref.watch(appConfigProvider);
    const cycle = ref.watch(appLifecycleProvider);
    const abonnement = client.sur(EvenementTempsReel.compteMisAJour).listen((message) => {
      if (MiseAJourCompte.depuis(message.donnees).concerne) void this.signaler();
    });
    this.#etaitConnecte = client.etat.value === 'connecte';
    const arreterEtat = client.etat.subscribe((etat) => {
      if (etat === 'inactif') {
        this.#etaitConnecte = false;
      } else if (etat === 'connecte') {
        if (this.#etaitConnecte) void this.signaler();
        this.#etaitConnecte = true;
      }
    });
    const arreterCycle = cycle.subscribe((etat) => {
      if (etat === 'foreground') void this.signaler();
    });
    ref.onDispose(() => {
      abonnement.cancel();
      arreterEtat();
      arreterCycle();
    });
    return null;
  }

  /** Reads the account again while a session is active, then publishes one more refresh. */
  async signaler(): Promise<void> {
    if (!this.mounted) return;
    if (this.ref.read(sessionProvider).kind !== 'active') return;
    await this.ref.read(sessionProvider.notifier).refreshUser();
    if (!this.mounted) return;
    this.state = new SignalSynchroCompte((this.state?.compteur ?? 0) + 1);
  }
}

export const synchroCompteProvider = notifierProvider(() => new SynchroCompteNotifier(), {
  name: 'synchroCompteProvider',
});

/**
 * Start-up provider, watched once by the root view: connects while a session is active,
 * disconnects when it is absent, and reconnects on return to the foreground.
 */
export const demarrageTempsReelProvider = provider<void>(
  (ref) => {
    const client = ref.watch(clientTempsReelProvider);
    ref.listen(synchroCompteProvider, () => {});
    ref.listen(
      sessionProvider,
      (_precedent, etat) => {
        switch (etat.kind) {
          case 'active':
            void client.connecter();
            return;
          case 'absente':
            client.deconnecter();
            return;
          case 'enChargement':
          case 'indisponible':
            return;
        }
      },
      { fireImmediately: true },
    );
    const cycle = ref.watch(appLifecycleProvider);
    ref.onDispose(
      cycle.subscribe((etat) => {
        if (etat === 'foreground' && ref.mounted && ref.read(sessionProvider).kind === 'active') {
          void client.connecter();
        }
      }),
    );
  },
  { name: 'demarrageTempsReelProvider' },
);
