/*
 * Exercises push-token registration on two levels: through the start-up provider, where session
 * changes, announced tokens and access-token renewals trigger it, and through direct calls to
 * enregistrer. monter builds a container with test doubles for session, renewals and source, and a
 * transport that records requests. Each test then fires a trigger, lets pending promises run with
 * laisserFiler, and reads the sends to /me/devices. The single-flight tests hold the transport's
 * answers back, so that calls can arrive while a registration is still running.
 */
import { type ProviderContainer, StreamController, type TransportRequest } from 'talvor_platform';
import { attente, type FakeAnswer, laisserFiler, MemorySecureStore } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compteEssai, SessionEssai } from '../auth/auth_test_doubles';
import { AuthTokens } from '../auth/auth_tokens';
import { RenouvellementJetons } from '../auth/renouvellement_jetons';
import {
  type EtatSession,
  SessionAbsente,
  SessionActive,
  sessionProvider,
} from '../auth/session_notifier';
import { SecureTokenStore } from '../auth/token_store';
import { sansVerrou } from '../auth/verrou_onglets';
import { renouvellementJetonsProvider } from '../providers/core_providers';
import { conteneurEssai, refus, succes } from '../test_support/conteneur_essai';
import {
  demarrageNotificationsProvider,
  enregistrementJetonNotificationProvider,
  type SourceJetonNotification,
  sourceJetonNotificationProvider,
} from './enregistrement_jeton_notification';

/** Renewals the test announces. */
class RenouvellementEssai extends RenouvellementJetons {
  /**
   * Adding here plays a finished renewal; the overridden getter below hands this stream to the
   * start-up provider, so no real token refresh has to run.
   */
  readonly annonces = new StreamController<AuthTokens>();

  override get renouveles() {
    return this.annonces.stream;
  }
}

/**
 * The stream and the current token are independent: adding to flux leaves courant as it was. A
 * trigger that carries no token therefore still reads the old value until the test changes
 * courant.
 */
class SourceEssai implements SourceJetonNotification {
  readonly flux = new StreamController<string>();
  /**
   * Reads courant at call time, so a test can change the token between two registrations.
   */
  readonly jetonActuel = vi.fn(async (): Promise<string | null> => this.courant);

  constructor(public courant: string | null) {}

  get nouveauxJetons() {
    return this.flux.stream;
  }
}

const ACTIVE = new SessionActive(compteEssai());

/**
 * The container mounted last. Disposing it after each test cancels the start-up provider's two
 * subscriptions, so they don't outlive the test.
 */
let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

/**
 * Without a source the override is left out, and the default source, which has no token, stays in
 * place. The session is absent unless given.
 */
function monter(init: { source?: SourceJetonNotification | null; session?: EtatSession } = {}) {
  const session = new SessionEssai(init.session ?? SessionAbsente.simple);
  const store = new SecureTokenStore(new MemorySecureStore());
  const renouvellement = new RenouvellementEssai({
    store,
    refresher: { refresh: async () => null },
    verrou: sansVerrou,
  });
  const { container, transport } = conteneurEssai({
    overrides: [
      sessionProvider.overrideWith(() => session),
      renouvellementJetonsProvider.overrideWithValue(renouvellement),
      ...(init.source ? [sourceJetonNotificationProvider.overrideWithValue(init.source)] : []),
    ],
  });
  ouvert = container;
  transport.handle(() => succes({ id: 'appareil-1' }));
  // Filters the record anew on each call, so it must be called again after a wait to see later
  // sends.
  const envois = (): TransportRequest[] =>
    transport.requests.filter((r) => r.url.endsWith('/me/devices'));
  // Listening builds the provider, which handles the current session state at once. Tests that
  // skip this call drive enregistrer themselves, with no triggers attached.
  const demarrer = () => container.listen(demarrageNotificationsProvider, () => {});
  return { container, transport, session, renouvellement, envois, demarrer };
}

const jetons = (requetes: TransportRequest[]) =>
  requetes.map((r) => (r.data as { jetonFcm: string }).jetonFcm);

describe('push-token registration triggers', () => {
  it('sends nothing with the default source', async () => {
    const m = monter({ session: ACTIVE });
    m.demarrer();
    await laisserFiler();
    expect(m.envois()).toHaveLength(0);
  });

  it('registers at once when the first session state is already active', async () => {
    const m = monter({ source: new SourceEssai(' fcm-1 '), session: ACTIVE });
    m.demarrer();
    await laisserFiler();
    expect(m.envois()).toHaveLength(1);
    expect(m.envois()[0]?.data).toEqual({ jetonFcm: 'fcm-1', plateforme: 'ANDROID' });
    expect(m.envois()[0]?.method).toBe('POST');
  });

  // The listener ignores 'fcm-2' while the session is absent and stores nothing. The token is sent
  // later because activation asks the source, which is why courant has to move to 'fcm-2' before
  // the session becomes active.
  it('keeps a new token for later while no session is active', async () => {
    const source = new SourceEssai('fcm-1');
    const m = monter({ source });
    m.demarrer();
    source.flux.add('fcm-2');
    await laisserFiler();
    expect(m.envois()).toHaveLength(0);
    source.courant = 'fcm-2';
    m.session.definir(ACTIVE);
    await laisserFiler();
    expect(jetons(m.envois())).toEqual(['fcm-2']);
    // The account changing within an active session is no new activation.
    m.session.definir(new SessionActive(compteEssai({ prenom: 'Ama' })));
    await laisserFiler();
    expect(m.envois()).toHaveLength(1);
    // A session active again after being absent registers again.
    m.session.definir(SessionAbsente.simple);
    m.session.definir(ACTIVE);
    await laisserFiler();
    expect(m.envois()).toHaveLength(2);
  });

  it('registers each new token and after each renewal', async () => {
    const source = new SourceEssai('fcm-1');
    const m = monter({ source, session: ACTIVE });
    m.demarrer();
    await laisserFiler();
    source.flux.add('fcm-2');
    await laisserFiler();
    m.renouvellement.annonces.add(new AuthTokens({ accessToken: 'a', refreshToken: 'r' }));
    await laisserFiler();
    // The third send is 'fcm-1' again because a renewal carries no token: the source is asked, and
    // its courant never changed.
    expect(jetons(m.envois())).toEqual(['fcm-1', 'fcm-2', 'fcm-1']);
  });

  // Trimming leaves an empty string, which becomes null. The blank token on the stream thus turns
  // into a call without a token, and the source's own blank value then ends it with false before
  // any request.
  it('treats a token of blanks as no token', async () => {
    const source = new SourceEssai('   ');
    const m = monter({ source, session: ACTIVE });
    m.demarrer();
    source.flux.add('  ');
    await laisserFiler();
    expect(m.envois()).toHaveLength(0);
    expect(await m.container.read(enregistrementJetonNotificationProvider).enregistrer()).toBe(
      false,
    );
  });

  // No session is needed here, since enregistrer doesn't look at it; only the start-up provider
  // does. The 503 surfaces as an ApiException, which is turned into false, and the cleared flight
  // lets the second call send again.
  it('answers false on a refusal, and the next trigger tries again', async () => {
    const source = new SourceEssai('fcm-1');
    const m = monter({ source });
    const reponses: FakeAnswer[] = [refus(503, 'SERVICE_INDISPONIBLE'), succes(null)];
    m.transport.handle(() => reponses.shift() ?? succes(null));
    const enregistrement = m.container.read(enregistrementJetonNotificationProvider);
    expect(await enregistrement.enregistrer()).toBe(false);
    expect(await enregistrement.enregistrer()).toBe(true);
  });
});

describe('single flight', () => {
  // Replaces monter's immediate answer with one pending promise per request, in send order. Index
  // 1 exists only once a second request has gone out, hence the optional chaining in the tests.
  function retenirEnvois(m: ReturnType<typeof monter>) {
    const reponses: ReturnType<typeof attente<FakeAnswer>>[] = [];
    m.transport.handle(() => {
      const reponse = attente<FakeAnswer>();
      reponses.push(reponse);
      return reponse.promise;
    });
    return reponses;
  }

  // Renewals pass no token, so both calls get the running flight's promise and leave nothing
  // waiting for its end.
  it('joins two renewals to the registration in flight', async () => {
    const source = new SourceEssai('fcm-1');
    const m = monter({ source, session: ACTIVE });
    const reponses = retenirEnvois(m);
    m.demarrer();
    await laisserFiler();
    m.renouvellement.annonces.add(new AuthTokens({ accessToken: 'a', refreshToken: 'r' }));
    m.renouvellement.annonces.add(new AuthTokens({ accessToken: 'a', refreshToken: 'r' }));
    await laisserFiler();
    reponses[0]?.resolve(succes(null));
    await laisserFiler();
    expect(m.envois()).toHaveLength(1);
  });

  it('registers a token that arrived during a flight once that flight ends', async () => {
    const source = new SourceEssai('fcm-1');
    const m = monter({ source, session: ACTIVE });
    const reponses = retenirEnvois(m);
    const enregistrement = m.container.read(enregistrementJetonNotificationProvider);
    const premier = enregistrement.enregistrer();
    // Lets the source answer and the request go out, so that reponses[0] exists.
    await laisserFiler();
    const pendant = enregistrement.enregistrer({ jeton: 'fcm-2' });
    const rejoint = enregistrement.enregistrer();
    // Identity holds because enregistrer isn't async: it returns the stored promise itself, where
    // an async method would wrap it in a new one.
    expect(rejoint).toBe(premier);
    reponses[0]?.resolve(succes(null));
    expect(await premier).toBe(true);
    // When the first flight ends, 'fcm-2' differs from the registered 'fcm-1' and starts a second
    // flight; this wait lets its request reach the transport.
    await laisserFiler();
    expect(jetons(m.envois())).toEqual(['fcm-1', 'fcm-2']);
    reponses[1]?.resolve(succes(null));
    expect(await pendant).toBe(true);
  });

  // The second call replaces the waiting token but keeps its promise, so a and b are one promise,
  // settled by the flight of 'fcm-3'. 'fcm-2' is never sent.
  it('sends only the last of several tokens that arrived during a flight', async () => {
    const source = new SourceEssai('fcm-1');
    const m = monter({ source, session: ACTIVE });
    const reponses = retenirEnvois(m);
    const enregistrement = m.container.read(enregistrementJetonNotificationProvider);
    void enregistrement.enregistrer();
    await laisserFiler();
    const a = enregistrement.enregistrer({ jeton: 'fcm-2' });
    const b = enregistrement.enregistrer({ jeton: 'fcm-3' });
    reponses[0]?.resolve(succes(null));
    await laisserFiler();
    reponses[1]?.resolve(succes(null));
    expect([await a, await b]).toEqual([true, true]);
    expect(jetons(m.envois())).toEqual(['fcm-1', 'fcm-3']);
  });

  // The comparison is made when the flight ends, not when the call arrives. Had the flight been
  // refused, no token would be noted as registered and the waiting 'fcm-1' would be sent.
  it('does not send again the token the flight has just registered', async () => {
    const source = new SourceEssai('fcm-1');
    const m = monter({ source, session: ACTIVE });
    const reponses = retenirEnvois(m);
    const enregistrement = m.container.read(enregistrementJetonNotificationProvider);
    void enregistrement.enregistrer();
    await laisserFiler();
    const meme = enregistrement.enregistrer({ jeton: 'fcm-1' });
    reponses[0]?.resolve(succes(null));
    expect(await meme).toBe(true);
    await laisserFiler();
    expect(m.envois()).toHaveLength(1);
  });

  it('drops the waiting token when the session ends during the flight', async () => {
    const source = new SourceEssai('fcm-1');
    const m = monter({ source, session: ACTIVE });
    const reponses = retenirEnvois(m);
    m.demarrer();
    await laisserFiler();
    source.flux.add('fcm-2');
    await laisserFiler();
    // Must come before the answer: the waiting 'fcm-2' is dropped now, so the end of the flight
    // finds nothing to send. The request already out is not cancelled.
    m.session.definir(SessionAbsente.simple);
    reponses[0]?.resolve(succes(null));
    await laisserFiler();
    expect(jetons(m.envois())).toEqual(['fcm-1']);
  });
});
