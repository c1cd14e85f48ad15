/*
 * Runs the configuration notifier against an in-memory transport, clock, lifecycle and store, and
 * checks which source it publishes and when it asks the backend again. A test mounts a container,
 * queues backend answers, then starts the notifier with the first read of a provider. Loading goes
 * on asynchronously, so laisserFiler has to run before the state or the sent requests are
 * examined. Time moves only through the fake clock, which makes the 300 s freshness limit testable
 * without waiting.
 */
import { SessionAbsente, SessionEnChargement, sessionProvider } from 'talvor_core';
import {
  conteneurEssai,
  jetonsStockes,
  SessionEssai,
  sessionActiveEssai,
} from 'talvor_core/testing';
import {
  appLifecycleProvider,
  clockProvider,
  type ProviderContainer,
  preferencesStoreProvider,
  TransportError,
} from 'talvor_platform';
import {
  FakeClock,
  FakeLifecycle,
  FakeTransport,
  laisserFiler,
  MemoryPreferences,
  MemorySecureStore,
} from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enveloppe, NON_MODIFIEE } from '../test_support/essais_configuration';
import { ConfigurationAury } from './configuration_aury';
import {
  auryRepositoryProvider,
  configurationAuryProvider,
  demarrageAuryProvider,
} from './configuration_aury_provider';
import { CLE_CONFIGURATION_AURY, CopieConfigurationAury } from './copie_configuration_aury';

/**
 * Months count from 0 in Date.UTC, so this is 5 January 2026 at 09:00 UTC, the instant the first
 * test expects in the stored copy.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const MINUTE = 60_000;

/**
 * Holds only the container mounted last: a test that mounts two would leave the first undisposed.
 */
let ouvert: ProviderContainer | undefined;
afterEach(() => {
  ouvert?.dispose();
  vi.restoreAllMocks();
});

/**
 * Stores a copy dated one hour before T0, so an obtenueLe equal to T0 can only come from a backend
 * answer. Await it before the first provider read, since the start-up reads the store soon after.
 */
async function copieSurAppareil(preferences: MemoryPreferences, version: string, etag: string) {
  const copie = new CopieConfigurationAury(
    ConfigurationAury.fromJson({ version }),
    new Date(T0 - 3_600_000),
    etag,
  );
  await preferences.setString(CLE_CONFIGURATION_AURY, JSON.stringify(copie.toJson()));
}

/**
 * Mounting reads no provider, so the notifier is not built yet and a test can still queue answers
 * or stored data. Without arguments the store is empty and the session active.
 */
function monter(init: { preferences?: MemoryPreferences; session?: SessionEssai } = {}) {
  const transport = new FakeTransport();
  const preferences = init.preferences ?? new MemoryPreferences();
  const clock = new FakeClock(T0);
  const lifecycle = new FakeLifecycle();
  const session = init.session ?? new SessionEssai(sessionActiveEssai());
  const { container } = conteneurEssai({
    transport,
    secure: new MemorySecureStore(jetonsStockes()),
    overrides: [
      preferencesStoreProvider.overrideWithValue(preferences),
      clockProvider.overrideWithValue(clock),
      appLifecycleProvider.overrideWithValue(lifecycle),
      sessionProvider.overrideWith(() => session),
    ],
  });
  ouvert = container;
  return {
    container,
    transport,
    preferences,
    clock,
    lifecycle,
    session,
    // Filters by path so that any other request through the same transport does not disturb the
    // counts.
    lectures: () => transport.requests.filter((r) => r.url.endsWith('/aury/configuration')),
    etat: () => container.read(configurationAuryProvider),
    notifier: () => container.read(configurationAuryProvider.notifier),
  };
}

describe('configurationAuryProvider', () => {
  it('goes from the built-in configuration to the device copy to the backend', async () => {
    const preferences = new MemoryPreferences();
    await copieSurAppareil(preferences, 'locale', '"e1"');
    const m = monter({ preferences });
    m.transport.enqueue(enveloppe({ version: 'api' }, 200, { etag: '"e2"' }));
    const sources: string[] = [];
    // The immediate call records the built-in state, whose version is null; without it the list
    // would begin at the device copy.
    m.container.listen(
      configurationAuryProvider,
      (_, e) => sources.push(`${e.source}:${e.configuration.version}`),
      {
        fireImmediately: true,
      },
    );
    await laisserFiler();
    // Exactly three states: with an active session the copy is published with enCours already
    // true, so the refresh that follows has no running state of its own to publish.
    expect(sources).toEqual(['defaut:null', 'copieLocale:locale', 'api:api']);
    expect(m.etat()).toMatchObject({ enCours: false, erreur: null });
    expect(m.etat().obtenueLe?.getTime()).toBe(T0);
    // The second start asks whether the copy changed.
    expect(m.lectures()[0]?.headers.get('If-None-Match')).toBe('"e1"');
    const stockee = JSON.parse((await preferences.getString(CLE_CONFIGURATION_AURY)) ?? '{}');
    expect(stockee.etag).toBe('"e2"');
    expect(stockee.obtenueLe).toBe('2026-01-05T09:00:00.000Z');
  });

  it('shows the device copy without a session and asks nothing', async () => {
    const preferences = new MemoryPreferences();
    await copieSurAppareil(preferences, 'locale', '"e1"');
    const m = monter({ preferences, session: new SessionEssai(SessionAbsente.simple) });
    m.etat();
    await laisserFiler();
    expect(m.etat()).toMatchObject({ source: 'copieLocale', enCours: false });
    expect(m.lectures()).toHaveLength(0);
  });

  it('ends as the built-in configuration without copy nor session', async () => {
    const m = monter({ session: new SessionEssai(SessionAbsente.simple) });
    // With no copy to publish, the state would stay at its initial enCours true; the start-up
    // clears the flag itself because no refresh is in flight.
    m.etat();
    await laisserFiler();
    expect(m.etat()).toMatchObject({ source: 'defaut', enCours: false, erreur: null });
  });

  it('refreshes once the loading session becomes active', async () => {
    const preferences = new MemoryPreferences();
    await copieSurAppareil(preferences, 'locale', '"e1"');
    const session = new SessionEssai(SessionEnChargement.instance);
    const m = monter({ preferences, session });
    m.etat();
    await laisserFiler();
    expect(m.etat()).toMatchObject({ source: 'copieLocale', enCours: false });
    // Queued before the session changes, because the listener launches the refresh on the switch
    // from inactive to active.
    m.transport.enqueue(NON_MODIFIEE);
    session.definir(sessionActiveEssai());
    await laisserFiler();
    // A not-modified answer still counts as the backend's: the source becomes api and the date
    // moves to T0, while the content remains that of the copy.
    expect(m.etat()).toMatchObject({ source: 'api', enCours: false });
    expect(m.etat().configuration.version).toBe('locale');
    expect(m.etat().obtenueLe?.getTime()).toBe(T0);
  });

  it('does nothing on a resume at 4 minutes and refreshes at 6', async () => {
    const m = monter();
    m.transport.enqueue(enveloppe({ version: 'v1' }, 200, { etag: '"e1"' }));
    // This provider, unlike configurationAuryProvider alone, also installs the refresh on resume.
    m.container.read(demarrageAuryProvider);
    await laisserFiler();
    expect(m.lectures()).toHaveLength(1);
    m.clock.advance(4 * MINUTE);
    m.lifecycle.toBackground();
    m.lifecycle.toForeground();
    await laisserFiler();
    expect(m.lectures()).toHaveLength(1);
    // The age is now 4 + 2 = 6 minutes, 360,000 ms against the limit of 300,000; at 4 minutes it
    // was 240,000.
    m.clock.advance(2 * MINUTE);
    m.transport.enqueue(NON_MODIFIEE);
    m.lifecycle.toBackground();
    m.lifecycle.toForeground();
    m.lifecycle.toBackground();
    m.lifecycle.toForeground();
    await laisserFiler();
    // Two quick resumes share one request.
    expect(m.lectures()).toHaveLength(2);
    expect(m.lectures()[1]?.headers.get('If-None-Match')).toBe('"e1"');
    expect(m.etat().obtenueLe?.getTime()).toBe(T0 + 6 * MINUTE);
  });

  it('keeps the configuration and its source on a network failure, and retries on resume', async () => {
    const m = monter();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    m.transport.enqueue(enveloppe({ version: 'v1' }));
    m.container.read(demarrageAuryProvider);
    await laisserFiler();
    m.transport.enqueue(new TransportError('connectionError'));
    // Called directly, actualiser skips the freshness check, so it asks again although the
    // configuration has just arrived.
    await m.notifier().actualiser();
    expect(m.etat()).toMatchObject({ source: 'api', enCours: false });
    expect(m.etat().erreur?.code).toBe('RESEAU_INDISPONIBLE');
    expect(m.etat().configuration.version).toBe('v1');
    expect(debug).toHaveBeenCalledWith(
      'Aury : configuration illisible (RESEAU_INDISPONIBLE), api conservée.',
    );
    // The clock has not moved, so the configuration is 0 ms old; the resume refreshes only because
    // the recorded error makes it count as stale.
    m.transport.enqueue(enveloppe({ version: 'v2' }));
    m.lifecycle.toBackground();
    m.lifecycle.toForeground();
    await laisserFiler();
    expect(m.etat()).toMatchObject({ source: 'api', erreur: null });
    expect(m.etat().configuration.version).toBe('v2');
    debug.mockRestore();
  });

  it('lets an unexpected error surface, not as a server failure, and ends the refresh', async () => {
    const m = monter();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    m.container.read(configurationAuryProvider);
    const repository = m.container.read(auryRepositoryProvider);
    // The start-up is queued as a microtask, so the spy is in place in time only because nothing
    // is awaited since the first read.
    const lecture = vi
      .spyOn(repository, 'actualiserConfiguration')
      .mockRejectedValue(new TypeError('x'));
    await laisserFiler();
    expect(m.etat()).toMatchObject({ source: 'defaut', erreur: null, enCours: false });
    expect(debug).toHaveBeenCalledWith('Aury : actualisation interrompue (TypeError).');
    // A direct caller receives the rejection itself, whereas the start-up's was caught and logged.
    await expect(m.notifier().actualiser()).rejects.toThrow(TypeError);
    expect(m.etat().enCours).toBe(false);
    // The fault does not hold the next refresh back.
    lecture.mockRestore();
    m.transport.enqueue(enveloppe({ version: 'v2' }));
    await m.notifier().actualiser();
    expect(m.etat()).toMatchObject({ source: 'api', enCours: false, erreur: null });
    expect(m.etat().configuration.version).toBe('v2');
    debug.mockRestore();
  });

  it('labels a demonstration answer and refreshes again from the backend', async () => {
    const m = monter();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The 404 becomes a demonstration answer only through the wrapper that the repository provider
    // adds in the dev environment.
    m.transport.enqueue(enveloppe(null, 404));
    m.etat();
    await laisserFiler();
    expect(m.etat()).toMatchObject({ source: 'doublure', enCours: false });
    expect(m.etat().configuration.version).toBe('doublure-1');
    // A resume right away refreshes: the demonstration counts as fresh only for 300 s.
    m.clock.advance(301_000);
    m.transport.enqueue(enveloppe({ version: 'v5' }));
    await m.notifier().actualiserSiPerimee();
    expect(m.etat()).toMatchObject({ source: 'api' });
    // A demonstration answer is not kept as the notifier's copy, so there is no entity tag to
    // send.
    expect(m.lectures()[1]?.headers.has('If-None-Match')).toBe(false);
  });
});
