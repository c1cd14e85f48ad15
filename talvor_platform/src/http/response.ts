import type { HttpHeaders } from './headers';
import type { RequestOptions } from './request_options';

/** A response as the interceptors see it; `data` is the decoded body and may be replaced. */
export class HttpResponse<T = unknown> {
  data: T;
  readonly statusCode: number | undefined;
  readonly headers: HttpHeaders;
  readonly requestOptions: RequestOptions;
  /** Data that interceptors attach to the response for the caller. */
  readonly extra: Record<string, unknown>;

  constructor(init: {
    data: T;
    statusCode: number | undefined;
    headers: HttpHeaders;
    requestOptions: RequestOptions;
    extra?: Record<string, unknown>;
  }) {
    this.data = init.data;
    this.statusCode = init.statusCode;
    this.headers = init.headers;
    this.requestOptions = init.requestOptions;
    this.extra = init.extra ?? {};
  }
}
