/*
 * Sends one request through an XMLHttpRequest and turns its events into a promise of a response
 * whose body is decoded. One timer slot serves the whole call and is re-armed as it moves from
 * upload to response head to body, so a call may last long as long as it keeps progressing. Load,
 * error, timeout and cancel all end through `finish`, which lets the first one win.
 */
import { TransportError } from './failure';
import { HttpHeaders } from './headers';
import { decodeText, encodeBody, type TransportRequest, type TransportResponse } from './transport';
import type { XhrConstructor } from './web_transport';

/** A call over XHR, the one way the browser reports upload progress. */
export function sendWithXhr(
  request: TransportRequest,
  Xhr: XhrConstructor,
): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    if (request.signal?.aborted) {
      reject(new TransportError('cancel', request.signal.reason));
      return;
    }
    const xhr = new Xhr();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    // The first outcome clears the timer and the cancel listener; later ones return at once.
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
        // Settling comes before the abort, so the promise keeps the timeout kind whatever events
        // the abort sets off.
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
    // `encodeBody` gets the cloned headers, so they are sent only after it has run;
    // `setRequestHeader` also needs an opened request.
    const body = encodeBody(request.data, headers);
    xhr.open(request.method, request.url, true);
    xhr.responseType = request.responseType === 'bytes' ? 'arraybuffer' : 'text';
    for (const [name, value] of headers.entries()) xhr.setRequestHeader(name, value);

    const progress = request.onSendProgress;
    if (body !== undefined) {
      xhr.upload.onprogress = (event) => {
        arm(request.sendTimeout, 'sendTimeout');
        // A total of -1 means the length is unknown.
        progress?.(event.loaded, event.lengthComputable ? event.total : -1);
      };
      // The body has left, so the wait for the response head starts here.
      xhr.upload.onload = () => arm(request.connectTimeout, 'connectionTimeout');
    }
    xhr.onreadystatechange = () => {
      // State 2 means the response headers have arrived.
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
          // A decoding failure is passed on as it is, not wrapped in a `TransportError`.
          reject(error);
        }
      });
    if (body !== undefined) arm(request.sendTimeout, 'sendTimeout');
    else arm(request.connectTimeout, 'connectionTimeout');
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/**
 * Cuts at the first colon only, so `x-time: 10:30` gives `10:30`; lines without a name, such as
 * the empty last one, are skipped.
 */
function parseRawHeaders(raw: string): HttpHeaders {
  const headers = new HttpHeaders();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}
