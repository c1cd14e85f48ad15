/*
 * Serves the features answer of the signed-in account and lets tests replace it account by
 * account. The test route writes a `Reponse` into a map that belongs to the context; the public
 * route reads the same map and falls back to `PAR_DEFAUT` when the account has no entry. Both
 * installers must therefore receive the same context object, or a setting will not be seen.
 */
import type { FastifyInstance } from 'fastify';
import { exigerSession } from './auth';
import { type ContexteZone, type ModuleZone, TEST_PREFIX } from './contexte';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { storeDe } from './store';

/** What `GET /me/features` answers for one account. */
type Reponse =
  | { readonly kind: 'corps'; readonly corps: unknown }
  | { readonly kind: 'absent' }
  | { readonly kind: 'erreur' };

/** Carpool and rental open, so that a person trying the app finds both offerings. */
const PAR_DEFAUT: Reponse = {
  kind: 'corps',
  corps: {
    fonctions: {
      COVOITURAGE: true,
      LOCATION_CHAUFFEUR: true,
      PLAN_DE_TRAVAIL: false,
      DETECTION_CLIENTS: false,
    },
    environnement: 'RECETTE',
  },
};

/**
 * Keyed by context so that servers with separate contexts in one process do not share settings;
 * the weak key lets a map go once its context is no longer referenced.
 */
const reponses = new WeakMap<ContexteZone, Map<string, Reponse>>();

/**
 * Creates the map on first use and stores it at once, so later calls for this context get the same
 * one.
 */
function reponsesDe(contexte: ContexteZone): Map<string, Reponse> {
  let parCompte = reponses.get(contexte);
  if (!parCompte) {
    parCompte = new Map();
    reponses.set(contexte, parCompte);
  }
  return parCompte;
}

/** The showcase offerings open to the signed-in account. */
export const routesFonctionsVitrine: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  api.get('/me/features', async (request, reply) => {
    // Comes first because the lookup needs the account id of the session.
    const { compte } = exigerSession(store, request);
    const reponse = reponsesDe(contexte).get(compte.id) ?? PAR_DEFAUT;
    switch (reponse.kind) {
      case 'corps':
        return ok(reply, reponse.corps);
      case 'absent':
        return fail(reply, 404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
      case 'erreur':
        return fail(reply, 500, CodeErreur.erreurServeur, MessageErreur.erreurServeur);
    }
  });
};

/** `POST /__test/fonctions {compteId, mode: corps | absent | erreur, corps}`: one account's answer. */
export function installerFonctionsVitrineTest(app: FastifyInstance, contexte: ContexteZone): void {
  app.post(`${TEST_PREFIX}/fonctions`, async (request, reply) => {
    // A missing or null body becomes an empty object, so it ends in the 400 below instead of
    // throwing on destructuring.
    const { compteId, mode, corps } = (request.body ?? {}) as {
      compteId?: unknown;
      mode?: unknown;
      corps?: unknown;
    };
    if (typeof compteId !== 'string' || compteId === '') {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
        compteId: 'Identifiant du compte attendu.',
      });
    }
    let reponse: Reponse;
    // `corps` is stored unchecked, so a test can serve any shape; left out, it becomes null and
    // the answer is a success with null data.
    if (mode === 'corps') reponse = { kind: 'corps', corps: corps ?? null };
    else if (mode === 'absent' || mode === 'erreur') reponse = { kind: mode };
    else {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
        mode: 'Un mode parmi corps, absent, erreur.',
      });
    }
    // Reached only after both checks pass; a second setting for the account replaces the first.
    reponsesDe(contexte).set(compteId, reponse);
    return ok(reply, null, 'Réponse des fonctions enregistrée.');
  });
}
