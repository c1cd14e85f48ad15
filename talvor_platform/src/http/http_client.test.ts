/*
 * Exercises the client's interceptor chain from end to end against a fake transport. Recording
 * interceptors write each step into a shared log, so a test can assert both the order of the steps
 * and which ones were skipped. The cases cover the three results a step can give (next, resolve,
 * reject) in the request, response and error phases, then thrown errors, status checks and
 * cancellation. The last one checks how base settings and call options merge into what the
 * transport receives.
 */
import { describe, expect, it } from 'vitest';
import { CancelToken } from './cancel_token';
import { HttpFailure, TransportError } from './failure';
import { FakeTransport } from './fake_transport';
import { HttpHeaders } from './headers';
import { HttpClient } from './http_client';
import { type Interceptor, step } from './interceptor';
import { HttpResponse } from './response';

/**
 * The fake transport starts no timers, so these values only show up in the requests it records.
 */
const settings = {
  baseUrl: 'https://api.test/api/v1',
  connectTimeout: 15_000,
  sendTimeout: 15_000,
  receiveTimeout: 15_000,
};

/** An interceptor that records each step it sees and passes everything on. */
function recorder(name: string, log: string[], overrides: Partial<Interceptor> = {}): Interceptor {
  // Overrides are spread last and replace the whole step, so an override has to write its own log
  // line if the test looks for one.
  return {
    onRequest: (o) => {
      log.push(`${name}.request`);
      return step.next(o);
    },
    onResponse: (r) => {
      log.push(`${name}.response`);
      return step.next(r);
    },
    onError: (f) => {
      log.push(`${name}.error`);
      return step.next(f);
    },
    ...overrides,
  };
}

/**
 * The client reads its interceptor list when a call runs, so filling it after construction is
 * enough.
 */
function client(transport: FakeTransport, ...interceptors: Interceptor[]): HttpClient {
  const c = new HttpClient(settings, transport);
  c.interceptors.push(...interceptors);
  return c;
}

/**
 * Turns an expected rejection into a value to assert on. Other errors are rethrown, and a call
 * that succeeds makes the test fail.
 */
async function failureOf(work: Promise<unknown>): Promise<HttpFailure> {
  try {
    await work;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('HttpClient chain', () => {
  it('runs request steps in list order, then the transport, then response steps in list order', async () => {
    const log: string[] = [];
    const transport = new FakeTransport(() => {
      log.push('transport');
      return FakeTransport.json(200, { ok: 1 });
    });
    const c = client(transport, recorder('a', log), recorder('b', log), recorder('c', log));
    const response = await c.request('/x');
    expect(response.data).toEqual({ ok: 1 });
    expect(log).toEqual([
      'a.request',
      'b.request',
      'c.request',
      'transport',
      'a.response',
      'b.response',
      'c.response',
    ]);
  });

  it('lets a request step answer the call: no later request step, no transport, no response step', async () => {
    const log: string[] = [];
    const transport = new FakeTransport(() => FakeTransport.json(200, 'network'));
    const c = client(
      transport,
      recorder('a', log),
      recorder('b', log, {
        onRequest: (o) => {
          log.push('b.request');
          return step.resolve(
            new HttpResponse({
              data: 'cached',
              statusCode: 200,
              headers: new HttpHeaders(),
              requestOptions: o,
            }),
          );
        },
      }),
      recorder('c', log),
    );
    const response = await c.request('/x');
    expect(response.data).toBe('cached');
    expect(transport.requests).toHaveLength(0);
    // 'c.request' is missing because the loop stopped at b, and 'a.response' because a request
    // step's answer bypasses the response steps.
    expect(log).toEqual(['a.request', 'b.request']);
  });

  it('sends a response step rejection straight to the caller, without any error step', async () => {
    const log: string[] = [];
    const transport = new FakeTransport(() => FakeTransport.json(200, { success: false }));
    const c = client(
      transport,
      recorder('a', log),
      recorder('b', log, {
        onResponse: (r) => {
          log.push('b.response');
          return step.reject(
            new HttpFailure({
              kind: 'badResponse',
              requestOptions: r.requestOptions,
              response: r,
              error: 'refused',
            }),
          );
        },
      }),
      recorder('c', log),
    );
    const failure = await failureOf(c.request('/x'));
    expect(failure.error).toBe('refused');
    // An explicit reject ends the call on the spot: c never sees the response, and neither a nor b
    // logs an error step.
    expect(log).toEqual(['a.request', 'b.request', 'c.request', 'a.response', 'b.response']);
  });

  it('runs every error step in list order after a transport failure', async () => {
    const log: string[] = [];
    // The fake throws a queued TransportError from send; the client carries its kind and its
    // cause, 'down', over to the HttpFailure.
    const transport = new FakeTransport().enqueue(new TransportError('connectionError', 'down'));
    const c = client(transport, recorder('a', log), recorder('b', log));
    const failure = await failureOf(c.request('/x'));
    expect(failure.kind).toBe('connectionError');
    expect(failure.error).toBe('down');
    expect(log).toEqual(['a.request', 'b.request', 'a.error', 'b.error']);
  });

  it('lets an error step replace the failure, resolve the call or reject it', async () => {
    const log: string[] = [];
    const transport = new FakeTransport(() => FakeTransport.json(500, 'boom'));
    const replacing = recorder('a', log, {
      onError: (f) => {
        log.push('a.error');
        return step.next(f.withError('replaced'));
      },
    });
    const seen: unknown[] = [];
    const observing = recorder('b', log, {
      onError: (f) => {
        seen.push(f.error);
        return step.next(f);
      },
    });
    // Status 500 fails the default check, so both error steps run, and b receives the failure as a
    // replaced it.
    expect((await failureOf(client(transport, replacing, observing).request('/x'))).error).toBe(
      'replaced',
    );
    expect(seen).toEqual(['replaced']);

    const resolving = recorder('r', log, {
      // The cast holds here because a status failure carries its response; a connection failure
      // would have none.
      onError: (f) => step.resolve(f.response as HttpResponse),
    });
    const after = recorder('z', log);
    // The recorders keep a reference to this array, so it is emptied in place rather than
    // reassigned.
    log.length = 0;
    const response = await client(transport, resolving, after).request('/x');
    // A response resolved by an error step is not checked against the valid statuses again, so the
    // 500 reaches the caller as a success.
    expect(response.statusCode).toBe(500);
    expect(log).not.toContain('z.error');

    const rejecting = recorder('j', log, {
      onError: (f) => step.reject(f.withError('final')),
    });
    log.length = 0;
    expect((await failureOf(client(transport, rejecting, after).request('/x'))).error).toBe(
      'final',
    );
    expect(log).not.toContain('z.error');
  });

  it('skips the later response steps when one resolves', async () => {
    const log: string[] = [];
    const transport = new FakeTransport(() => FakeTransport.json(200, 1));
    const c = client(
      transport,
      recorder('a', log, {
        onResponse: (r) => {
          log.push('a.response');
          // The data is changed on the response object itself, and resolve hands that same object
          // to the caller.
          r.data = 2;
          return step.resolve(r);
        },
      }),
      recorder('b', log),
    );
    expect((await c.request('/x')).data).toBe(2);
    expect(log).not.toContain('b.response');
  });

  it('turns an error thrown by a step into a failure that runs the error steps from the first', async () => {
    const log: string[] = [];
    const transport = new FakeTransport(() => FakeTransport.json(200, 1));
    const boom = new TypeError('bad step');
    const c = client(
      transport,
      recorder('a', log),
      recorder('b', log, {
        onResponse: () => {
          throw boom;
        },
      }),
    );
    const failure = await failureOf(c.request('/x'));
    expect(failure.kind).toBe('unknown');
    expect(failure.error).toBe(boom);
    // Although b threw, a's error step runs too: the error phase starts at the head of the list,
    // not at the step that failed.
    expect(log.slice(-2)).toEqual(['a.error', 'b.error']);
  });

  it('fails any status outside 200..299 as a bad response unless the call brings its own check', async () => {
    // No data is scripted, so the fake delivers an empty string, which the last assertion of this
    // test relies on.
    const transport = new FakeTransport(() => ({ status: 304 }));
    const c = client(transport);
    const failure = await failureOf(c.request('/x'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.statusCode).toBe(304);

    // The call's own check replaces the default one entirely, so it has to accept the ordinary
    // success codes itself as well as 304.
    const accepted = await c.request('/x', {
      options: { validateStatus: (s) => s === 304 || (s !== undefined && s < 300) },
    });
    expect(accepted.statusCode).toBe(304);
    expect(accepted.data).toBe('');
  });

  it('fails with cancel when the token is cancelled while a step or the transport waits', async () => {
    const log: string[] = [];
    // Overwritten once the step runs. The client calls the first request step synchronously, so by
    // the time request() has returned, the step is waiting and this holds its real release.
    let release: () => void = () => {};
    const slowStep = recorder('slow', log, {
      onRequest: (o) =>
        new Promise((resolve) => {
          release = () => resolve(step.next(o));
        }),
    });
    const transport = new FakeTransport(() => FakeTransport.json(200, 1));
    const token = new CancelToken();
    const pending = failureOf(client(transport, slowStep).request('/x', { cancelToken: token }));
    token.cancel('user');
    const failure = await pending;
    // Letting the step finish after the cancel changes nothing: the race is already settled, so
    // the transport is still never called.
    release();
    expect(failure.kind).toBe('cancel');
    expect(log).toContain('slow.error');
    expect(transport.requests).toHaveLength(0);

    // This answer never settles; only the abort listener inside the fake can end the wait.
    const waiting = new FakeTransport(() => new Promise(() => {}));
    const token2 = new CancelToken();
    const call = failureOf(client(waiting).request('/y', { cancelToken: token2 }));
    await Promise.resolve();
    token2.cancel();
    expect((await call).kind).toBe('cancel');
    // The transport received the token's own signal, so cancelling the token aborts it directly.
    expect(waiting.requests[0]?.signal?.aborted).toBe(true);
  });

  it('builds the request from the base settings and the call: address, query, headers, extra', async () => {
    const transport = new FakeTransport(() => FakeTransport.json(200, null));
    const c = new HttpClient({ ...settings, headers: { Accept: 'text/plain' } }, transport);
    // The request must hold a copy with equal content, so that an interceptor adding a key does
    // not change the caller's object.
    const extra = { flag: true };
    let seenExtra: Record<string, unknown> | undefined;
    c.interceptors.push({
      onRequest: (o) => {
        seenExtra = o.extra;
        return step.next(o);
      },
    });
    await c.request('/lieux/recherche', {
      query: { q: 'Cocody & Plateau', n: 3, skip: null, tags: ['a', 'b'] },
      options: { headers: { accept: 'application/json' }, extra, receiveTimeout: 5 },
    });
    const sent = transport.requests[0];
    // The null 'skip' is left out, the array becomes one 'tags' pair per item, and the space and
    // '&' are percent-encoded so that they stay inside 'q'.
    expect(sent?.url).toBe(
      'https://api.test/api/v1/lieux/recherche?q=Cocody%20%26%20Plateau&n=3&tags=a&tags=b',
    );
    expect(sent?.headers.get('ACCEPT')).toBe('application/json');
    // The call's 'accept' overwrote the base 'Accept' instead of adding a second header.
    expect(sent?.headers.size).toBe(1);
    expect(sent?.receiveTimeout).toBe(5);
    // Timeouts are merged one by one: the call set only the receive timeout, so this one still
    // comes from the settings.
    expect(sent?.connectTimeout).toBe(15_000);
    expect(seenExtra).toEqual(extra);
    expect(seenExtra).not.toBe(extra);
  });
});
