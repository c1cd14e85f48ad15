/*
 * Serves the terms in force to anyone and records a signed-in account's acceptance of them. Both
 * routes rest on the same version constant, so the version a client reads from the first is the
 * one the second expects back. Acceptance is written on the account, and the updated account
 * document is the answer.
 */
import { exigerSession } from './auth';
import { CGU_EN_VIGUEUR, VERSION_CGU } from './cgu_en_vigueur';
import { documentCompte } from './compte';
import type { ModuleZone } from './contexte';
import { CodeErreur, fail, ok } from './envelope';
import { SCHEMA_APPLICATION } from './politique_inscription';
import { storeDe } from './store';

/**
 * GET /cgu/current?application=…: the terms in force, public.
 * POST /cgu/accept {version}: the signed-in account accepts them; only the version in force.
 */
export const routesCgu: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  api.get(
    '/cgu/current',
    { schema: { querystring: SCHEMA_APPLICATION } },
    async (_request, reply) => ok(reply, CGU_EN_VIGUEUR),
  );

  api.post(
    '/cgu/accept',
    {
      schema: {
        body: {
          type: 'object',
          required: ['version'],
          properties: { version: { type: 'string', minLength: 1, maxLength: 50 } },
        },
      },
    },
    async (request, reply) => {
      const { compte } = exigerSession(store, request);
      const { version } = request.body as { version: string };
      // Exact comparison: an older version, or the right one with a stray space, is refused and
      // the account stays unchanged. The error names the version in force.
      if (version !== VERSION_CGU) {
        return fail(
          reply,
          400,
          CodeErreur.validationEchouee,
          'Ces conditions ne sont plus en vigueur : lisez la nouvelle version.',
          { version: `La version en vigueur est ${VERSION_CGU}.` },
        );
      }
      // Accepting twice writes the same value again, so a repeated request does no harm.
      compte.cguVersionAcceptee = VERSION_CGU;
      return ok(reply, documentCompte(compte), 'Conditions acceptées.');
    },
  );
};
