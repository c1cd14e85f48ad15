import { apiPath, InvalidPathSegment } from 'talvor_platform';
import { ApiException } from './api_exception';
import { apiCode } from './local_error_code';
import { TexteApi } from './textes_api';

/**
 * A REST path with ids from outside data, each checked as one segment (`apiPath`): a value that
 * is no id names nothing the server could hold, so it fails as the not-found `ApiException`
 * before any request.
 */
export function cheminApi(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  try {
    return apiPath(strings, ...values);
  } catch (error) {
    if (!(error instanceof InvalidPathSegment)) throw error;
    throw new ApiException(apiCode('introuvable'), TexteApi.introuvable, { cause: error });
  }
}

/**
 * The ids of rides, offers and saved addresses: a stricter form than any path segment, so that an
 * id read from an answer or an event is short and plain before it ever names a route.
 */
export const RESOURCE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * An id of `RESOURCE_ID_PATTERN` from decoded JSON: a text, or a whole number read as its text;
 * null for anything else.
 */
export function asResourceId(raw: unknown): string | null {
  const texte =
    typeof raw === 'string' ? raw : Number.isSafeInteger(raw) ? String(raw as number) : null;
  return texte !== null && RESOURCE_ID_PATTERN.test(texte) ? texte : null;
}
