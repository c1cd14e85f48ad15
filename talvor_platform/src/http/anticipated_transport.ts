import { TransportError } from './failure';
import type { HttpHeaders } from './headers';
import type { Transport, TransportRequest, TransportResponse } from './transport';
import { readFetchResponse } from './web_transport';

/** A GET the page started before the HTTP client existed, with the conditional tag it sent. */
export interface AnticipatedRequest {
  readonly url: string;
  /** The `If-None-Match` value it carried, or null. */
  readonly ifNoneMatch: string | null;
  /**
   * Every header it sent, for a read whose answer depends on them (a bearer token, the device):
   * only a request with the same headers, its request id aside, takes it up.
   */
  readonly headers?: Readonly<Record<string, string>>;
  readonly response: Promise<Response>;
}

export interface AnticipatingTransportOptions {
  /** An answer that arrived longer ago than this is too old to take up, ms. */
  readonly maxAgeMs?: number;
  readonly now?: () => number;
}

interface Entry {
  readonly request: AnticipatedRequest;
  settledAt: number | null;
  failed: boolean;
}

/**
 * A transport that answers the first matching GET (same address, same conditional tag) with the
 * response of a request started earlier, so that the start-up reads are not asked twice. Every
 * other request, a later match, a stale answer and a failed one go to `inner`.
 */
export function anticipatingTransport(
  inner: Transport,
  anticipated: readonly AnticipatedRequest[],
  options: AnticipatingTransportOptions = {},
): Transport {
  const maxAgeMs = options.maxAgeMs ?? 30_000;
  const now = options.now ?? Date.now;
  const entries: Entry[] = anticipated.map((request) => {
    const entry: Entry = { request, settledAt: null, failed: false };
    request.response.then(
      () => {
        entry.settledAt = now();
      },
      () => {
        entry.settledAt = now();
        entry.failed = true;
      },
    );
    return entry;
  });

  const take = (request: TransportRequest): Entry | null => {
    if (request.method.toUpperCase() !== 'GET' || request.onSendProgress) return null;
    const url = absolute(request.url);
    const tag = request.headers.get('if-none-match') ?? null;
    const index = entries.findIndex(
      (e) =>
        absolute(e.request.url) === url &&
        e.request.ifNoneMatch === tag &&
        (e.request.headers === undefined || sameHeaders(e.request.headers, request.headers)),
    );
    if (index < 0) return null;
    const [entry] = entries.splice(index, 1);
    if (!entry || entry.failed) return null;
    if (entry.settledAt !== null && now() - entry.settledAt > maxAgeMs) return null;
    return entry;
  };

  return {
    send(request) {
      const entry = take(request);
      if (!entry) return inner.send(request);
      return receive(entry.request.response, request).catch((error: unknown) => {
        // The early request never reached the server: this one tries for itself.
        if (error instanceof AnticipatedFailure) return inner.send(request);
        throw error;
      });
    },
  };
}

class AnticipatedFailure extends Error {}

/** Each request carries its own id: the only header two equal requests may differ by. */
const REQUEST_ID = 'x-request-id';

function sameHeaders(early: Readonly<Record<string, string>>, headers: HttpHeaders): boolean {
  const names = Object.keys(early).filter((name) => name.toLowerCase() !== REQUEST_ID);
  const others = [...headers.entries()].filter(([name]) => name.toLowerCase() !== REQUEST_ID);
  return others.length === names.length && names.every((name) => headers.get(name) === early[name]);
}

function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/** The early response as this request's own: its timeouts and its cancellation apply. */
function receive(
  pending: Promise<Response>,
  request: TransportRequest,
): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    if (request.signal?.aborted) {
      reject(new TransportError('cancel', request.signal.reason));
      return;
    }
    let settled = false;
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
      action();
    };
    const onCancel = () =>
      finish(() => reject(new TransportError('cancel', request.signal?.reason)));
    request.signal?.addEventListener('abort', onCancel, { once: true });
    let timer = setTimeout(
      () => finish(() => reject(new TransportError('connectionTimeout'))),
      request.connectTimeout,
    );
    pending.then(
      (response) => {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(
          () => finish(() => reject(new TransportError('receiveTimeout'))),
          request.receiveTimeout,
        );
        readFetchResponse(response, request.responseType).then(
          (answer) => finish(() => resolve(answer)),
          (error: unknown) =>
            finish(() =>
              reject(
                error instanceof SyntaxError ? error : new TransportError('connectionError', error),
              ),
            ),
        );
      },
      () => finish(() => reject(new AnticipatedFailure())),
    );
  });
}
