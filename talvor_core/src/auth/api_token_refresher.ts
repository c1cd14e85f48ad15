import { createWebTransport, HttpClient, HttpFailure, type Transport } from 'talvor_platform';
import { reglagesDeBase } from '../api/api_client';
import { ApiEnvelope } from '../api/api_envelope';
import type { ApiException } from '../api/api_exception';
import { EnvelopeInterceptor } from '../api/envelope_interceptor';
import { RequestHeadersInterceptor } from '../api/request_headers_interceptor';
import type { SourceIdentiteAppareil } from '../appareil/identite_appareil';
import type { AppConfig } from '../configuration/models/app_config';
import { FormatError, isFormatError } from '../util/format_error';
import { asMap } from '../util/json';
import type { AuthTokens } from './auth_tokens';
import { RaisonFinSession } from './fin_session';
import { jetonsDepuisContrat } from './jetons_contrat';
import { RenouvellementIndisponible, type TokenRefresher } from './renouvellement_jetons';

/**
 * The renewal call POST /auth/refresh, on a client of its own with only the request headers: no
 * bearer, no envelope step, no captcha, so that renewing never runs the 401 road that asked for it.
 */
export class ApiTokenRefresher implements TokenRefresher {
  readonly #client: HttpClient;

  constructor(
    config: AppConfig,
    identite?: SourceIdentiteAppareil,
    init: { readonly transport?: Transport } = {},
  ) {
    this.#client = new HttpClient(reglagesDeBase(config), init.transport ?? createWebTransport());
    this.#client.interceptors.push(
      new RequestHeadersInterceptor({ application: 'passager', identite }),
    );
  }

  async refresh(refreshToken: string): Promise<AuthTokens | null> {
    if (!refreshToken) return null;
    let body: unknown;
    try {
      const response = await this.#client.request('/auth/refresh', {
        method: 'POST',
        data: { rafraichissement: refreshToken },
      });
      body = response.data;
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      return refus(error);
    }
    try {
      const envelope = ApiEnvelope.tryParse(body);
      if (envelope?.success !== true) throw new FormatError('Renouvellement : enveloppe absente.');
      const data = asMap(envelope.data);
      return jetonsDepuisContrat(data.jetons ?? data);
    } catch (error) {
      if (isFormatError(error)) throw new RenouvellementIndisponible(error);
      throw error;
    }
  }
}

function refus(failure: HttpFailure): null {
  const converti: ApiException = EnvelopeInterceptor.toApiException(failure);
  if (converti.isNetwork) throw converti;
  const statut = failure.response?.statusCode ?? null;
  const code = ApiEnvelope.tryParse(failure.response?.data)?.error ?? null;
  switch (RaisonFinSession.depuisRefusRenouvellement(code, statut)) {
    case 'expiree':
    case 'revoquee':
      return null;
    case 'autreAppareil':
    case 'compteSuspendu':
      throw converti;
    case null:
      // Any other 401 also refuses the refresh token: treating it as a passing fault would keep
      // the user signed in while every call fails.
      if (statut === 401) return null;
      throw new RenouvellementIndisponible(converti);
  }
}
