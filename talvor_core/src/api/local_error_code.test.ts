/*
 * Guards the rule that lets `apiCode` accept a member of either catalogue: names and wire codes
 * must not overlap. `apiCode` looks in the local set first, so a shared name would hide the
 * server's member.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { apiCode, LocalErrorCode } from './local_error_code';
import { TalvorErrorCode } from './talvor_error_code';

describe('LocalErrorCode', () => {
  it('shares no member name and no wire code with the server catalogue', () => {
    // `autre` stands for unlisted codes and has no wire code to compare.
    const serveur = TalvorErrorCode.values.filter((m) => m !== 'autre');
    const codesServeur = new Set(serveur.map((m) => TalvorErrorCode.code(m)));
    for (const m of LocalErrorCode.values) {
      expect(serveur as readonly string[]).not.toContain(m);
      expect(codesServeur.has(LocalErrorCode.code(m)), m).toBe(false);
    }
  });

  // The first two members are local and the last two the server's, so both branches of `apiCode`
  // run.
  it.each([
    ['reponseInvalide', 'REPONSE_INVALIDE'],
    ['requeteAnnulee', 'REQUETE_ANNULEE'],
    ['sessionExpiree', 'SESSION_EXPIREE'],
    ['photoProfilRequise', 'PHOTO_PROFIL_REQUISE'],
  ] as const)('apiCode(%s) is %s', (membre, code) => {
    expect(apiCode(membre)).toBe(code);
  });

  it('tells an exception by the code of either catalogue', () => {
    const e = new ApiException('PRIX_CHANGE', 'Le prix a changé.');
    expect(e.hasCode('prixChange')).toBe(true);
    expect(e.hasCode('offrePerimee')).toBe(false);
    expect(new ApiException('DELAI_DEPASSE', 'Trop lent.').hasCode('delaiDepasse')).toBe(true);
  });
});
