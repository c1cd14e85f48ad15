/*
 * Turns sign-in answers into typed results. The phone start has two outcomes, told apart by
 * `kind`: a code to type in, or a session that is already open. Both are read from the same flat
 * JSON object, which is handed whole to `CodeEnvoye` or `SessionOuverte`.
 */
import type { AuthTokens } from '../auth/auth_tokens';
import { jetonsDepuisContrat } from '../auth/jetons_contrat';
import { FormatError } from '../util/format_error';
import { asBool, asMap, asString } from '../util/json';
import { CodeEnvoye } from './auth_models';
import { UtilisateurMoi } from './utilisateur_moi';

/** A successful sign-in: the tokens, the account, and whether this sign-in created it. */
export class SessionOuverte {
  constructor(
    readonly jetons: AuthTokens,
    readonly utilisateur: UtilisateurMoi,
    readonly nouveauCompte = false,
  ) {}

  static fromJson(json: unknown): SessionOuverte {
    const m = asMap(json);
    return new SessionOuverte(
      jetonsDepuisContrat(m.jetons),
      UtilisateurMoi.fromJson(m.utilisateur),
      asBool(m.nouveauCompte),
    );
  }
}

/** An SMS code was sent. */
export class DemarrageCodeEnvoye {
  readonly kind = 'codeEnvoye';

  constructor(readonly envoi: CodeEnvoye) {}
}

/** The user is signed in without a code. */
export class DemarrageConnecte {
  readonly kind = 'connecte';

  constructor(readonly session: SessionOuverte) {}
}

/** The answer of the phone start. */
export type DemarrageTelephone = DemarrageCodeEnvoye | DemarrageConnecte;

export const DemarrageTelephone = {
  fromJson(json: unknown, options: { readonly maintenant?: Date } = {}): DemarrageTelephone {
    const m = asMap(json);
    const statut = asString(m.statut)?.toUpperCase() ?? null;
    // This test comes first, so an answer marked CODE_ENVOYE stays a code send even if it also
    // carries `jetons`.
    if (statut === 'CODE_ENVOYE') return new DemarrageCodeEnvoye(CodeEnvoye.fromJson(m, options));
    // Tokens alone are enough: `{ jetons: {...} }` without `statut` counts as signed in, while a
    // null `jetons` does not.
    if (statut === 'CONNECTE' || (m.jetons !== undefined && m.jetons !== null)) {
      return new DemarrageConnecte(SessionOuverte.fromJson(m));
    }
    throw new FormatError(`Démarrage par téléphone : statut inattendu (${statut ?? 'null'}).`);
  },
} as const;
