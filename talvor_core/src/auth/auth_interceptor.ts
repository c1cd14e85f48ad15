import {
  type HttpClient,
  HttpFailure,
  type Interceptor,
  type RequestOptions,
  type StepResult,
  step,
} from 'talvor_platform';
import { ApiEnvelope } from '../api/api_envelope';
import { ApiException } from '../api/api_exception';
import { ExtraRequete } from '../api/extras';
import { apiCode } from '../api/local_error_code';
import { TexteApi } from '../api/textes_api';
import type { AuthTokens } from './auth_tokens';
import { RaisonFinSession } from './fin_session';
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

  async onError(failure: HttpFailure): Promise<StepResult<HttpFailure>> {
    const options = failure.requestOptions;
    if (failure.response?.statusCode !== 401 || options.extra[ExtraRequete.skipAuth] === true) {
      return step.next(failure);
    }
    const header = options.headers.get('Authorization');
    const envoye = header?.startsWith(BEARER) ? header.slice(BEARER.length) : null;

    const definitive = RaisonFinSession.depuisCodeDefinitif(codeOf(failure));
    if (definitive) {
      const message = messageOf(failure);
      await this.#endSession(definitive, { failedAccessToken: envoye, message });
      return step.next(sessionEnded(failure, definitive, message));
    }

    const paire = await this.#store.read();
    if (options.extra[ExtraRequete.retried] === true || !paire || !paire.refreshToken) {
      await this.#endSession('expiree', { failedAccessToken: envoye });
      return step.next(sessionEnded(failure, 'expiree', null));
    }

    let acces = paire.accessToken;
    // A different stored token means another call renewed meanwhile: repeat with it at once.
    if (!acces || acces === envoye) {
      const utilise = paire.refreshToken;
      let nouveaux: AuthTokens | null;
      try {
        nouveaux = await this.#renouvellement.renouveler(utilise);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        const raison = RaisonFinSession.depuisCodeDefinitif(error.code);
        if (raison) {
          const message = error.message.trim() || null;
          await this.#endSession(raison, { usedRefreshToken: utilise, message });
          return step.next(sessionEnded(failure, raison, message));
        }
        // Temporary: the caller gets the renewal's failure, tokens and session stay.
        return step.next(failure.withError(error));
      }
      if (!nouveaux) {
        await this.#endSession('expiree', { usedRefreshToken: utilise });
        return step.next(sessionEnded(failure, 'expiree', null));
      }
      acces = nouveaux.accessToken;
    }

    const headers = options.headers.clone();
    headers.set('Authorization', BEARER + acces);
    const repetition = options.copyWith({
      headers,
      extra: { ...options.extra, [ExtraRequete.retried]: true },
    });
    try {
      return step.resolve(await this.#client.fetch(repetition));
    } catch (error) {
      if (error instanceof HttpFailure) return step.next(error);
      throw error;
    }
  }

  async #endSession(
    raison: RaisonFinSession,
    jetons: {
      failedAccessToken?: string | null;
      usedRefreshToken?: string;
      message?: string | null;
    },
  ): Promise<void> {
    const paire = await this.#store.read();
    if (!paire) return;
    // A failure of an older token must not end a session renewed or opened since.
    const { failedAccessToken, usedRefreshToken } = jetons;
    if (
      failedAccessToken !== undefined &&
      failedAccessToken !== null &&
      paire.accessToken &&
      paire.accessToken !== failedAccessToken
    ) {
      return;
    }
    if (usedRefreshToken !== undefined && paire.refreshToken !== usedRefreshToken) return;
    await this.#store.clear();
    await this.#surFinDeSession(raison, jetons.message ?? null);
    if (raison === 'expiree') await this.#surSessionExpiree();
  }
}

function codeOf(failure: HttpFailure): string | null {
  if (failure.error instanceof ApiException) return failure.error.code;
  return ApiEnvelope.tryParse(failure.response?.data)?.error ?? null;
}

function messageOf(failure: HttpFailure): string | null {
  const brut =
    failure.error instanceof ApiException
      ? failure.error.message
      : ApiEnvelope.tryParse(failure.response?.data)?.message;
  const m = brut?.trim();
  return m ? m : null;
}

/** What the caller of a request gets when its session ended. */
function sessionEnded(
  failure: HttpFailure,
  raison: RaisonFinSession,
  message: string | null,
): HttpFailure {
  const init = { statusCode: 401, path: failure.requestOptions.path, cause: failure.error };
  switch (raison) {
    case 'expiree':
    case 'revoquee':
      return failure.withError(
        new ApiException(apiCode('sessionExpiree'), TexteApi.nonAuthentifie, init),
      );
    case 'autreAppareil':
    case 'compteSuspendu': {
      const code = apiCode(raison === 'autreAppareil' ? 'sessionRemplacee' : 'compteSuspendu');
      return failure.withError(
        new ApiException(code, message ?? RaisonFinSession.texte(raison), init),
      );
    }
  }
}
