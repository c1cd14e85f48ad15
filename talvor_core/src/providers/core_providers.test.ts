/*
 * Checks the wiring of the core providers by reading them from a container and driving the
 * resulting client against a scripted transport. Most tests take a container and transport from
 * `conteneurEssai`, queue the answers before the call, then assert on the recorded requests or on
 * the state the providers publish. Answers are consumed in queue order, so the order of `enqueue`
 * arguments is part of each scenario. Time and stored preferences are replaced through overrides
 * where a result depends on them.
 */
import {
  clockProvider,
  createContainer,
  preferencesStoreProvider,
  serverTimeProvider,
  type TransportRequest,
} from 'talvor_platform';
import { FakeClock, FakeTransport, laisserFiler, MemoryPreferences } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { AuthTokens } from '../auth/auth_tokens';
import { conteneurEssai, refus, succes } from '../test_support/conteneur_essai';
import {
  apiActionBusProvider,
  apiClientProvider,
  finDeSessionProvider,
  photoProfilRequiseProvider,
  renouvellementJetonsProvider,
  sessionExpiredProvider,
  themeModeProvider,
  tokenStoreProvider,
} from './core_providers';
import { apiHealthProvider } from './health_providers';

const identite = (d: unknown) => d;

/**
 * A whole number of seconds, because `toUTCString` drops milliseconds: the value survives the trip
 * through a Date header unchanged.
 */
const CHECK_MS = 1_700_000_000_000;

describe('core providers', () => {
  // Uses a bare `createContainer`, so nothing overrides `appConfigProvider` and its failure text
  // must surface through the client that depends on it.
  it('refuse to build the client without the host configuration', () => {
    const container = createContainer();
    expect(() => container.read(apiClientProvider)).toThrow(
      "appConfigProvider doit être surchargé par l'application hôte.",
    );
  });

  it('build one client whose calls carry the headers, the bearer and reach the bus', async () => {
    const { container, transport } = conteneurEssai();
    transport.handle(() => succes({ ok: true }));
    await container
      .read(tokenStoreProvider)
      .save(new AuthTokens({ accessToken: 'a', refreshToken: 'r' }));
    const evenements: string[] = [];
    // Listening starts before the post, so the event of that call cannot be missed.
    container.read(apiActionBusProvider).events.listen((e) => evenements.push(e.trace));

    const api = container.read(apiClientProvider);
    // Two reads must give the same instance, not merely an equal one.
    expect(container.read(apiClientProvider)).toBe(api);
    await api.post('/ride-requests', identite, { body: {} });
    await laisserFiler();

    const requete = transport.requests[0] as TransportRequest;
    expect(requete.url).toBe('https://api.test/api/v1/ride-requests');
    expect(requete.headers.get('Authorization')).toBe('Bearer a');
    expect(requete.headers.get('X-Application')).toBe('PASSAGER');
    expect(requete.headers.get('X-Appareil-Nom')).toBe('Android');
    // The pattern checks the length and alphabet of a UUID in lower case, not where the hyphens
    // stand; the value differs between runs.
    expect(requete.headers.get('X-Appareil-Id')).toMatch(/^[0-9a-f-]{36}$/);
    expect(evenements).toEqual(['POST ride-requests']);
  });

  it('learn the server time from the Date header of the client’s answers, refusals included', async () => {
    // The device clock runs five minutes ahead of the Date header, so a reading near `CHECK_MS`
    // can only come from the server's time.
    const horloge = new FakeClock(CHECK_MS + 300_000);
    const { container, transport } = conteneurEssai({
      overrides: [clockProvider.overrideWithValue(horloge)],
    });
    transport.enqueue(
      FakeTransport.json(
        404,
        { success: false, error: 'RESSOURCE_INTROUVABLE', data: null, statusCode: 404 },
        { date: new Date(CHECK_MS).toUTCString() },
      ),
    );
    await expect(container.read(apiClientProvider).get('/me', identite)).rejects.toMatchObject({
      statusCode: 404,
    });
    // The header has whole seconds, and the expected reading lies 500 ms into that second. The
    // fake clock is not advanced, so the equality is exact.
    expect(container.read(serverTimeProvider).now()).toBe(CHECK_MS + 500);
  });

  it('wire the three signals of the call layer to their notifiers', async () => {
    const { container, transport } = conteneurEssai();
    await container
      .read(tokenStoreProvider)
      .save(new AuthTokens({ accessToken: 'a', refreshToken: 'r' }));
    const api = container.read(apiClientProvider);
    const fins: unknown[] = [];
    // Registered before any refusal, so `fins` collects the endings in order; the 403 before them
    // must leave it empty, as the later match on a single element shows.
    container.listen(finDeSessionProvider, (_, fin) => fins.push(fin));

    transport.enqueue(refus(403, 'PHOTO_PROFIL_REQUISE'));
    await expect(api.get('/me', identite)).rejects.toMatchObject({ code: 'PHOTO_PROFIL_REQUISE' });
    expect(container.read(photoProfilRequiseProvider)).toBe(1);

    // A replaced session ends at once, without renewal.
    transport.enqueue(refus(401, 'SESSION_REMPLACEE', 'Ouvert ailleurs.'));
    await expect(api.get('/me', identite)).rejects.toMatchObject({ code: 'SESSION_REMPLACEE' });
    expect(fins).toMatchObject([{ raison: 'autreAppareil', message: 'Ouvert ailleurs.' }]);

    // A refused renewal ends the session as expired and bumps the counter.
    await container
      .read(tokenStoreProvider)
      .save(new AuthTokens({ accessToken: 'b', refreshToken: 'r2' }));
    // Two answers for one call: the first refuses `/me`, the second refuses the renewal that
    // follows. The last recorded request is therefore `/auth/refresh`.
    transport.enqueue(refus(401, 'SESSION_EXPIREE'), refus(401, 'SESSION_REVOQUEE'));
    await expect(api.get('/me', identite)).rejects.toBeDefined();
    // The counter spans the whole test, so 1 also shows that the replaced session did not add to
    // it.
    expect(container.read(sessionExpiredProvider)).toBe(1);
    expect(transport.requests.at(-1)?.url).toBe('https://api.test/api/v1/auth/refresh');
  });

  // No call is made here, so the stream has to end even when no renewal was ever requested.
  it('close the stream of renewed pairs when the container is disposed', async () => {
    const { container } = conteneurEssai();
    let fini = false;
    container.read(renouvellementJetonsProvider).renouveles.listen(() => {}, {
      onDone: () => {
        fini = true;
      },
    });
    container.dispose();
    await laisserFiler();
    expect(fini).toBe(true);
  });

  it('check the health on the container clock and refresh it, keeping the previous result while loading', async () => {
    const { container, transport } = conteneurEssai({
      overrides: [clockProvider.overrideWithValue(new FakeClock(CHECK_MS))],
    });
    transport.enqueue(
      succes({ status: 'ok', version: '1.2' }),
      refus(503, 'SERVICE_INDISPONIBLE', 'En panne.'),
    );
    const premier = await container.read(apiHealthProvider.future);
    expect(premier.status?.version).toBe('1.2');
    expect(premier.verifiedAt).toEqual(new Date(CHECK_MS));
    expect(transport.requests[0]?.headers.has('Authorization')).toBe(false);

    // Not awaited yet: the loading state, with the previous value still attached, is visible only
    // before the second answer arrives.
    const refresh = container.read(apiHealthProvider.notifier).refresh();
    expect(container.read(apiHealthProvider)).toMatchObject({ kind: 'loading', value: premier });
    await refresh;
    // A refused check still ends as `data`, with the error held in the value and `status` null,
    // rather than as an error state.
    expect(container.read(apiHealthProvider)).toMatchObject({
      kind: 'data',
      value: { status: null, errorCode: 'SERVICE_INDISPONIBLE', errorMessage: 'En panne.' },
    });
  });

  it('keep the theme mode the user chose and read it back in the next run', async () => {
    const preferences = new MemoryPreferences();
    const overrides = [preferencesStoreProvider.overrideWithValue(preferences)];
    const { container } = conteneurEssai({ overrides });
    expect(container.read(themeModeProvider)).toBe('light');
    await container.read(themeModeProvider.notifier).set('dark');
    expect(container.read(themeModeProvider)).toBe('dark');
    expect(await preferences.getString('talvor.theme_mode')).toBe('dark');

    // A second container over the same `MemoryPreferences` plays the next run. It starts on the
    // default `light` and turns `dark` only once `restauration` has settled.
    const suivant = conteneurEssai({ overrides }).container;
    expect(suivant.read(themeModeProvider)).toBe('light');
    await suivant.read(themeModeProvider.notifier).restauration;
    expect(suivant.read(themeModeProvider)).toBe('dark');
  });
});
