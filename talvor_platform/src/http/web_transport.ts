import { chargementDiffere } from '../reactive/chargement_differe';
import { TransportError } from './failure';
import { HttpHeaders } from './headers';
import type { ResponseType } from './request_options';
import {
  decodeText,
  encodeBody,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './transport';

export type XhrConstructor = new () => XMLHttpRequest;

/** The platform functions the web transport uses; tests give their own. */
export interface WebTransportDeps {
  readonly fetch?: typeof fetch;
  readonly XMLHttpRequest?: XhrConstructor;
}

type XhrModule = typeof import('./xhr_transport');
const xhr = chargementDiffere<XhrModule>(() => import('./xhr_transport'));

/** Uploads with progress are rare: their code is fetched with the first one. */
export function chargerXhr(): Promise<XhrModule> {
  return xhr.charger();
}

/**
 * The browser's transport: `fetch`, and XHR for the calls that follow their upload progress
 * (fetch cannot report it). The wait for the response head is bounded by the connect timeout, an
 * upload by the send timeout between two progress events, the body by the receive timeout.
 */
export function createWebTransport(deps: WebTransportDeps = {}): Transport {
  return {
    send(request) {
      if (request.onSendProgress) {
        const Xhr = deps.XMLHttpRequest ?? globalThis.XMLHttpRequest;
        if (Xhr) {
          if (xhr.charge) return xhr.charge.sendWithXhr(request, Xhr);
          return xhr.charger().then((m) => m.sendWithXhr(request, Xhr));
        }
      }
      return sendWithFetch(request, deps.fetch ?? globalThis.fetch.bind(globalThis));
    },
  };
}

async function sendWithFetch(
  request: TransportRequest,
  fetchFn: typeof fetch,
): Promise<TransportResponse> {
  if (request.signal?.aborted) throw new TransportError('cancel', request.signal.reason);
  const abort = new AbortController();
  let timedOut: TransportError | undefined;
  const onCancel = () => abort.abort(request.signal?.reason);
  request.signal?.addEventListener('abort', onCancel, { once: true });
  let timer = setTimeout(() => {
    timedOut = new TransportError('connectionTimeout');
    abort.abort(timedOut);
  }, request.connectTimeout);

  const fail = (error: unknown): never => {
    if (timedOut) throw timedOut;
    if (request.signal?.aborted) throw new TransportError('cancel', request.signal.reason);
    if (error instanceof SyntaxError) throw error;
    throw new TransportError('connectionError', error);
  };

  try {
    const headers = request.headers.clone();
    const body = encodeBody(request.data, headers);
    let response: Response;
    try {
      response = await fetchFn(request.url, {
        method: request.method,
        headers: headers.toRecord(),
        body: body ?? null,
        signal: abort.signal,
        // The HTTP cache of the browser would answer conditional reads itself and hide the 304.
        cache: 'no-store',
        // Calls carry their token in a header and never need cookies. Without credentials the
        // browser also gives them connections of their own, so on an HTTP/1.1 link a session
        // read does not wait behind the page's scripts for one of its six.
        credentials: 'omit',
      });
    } catch (error) {
      return fail(error);
    }
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = new TransportError('receiveTimeout');
      abort.abort(timedOut);
    }, request.receiveTimeout);
    try {
      return await readFetchResponse(response, request.responseType);
    } catch (error) {
      return fail(error);
    }
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCancel);
  }
}

/** A fetch response as the transport hands it on: its headers, and its body decoded. */
export async function readFetchResponse(
  response: Response,
  type: ResponseType,
): Promise<TransportResponse> {
  const headers = new HttpHeaders();
  response.headers.forEach((value, name) => {
    headers.set(name, value);
  });
  const data = await readBody(response, type, headers.get('content-type'));
  return { status: response.status, headers, data };
}

async function readBody(
  response: Response,
  type: ResponseType,
  contentType: string | undefined,
): Promise<unknown> {
  if (type === 'bytes') return new Uint8Array(await response.arrayBuffer());
  return decodeText(await response.text(), contentType, type);
}
