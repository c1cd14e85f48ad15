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
