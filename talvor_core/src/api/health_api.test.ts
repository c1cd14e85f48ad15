/*
 * Checks how leniently the health answer is read and how one call becomes a timed result. The
 * first suite hands raw values to `HealthStatus.fromData`; the second runs `check` through the
 * client of the test container, with a fake transport and a clock that the test advances. The two
 * treat a body that is no JSON object differently: `fromData` alone reads it as "ok", while
 * `check` reports a failure because `lireSante` refuses it first.
 */
import { TransportError } from 'talvor_platform';
import { FakeClock, FakeTransport } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../providers/core_providers';
import { conteneurEssai, refus, succes } from '../test_support/conteneur_essai';
import { HealthApi, HealthStatus } from './health_api';

describe('HealthStatus.fromData', () => {
  it.each([
    ['', 'empty'],
    ['pong', 'text'],
    [null, 'null'],
    [[1, 2], 'a list'],
  ])('reads %j (%s) as ok without services', (data: unknown, _forme: string) => {
    // None of these values is a JSON object, the list included, so `fromData` returns early and
    // the defaults fill the other fields.
    const s = HealthStatus.fromData(data);
    expect([s.status, s.services, s.version, s.uptime]).toEqual(['ok', {}, null, null]);
    expect(s.isHealthy).toBe(true);
  });

  it('falls back on "state", lower-cased, and tells an unhealthy word', () => {
    // A null `status` does not count as present, so `state` is read. Lower-casing matters because
    // `SAINS` holds lower-case words only.
    const s = HealthStatus.fromData({ status: null, state: 'DEGRADED' });
    expect(s.status).toBe('degraded');
    expect(s.isHealthy).toBe(false);
    expect(HealthStatus.fromData({ state: 'UP' }).isHealthy).toBe(true);
  });

  it('reads the services of the first member present, inner status or plain text', () => {
    const s = HealthStatus.fromData({
      services: null,
      checks: { base: { status: 'up', ms: 3 }, cache: 'down', file: { ok: true } },
    });
    // `checks` is read because `services` is null and `details` is absent. `file` has no inner
    // status, so its whole entry becomes JSON text.
    expect(s.services).toEqual({ base: 'up', cache: 'down', file: '{"ok":true}' });
    // `details` comes before `checks` in the search, and the two are not merged.
    expect(HealthStatus.fromData({ details: { a: 1 }, checks: { b: 'x' } }).services).toEqual({
      a: '1',
    });
  });

  it.each([
    [12.5, 13],
    ['3599.4', 3599],
    ['longtemps', null],
    [true, null],
  ])('reads an uptime of %j as %j seconds', (uptime, attendu) => {
    expect(HealthStatus.fromData({ uptime }).uptime).toBe(attendu);
  });

  it('reads the version and the environment, else its short name', () => {
    expect(HealthStatus.fromData({ version: 2, env: 'test' })).toMatchObject({
      version: '2',
      environment: 'test',
    });
  });
});

describe('HealthApi.check', () => {
  function monter(transport: FakeTransport, horloge: FakeClock) {
    const { container } = conteneurEssai({ transport });
    return new HealthApi(container.read(apiClientProvider), horloge);
  }

  it('times a healthy answer, without bearer', async () => {
    const horloge = new FakeClock(1_000_000);
    const transport = new FakeTransport((requete) => {
      // The time passes between the two clock readings of `check`: 1,000,000 + 42 gives the end
      // time 1,000,042 and a latency of 42 ms.
      horloge.advance(42);
      expect(requete.headers.has('Authorization')).toBe(false);
      return succes({ status: 'ok', uptime: 10 });
    });
    const resultat = await monter(transport, horloge).check();
    expect(resultat.latency).toBe(42);
    expect(resultat.verifiedAt).toEqual(new Date(1_000_042));
    expect(resultat.status?.uptime).toBe(10);
    expect(resultat.isDegraded).toBe(false);
    expect(transport.requests[0]?.url).toBe('https://api.test/api/v1/health');
  });

  it('turns a refusal or a network failure into a result with the error', async () => {
    const horloge = new FakeClock(0);
    const transport = new FakeTransport().enqueue(
      refus(503, 'SERVICE_INDISPONIBLE', 'Maintenance.'),
      new TransportError('connectionError', new Error('hors ligne')),
    );
    const api = monter(transport, horloge);
    const refuse = await api.check();
    expect(refuse).toMatchObject({ status: null, errorCode: 'SERVICE_INDISPONIBLE' });
    expect(refuse.errorMessage).toBe('Maintenance.');
    // `isDegraded` needs an answer to judge; a failed call has a null `status` and is not
    // degraded.
    expect(refuse.isDegraded).toBe(false);
    expect((await api.check()).errorCode).toBe('RESEAU_INDISPONIBLE');
  });

  it.each([
    ['an HTML page', { status: 200, data: '<!doctype html><title>Portail</title>' }],
    ['an empty body', { status: 200, data: '' }],
    ['an envelope whose data is a list', succes(['ok'])],
    ['an envelope without data', succes(null)],
  ])('fails the check on a 200 answer that holds %s', async (_forme, reponse) => {
    // The first two bodies are no envelopes and reach `lireSante` whole; the last two are
    // unwrapped to a list and to null. Its `FormatError` then ends as REPONSE_INVALIDE in each
    // case.
    const transport = new FakeTransport().enqueue(reponse);
    const resultat = await monter(transport, new FakeClock()).check();
    expect(resultat).toMatchObject({ status: null, errorCode: 'REPONSE_INVALIDE' });
    expect(resultat.errorMessage).toBe('La réponse du serveur est illisible.');
  });

  it('is degraded when the backend answers but not healthy', async () => {
    const transport = new FakeTransport().enqueue(succes({ state: 'MAINTENANCE' }));
    expect((await monter(transport, new FakeClock()).check()).isDegraded).toBe(true);
  });
});
