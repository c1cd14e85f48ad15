/*
 * Stands between the HTTP client and its callers, so that they receive either the inner data of an
 * answer or an `ApiException`. A success envelope is opened in place and its message moves to the
 * response's extras; an envelope that reports failure is rejected with its exception already
 * attached. `onError` converts failures that arrive without such an exception. Both paths read a
 * refused envelope through `fromEnvelope`, so the same refusal gives the same code and text
 * whether it came with a success or an error status.
 */
import {
  HttpFailure,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  type StepResult,
  step,
} from 'talvor_platform';
import { isFormatError } from '../util/format_error';
import { ApiEnvelope } from './api_envelope';
import { ApiException } from './api_exception';
import { ExtraReponse } from './extras';
import { apiCode } from './local_error_code';
import { repliPourStatut, TexteApi } from './textes_api';

/**
 * Third step of the chain: unwraps a success envelope, rejects a failed one, and turns every
 * other failure into an `ApiException`.
 */
export class EnvelopeInterceptor implements Interceptor {
  static readonly instance = new EnvelopeInterceptor();

  onResponse(response: HttpResponse): StepResult<HttpResponse> {
    const envelope = ApiEnvelope.tryParse(response.data);
    // A body that is no envelope goes on untouched and without the two extras, so the caller's own
    // reader must judge it.
    if (!envelope) return step.next(response);
    if (!envelope.success) {
      return step.reject(
        new HttpFailure({
          kind: 'badResponse',
          requestOptions: response.requestOptions,
          response,
          error: EnvelopeInterceptor.fromEnvelope(
            envelope,
            response.statusCode,
            response.requestOptions,
          ),
        }),
      );
    }
    response.data = envelope.data;
    response.extra[ExtraReponse.message] = envelope.message;
    // The request's own id, so that every answer can be traced to the call that asked for it.
    response.extra[ExtraReponse.requestId] = response.requestOptions.headers.get('X-Request-Id');
    return step.next(response);
  }

  onError(failure: HttpFailure): StepResult<HttpFailure> {
    // Converting again would rebuild the exception from the failure's kind and body alone, and
    // lose a code that another step had chosen.
    if (failure.error instanceof ApiException) return step.next(failure);
    return step.next(failure.withError(EnvelopeInterceptor.toApiException(failure)));
  }

  /** The exception of a refused call, from its envelope and the HTTP status. */
  static fromEnvelope(
    envelope: ApiEnvelope,
    statut: number | null | undefined,
    request: RequestOptions,
  ): ApiException {
    // The envelope's own status wins over the HTTP one: 409 inside an HTTP 200 falls back to
    // CONFLIT, not to ERREUR_INCONNUE.
    const status = envelope.statusCode ?? statut ?? null;
    const repli = repliPourStatut(status);
    const erreur = envelope.error?.trim() ?? '';
    // Code and text fall back separately, so a server code can go with a local text. A code of
    // blanks only was trimmed to nothing above and counts as missing.
    return new ApiException(
      erreur ? erreur.toUpperCase() : repli.code,
      envelope.message ? envelope.message : repli.message,
      {
        details: envelope.details,
        statusCode: status,
        requestId: envelope.requestId,
        path: envelope.path ?? request.path,
      },
    );
  }

  /** The exception of any failure of the HTTP client. */
  static toApiException(failure: HttpFailure): ApiException {
    const base = { path: failure.requestOptions.path, cause: failure };
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new ApiException(apiCode('delaiDepasse'), TexteApi.delaiDepasse, base);
      case 'badCertificate':
        return new ApiException(apiCode('certificatInvalide'), TexteApi.certificatInvalide, base);
      case 'badResponse': {
        const statut = failure.response?.statusCode ?? null;
        const envelope = ApiEnvelope.tryParse(failure.response?.data);
        if (envelope)
          return EnvelopeInterceptor.fromEnvelope(envelope, statut, failure.requestOptions);
        const repli = repliPourStatut(statut);
        return new ApiException(repli.code, repli.message, { ...base, statusCode: statut });
      }
      case 'cancel':
        return new ApiException(apiCode('requeteAnnulee'), TexteApi.requeteAnnulee, base);
      case 'connectionError':
        return new ApiException(apiCode('reseauIndisponible'), TexteApi.reseauIndisponible, base);
      case 'unknown':
        // A format error means that an answer came but could not be read, which is told apart from
        // a failure of unknown nature.
        if (isFormatError(failure.error)) {
          return new ApiException(apiCode('reponseInvalide'), TexteApi.reponseIllisible, base);
        }
        return new ApiException(apiCode('erreurInconnue'), TexteApi.erreurInconnue, base);
    }
  }
}
