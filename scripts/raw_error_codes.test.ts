/*
 * Checks that the client packages raise and compare error codes only through the typed catalogues.
 * The scanner runs once over the real repository, where a single hit fails the suite, and then
 * over small trees built from a map of paths to file texts.
 */
import { describe, expect, it } from 'vitest';
import { arbresEssai, RACINE_DEPOT } from './arbre_essai';
import { findRawErrorCodes } from './raw_error_codes.mjs';

const arbre = arbresEssai('codes-');

describe('raw error codes', () => {
  it('are absent from the client packages', () => {
    expect(findRawErrorCodes(RACINE_DEPOT)).toEqual([]);
  });

  it.each([
    ["throw new ApiException('REPONSE_INVALIDE', texte);", "ApiException('REPONSE_INVALIDE'"],
    ["    super('SERVICE_INDISPONIBLE', texte);", "super('SERVICE_INDISPONIBLE'"],
    ["if (e.code === 'PRIX_CHANGE') return;", ".code === 'PRIX_CHANGE'"],
    ["return 'OFFRE_PERIMEE' !== erreur?.code;", "'OFFRE_PERIMEE' !== erreur?.code"],
  ])('finds %s', (ligne, trouve) => {
    // The file sits under `talvor_core` because the scan walks only the listed client packages. A
    // hit reports the matched text, not the whole line, so `e` before `.code` is missing.
    const root = arbre({ 'talvor_core/src/a.ts': `${ligne}\n` });
    expect(findRawErrorCodes(root)).toEqual([`talvor_core/src/a.ts:1: ${trouve}`]);
  });

  it('leaves typed codes, other upper-case texts and tests alone', () => {
    // `statut === …` passes because the comparison pattern needs `.code`, and `backend_local` is
    // not a client package.
    const root = arbre({
      'talvor_core/src/a.ts': [
        "throw new ApiException(apiCode('reponseInvalide'), texte);",
        "if (e.hasCode('prixChange')) return;",
        "form.append('type', 'PIECE_IDENTITE');",
        "if (statut === 'CODE_ENVOYE') return;",
      ].join('\n'),
      'talvor_core/src/a.test.ts': "new ApiException('REPONSE_INVALIDE', 'x');\n",
      'backend_local/src/b.ts': "fail(reply, 400, 'VALIDATION_ECHOUEE', 'x');\n",
    });
    expect(findRawErrorCodes(root)).toEqual([]);
  });
});
