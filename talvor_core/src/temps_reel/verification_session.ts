import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { RaisonFinSession } from '../auth/fin_session';
import type { Renouveleur } from '../auth/renouvellement_differe';
import type { VerificationSession } from '../auth/session_notifier';
import type { TokenStore } from '../auth/token_store';

/**
 * The realtime client's session check: GET /auth/session as an ordinary authenticated call, so
 * that an expired access token is renewed on the way. Errors other than `ApiException` propagate.
 */
export async function verifierSessionParApi(api: ApiClient): Promise<VerificationSession> {
  try {
    await api.get('/auth/session', () => null);
    return 'valable';
  } catch (erreur) {
    if (!(erreur instanceof ApiException)) throw erreur;
    if (erreur.isAuthentication) return 'close';
    if (RaisonFinSession.depuisCodeDefinitif(erreur.code) !== null) return 'close';
    return 'injoignable';
  }
}

/** The token renewal that `session.renouveler` asks for; ends the session when it is refused. */
export async function renouvelerSessionParApi(
  store: TokenStore,
  renouvellement: Renouveleur,
  signalerFinSession: (raison: RaisonFinSession, message: string | null) => Promise<void> | void,
): Promise<VerificationSession> {
  const utilise = (await store.read())?.refreshToken ?? '';
  if (!utilise) return 'close';
  let raison: RaisonFinSession;
  let message: string | null = null;
  try {
    if (await renouvellement.renouveler(utilise)) return 'valable';
    raison = 'expiree';
  } catch (erreur) {
    if (!(erreur instanceof ApiException)) throw erreur;
    const definitive = RaisonFinSession.depuisCodeDefinitif(erreur.code);
    if (definitive === null) return 'injoignable';
    raison = definitive;
    message = erreur.message;
  }
  // A concurrent renewal replaced the pair meanwhile: the session goes on with the new one.
  if ((await store.read())?.refreshToken !== utilise) return 'valable';
  await store.clear();
  await signalerFinSession(raison, message);
  return 'close';
}
