import type { FastifyInstance } from 'fastify';
import { type ContexteZone, TEST_PREFIX } from './contexte';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { lireComptesTest, storeDe } from './store';

/**
 * With the test controls on, POST `/__test/comptes` seeds accounts while the server runs, in the
 * format of the `TALVOR_COMPTES_TEST` setting, so that a scenario brings its own accounts.
 */
export function installerComptesTest(app: FastifyInstance, contexte: ContexteZone): void {
  const store = storeDe(contexte);
  app.post(`${TEST_PREFIX}/comptes`, async (request, reply) => {
    const comptes = Array.isArray(request.body)
      ? lireComptesTest(JSON.stringify(request.body))
      : null;
    if (!comptes) {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
        corps: 'Une liste de comptes {id, prenom, …, sessions: [{acces, rafraichissement}]}.',
      });
    }
    if (!store.ajouterComptesTest(comptes)) {
      return fail(
        reply,
        409,
        CodeErreur.identifiantDejaUtilise,
        'Un de ces comptes ou de ces jetons existe déjà.',
      );
    }
    return ok(
      reply,
      comptes.map((c) => c.id),
      'Comptes créés.',
      201,
    );
  });
}
