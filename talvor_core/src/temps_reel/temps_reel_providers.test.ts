/*
 * Exercises the realtime providers together in a real container, with fakes only at the edges:
 * transport, secure storage, app lifecycle and session. A test sets a session state or moves the
 * lifecycle, lets pending async work run, then looks at the transports created, the link state or
 * the number of account reads. The container is shared by all the providers of one test and is
 * disposed after it.
 */
import {
  appLifecycleProvider,
  createContainer,
  secureKeyValueStoreProvider,
} from 'talvor_platform';
import { FakeLifecycle, laisserFiler, MemorySecureStore } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { DescriptionAppareil } from '../appareil/description_appareil';
import { AuthTokens } from '../auth/auth_tokens';
import {
  type EtatSession,
  SessionAbsente,
  SessionActive,
  SessionEnChargement,
  SessionIndisponible,
  SessionNotifier,
  sessionProvider,
} from '../auth/session_notifier';
import { AppConfig } from '../configuration/models/app_config';
import { UtilisateurMoi } from '../models/utilisateur_moi';
import {
  appConfigProvider,
  descriptionAppareilProvider,
  finDeSessionProvider,
  tokenStoreProvider,
} from '../providers/core_providers';
import { FabriqueTransportFactice } from '../test_support/transport_temps_reel_factice';
import {
  clientTempsReelProvider,
  demarrageTempsReelProvider,
  etatTempsReelProvider,
  fabriqueTransportTempsReelProvider,
  synchroCompteProvider,
} from './temps_reel_providers';

/** A session whose state the test sets, and whose account reads it counts. */
class SessionFactice extends SessionNotifier {
  lectures = 0;

  /**
   * Starting in the loading state keeps the link closed until a test sets a session itself.
   */
  override build(): EtatSession {
    return SessionEnChargement.instance;
  }

  definir(etat: EtatSession): void {
    this.state = etat;
  }

  /**
   * Counts the call and leaves the state alone, so a read cannot itself trigger another session
   * change.
   */
  override async refreshUser(): Promise<UtilisateurMoi | null> {
    this.lectures++;
    return null;
  }
}

const active = () => new SessionActive(UtilisateurMoi.fromJson({ id: 'c1', role: 'CLIENT' }));

let dispose: (() => void) | undefined;

afterEach(() => {
  dispose?.();
  dispose = undefined;
});

async function monter() {
  const fabrique = new FabriqueTransportFactice();
  const cycle = new FakeLifecycle('foreground');
  const container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(
        AppConfig.fromValues({ apiBaseUrl: 'http://localhost:3000/api/v1' }),
      ),
      secureKeyValueStoreProvider.overrideWithValue(new MemorySecureStore()),
      descriptionAppareilProvider.overrideWithValue(async () => new DescriptionAppareil('Test')),
      fabriqueTransportTempsReelProvider.overrideWithValue(fabrique.fabrique),
      appLifecycleProvider.overrideWithValue(cycle),
      sessionProvider.overrideWith(() => new SessionFactice()),
    ],
  });
  dispose = () => container.dispose();
  // The token must be stored before a session turns active: without an access token the client
  // goes back to `inactif` and builds no transport.
  await container
    .read(tokenStoreProvider)
    .save(new AuthTokens({ accessToken: 'A1', refreshToken: 'R1' }));
  const session = container.read(sessionProvider.notifier) as SessionFactice;
  // The value is ignored; the subscription is there to keep the provider running for the whole
  // test.
  container.listen(demarrageTempsReelProvider, () => {});
  const client = container.read(clientTempsReelProvider);
  // Opening awaits the token, the device identity and the transport factory in turn, so the new
  // transport exists only once the pending work has run.
  const definir = async (etat: EtatSession) => {
    session.definir(etat);
    await laisserFiler();
  };
  return { container, fabrique, cycle, session, client, definir };
}

describe('demarrageTempsReelProvider', () => {
  it('connects while the session is active and disconnects when it is absent', async () => {
    const m = await monter();
    await laisserFiler();
    expect(m.fabrique.transports).toHaveLength(0);

    await m.definir(active());
    expect(m.fabrique.transports).toHaveLength(1);
    m.fabrique.dernier.connecte();
    // A second active state is a new object, yet `connecter` returns early because a transport is
    // already there, so the count stays at 1.
    await m.definir(active());
    expect(m.fabrique.transports).toHaveLength(1);

    // An unavailable session is not an ended one: the link stays up, and only the absent session
    // below closes it.
    await m.definir(
      new SessionIndisponible(new ApiException('SERVICE_INDISPONIBLE', 'Plus tard.')),
    );
    expect(m.client.etat.value).toBe('connecte');

    await m.definir(SessionAbsente.simple);
    expect(m.client.etat.value).toBe('inactif');
    expect(m.fabrique.dernier.ferme).toBe(true);
  });

  it('reconnects on return to the foreground while a session is active', async () => {
    const m = await monter();
    // The factory failure sends the client to `interrompu` with a first pause of 30,000 ms.
    // Returning to the foreground reconnects without waiting for that pause, since `connecter`
    // cancels the timer and opens at once.
    m.fabrique.echec = true;
    await m.definir(active());
    expect(m.client.etat.value).toBe('interrompu');

    m.fabrique.echec = false;
    m.cycle.toBackground();
    await laisserFiler();
    expect(m.fabrique.transports).toHaveLength(0);
    m.cycle.toForeground();
    await laisserFiler();
    expect(m.fabrique.transports).toHaveLength(1);
  });

  it('does not connect on return to the foreground without an active session', async () => {
    const m = await monter();
    await m.definir(SessionAbsente.simple);
    m.cycle.toBackground();
    m.cycle.toForeground();
    await laisserFiler();
    expect(m.fabrique.transports).toHaveLength(0);
  });

  it('turns a definitive refusal into the end-of-session signal', async () => {
    const m = await monter();
    await m.definir(active());
    // This code is definitive, so the client skips the session check, closes the transport and
    // signals the end of the session directly.
    m.fabrique.dernier.refuse('SESSION_REMPLACEE');
    await laisserFiler();
    const fin = m.container.read(finDeSessionProvider);
    expect(fin?.raison).toBe('autreAppareil');
  });

  it('disposes the client with the container', async () => {
    const m = await monter();
    await m.definir(active());
    m.container.dispose();
    // The test has already disposed the container, so the hook after it must not do so again.
    dispose = undefined;
    expect(m.fabrique.dernier.ferme).toBe(true);
  });
});

describe('etatTempsReelProvider', () => {
  it('republishes each state of the link', async () => {
    const m = await monter();
    const etats: string[] = [];
    // Immediate firing records the initial `inactif`, which comes before any change.
    m.container.listen(etatTempsReelProvider, (_p, etat) => etats.push(etat), {
      fireImmediately: true,
    });
    await m.definir(active());
    m.fabrique.dernier.connecte();
    // Neither side asked for this disconnect, so the client keeps its transport and only moves to
    // `reconnexion`.
    m.fabrique.dernier.deconnecte('transport close');
    await laisserFiler();
    expect(etats).toEqual(['inactif', 'connexion', 'connecte', 'reconnexion']);
  });
});

describe('synchroCompteProvider', () => {
  async function connecteEtActif() {
    const m = await monter();
    await m.definir(active());
    m.fabrique.dernier.connecte();
    await laisserFiler();
    return m;
  }

  it('reads the account again on compte.mis_a_jour for this application only', async () => {
    const m = await connecteEtActif();
    expect(m.session.lectures).toBe(0);

    m.fabrique.dernier.evenement('compte.mis_a_jour', { application: 'CHAUFFEUR' });
    await laisserFiler();
    expect(m.session.lectures).toBe(0);
    expect(m.container.read(synchroCompteProvider)).toBeNull();

    m.fabrique.dernier.evenement('compte.mis_a_jour', { objets: ['cgu'] });
    await laisserFiler();
    expect(m.session.lectures).toBe(1);
    expect(m.container.read(synchroCompteProvider)?.compteur).toBe(1);

    // A payload that is not an object names no application, so it concerns this one and still
    // raises the counter from 1 to 2.
    m.fabrique.dernier.evenement('compte.mis_a_jour', 'pas un objet');
    await laisserFiler();
    expect(m.container.read(synchroCompteProvider)?.compteur).toBe(2);
  });

  it('reads nothing without an active session', async () => {
    const m = await connecteEtActif();
    // The link remains connected in this state, so the event does arrive; it is the missing active
    // session that prevents the read.
    m.session.definir(
      new SessionIndisponible(new ApiException('SERVICE_INDISPONIBLE', 'Plus tard.')),
    );
    m.fabrique.dernier.evenement('compte.mis_a_jour', {});
    await laisserFiler();
    expect(m.session.lectures).toBe(0);
    expect(m.container.read(synchroCompteProvider)).toBeNull();
  });

  it('reads the account when the link comes back after a loss, not after a fresh start', async () => {
    const m = await connecteEtActif();
    m.fabrique.dernier.deconnecte('transport close');
    // The same transport reconnects, going from `reconnexion` to `connecte`: events may have been
    // missed meanwhile, hence one read.
    m.fabrique.dernier.connecte();
    await laisserFiler();
    expect(m.session.lectures).toBe(1);

    // A deliberate stop passes through `inactif` and `connexion` instead, so the count stays at 1.
    // Awaiting `connecter` ensures that `dernier` is the new transport.
    m.client.deconnecter();
    await m.client.connecter();
    m.fabrique.dernier.connecte();
    await laisserFiler();
    expect(m.session.lectures).toBe(1);
  });

  // The link never dropped here, so the single read comes from the lifecycle change and not from a
  // reconnection.
  it('reads the account on return to the foreground', async () => {
    const m = await connecteEtActif();
    m.cycle.toBackground();
    m.cycle.toForeground();
    await laisserFiler();
    expect(m.session.lectures).toBe(1);
  });
});
