/*
 * Handles a call the server refused with 401. A definitive code ends the session at once;
 * otherwise the stored pair is read and the call is repeated once, with a newer stored token or a
 * renewed one. Ending the session first checks that the refused token is still the stored one,
 * then clears the store before it signals. The caller gets the repeated call's response or a
 * failure that tells why there is none, while unexpected errors are thrown on.
 */
import { type HttpClient, HttpFailure, type StepResult, step } from 'talvor_platform';
import { ApiEnvelope } from '../api/api_envelope';
import { ApiException } from '../api/api_exception';
import { ExtraRequete } from '../api/extras';
import { apiCode } from '../api/local_error_code';
import { TexteApi } from '../api/textes_api';
import type { SurFinDeSession } from './auth_interceptor';
import type { AuthTokens } from './auth_tokens';
import { RaisonFinSession } from './fin_session';
import type { Renouveleur } from './renouvellement_differe';
import type { TokenStore } from './token_store';

/** What the authentication step hands to its 401 road. */
export interface ContexteAuth {
  readonly store: TokenStore;
  /** The REST client's own HTTP client, through which a call is repeated. */
  readonly client: HttpClient;
  readonly surFinDeSession: SurFinDeSession;
  readonly surSessionExpiree: () => void | Promise<void>;
  readonly renouvellement: Renouveleur;
}

const BEARER = 'Bearer ';

/** A refused call: ends the session for a definitive code, else renews once and repeats it. */
export async function traiter401(
  contexte: ContexteAuth,
  failure: HttpFailure,
): Promise<StepResult<HttpFailure>> {
  const options = failure.requestOptions;
  const header = options.headers.get('Authorization');
  const envoye = header?.startsWith(BEARER) ? header.slice(BEARER.length) : null;

  const definitive = RaisonFinSession.depuisCodeDefinitif(codeOf(failure));
  if (definitive) {
    const message = messageOf(failure);
    await terminer(contexte, definitive, { failedAccessToken: envoye, message });
    return step.next(sessionEnded(failure, definitive, message));
  }

  const paire = await contexte.store.read();
  // The mark set on the repeated request stops a loop: a second 401 ends the session instead of
  // renewing again. A missing pair or an empty refresh token leaves nothing to renew with.
  if (options.extra[ExtraRequete.retried] === true || !paire || !paire.refreshToken) {
    await terminer(contexte, 'expiree', { failedAccessToken: envoye });
    return step.next(sessionEnded(failure, 'expiree', null));
  }

  let acces = paire.accessToken;
  // A different stored token means another call renewed meanwhile: repeat with it at once.
  if (!acces || acces === envoye) {
    const utilise = paire.refreshToken;
    let nouveaux: AuthTokens | null;
    try {
      nouveaux = await contexte.renouvellement.renouveler(utilise);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const raison = RaisonFinSession.depuisCodeDefinitif(error.code);
      if (raison) {
        const message = error.message.trim() || null;
        await terminer(contexte, raison, { usedRefreshToken: utilise, message });
        return step.next(sessionEnded(failure, raison, message));
      }
      // Temporary: the caller gets the renewal's failure, tokens and session stay.
      return step.next(failure.withError(error));
    }
    if (!nouveaux) {
      await terminer(contexte, 'expiree', { usedRefreshToken: utilise });
      return step.next(sessionEnded(failure, 'expiree', null));
    }
    acces = nouveaux.accessToken;
  }

  // Works on a copy, so the request kept in the failure still shows the token that was refused.
  const headers = options.headers.clone();
  headers.set('Authorization', BEARER + acces);
  const repetition = options.copyWith({
    headers,
    extra: { ...options.extra, [ExtraRequete.retried]: true },
  });
  try {
    return step.resolve(await contexte.client.fetch(repetition));
  } catch (error) {
    if (error instanceof HttpFailure) return step.next(error);
    throw error;
  }
}

async function terminer(
  contexte: ContexteAuth,
  raison: RaisonFinSession,
  jetons: {
    failedAccessToken?: string | null;
    usedRefreshToken?: string;
    message?: string | null;
  },
): Promise<void> {
  // Read again here, because a renewal or a sign-in may have replaced the pair during the awaits
  // before. With no pair left there is nothing to end, and no signal is sent.
  const paire = await contexte.store.read();
  if (!paire) return;
  // A failure of an older token must not end a session renewed or opened since.
  const { failedAccessToken, usedRefreshToken } = jetons;
  // If the call was sent with A1 and the store now holds A2, the refusal says nothing about A2 and
  // the session stays. A null token, from a call without a bearer header, skips this check.
  if (
    failedAccessToken !== undefined &&
    failedAccessToken !== null &&
    paire.accessToken &&
    paire.accessToken !== failedAccessToken
  ) {
    return;
  }
  if (usedRefreshToken !== undefined && paire.refreshToken !== usedRefreshToken) return;
  // Cleared before the callbacks, so that whatever reacts to the end of the session no longer
  // finds the ended pair in the store.
  await contexte.store.clear();
  await contexte.surFinDeSession(raison, jetons.message ?? null);
  if (raison === 'expiree') await contexte.surSessionExpiree();
}

function codeOf(failure: HttpFailure): string | null {
  if (failure.error instanceof ApiException) return failure.error.code;
  return ApiEnvelope.tryParse(failure.response?.data)?.error ?? null;
}

function messageOf(failure: HttpFailure): string | null {
  // An ApiException already attached to the failure wins over the raw body. Blank text becomes
  // null, which lets sessionEnded fall back to its own text.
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
  // The server's text is kept for a replaced or suspended session; an expired or revoked one gets
  // the fixed text, whatever the server said.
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
