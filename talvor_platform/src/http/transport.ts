import type { HttpHeaders } from './headers';
import type { ResponseType, SendProgress } from './request_options';

/** What the client hands to the transport once every request step has run. */
export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: HttpHeaders;
  /** The body as given: JSON data, `FormData`, `Blob`, bytes, text, or undefined for none. */
  readonly data: unknown;
  readonly responseType: ResponseType;
  readonly connectTimeout: number;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
  /** Aborted when the call is cancelled. */
  readonly signal: AbortSignal | undefined;
  readonly onSendProgress: SendProgress | undefined;
}

/** A response whose body is already decoded as the request's response type asks. */
export interface TransportResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly data: unknown;
}

/** Carries requests to the network; fails with `TransportError`. */
export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/**
 * Turns the request data into a body the platform sends, and sets a JSON content type for JSON
 * data when the caller gave none.
 */
export function encodeBody(data: unknown, headers: HttpHeaders): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    return data as BodyInit;
  }
  headers.setIfAbsent('Content-Type', 'application/json');
  return JSON.stringify(data);
}

/** JSON media types: application/json, text/json and any "+json" subtype. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  if (contentType.startsWith('application/json')) return true;
  const mime = contentType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/**
 * Decodes a text body for the JSON response type: JSON content that is not empty is parsed (a
 * malformed one throws the parser's `SyntaxError`); anything else stays text.
 */
export function decodeText(
  text: string,
  contentType: string | undefined,
  type: ResponseType,
): unknown {
  if (type === 'json' && text.length > 0 && isJsonContentType(contentType)) return JSON.parse(text);
  return text;
}
