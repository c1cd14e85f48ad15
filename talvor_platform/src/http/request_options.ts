import type { CancelToken } from './cancel_token';
import { type HeadersInit, HttpHeaders } from './headers';

/** How the response body is decoded before the interceptors see it. */
export type ResponseType = 'json' | 'text' | 'bytes';

/** Query parameters; a list repeats its key, null and undefined values are left out. */
export type QueryParameters = Readonly<
  Record<
    string,
    string | number | boolean | null | undefined | readonly (string | number | boolean)[]
  >
>;

/** Called while a body is sent, with the bytes sent so far and the total (-1 when unknown). */
export type SendProgress = (sent: number, total: number) => void;

/** Decides whether a status is a success; any other status fails as a bad response. */
export type ValidateStatus = (status: number | undefined) => boolean;

export const defaultValidateStatus: ValidateStatus = (status) =>
  status !== undefined && status >= 200 && status < 300;

/** Settings shared by every call of one client. */
export interface BaseSettings {
  /** Scheme, host, optional port and path, without a final "/". */
  readonly baseUrl: string;
  /** Milliseconds allowed for the response head to arrive. */
  readonly connectTimeout: number;
  /** Milliseconds allowed between two steps of an upload (only measurable with progress). */
  readonly sendTimeout: number;
  /** Milliseconds allowed for the response body once its head arrived. */
  readonly receiveTimeout: number;
  readonly responseType?: ResponseType;
  readonly validateStatus?: ValidateStatus;
  readonly headers?: HeadersInit;
}

/** Per-call settings layered over the client's base settings. */
export interface HttpOptions {
  readonly method?: string;
  readonly headers?: HeadersInit;
  /** Data that travels with the request through the interceptors; never sent. */
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly responseType?: ResponseType;
  readonly validateStatus?: ValidateStatus;
  readonly connectTimeout?: number;
  readonly sendTimeout?: number;
  readonly receiveTimeout?: number;
}

/** Everything one request needs, as the interceptors see and may change it. */
export class RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  query: QueryParameters | undefined;
  headers: HttpHeaders;
  data: unknown;
  extra: Record<string, unknown>;
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  responseType: ResponseType;
  validateStatus: ValidateStatus;
  cancelToken: CancelToken | undefined;
  onSendProgress: SendProgress | undefined;

  constructor(init: {
    method: string;
    baseUrl: string;
    path: string;
    query?: QueryParameters | undefined;
    headers?: HeadersInit | undefined;
    data?: unknown;
    extra?: Readonly<Record<string, unknown>> | undefined;
    connectTimeout: number;
    sendTimeout: number;
    receiveTimeout: number;
    responseType?: ResponseType | undefined;
    validateStatus?: ValidateStatus | undefined;
    cancelToken?: CancelToken | undefined;
    onSendProgress?: SendProgress | undefined;
  }) {
    this.method = init.method.toUpperCase();
    this.baseUrl = init.baseUrl;
    this.path = init.path;
    this.query = init.query;
    this.headers =
      init.headers instanceof HttpHeaders ? init.headers : new HttpHeaders(init.headers);
    this.data = init.data;
    this.extra = { ...init.extra };
    this.connectTimeout = init.connectTimeout;
    this.sendTimeout = init.sendTimeout;
    this.receiveTimeout = init.receiveTimeout;
    this.responseType = init.responseType ?? 'json';
    this.validateStatus = init.validateStatus ?? defaultValidateStatus;
    this.cancelToken = init.cancelToken;
    this.onSendProgress = init.onSendProgress;
  }

  /** The full address: the base address and the path (an absolute path stays as is), with the query. */
  get uri(): string {
    const base = /^[a-z][a-z0-9+.-]*:/i.test(this.path) ? this.path : this.baseUrl + this.path;
    const query = encodeQuery(this.query);
    if (!query) return base;
    return base + (base.includes('?') ? '&' : '?') + query;
  }

  /**
   * A copy with some fields replaced. Headers and extra data are copied, so that changing the
   * copy's leaves this request untouched.
   */
  copyWith(changes: Partial<Omit<RequestOptions, 'uri' | 'copyWith'>> = {}): RequestOptions {
    return new RequestOptions({
      method: changes.method ?? this.method,
      baseUrl: changes.baseUrl ?? this.baseUrl,
      path: changes.path ?? this.path,
      query: 'query' in changes ? changes.query : this.query,
      headers: (changes.headers ?? this.headers).clone(),
      data: 'data' in changes ? changes.data : this.data,
      extra: changes.extra ?? this.extra,
      connectTimeout: changes.connectTimeout ?? this.connectTimeout,
      sendTimeout: changes.sendTimeout ?? this.sendTimeout,
      receiveTimeout: changes.receiveTimeout ?? this.receiveTimeout,
      responseType: changes.responseType ?? this.responseType,
      validateStatus: changes.validateStatus ?? this.validateStatus,
      cancelToken: 'cancelToken' in changes ? changes.cancelToken : this.cancelToken,
      onSendProgress: 'onSendProgress' in changes ? changes.onSendProgress : this.onSendProgress,
    });
  }
}

function encodeQuery(query: QueryParameters | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const key of Object.keys(query)) {
    const value = query[key];
    if (value === null || value === undefined) continue;
    const name = encodeURIComponent(key);
    if (Array.isArray(value)) {
      for (const item of value) parts.push(`${name}=${encodeURIComponent(String(item))}`);
    } else {
      parts.push(`${name}=${encodeURIComponent(String(value))}`);
    }
  }
  return parts.join('&');
}
