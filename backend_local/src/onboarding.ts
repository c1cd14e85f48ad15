/*
 * Lists and records the help steps done by the caller's account, and lets a test control plan
 * refusals of recordings. The session found by `exigerSession` gives the account, whose id is the
 * key for each call to the store. The routes and the test control both get their store from
 * `storeOnboardingDe`; given the same context they share one, which is how a planned failure
 * reaches the recording route.
 */
import type { FastifyInstance } from 'fastify';
import { exigerSession } from './auth';
import { type ContexteZone, type ModuleZone, TEST_PREFIX } from './contexte';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { ETAPES_MAX, type SourceEtape, storeOnboardingDe } from './onboarding_store';
import { storeDe } from './store';

/**
 * The pattern keeps out the slash with which the store joins the two ids; otherwise `a/b` with `c`
 * and `a` with `b/c` would share the key `a/b/c`.
 */
const IDENTIFIANT = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9._-]+$' };

/**
 * GET /me/onboarding: the done tour steps of the caller's account.
 * POST /me/onboarding/steps {moduleId, etapeId, source}: records one, once.
 */
export const routesOnboarding: ModuleZone = async (api, contexte) => {
  const comptes = storeDe(contexte);
  const store = storeOnboardingDe(contexte);
  // A nested `register` gives Fastify a child scope, so the hook below covers these two routes and
  // not the rest of `api`.
  await api.register(async (scope) => {
    // The session is checked before the body is.
    scope.addHook('onRequest', async (request) => {
      // The account is not kept here; each handler calls `exigerSession` again to get it.
      exigerSession(comptes, request);
    });

    scope.get('/me/onboarding', async (request, reply) => {
      const { compte } = exigerSession(comptes, request);
      return ok(reply, { etapes: store.etapes(compte.id) });
    });

    scope.post(
      '/me/onboarding/steps',
      {
        schema: {
          body: {
            type: 'object',
            required: ['moduleId', 'etapeId', 'source'],
            properties: {
              moduleId: IDENTIFIANT,
              etapeId: IDENTIFIANT,
              source: { type: 'string', enum: ['LECTURE', 'ACTION'] },
            },
          },
        },
      },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        // The cast rests on the schema, which has checked the three fields before the handler
        // runs.
        const { moduleId, etapeId, source } = request.body as {
          moduleId: string;
          etapeId: string;
          source: SourceEtape;
        };
        // `echecPrevu` uses up one planned failure as it answers, so call it once per recording,
        // and before `enregistrer`, or a refused step would be stored all the same.
        if (store.echecPrevu(compte.id)) {
          return fail(
            reply,
            503,
            CodeErreur.serviceIndisponible,
            MessageErreur.serviceIndisponible,
          );
        }
        // A step already known comes back as a record too, so sending it again still answers 200.
        // Null comes only for a new step once the account holds ETAPES_MAX of them.
        const etape = store.enregistrer(compte.id, moduleId, etapeId, source);
        if (!etape) {
          return fail(
            reply,
            422,
            CodeErreur.validationEchouee,
            'Trop d’étapes enregistrées pour ce compte.',
            {
              limite: ETAPES_MAX,
            },
          );
        }
        return ok(reply, etape, 'Étape enregistrée.');
      },
    );
  });
};

/**
 * With the test controls on, POST `/__test/onboarding/echecs` {compteId, nombre} makes the
 * account's next recordings of a step fail with 503, so that a scenario sees the client keep
 * them for a later sending.
 */
export function installerOnboardingTest(app: FastifyInstance, contexte: ContexteZone): void {
  const store = storeOnboardingDe(contexte);
  app.post(`${TEST_PREFIX}/onboarding/echecs`, async (request, reply) => {
    // A missing body becomes an empty object, which the checks below refuse with 400 instead of
    // the destructuring throwing.
    const corps = (request.body ?? {}) as { compteId?: unknown; nombre?: unknown };
    const { compteId, nombre } = corps;
    if (
      typeof compteId !== 'string' ||
      compteId === '' ||
      !Number.isInteger(nombre) ||
      (nombre as number) < 0 ||
      (nombre as number) > 100
    ) {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
        corps: 'Un identifiant de compte et un nombre entier entre 0 et 100.',
      });
    }
    // The number replaces the failures still planned and does not add to them: 3 then 1 leaves 1,
    // and 0 cancels the plan.
    store.prevoirEchecs(compteId, nombre as number);
    return ok(reply, { compteId, nombre }, 'Échecs prévus.');
  });
}
