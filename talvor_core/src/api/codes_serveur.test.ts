import { CodeErreur } from 'backend_local/codes_erreur';
import { describe, expect, it } from 'vitest';
import { LocalErrorCode } from './local_error_code';
import { TalvorErrorCode } from './talvor_error_code';

/**
 * Codes the server raises that the client has no member for: it shows their message and treats
 * them as any other refusal. Each is listed on purpose; a new one must be added here or to the
 * client's catalogue.
 */
const CODES_SERVEUR_SEULEMENT: Readonly<Record<string, string>> = {
  ACTION_IMPOSSIBLE: 'a ride action its request’s status does not allow (raise, relaunch, rating)',
  ANNULATION_IMPOSSIBLE: 'a rental booking past the point where it may be cancelled',
  DEBUT_IMPOSSIBLE: 'a rental booking that cannot start yet',
};

/** The client's members by wire code, from its server catalogue and its own codes. */
function catalogueClient(): Map<string, string> {
  const membres = new Map<string, string>();
  for (const m of TalvorErrorCode.values) {
    if (m !== 'autre') membres.set(TalvorErrorCode.code(m), m);
  }
  for (const m of LocalErrorCode.values) membres.set(LocalErrorCode.code(m), m);
  return membres;
}

describe('the error codes of the stand-in', () => {
  const serveur = Object.entries(CodeErreur) as [string, string][];
  const client = catalogueClient();

  it('are each known to the client under the same member name, or listed as server-only', () => {
    const inconnus = serveur
      .filter(([, code]) => !client.has(code) && !(code in CODES_SERVEUR_SEULEMENT))
      .map(([, code]) => code);
    expect(inconnus).toEqual([]);
    const renommes = serveur
      .filter(([membre, code]) => client.has(code) && client.get(code) !== membre)
      .map(([membre, code]) => `${membre} ≠ ${client.get(code)} (${code})`);
    expect(renommes).toEqual([]);
  });

  it('list as server-only only codes the stand-in raises and the client does not know', () => {
    const codes = new Set(serveur.map(([, code]) => code));
    for (const code of Object.keys(CODES_SERVEUR_SEULEMENT)) {
      expect(codes.has(code), code).toBe(true);
      expect(client.has(code), code).toBe(false);
    }
  });

  it('are upper-case wire codes, each written once', () => {
    const codes = serveur.map(([, code]) => code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toMatch(/^[A-Z]+(_[A-Z]+)*$/);
  });
});
