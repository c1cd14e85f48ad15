import { FormatError } from '../util/format_error';
import { asDurationS, asMap, asString } from '../util/json';
import { AuthTokens } from './auth_tokens';

// The tokens as the backend's answers give them, read only by the sign-in and renewal calls.

/** Text of the format error raised when the backend's tokens lack an access token. */
export const JETON_ACCES_ABSENT = "Jetons : jeton d'accès absent.";

/**
 * The tokens of the backend's contract (sign-in and renewal answers), in French or English
 * member names; the expiry is counted from `maintenant`.
 */
export function jetonsDepuisContrat(json: unknown, maintenant: Date = new Date()): AuthTokens {
  const m = asMap(json);
  const acces = asString(m.acces) ?? asString(m.accessToken);
  const rafraichissement = asString(m.rafraichissement) ?? asString(m.refreshToken) ?? '';
  if (!acces) throw new FormatError(JETON_ACCES_ABSENT);
  const dansS = asDurationS(m.accesExpireDansS);
  return new AuthTokens({
    accessToken: acces,
    refreshToken: rafraichissement,
    accessExpiresAt: dansS === null ? null : new Date(maintenant.getTime() + dansS * 1000),
    sessionId: asString(m.sessionId),
  });
}
