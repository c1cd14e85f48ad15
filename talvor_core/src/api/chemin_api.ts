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
