import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TransportError } from './failure';
import { HttpHeaders } from './headers';
import type { TransportRequest } from './transport';
import { chargerXhr, createWebTransport } from './web_transport';

// The upload code is fetched ahead, as after a first upload: the calls then start at once.
beforeAll(async () => {
  await chargerXhr();
});

/**
 * The overrides are spread last, so a test names just the fields it cares about. The defaults
 * carry no progress callback, which keeps a call on fetch.
 */
function request(overrides: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'GET',
    url: 'https://api.test/api/v1/me',
    headers: new HttpHeaders({ Accept: 'application/json' }),
    data: undefined,
    responseType: 'json',
    connectTimeout: 15_000,
    sendTimeout: 15_000,
    receiveTimeout: 15_000,
    signal: undefined,
    onSendProgress: undefined,
    ...overrides,
  };
}

function answering(body: string, answer: ResponseInit = {}) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // A new `Response` for each call, because a body can be read only once.
    return new Response(body, answer);
  });
  return { fetchFn: fetchFn as unknown as typeof fetch, calls };
}

/**
 * Turns an expected failure into a value, so a test can check its class and its `kind`.
 */
async function rejection(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the failure under test.
  throw new Error('expected a failure');
}

afterEach(() => {
  // Runs after a failed test too; fake timers left in place would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
});

describe('web transport over fetch', () => {
  // Text served as `text/plain` stays a string even though the request asks for JSON. The empty
  // body must skip the parser, since `JSON.parse('')` throws.
  it.each([
    ['JSON content', '{"a":1}', 'application/json; charset=utf-8', { a: 1 }],
    ['a +json subtype', '[1]', 'application/problem+json', [1]],
    ['JSON text served as plain text', '{"a":1}', 'text/plain', '{"a":1}'],
    ['an empty JSON body', '', 'application/json', ''],
  ])('decodes %s', async (_label, body, contentType, expected) => {
    const { fetchFn } = answering(body, { status: 200, headers: { 'Content-Type': contentType } });
    const answer = await createWebTransport({ fetch: fetchFn }).send(request());
    expect(answer.data).toEqual(expected);
    // The header was set as `Content-Type` and is read in lower case, so the lookup must ignore
    // case.
    expect(answer.headers.get('content-type')).toBe(contentType);
  });

  it('fails with the parser error on malformed JSON', async () => {
    const { fetchFn } = answering('{oops', { headers: { 'content-type': 'application/json' } });
    // The parser's error comes through as it is, not wrapped in a `TransportError`.
    expect(await rejection(createWebTransport({ fetch: fetchFn }).send(request()))).toBeInstanceOf(
      SyntaxError,
    );
  });

  it('sends JSON data with its content type, bypasses the browser cache and keeps FormData as is', async () => {
    const { fetchFn, calls } = answering('', { status: 204 });
    const transport = createWebTransport({ fetch: fetchFn });
    await transport.send(request({ method: 'POST', data: { rafraichissement: 'r' } }));
    const form = new FormData();
    form.append('photo', new Blob(['x']), 'p.jpg');
    await transport.send(request({ method: 'POST', data: form }));
    expect(calls[0]?.init.body).toBe('{"rafraichissement":"r"}');
    expect(calls[0]?.init.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(calls[0]?.init.cache).toBe('no-store');
    expect(calls[0]?.init.credentials).toBe('omit');
    expect(calls[1]?.init.body).toBe(form);
    // Fetch writes the multipart type itself, with the boundary that separates the parts; a type
    // set by hand would lack that boundary and the body could not be read.
    expect(Object.keys(calls[1]?.init.headers ?? {})).not.toContain('Content-Type');
  });

  it('reports a network failure as a connection error', async () => {
    const fetchFn = (async () => {
      // Fetch rejects with a `TypeError` when the network fails.
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const error = await rejection(createWebTransport({ fetch: fetchFn }).send(request()));
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('connectionError');
  });

  it('times out when the head does not arrive in time and aborts the fetch', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchFn = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        // The request has no signal of its own, so the one seen here comes from the transport,
        // which needs it to stop the fetch on a timeout.
        signal = init.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as unknown as typeof fetch;
    // Wrapped in `rejection` before the clock moves, so the failure already has a handler when it
    // occurs and is not reported as unhandled.
    const pending = rejection(createWebTransport({ fetch: fetchFn }).send(request()));
    // One millisecond short of the default `connectTimeout` of 15,000; the next step reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await pending) as TransportError;
    expect(error.kind).toBe('connectionTimeout');
    expect(signal?.aborted).toBe(true);
  });

  it('reports a cancelled call as cancelled, also before it is sent', async () => {
    const controller = new AbortController();
    const fetchFn = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      })) as unknown as typeof fetch;
    const transport = createWebTransport({ fetch: fetchFn });
    const pending = rejection(transport.send(request({ signal: controller.signal })));
    controller.abort();
    expect(((await pending) as TransportError).kind).toBe('cancel');
    // The same controller is already aborted here. An aborted signal does not fire `abort` again,
    // so a transport that merely waited for the event would hang.
    expect(
      ((await rejection(transport.send(request({ signal: controller.signal })))) as TransportError)
        .kind,
    ).toBe('cancel');
  });
});

/** Just enough of XMLHttpRequest for an upload with progress. */
class FakeXhr {
  /**
   * The transport creates the object itself, so this is how a test gets hold of it.
   */
  static last: FakeXhr | undefined;
  readyState = 0;
  status = 0;
  responseType = '';
  responseText = '';
  response: unknown = null;
  readonly sentHeaders: Record<string, string> = {};
  body: unknown;
  method = '';
  url = '';
  upload: { onprogress?: (e: ProgressEvent) => void; onload?: () => void } = {};
  onreadystatechange?: () => void;
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  aborted = false;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.sentHeaders[name] = value;
  }
  getAllResponseHeaders() {
    // The raw form a browser gives: one string, lines ended by CRLF, names in lower case. The
    // transport has to split it before `ETag` can be looked up.
    return 'content-type: application/json\r\netag: "v1"\r\n';
  }
  send(body: unknown) {
    // Nothing is answered on sending; the call stays open until a test plays the events.
    this.body = body;
  }
  abort() {
    // Records the call without firing any event, so a failure after an abort has to come from the
    // transport itself.
    this.aborted = true;
  }
  /** Plays an upload in two steps, then the answer. */
  play(status: number, text: string) {
    this.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true } as ProgressEvent);
    this.upload.onprogress?.({ loaded: 10, total: 10, lengthComputable: true } as ProgressEvent);
    this.upload.onload?.();
    // State 2 means the response head has arrived. The status and text are filled in afterwards,
    // before state 4 and `onload`, so they must be read at the end.
    this.readyState = 2;
    this.onreadystatechange?.();
    this.status = status;
    this.responseText = text;
    this.readyState = 4;
    this.onload?.();
  }
}

describe('web transport over XHR', () => {
  it('is used when the call follows its upload progress', async () => {
    const progress: [number, number][] = [];
    const form = new FormData();
    const transport = createWebTransport({
      XMLHttpRequest: FakeXhr as unknown as new () => XMLHttpRequest,
      fetch: (() => {
        throw new Error('fetch must not be used');
      }) as unknown as typeof fetch,
    });
    const pending = transport.send(
      request({ method: 'POST', data: form, onSendProgress: (s, t) => progress.push([s, t]) }),
    );
    // Read right after `send`, with no await between. This works because the upload code was
    // loaded beforehand; otherwise no object would exist yet.
    const xhr = FakeXhr.last as FakeXhr;
    expect(xhr.body).toBe(form);
    expect(xhr.sentHeaders.Accept).toBe('application/json');
    xhr.play(201, '{"success":true}');
    const answer = await pending;
    expect(progress).toEqual([
      [5, 10],
      [10, 10],
    ]);
    expect(answer.status).toBe(201);
    expect(answer.data).toEqual({ success: true });
    expect(answer.headers.get('ETag')).toBe('"v1"');
  });

  it('times out an upload that stops progressing', async () => {
    vi.useFakeTimers();
    const transport = createWebTransport({
      XMLHttpRequest: FakeXhr as unknown as new () => XMLHttpRequest,
    });
    const pending = rejection(
      transport.send(
        request({ method: 'POST', data: 'x', sendTimeout: 1000, onSendProgress: () => {} }),
      ),
    );
    const xhr = FakeXhr.last as FakeXhr;
    await vi.advanceTimersByTimeAsync(900);
    // Progress at 900 ms restarts the 1,000 ms allowance. At 1,800 ms only 900 have passed since,
    // so the upload is still alive; at 1,900 ms the full 1,000 have passed and it is aborted.
    xhr.upload.onprogress?.({ loaded: 1, total: 2, lengthComputable: true } as ProgressEvent);
    await vi.advanceTimersByTimeAsync(900);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(((await pending) as TransportError).kind).toBe('sendTimeout');
    expect(xhr.aborted).toBe(true);
  });
});
