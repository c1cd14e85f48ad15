/*
 * Turns a decoded JSON body into a typed envelope, or null when the body is none. The boolean
 * `success` is the only gate: `tryParse` checks it before calling the private constructor, which
 * then reads the other members leniently, so an odd type there never rejects the envelope. `data`
 * is kept exactly as it came, for the caller to read.
 */
import { asMapOrNull, type JsonMap, textOf } from '../util/json';

const DECIMAL_INT = /^[+-]?\d+$/;

function texteOuNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/**
 * A list becomes one text joined by spaces, and a missing message becomes "" rather than null.
 */
function lireMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(textOf).join(' ');
  if (value === undefined || value === null) return '';
  return textOf(value);
}

/**
 * A text may have blanks around its digits: " 429 " gives 429, while 4.5, "4.5" and "abc" give
 * null. No range is checked.
 */
function lireStatut(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return DECIMAL_INT.test(t) ? Number(t) : null;
  }
  return null;
}

/**
 * `typeof` also answers "object" for null and arrays, hence both exclusions.
 */
function isObject(body: unknown): body is JsonMap {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** The backend's envelope around every JSON answer; `success` decides. */
export class ApiEnvelope {
  readonly success: boolean;
  readonly message: string;
  readonly data: unknown;
  /** The server's error code. */
  readonly error: string | null;
  readonly details: JsonMap | null;
  readonly statusCode: number | null;
  readonly requestId: string | null;
  readonly path: string | null;

  private constructor(body: JsonMap & { success: boolean }) {
    this.success = body.success;
    this.message = lireMessage(body.message);
    this.data = body.data;
    this.error = texteOuNull(body.error);
    this.details = asMapOrNull(body.details);
    this.statusCode = lireStatut(body.statusCode);
    this.requestId = texteOuNull(body.requestId);
    this.path = texteOuNull(body.path);
  }

  /** A JSON object whose "success" member is a boolean. */
  static looksLike(body: unknown): body is JsonMap & { success: boolean } {
    return isObject(body) && typeof body.success === 'boolean';
  }

  static tryParse(body: unknown): ApiEnvelope | null {
    return ApiEnvelope.looksLike(body) ? new ApiEnvelope(body) : null;
  }
}
