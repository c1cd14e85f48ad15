import { FormatError } from '../util/format_error';
import { asDurationS, asMap, asString } from '../util/json';
import { valeur } from '../util/valeur';

/** Every field of `AuthTokens`. */
export interface ChampsAuthTokens {
  /** Bearer token; never empty in a stored pair. */
  readonly accessToken: string;
  /** May be empty, and renewal is then impossible. */
  readonly refreshToken: string;
  readonly accessExpiresAt: Date | null;
  readonly sessionId: string | null;
}

/** The session's token pair; its text form never shows a token. */
export class AuthTokens extends valeur<ChampsAuthTokens>()({
  defauts: {
    accessExpiresAt: null,
    sessionId: null,
  },
}) {
  toJSON(): Record<string, string> {
    const json: Record<string, string> = {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
    };
    if (this.accessExpiresAt) json.accessExpiresAt = this.accessExpiresAt.toISOString();
    if (this.sessionId !== null) json.sessionId = this.sessionId;
    return json;
  }

  override toString(): string {
    const etat = (jeton: string) => (jeton ? 'présent' : 'absent');
    return `AuthTokens(access: ${etat(this.accessToken)}, refresh: ${etat(this.refreshToken)})`;
  }
}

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
