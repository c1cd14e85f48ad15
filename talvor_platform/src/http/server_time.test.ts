/*
 * Checks how a server clock offset is estimated from Date headers, by feeding hand-made headers
 * with send and receipt times and reading back the offset. Most cases call `observe` directly on a
 * `ServerTime` over a `FakeClock`, so no time passes by itself and the bounds can be worked out by
 * hand. The last case goes through the container instead, where answers of a fake transport reach
 * the estimate by way of `answerTimesProvider`.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../container/container';
import { FakeClock } from '../reactive/clock';
import { clockProvider } from '../seam_providers';
import { answerTimesProvider } from './answer_times';
import { FakeTransport } from './fake_transport';
import { HttpHeaders } from './headers';
import { ServerTime, serverTimeProvider } from './server_time';
import type { TransportRequest } from './transport';

/**
 * A whole second, so `http(T)` parses back to exactly `T` and the expected bounds need no
 * rounding.
 */
const T = Date.parse('2026-03-02T14:38:20.000Z');
const requete: TransportRequest = {
  method: 'GET',
  url: '/api/v1/health',
  headers: new HttpHeaders(),
  data: undefined,
  responseType: 'json',
  connectTimeout: 1_000,
  sendTimeout: 1_000,
  receiveTimeout: 1_000,
  signal: undefined,
  onSendProgress: undefined,
};
/**
 * `toUTCString` writes the form of a `Date` header and drops the milliseconds, as a server does.
 */
const http = (ms: number) => new Date(ms).toUTCString();

describe('the server time learned from Date headers', () => {
  it.each([
    ['agrees with the server within the header second', 100, 0],
    ['is five minutes fast', -300_000, -300_000],
    ['is five minutes slow', 300_000, 300_000],
  ])('on a phone that %s, counts from the server', (_cas, ecart, attendu) => {
    // The server writes at T + 0.5 s, which its header reads as T, on a call of 20 ms.
    const local = T + 500 - ecart;
    // The bounds come out as `ecart` - 510 to `ecart` + 510. For 100 that is -410 to 610, which
    // holds 0, so the offset is exactly 0; for -300,000 the middle is -300,000.
    const temps = new ServerTime(new FakeClock(local));
    temps.observe(http(T), local - 10, local + 10);
    if (attendu === 0) expect(temps.offsetMs).toBe(0);
    else expect(Math.abs(temps.offsetMs - attendu)).toBeLessThanOrEqual(510);
    expect(temps.now()).toBe(local + temps.offsetMs);
  });

  it('narrows the offset to the calls that agree, well under the header second', () => {
    const vrai = -300_000 + 123;
    const horloge = new FakeClock(T);
    const temps = new ServerTime(horloge);
    // Steps of 1,100 ms shift the part the header drops: 123, 223, up to 923, then 23 ms. The
    // smallest sets the low bound at `vrai` - 28 and the largest the high one at `vrai` + 82, so
    // the middle lies 27 ms off.
    for (let i = 0; i < 10; i++) {
      const local = T + i * 1_100;
      const serveur = local + vrai;
      temps.observe(http(Math.floor(serveur / 1000) * 1000), local - 5, local + 5);
    }
    expect(Math.abs(temps.offsetMs - vrai)).toBeLessThanOrEqual(60);
    horloge.advance(2_000);
    expect(temps.now() - horloge.now()).toBe(temps.offsetMs);
  });

  it('starts afresh once two answers agree on another offset: either clock was set', () => {
    const temps = new ServerTime(new FakeClock(T));
    temps.observe(http(T - 300_000), T, T + 20);
    expect(temps.offsetMs).toBeLessThan(-299_000);
    // Allows 58,980 to 60,000, which misses the first bounds of -300,020 to -299,000, so this
    // answer is held and the offset stays. The next one allows the same range and confirms it.
    temps.observe(http(T + 60_000), T + 1_000, T + 1_020);
    expect(temps.offsetMs).toBeLessThan(-299_000);
    temps.observe(http(T + 61_000), T + 2_000, T + 2_020);
    expect(Math.abs(temps.offsetMs - 59_000)).toBeLessThanOrEqual(510);
  });

  it('takes an answer stamped the second after the bounds for a stray, not a narrowing', () => {
    const temps = new ServerTime(new FakeClock(T));
    temps.observe(http(T), T + 300, T + 300);
    // The server's clock moved one second on, the phone's not yet.
    temps.observe(http(T + 1_000), T + 300, T + 300);
    // The first answer allows -300 up to 700, the second 700 up to 1,700. They touch only at 700,
    // which the high bound excludes; counting that as agreement would give an offset of 700.
    expect(temps.offsetMs).toBe(0);
  });

  it('drops a stray answer that the next one does not confirm', () => {
    const temps = new ServerTime(new FakeClock(T));
    // The phone is 300 s fast; one answer was stamped after the server's clock moved 2 s on.
    temps.observe(http(T - 300_000), T, T + 20);
    temps.observe(http(T - 297_000), T + 1_000, T + 1_010);
    // Allows -300,010 to -299,000, which meets the first bounds and not the stray's -298,010 to
    // -297,000. The known bounds are narrowed and the stray is forgotten.
    temps.observe(http(T - 298_000), T + 2_000, T + 2_010);
    expect(temps.offsetMs).toBeGreaterThanOrEqual(-300_000);
    expect(temps.offsetMs).toBeLessThan(-299_000);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a date', 'demain'],
  ])('ignores a header %s, and keeps what it knew', (_cas, entete) => {
    const temps = new ServerTime(new FakeClock(T));
    temps.observe(entete, T, T + 10);
    expect(temps.offsetMs).toBe(0);
    temps.observe(http(T + 120_000), T, T + 10);
    temps.observe(entete, T, T + 10);
    expect(Math.abs(temps.offsetMs - 120_000)).toBeLessThanOrEqual(510);
  });

  it('ignores a call during which the phone clock went back', () => {
    const temps = new ServerTime(new FakeClock(T));
    // Receipt comes 50 ms before sending. If it were taken in, this answer would give an offset of
    // 120,475.
    temps.observe(http(T + 120_000), T + 50, T);
    expect(temps.offsetMs).toBe(0);
  });

  it('learns from the answers the client took down, those before it was first read too', async () => {
    const horloge = new FakeClock(T + 300_000);
    const container = createContainer({ overrides: [clockProvider.overrideWithValue(horloge)] });
    const transport = container
      .read(answerTimesProvider)
      .observing(
        new FakeTransport().enqueue(
          { status: 503, headers: { Date: http(T) } },
          { status: 200 },
          { status: 200, headers: { Date: http(T + 60_000) } },
          { status: 200, headers: { Date: http(T + 60_000) } },
        ),
      );
    expect((await transport.send(requete)).status).toBe(503);
    const temps = container.read(serverTimeProvider);
    // The clock stands still during the call, so the bounds are -300,000 to -299,000 and their
    // middle is exactly 500 ms off, the limit allowed here.
    expect(Math.abs(temps.offsetMs + 300_000)).toBeLessThanOrEqual(500);
    // Three calls are needed: the first answer has no `Date` and teaches nothing, the second is
    // held as a stray, and the third confirms the new offset.
    for (let i = 0; i < 3; i++) await transport.send(requete);
    expect(Math.abs(temps.offsetMs + 240_000)).toBeLessThanOrEqual(500);
  });
});
