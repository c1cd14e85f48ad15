import { HttpFailure } from 'talvor_platform';
import { asMapOrNull } from '../util/json';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { EnvelopeInterceptor } from './envelope_interceptor';
import { apiCode } from './local_error_code';

/** What a conditional read gives: the object sent with its tag, or "unchanged" on a 304. */
export type ConditionalGetResult =
  | {
      readonly kind: 'recue';
      readonly data: Readonly<Record<string, unknown>>;
      readonly etag: string | null;
    }
  | { readonly kind: 'inchangee' };

const accepteAussi304 = (statut: number | undefined): boolean =>
  statut !== undefined && ((statut >= 200 && statut < 300) || statut === 304);

/**
 * GET with `If-None-Match` (no header for an empty tag), where a 304 is an answer. A body that is
 * not a JSON object fails as REPONSE_INVALIDE with the caller's text.
 */
export async function conditionalGet(
  client: ApiClient,
  chemin: string,
  options: {
    readonly etag: string | null | undefined;
    readonly texteInvalide: string;
    readonly query?: Readonly<Record<string, string>>;
    readonly anonyme?: boolean;
  },
): Promise<ConditionalGetResult> {
  const headers: Record<string, string> = {};
  if (options.etag) headers['If-None-Match'] = options.etag;
  const requete = { headers, validateStatus: accepteAussi304 };
  let reponse: Awaited<ReturnType<ApiClient['client']['request']>>;
  try {
    // The HTTP client itself, so that a 304 counts as an answer while every step still runs.
    reponse = await client.client.request(chemin, {
      method: 'GET',
      ...(options.query ? { query: options.query } : {}),
      options: options.anonyme ? ApiClient.anonymous(requete) : requete,
    });
  } catch (error) {
    if (error instanceof HttpFailure) {
      throw error.error instanceof ApiException
        ? error.error
        : EnvelopeInterceptor.toApiException(error);
    }
    throw error;
  }
  if (reponse.statusCode === 304) return { kind: 'inchangee' };
  const data = asMapOrNull(reponse.data);
  if (!data) {
    throw new ApiException(apiCode('reponseInvalide'), options.texteInvalide, {
      statusCode: reponse.statusCode ?? null,
      path: chemin,
    });
  }
  return { kind: 'recue', data, etag: reponse.headers.get('etag') ?? null };
}
