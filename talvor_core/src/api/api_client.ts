import {
  type AnswerTimes,
  type BaseSettings,
  type CancelToken,
  createWebTransport,
  HttpClient,
  HttpFailure,
  type HttpOptions,
  type Interceptor,
  type QueryParameters,
  type SendProgress,
  type Transport,
} from 'talvor_platform';
import type { SourceIdentiteAppareil } from '../appareil/identite_appareil';
import { AuthInterceptor, type SurFinDeSession } from '../auth/auth_interceptor';
import { type Renouveleur, RenouvellementDiffere } from '../auth/renouvellement_differe';
import type { TokenRefresher } from '../auth/renouvellement_jetons';
import type { TokenStore } from '../auth/token_store';
import type { AppConfig } from '../configuration/models/app_config';
import { ActionBusInterceptor, type ApiActionBus } from '../onboarding/action_bus';
import { isFormatError } from '../util/format_error';
import { ApiException } from './api_exception';
import { EnvelopeInterceptor } from './envelope_interceptor';
import { ExtraReponse, ExtraRequete } from './extras';
import { apiCode } from './local_error_code';
import { PhotoProfilRequiseInterceptor } from './photo_profil_requise_interceptor';
import { RequestHeadersInterceptor } from './request_headers_interceptor';
import { TexteApi } from './textes_api';

/** The parsed data of a call, with the envelope's message, the status and the request's id. */
export class ApiResponse<T> {
  readonly data: T;
  /** The envelope's message; "" when the response carried none. */
  readonly message: string;
  readonly statusCode: number | null;
  /** The call's own "X-Request-Id" when the body was an envelope; null otherwise. */
  readonly requestId: string | null;

  constructor(
    data: T,
    message = '',
    statusCode: number | null = null,
    requestId: string | null = null,
  ) {
    this.data = data;
    this.message = message;
    this.statusCode = statusCode;
    this.requestId = requestId;
  }

  map<U>(convertir: (data: T) => U): ApiResponse<U> {
    return new ApiResponse(convertir(this.data), this.message, this.statusCode, this.requestId);
  }
}

/**
 * Reads the envelope's decoded `data` into the caller's type; a reader whose code is fetched on
 * first use answers with a promise.
 */
export type Parser<T> = (data: unknown) => T | Promise<T>;

/** Base settings of the REST client and of the token-renewal client. */
export function reglagesDeBase(config: AppConfig): BaseSettings {
  return {
    baseUrl: config.apiBaseUrl,
    connectTimeout: 15_000,
    sendTimeout: 15_000,
    receiveTimeout: 15_000,
    responseType: 'json',
  };
}

/** Without a renewal call, a refused access token ends the session. */
const SANS_RENOUVELLEMENT: TokenRefresher = { refresh: async () => null };

/** What `ApiClient.create` is built from. */
export interface ApiClientInit {
  readonly config: AppConfig;
  readonly tokenStore: TokenStore;
  /** The renewal call; used only when no renewal is given. */
  readonly refresher?: TokenRefresher;
  /** Without one, the client makes its own over the same store and refresher. */
  readonly renouvellement?: Renouveleur;
  readonly identite?: SourceIdentiteAppareil;
  readonly actionBus?: ApiActionBus;
  /**
   * The captcha step, given the HTTP client it re-sends through; placed fourth in the chain
   * when present.
   */
  readonly captcha?: (client: HttpClient) => Interceptor;
  readonly surFinDeSession: SurFinDeSession;
  readonly surSessionExpiree: () => void | Promise<void>;
  readonly surPhotoProfilRequise: () => void;
  /** Whether the environment is the development one; no effect on the client. */
  readonly estDev?: boolean;
  /** The transport under the chain; the browser's by default. */
  readonly transport?: Transport;
  /** Takes down every answer's time, for learning the server's, when given. */
  readonly answerTimes?: AnswerTimes;
}

/** The one REST client: every call of the application to the backend's JSON interface. */
export class ApiClient {
  /** The HTTP client with its chain; public for the conditional reads that accept 304. */
  readonly client: HttpClient;
  readonly config: AppConfig;

  private constructor(client: HttpClient, config: AppConfig) {
    this.client = client;
    this.config = config;
  }

  static create(init: ApiClientInit): ApiClient {
    const transport = init.transport ?? createWebTransport();
    const client = new HttpClient(
      reglagesDeBase(init.config),
      init.answerTimes ? init.answerTimes.observing(transport) : transport,
    );
    const renouvellement =
      init.renouvellement ??
      new RenouvellementDiffere(() =>
        import('../auth/renouvellement_jetons').then(
          ({ RenouvellementJetons }) =>
            new RenouvellementJetons({
              store: init.tokenStore,
              refresher: init.refresher ?? SANS_RENOUVELLEMENT,
            }),
        ),
      );
    const chaine: Interceptor[] = [
      new RequestHeadersInterceptor({ application: 'passager', identite: init.identite }),
      new AuthInterceptor({
        store: init.tokenStore,
        client,
        surFinDeSession: init.surFinDeSession,
        surSessionExpiree: init.surSessionExpiree,
        renouvellement,
      }),
      EnvelopeInterceptor.instance,
    ];
    if (init.captcha) chaine.push(init.captcha(client));
    chaine.push(new PhotoProfilRequiseInterceptor(init.surPhotoProfilRequise));
    if (init.actionBus) chaine.push(new ActionBusInterceptor(init.actionBus));
    client.interceptors.push(...chaine);
    return new ApiClient(client, init.config);
  }

  /** Options of a public call: no bearer token, no 401 handling; other settings kept. */
  static anonymous(options?: HttpOptions): HttpOptions {
    return { ...options, extra: { ...options?.extra, [ExtraRequete.skipAuth]: true } };
  }

  get<T>(
    path: string,
    parser: Parser<T>,
    init: {
      readonly query?: QueryParameters;
      readonly options?: HttpOptions;
      readonly cancelToken?: CancelToken;
    } = {},
  ): Promise<ApiResponse<T>> {
    return this.#send(path, parser, {
      method: 'GET',
      query: init.query,
      options: init.options,
      cancelToken: init.cancelToken,
    });
  }

  /** POST with a JSON body or a multipart `FormData` built by the caller. */
  post<T>(
    path: string,
    parser: Parser<T>,
    init: {
      readonly body?: unknown;
      readonly options?: HttpOptions;
      readonly onSendProgress?: SendProgress;
    } = {},
  ): Promise<ApiResponse<T>> {
    return this.#send(path, parser, {
      method: 'POST',
      data: init.body,
      options: init.options,
      onSendProgress: init.onSendProgress,
    });
  }

  patch<T>(path: string, body: unknown, parser: Parser<T>): Promise<ApiResponse<T>> {
    return this.#send(path, parser, { method: 'PATCH', data: body });
  }

  delete<T>(path: string, parser: Parser<T>): Promise<ApiResponse<T>> {
    return this.#send(path, parser, { method: 'DELETE' });
  }

  async #send<T>(
    path: string,
    parser: Parser<T>,
    requete: Parameters<HttpClient['request']>[1],
  ): Promise<ApiResponse<T>> {
    try {
      const response = await this.client.request(path, requete);
      const data = await parser(response.data);
      const message = response.extra[ExtraReponse.message];
      const requestId = response.extra[ExtraReponse.requestId];
      return new ApiResponse(
        data,
        typeof message === 'string' ? message : '',
        response.statusCode ?? null,
        typeof requestId === 'string' ? requestId : null,
      );
    } catch (error) {
      throw versApiException(error);
    }
  }
}

function versApiException(error: unknown): unknown {
  if (error instanceof HttpFailure) {
    return error.error instanceof ApiException
      ? error.error
      : EnvelopeInterceptor.toApiException(error);
  }
  if (error instanceof ApiException) return error;
  if (isFormatError(error)) {
    return new ApiException(apiCode('reponseInvalide'), TexteApi.reponseIllisible, {
      cause: error,
    });
  }
  if (error instanceof TypeError) {
    return new ApiException(apiCode('reponseInvalide'), TexteApi.reponseFormatInattendu, {
      cause: error,
    });
  }
  return error;
}
