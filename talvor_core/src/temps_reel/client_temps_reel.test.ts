/*
 * Drives the real-time client through its whole life with a fake transport factory, a fake clock
 * and an in-memory token store. Each test builds a Montage with monter, triggers transport
 * callbacks by hand, then lets pending promises run with laisserFiler before looking at the state,
 * the transports created and the session ends reported. Time moves only when the clock is
 * advanced, so pauses and timeouts are checked to the millisecond. The number of transports shows
 * whether the client opened a new link or left the existing one to retry.
 */
import { FakeClock, laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { DescriptionAppareil } from '../appareil/description_appareil';
import { SourceIdentiteAppareil } from '../appareil/identite_appareil';
import { AuthTokens } from '../auth/auth_tokens';
import type { RaisonFinSession } from '../auth/fin_session';
import type { VerificationSession } from '../auth/session_notifier';
import type { TokenStore } from '../auth/token_store';
import { AppConfig } from '../configuration/models/app_config';
import { FabriqueTransportFactice } from '../test_support/transport_temps_reel_factice';
import {
  AccuseTempsReel,
  ClientTempsReel,
  type EtatConnexionTempsReel,
  type MessageTempsReel,
} from './client_temps_reel';

const ID_APPAREIL = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';

/**
 * Keeps the pair in a public field, so a test can swap the tokens between two attempts without
 * going through save.
 */
class StoreMemoire implements TokenStore {
  jetons: AuthTokens | null;

  constructor(jetons: AuthTokens | null) {
    this.jetons = jetons;
  }

  async read() {
    return this.jetons;
  }

  async save(jetons: AuthTokens) {
    this.jetons = jetons;
  }

  async clear() {
    this.jetons = null;
  }

  /**
   * Reports that nothing was replaced and leaves the stored pair alone.
   */
  async remplacerSiMemeSession() {
    return false;
  }
}

/**
 * Passing an empty string as the first argument gives a pair that exists but has no usable access
 * token.
 */
function jetons(acces = 'acces-1', rafraichissement = 'rafraichissement-1'): AuthTokens {
  return new AuthTokens({ accessToken: acces, refreshToken: rafraichissement });
}

/** Lets the client's promise chains run to their end. */
interface Montage {
  readonly client: ClientTempsReel;
  readonly fabrique: FabriqueTransportFactice;
  readonly horloge: FakeClock;
  readonly store: StoreMemoire;
  /**
   * Both session callbacks are mocks, so tests can count the calls and change the verdict halfway
   * through.
   */
  readonly verifier: ReturnType<typeof vi.fn<() => Promise<VerificationSession>>>;
  readonly renouveler: ReturnType<typeof vi.fn<() => Promise<VerificationSession>>>;
  /**
   * Collects each session end the client signals, in order; an empty list means it signalled none.
   */
  readonly fins: Array<{ raison: RaisonFinSession; message: string | null }>;
  readonly etats: EtatConnexionTempsReel[];
}

/**
 * Builds a client whose collaborators are all under the test's control. Nothing is opened until
 * the test calls connecter.
 */
function monter(
  options: { jetons?: AuthTokens | null; verdicts?: VerificationSession[] } = {},
): Montage {
  const fabrique = new FabriqueTransportFactice();
  const horloge = new FakeClock(0);
  // Only an omitted option gets the default pair; an explicit null means that no session is
  // stored.
  const store = new StoreMemoire(options.jetons === undefined ? jetons() : options.jetons);
  const verdicts = [...(options.verdicts ?? [])];
  // Each check takes the next verdict from the copied list, and once it is empty the session
  // counts as valid. With ['injoignable'], the first check fails to reach the server and the later
  // ones succeed.
  const verifier = vi.fn(async (): Promise<VerificationSession> => verdicts.shift() ?? 'valable');
  const renouveler = vi.fn(async (): Promise<VerificationSession> => 'valable');
  const fins: Montage['fins'] = [];
  const client = new ClientTempsReel({
    config: AppConfig.fromValues({ apiBaseUrl: 'https://api.test:8443/api/v1', appEnv: 'dev' }),
    tokenStore: store,
    identite: new SourceIdentiteAppareil({
      store: { lireIdentifiant: async () => ID_APPAREIL, enregistrerIdentifiant: async () => {} },
      decrire: async () => new DescriptionAppareil('Pixel 7 - Android 14', '1.2.0'),
    }),
    verifierSession: verifier,
    renouvelerSession: renouveler,
    signalerFinSession: async (raison, message) => {
      fins.push({ raison, message });
    },
    fabriqueTransport: fabrique.fabrique,
    horloge,
  });
  const etats: EtatConnexionTempsReel[] = [];
  client.etat.subscribe((etat) => etats.push(etat));
  return { client, fabrique, horloge, store, verifier, renouveler, fins, etats };
}

/** Connects and confirms the first transport. */
async function connecte(m: Montage): Promise<void> {
  // The transport exists only once connecter has resolved, so the confirmation has to come after
  // the await.
  await m.client.connecter();
  m.fabrique.dernier.connecte();
}

describe('opening', () => {
  it('opens the namespace on the API origin with the identity and a fresh payload per attempt', async () => {
    const m = monter();
    await m.client.connecter();
    expect(m.client.etat.value).toBe('connexion');
    const transport = m.fabrique.dernier;
    expect(transport.connexions).toBe(1);
    // Only the origin of the API address is kept, port included: /api/v1 is dropped and the
    // namespace takes its place.
    expect(transport.parametres.url).toBe('https://api.test:8443/rides');
    expect(transport.parametres.chemin).toBe('/socket.io');
    expect(transport.parametres.entetes).toEqual({
      'X-Appareil-Id': ID_APPAREIL,
      'X-Appareil-Nom': 'Pixel 7 - Android 14',
      'X-App-Version': '1.2.0',
    });
    expect(await transport.parametres.authentification()).toEqual({
      token: 'acces-1',
      appareilId: ID_APPAREIL,
      application: 'PASSAGER',
    });
    // A reconnection by the transport itself carries the token stored since.
    m.store.jetons = jetons('acces-2');
    // The payload is a function that reads the store at each call. A fixed object would make the
    // transport reconnect with the old token.
    expect((await transport.parametres.authentification()).token).toBe('acces-2');

    transport.connecte();
    expect(m.client.etat.value).toBe('connecte');
    expect(m.client.estConnecte).toBe(true);
  });

  it.each([
    ['no stored pair', null],
    ['an empty access token', jetons('')],
  ])(
    'stays inactive without a socket with %s, and tries again on the next call',
    async (_cas, j) => {
      const m = monter({ jetons: j });
      await m.client.connecter();
      expect(m.client.etat.value).toBe('inactif');
      expect(m.fabrique.transports).toHaveLength(0);

      // A missing token leaves no lasting block: the next connecter reads the store again and
      // finds the new pair.
      m.store.jetons = jetons();
      await m.client.connecter();
      expect(m.fabrique.transports).toHaveLength(1);
    },
  );

  it('opens one transport however often it is asked', async () => {
    const m = monter();
    // The two simultaneous calls overlap while the first is still waiting; the third comes once
    // the transport exists. Both situations must reuse the same link.
    await Promise.all([m.client.connecter(), m.client.connecter()]);
    await m.client.connecter();
    expect(m.fabrique.transports).toHaveLength(1);
  });

  it.each([
    ['cannot be built', false],
    ['has code that cannot be fetched', true],
  ])('interrupts when the transport %s, and retries when the pause ends', async (_cas, differe) => {
    const m = monter();
    m.fabrique.echec = true;
    m.fabrique.differe = differe;
    // Not awaited here, because in the deferred case the promise settles only after livrer below.
    const connexion = m.client.connecter();
    await laisserFiler();
    m.fabrique.livrer();
    await connexion;
    expect(m.client.etat.value).toBe('interrompu');
    // The factory is put back to normal before the clock moves, so that the retry at 30 s can
    // succeed.
    m.fabrique.differe = false;

    m.fabrique.echec = false;
    m.horloge.advance(30_000);
    await laisserFiler();
    expect(m.fabrique.transports).toHaveLength(1);
    // Opening a transport does not end the interrupted state; only its confirmation does.
    expect(m.client.etat.value).toBe('interrompu');
    m.fabrique.dernier.connecte();
    expect(m.client.etat.value).toBe('connecte');
  });

  it('connects a transport whose code comes later, unless the link was closed meanwhile', async () => {
    const m = monter();
    m.fabrique.differe = true;
    const connexion = m.client.connecter();
    await laisserFiler();
    expect(m.client.etat.value).toBe('connexion');
    // Asked again while the code comes: still one transport.
    const encore = m.client.connecter();
    // Delivers the code to both waiting calls, which must end up with one transport connected
    // once.
    m.fabrique.livrer();
    await Promise.all([connexion, encore]);
    expect(m.fabrique.transports).toHaveLength(1);
    expect(m.fabrique.dernier.connexions).toBe(1);

    m.client.deconnecter();
    const reouverture = m.client.connecter();
    await laisserFiler();
    // The link is closed while the code is still on its way, so the client has no transport to
    // close yet and must deal with the late one when it arrives.
    m.client.deconnecter();
    m.fabrique.livrer();
    await reouverture;
    const tardif = m.fabrique.dernier;
    expect(m.fabrique.transports).toHaveLength(2);
    // The late transport is built but not connected, and it is closed at once so that no socket
    // stays behind.
    expect(tardif.connexions).toBe(0);
    expect(tardif.ferme).toBe(true);
    expect(m.client.etat.value).toBe('inactif');
  });

  it('ignores the late callbacks of a closed transport', async () => {
    const m = monter();
    await connecte(m);
    const ancien = m.fabrique.dernier;
    m.client.deconnecter();
    expect(ancien.ferme).toBe(true);
    // Without a guard, these three calls would in turn mark the link as connected, end the session
    // and deliver an event for a link the client has already dropped.
    ancien.connecte();
    ancien.refuse('SESSION_REMPLACEE');
    ancien.evenement('ride.status', {});
    expect(m.client.etat.value).toBe('inactif');
    expect(m.fins).toEqual([]);
  });
});

describe('refusals', () => {
  // The first code is in lower case with spaces around it, so it matches only after trimming and
  // upper-casing.
  it.each([
    [' session_remplacee ', 'autreAppareil'],
    ['COMPTE_SUSPENDU', 'compteSuspendu'],
  ] as const)(
    'a definitive code %j ends the session with %s at once, without any check',
    async (code, raison) => {
      const m = monter();
      await m.client.connecter();
      m.fabrique.dernier.refuse(code);
      await laisserFiler();
      expect(m.fins).toEqual([{ raison, message: null }]);
      expect(m.verifier).not.toHaveBeenCalled();
      expect(m.client.etat.value).toBe('inactif');
      expect(m.fabrique.dernier.ferme).toBe(true);
      // No longer wanted: a pause timer or a late check opens nothing.
      m.horloge.advance(600_000);
      await laisserFiler();
      expect(m.fabrique.transports).toHaveLength(1);
    },
  );

  // A code that is not definitive may only mean a stale token, so the session is checked before
  // anything is ended. The refused transport is closed and a second one opened.
  it('checks the session after another code, then reconnects on a new transport', async () => {
    const m = monter();
    await m.client.connecter();
    const premier = m.fabrique.dernier;
    premier.refuse('JETON_INVALIDE');
    // Read before promises run: the state changes on the refusal itself, not after the check.
    expect(m.client.etat.value).toBe('reconnexion');
    await laisserFiler();
    expect(m.verifier).toHaveBeenCalledTimes(1);
    expect(premier.ferme).toBe(true);
    expect(m.fabrique.transports).toHaveLength(2);
    expect(m.fabrique.dernier.connexions).toBe(1);
    m.fabrique.dernier.connecte();
    expect(m.client.etat.value).toBe('connecte');
  });

  // The first two refusals each lead to a check and a new transport. The third skips the check and
  // starts a pause, so a server that keeps refusing is not called in a loop.
  it('after three refusals in a row pauses 30 s, doubling up to 300 s; a connection resets it', async () => {
    const m = monter();
    await m.client.connecter();
    const refuser = async () => {
      m.fabrique.dernier.refuse('JETON_INVALIDE');
      await laisserFiler();
    };
    await refuser();
    await refuser();
    expect(m.verifier).toHaveBeenCalledTimes(2);
    await refuser();
    expect(m.verifier).toHaveBeenCalledTimes(2);
    expect(m.client.etat.value).toBe('interrompu');

    // The pause doubles from 30 s to 240 s; the next step would be 480 s and is held at 300 s,
    // which the repeated last value confirms.
    for (const pause of [30_000, 60_000, 120_000, 240_000, 300_000, 300_000]) {
      const avant = m.fabrique.transports.length;
      // Stopping one millisecond short proves that the timer does not fire early; the last
      // millisecond then opens exactly one transport.
      m.horloge.advance(pause - 1);
      await laisserFiler();
      expect(m.fabrique.transports).toHaveLength(avant);
      m.horloge.advance(1);
      await laisserFiler();
      expect(m.fabrique.transports).toHaveLength(avant + 1);
      // The pause's own opening, then two checks, then the next pause.
      const checks = m.verifier.mock.calls.length;
      await refuser();
      await refuser();
      await refuser();
      expect(m.verifier).toHaveBeenCalledTimes(checks + 2);
      expect(m.client.etat.value).toBe('interrompu');
    }

    // This pause ends with a successful connection, which clears both the refusals in a row and
    // the length of the pause.
    m.horloge.advance(300_000);
    await laisserFiler();
    m.fabrique.dernier.connecte();
    expect(m.client.etat.value).toBe('connecte');
    // Three refusals are needed again, and the pause that follows is back to 30 s instead of 300
    // s.
    await refuser();
    await refuser();
    await refuser();
    const avant = m.fabrique.transports.length;
    m.horloge.advance(30_000);
    await laisserFiler();
    expect(m.fabrique.transports).toHaveLength(avant + 1);
  });

  // The unreachable verdict uses up the 30 s pause after a single refusal. Reopening by hand
  // forgets neither that refusal nor that pause.
  it('connecter during a pause reopens at once and keeps the counts', async () => {
    const m = monter({ verdicts: ['injoignable'] });
    await m.client.connecter();
    m.fabrique.dernier.refuse('JETON_INVALIDE');
    await laisserFiler();
    expect(m.client.etat.value).toBe('interrompu');

    await m.client.connecter();
    expect(m.fabrique.transports).toHaveLength(2);
    // The pause timer has to be cancelled, or it would fire later and open another transport.
    expect(m.horloge.pendingTimers).toBe(0);
    // Second refusal in a row: the check now answers 'valable' and a new transport opens. The next
    // one is the third and starts a pause.
    m.fabrique.dernier.refuse('JETON_INVALIDE');
    await laisserFiler();
    m.fabrique.dernier.refuse('JETON_INVALIDE');
    await laisserFiler();
    expect(m.client.etat.value).toBe('interrompu');
    const avant = m.fabrique.transports.length;
    // The second pause lasts 60 s, not 30 s, because connecter kept the count of pauses.
    m.horloge.advance(59_999);
    await laisserFiler();
    expect(m.fabrique.transports).toHaveLength(avant);
    m.horloge.advance(1);
    await laisserFiler();
    expect(m.fabrique.transports).toHaveLength(avant + 1);
  });

  // A check that throws is handled like an unreachable server: the session is neither ended nor
  // assumed valid, and the client waits for the pause.
  it.each([
    ['injoignable', async () => 'injoignable' as const],
    [
      'a failed check',
      async (): Promise<VerificationSession> => {
        throw new TypeError('boom');
      },
    ],
  ])('interrupts after %s', async (_cas, verdict) => {
    const m = monter();
    m.verifier.mockImplementation(verdict);
    await m.client.connecter();
    m.fabrique.dernier.refuse('JETON_INVALIDE');
    await laisserFiler();
    expect(m.client.etat.value).toBe('interrompu');
    expect(m.fabrique.transports).toHaveLength(1);
  });

  // The closed verdict stops the client, but it signals no end of its own. The later jump of 600 s
  // shows that no retry was left scheduled.
  it('disconnects when the check finds the session closed, without ending it itself', async () => {
    const m = monter({ verdicts: ['close'] });
    await m.client.connecter();
    m.fabrique.dernier.refuse('JETON_INVALIDE');
    await laisserFiler();
    expect(m.client.etat.value).toBe('inactif');
    expect(m.fins).toEqual([]);
    m.horloge.advance(600_000);
    await laisserFiler();
    expect(m.fabrique.transports).toHaveLength(1);
  });

  it('opens nothing when deconnecter comes while a check runs', async () => {
    const m = monter();
    let repondre: (v: VerificationSession) => void = () => {};
    // Keeps the resolver, so the test decides when the check answers and can disconnect before it
    // does.
    m.verifier.mockImplementation(() => new Promise((r) => (repondre = r)));
    await m.client.connecter();
    m.fabrique.dernier.refuse('JETON_INVALIDE');
    await laisserFiler();
    m.client.deconnecter();
    // A valid verdict normally reopens the link; here it arrives after deconnecter and must have
    // no effect.
    repondre('valable');
    await laisserFiler();
    expect(m.fabrique.transports).toHaveLength(1);
    expect(m.client.etat.value).toBe('inactif');
  });

  // An error without a code says nothing about the session, so no check runs and the same
  // transport keeps retrying.
  it('keeps reconnecting by itself after an error without a code, unless paused', async () => {
    const m = monter();
    await connecte(m);
    m.fabrique.dernier.erreur();
    expect(m.client.etat.value).toBe('reconnexion');
    expect(m.verifier).not.toHaveBeenCalled();
    expect(m.fabrique.transports).toHaveLength(1);

    // The transport opened when a pause ends keeps the paused state while it retries.
    m.verifier.mockResolvedValue('injoignable');
    // One unreachable verdict is enough to start a pause, so the 30 s below bring the next
    // transport.
    m.fabrique.dernier.refuse('JETON_INVALIDE');
    await laisserFiler();
    m.horloge.advance(30_000);
    await laisserFiler();
    m.fabrique.dernier.erreur();
    expect(m.client.etat.value).toBe('interrompu');
  });
});

describe('disconnections', () => {
  // Socket.IO does not reconnect by itself after a disconnection decided by the server, so the
  // client has to check the session and open a new transport.
  it('checks and reconnects after the server ended the socket', async () => {
    const m = monter();
    await connecte(m);
    m.fabrique.dernier.deconnecte('io server disconnect');
    await laisserFiler();
    expect(m.verifier).toHaveBeenCalledTimes(1);
    expect(m.fabrique.transports).toHaveLength(2);
  });

  it('lets the transport retry after a lost link, and ignores its own close', async () => {
    const m = monter();
    await connecte(m);
    // This reason reports a close requested on the client's side, so it must not be shown as a
    // lost link.
    m.fabrique.dernier.deconnecte('io client disconnect');
    expect(m.client.etat.value).toBe('connecte');
    // Here the transport retries on its own; opening another one would leave two sockets
    // competing.
    m.fabrique.dernier.deconnecte('transport close');
    expect(m.client.etat.value).toBe('reconnexion');
    await laisserFiler();
    expect(m.verifier).not.toHaveBeenCalled();
    expect(m.fabrique.transports).toHaveLength(1);
  });
});

describe('events', () => {
  it('delivers events by name, confirms the link on connexion.confirmee, keeps session events', async () => {
    const m = monter();
    await m.client.connecter();
    const tous: MessageTempsReel[] = [];
    const courses: MessageTempsReel[] = [];
    m.client.evenements.listen((message) => tous.push(message));
    m.client.sur('ride.status').listen((message) => courses.push(message));

    const transport = m.fabrique.dernier;
    // The event alone moves the state to connected, without the transport's connection callback.
    transport.evenement('connexion.confirmee', { ok: true });
    expect(m.client.etat.value).toBe('connecte');
    transport.evenement('ride.status', { statut: 'ACCEPTEE' });
    transport.evenement('offer.new', { id: 'o1' });
    transport.evenement('session.renouveler');
    // Delivery is asynchronous: listeners have received nothing yet, although four events have
    // already come in.
    expect(tous).toEqual([]);
    await laisserFiler();
    // The session event is missing from the list because the client handles it itself and does not
    // pass it on.
    expect(tous.map((message) => message.evenement)).toEqual([
      'connexion.confirmee',
      'ride.status',
      'offer.new',
    ]);
    expect(courses.map((message) => message.donnees)).toEqual([{ statut: 'ACCEPTEE' }]);
    expect(String(courses[0])).toBe('MessageTempsReel(ride.status)');
  });

  // This reason is definitive, so the session ends without a check and the server's message is
  // passed on for display.
  it('ends the session at once on a revocation for another device, with the message', async () => {
    const m = monter();
    const recus: MessageTempsReel[] = [];
    m.client.evenements.listen((message) => recus.push(message));
    await connecte(m);
    m.fabrique.dernier.evenement('session.revoquee', {
      motif: 'AUTRE_APPAREIL',
      message: 'Ouverte ailleurs.',
    });
    await laisserFiler();
    expect(m.fins).toEqual([{ raison: 'autreAppareil', message: 'Ouverte ailleurs.' }]);
    expect(m.verifier).not.toHaveBeenCalled();
    expect(m.client.etat.value).toBe('inactif');
    expect(recus).toEqual([]);
  });

  // Each row gives the verdict, the message, the expected ends and the number of transports. A
  // closed session is reported as 'revoquee', with an empty message turned into null. A valid one
  // overrules the event: no end is signalled and a second transport replaces the first.
  it.each([
    [
      'close',
      'Session fermée par le support.',
      [{ raison: 'revoquee', message: 'Session fermée par le support.' }],
      1,
    ],
    ['close', '', [{ raison: 'revoquee', message: null }], 1],
    ['valable', 'Session fermée par le support.', [], 2],
  ] as const)(
    'verifies an ordinary revocation first: %s with message %j',
    async (verdict, message, fins, transports) => {
      const m = monter({ verdicts: [verdict] });
      await connecte(m);
      m.fabrique.dernier.evenement('session.revoquee', { motif: 'AUTRE', message });
      await laisserFiler();
      expect(m.verifier).toHaveBeenCalledTimes(1);
      expect(m.fins).toEqual(fins);
      expect(m.fabrique.transports).toHaveLength(transports);
    },
  );

  // The renewal takes the place of the check, and the old transport is closed so that the new one
  // authenticates afresh.
  it('renews the tokens on session.renouveler and reconnects', async () => {
    const m = monter();
    await connecte(m);
    m.fabrique.dernier.evenement('session.renouveler', {});
    await laisserFiler();
    expect(m.renouveler).toHaveBeenCalledTimes(1);
    expect(m.verifier).not.toHaveBeenCalled();
    expect(m.fabrique.transports[0]?.ferme).toBe(true);
    expect(m.fabrique.transports).toHaveLength(2);
  });
});

describe('emettre', () => {
  // Each row brings the client into one of the four states other than connected. Sending is
  // refused in all of them, so a position is not queued and sent late.
  it.each([
    ['inactif', async () => {}],
    ['connexion', async (m: Montage) => m.client.connecter()],
    [
      'reconnexion',
      async (m: Montage) => {
        await connecte(m);
        m.fabrique.dernier.deconnecte('ping timeout');
      },
    ],
    [
      'interrompu',
      async (m: Montage) => {
        m.fabrique.echec = true;
        await m.client.connecter();
      },
    ],
  ])('answers TEMPS_REEL_INDISPONIBLE without sending while %s', async (etat, preparer) => {
    const m = monter();
    await preparer(m);
    expect(m.client.etat.value).toBe(etat);
    const accuse = await m.client.emettre({ lat: 5.3, lng: -4 });
    expect(accuse).toBe(AccuseTempsReel.indisponible);
    expect(accuse.message).toBe(
      'Connexion en temps réel indisponible. Nouvel essai dans un instant.',
    );
    // The connexion and reconnexion rows do have a transport here, and it must not have been given
    // anything to send.
    for (const transport of m.fabrique.transports) expect(transport.emissions).toEqual([]);
  });

  it('sends location.update and reads the acknowledgement', async () => {
    const m = monter();
    await connecte(m);
    // Not awaited, because the promise settles only when the test plays the acknowledgement below.
    const envoi = m.client.emettre({ lat: 5.3, lng: -4 });
    const emission = m.fabrique.dernier.emissions[0];
    expect(emission?.evenement).toBe('location.update');
    expect(emission?.donnees).toEqual({ lat: 5.3, lng: -4 });
    // The acknowledgement comes as an argument list, and its first element is what gets read.
    emission?.accuse([{ ok: true, data: { recu: 1 } }]);
    const accuse = await envoi;
    expect(accuse.ok).toBe(true);
    expect(accuse.data).toEqual({ recu: 1 });
    // An answer in time must also cancel the timeout, or each position sent would leave a timer
    // running.
    expect(m.horloge.pendingTimers).toBe(0);
  });

  it('times out after the delay and ignores a late acknowledgement', async () => {
    const m = monter();
    await connecte(m);
    let accuse: AccuseTempsReel | undefined;
    void m.client.emettre({ lat: 5, lng: -4 }, { delai: 2000 }).then((a) => (accuse = a));
    // With a delay of 2,000 ms nothing is settled at 1,999 ms; the next millisecond gives the
    // timeout result.
    m.horloge.advance(1999);
    await laisserFiler();
    expect(accuse).toBeUndefined();
    m.horloge.advance(1);
    await laisserFiler();
    expect(accuse).toBe(AccuseTempsReel.delaiDepasse);
    // The promise is already settled, so the late answer must not turn the timeout into a success.
    m.fabrique.dernier.emissions[0]?.accuse({ ok: true });
    await laisserFiler();
    expect(accuse).toBe(AccuseTempsReel.delaiDepasse);
  });

  it('waits 10 s by default', async () => {
    const m = monter();
    await connecte(m);
    let accuse: AccuseTempsReel | undefined;
    void m.client.emettre({ lat: 5, lng: -4 }).then((a) => (accuse = a));
    m.horloge.advance(9999);
    await laisserFiler();
    expect(accuse).toBeUndefined();
    m.horloge.advance(1);
    await laisserFiler();
    expect(accuse?.error).toBe('DELAI_DEPASSE');
  });

  it('answers TEMPS_REEL_INDISPONIBLE when the send itself fails', async () => {
    const m = monter();
    await connecte(m);
    m.fabrique.dernier.echecEmission = true;
    expect(await m.client.emettre({ lat: 5, lng: -4 })).toBe(AccuseTempsReel.indisponible);
    // A failed send is answered at once and leaves no timeout behind.
    expect(m.horloge.pendingTimers).toBe(0);
  });
});

describe('AccuseTempsReel.depuis', () => {
  // Only the boolean true counts as success: the string 'true' gives a refusal without an error
  // code. An object without ok, an empty list or a value that is not an object is reported as
  // REPONSE_INVALIDE.
  it.each([
    [[{ ok: true }], true, null],
    [{ ok: true, message: 'Position reçue.' }, true, null],
    [{ ok: 'true' }, false, null],
    [
      { ok: false, error: 'VALIDATION_ECHOUEE', message: 'Position invalide.' },
      false,
      'VALIDATION_ECHOUEE',
    ],
    [[], false, 'REPONSE_INVALIDE'],
    [{}, false, 'REPONSE_INVALIDE'],
    ['ok', false, 'REPONSE_INVALIDE'],
    [null, false, 'REPONSE_INVALIDE'],
    [undefined, false, 'REPONSE_INVALIDE'],
  ])('reads %j', (reponse, ok, error) => {
    const accuse = AccuseTempsReel.depuis(reponse);
    expect(accuse.ok).toBe(ok);
    expect(accuse.error).toBe(error);
  });

  it('keeps the message and the data unconverted', () => {
    const accuse = AccuseTempsReel.depuis([
      { ok: false, error: 'X', message: 'Texte', data: [1, 2] },
      'ignoré',
    ]);
    expect(accuse.message).toBe('Texte');
    expect(accuse.data).toEqual([1, 2]);
    // An unreadable acknowledgement still carries a text that can be shown to the user.
    expect(AccuseTempsReel.depuis([]).message).toBe('Réponse inattendue du serveur.');
  });
});

describe('codeRefus', () => {
  // The code is read only from data.code and only when it is a string, then trimmed and
  // upper-cased. A blank one gives null, as does a code placed directly on the error, and a
  // refusal without a code leaves the retry to the transport.
  it.each([
    [{ data: { code: ' jeton_invalide ' } }, 'JETON_INVALIDE'],
    [
      Object.assign(new Error('refus'), { data: { code: 'SESSION_REMPLACEE' } }),
      'SESSION_REMPLACEE',
    ],
    [{ data: { code: '   ' } }, null],
    [{ data: { code: 12 } }, null],
    [{ data: 'SESSION_REMPLACEE' }, null],
    [{ code: 'SESSION_REMPLACEE' }, null],
    [new Error('websocket error'), null],
    ['SESSION_REMPLACEE', null],
    [null, null],
  ])('reads %j', (erreur, code) => {
    expect(ClientTempsReel.codeRefus(erreur)).toBe(code);
  });
});

describe('dispose', () => {
  it('closes everything once; later calls and callbacks change nothing', async () => {
    const m = monter();
    await connecte(m);
    let fini = false;
    // The end of the stream tells listeners that no more events will come, so they need not cancel
    // by themselves.
    m.client.evenements.listen(() => {}, { onDone: () => (fini = true) });
    const transport = m.fabrique.dernier;
    m.client.dispose();
    m.client.dispose();
    await laisserFiler();
    expect(fini).toBe(true);
    expect(transport.ferme).toBe(true);
    expect(m.client.etat.value).toBe('inactif');
    // Taken after the final change to 'inactif', so any later notification would make the count
    // differ.
    const nombre = m.etats.length;
    await m.client.connecter();
    transport.connecte();
    expect(m.fabrique.transports).toHaveLength(1);
    expect(m.etats).toHaveLength(nombre);
  });
});
