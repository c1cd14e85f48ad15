import type { RequestOptions } from './request_options';
import type { HttpResponse } from './response';

/** Why a call failed, as the transport or the status check tells it. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * The one failure of the HTTP client. `error` is the underlying cause, which interceptors may
 * replace (the REST core puts its own exception there).
 */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | undefined;
  readonly error: unknown;

  constructor(init: {
    kind: HttpFailureKind;
    requestOptions: RequestOptions;
    response?: HttpResponse | undefined;
    error?: unknown;
  }) {
    // The message names the kind and the path only: headers and bodies may hold secrets.
    super(`HttpFailure(${init.kind}, ${init.requestOptions.method} ${init.requestOptions.path})`);
    this.name = 'HttpFailure';
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
  }

  /** The same failure with another underlying error. */
  withError(error: unknown): HttpFailure {
    return new HttpFailure({
      kind: this.kind,
      requestOptions: this.requestOptions,
      response: this.response,
      error,
    });
  }
}

/** What a transport throws when a request cannot be carried out. */
export class TransportError extends Error {
  readonly kind: Exclude<HttpFailureKind, 'badResponse'>;
  readonly error: unknown;

  constructor(kind: Exclude<HttpFailureKind, 'badResponse'>, error?: unknown) {
    super(`TransportError(${kind})`);
    this.name = 'TransportError';
    this.kind = kind;
    this.error = error;
  }
}
