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

type XhrConstructor = new () => XMLHttpRequest;

/** The platform functions the web transport uses; tests give their own. */
export interface WebTransportDeps {
  readonly fetch?: typeof fetch;
  readonly XMLHttpRequest?: XhrConstructor;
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
        if (Xhr) return sendWithXhr(request, Xhr);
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

function sendWithXhr(request: TransportRequest, Xhr: XhrConstructor): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    if (request.signal?.aborted) {
      reject(new TransportError('cancel', request.signal.reason));
      return;
    }
    const xhr = new Xhr();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
      action();
    };
    const arm = (ms: number, kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout') => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish(() => reject(new TransportError(kind)));
        xhr.abort();
      }, ms);
    };
    const onCancel = () => {
      finish(() => reject(new TransportError('cancel', request.signal?.reason)));
      xhr.abort();
    };
    request.signal?.addEventListener('abort', onCancel, { once: true });

    const headers = request.headers.clone();
    const body = encodeBody(request.data, headers);
    xhr.open(request.method, request.url, true);
    xhr.responseType = request.responseType === 'bytes' ? 'arraybuffer' : 'text';
    for (const [name, value] of headers.entries()) xhr.setRequestHeader(name, value);

    const progress = request.onSendProgress;
    if (body !== undefined) {
      xhr.upload.onprogress = (event) => {
        arm(request.sendTimeout, 'sendTimeout');
        progress?.(event.loaded, event.lengthComputable ? event.total : -1);
      };
      xhr.upload.onload = () => arm(request.connectTimeout, 'connectionTimeout');
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2) arm(request.receiveTimeout, 'receiveTimeout');
    };
    xhr.onprogress = () => arm(request.receiveTimeout, 'receiveTimeout');
    xhr.onerror = () => finish(() => reject(new TransportError('connectionError')));
    xhr.onload = () =>
      finish(() => {
        const responseHeaders = parseRawHeaders(xhr.getAllResponseHeaders());
        try {
          const data =
            request.responseType === 'bytes'
              ? new Uint8Array(xhr.response as ArrayBuffer)
              : decodeText(
                  xhr.responseText,
                  responseHeaders.get('content-type'),
                  request.responseType,
                );
          resolve({ status: xhr.status, headers: responseHeaders, data });
        } catch (error) {
          reject(error);
        }
      });
    if (body !== undefined) arm(request.sendTimeout, 'sendTimeout');
    else arm(request.connectTimeout, 'connectionTimeout');
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

function parseRawHeaders(raw: string): HttpHeaders {
  const headers = new HttpHeaders();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}
