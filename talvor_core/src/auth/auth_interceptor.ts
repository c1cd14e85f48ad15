import {
  type HttpClient,
  type HttpFailure,
  type Interceptor,
  type RequestOptions,
  type StepResult,
  step,
} from 'talvor_platform';
import { ExtraRequete } from '../api/extras';
import type { AuthTokens } from './auth_tokens';
import type { RaisonFinSession } from './fin_session';
import type { Renouveleur } from './renouvellement_differe';
import type { TokenStore } from './token_store';

/** Called when the session ends; the session notifier turns it into its absent state. */
export type SurFinDeSession = (
  raison: RaisonFinSession,
  message: string | null,
) => void | Promise<void>;

const BEARER = 'Bearer ';

/**
 * Second step of the chain: adds the bearer token, and on a 401 ends the session for a
 * definitive code, else renews the tokens once (single flight) and repeats the call once.
 */
export class AuthInterceptor implements Interceptor {
  readonly #store: TokenStore;
  readonly #client: HttpClient;
  readonly #surFinDeSession: SurFinDeSession;
  readonly #surSessionExpiree: () => void | Promise<void>;
  readonly #renouvellement: Renouveleur;

  constructor(init: {
    store: TokenStore;
    /** The REST client's own HTTP client, through which a call is repeated. */
    client: HttpClient;
    surFinDeSession: SurFinDeSession;
    surSessionExpiree: () => void | Promise<void>;
    renouvellement: Renouveleur;
  }) {
    this.#store = init.store;
    this.#client = init.client;
    this.#surFinDeSession = init.surFinDeSession;
    this.#surSessionExpiree = init.surSessionExpiree;
    this.#renouvellement = init.renouvellement;
  }

  onRequest(
    options: RequestOptions,
  ): StepResult<RequestOptions> | Promise<StepResult<RequestOptions>> {
    if (options.extra[ExtraRequete.skipAuth] === true) return step.next(options);
    // After the first read the pair is in memory: no need to wait for it.
    const enMemoire = this.#store.enMemoire?.();
    if (enMemoire !== undefined) return this.#porter(options, enMemoire);
    return this.#store.read().then((paire) => this.#porter(options, paire));
  }

  #porter(options: RequestOptions, paire: AuthTokens | null): StepResult<RequestOptions> {
    if (paire?.accessToken) options.headers.set('Authorization', BEARER + paire.accessToken);
    return step.next(options);
  }

  onError(failure: HttpFailure): StepResult<HttpFailure> | Promise<StepResult<HttpFailure>> {
    const options = failure.requestOptions;
    if (failure.response?.statusCode !== 401 || options.extra[ExtraRequete.skipAuth] === true) {
      return step.next(failure);
    }
    // The 401 road (renewal, repetition, end of session) is fetched the first time it is taken.
    return import('./reponse_401').then(
      ({ traiter401 }) =>
        traiter401(
          {
            store: this.#store,
            client: this.#client,
            surFinDeSession: this.#surFinDeSession,
            surSessionExpiree: this.#surSessionExpiree,
            renouvellement: this.#renouvellement,
          },
          failure,
        ),
      () => step.next(failure),
    );
  }
}
