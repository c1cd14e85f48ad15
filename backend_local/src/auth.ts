import type { FastifyRequest } from 'fastify';
import type { ModuleZone } from './contexte';
import { CodeErreur, ErreurApi, fail, ok } from './envelope';
import { type Compte, type Session, type StoreLocal, storeDe } from './store';
import { compteEngage } from './temps_reel';

const BEARER = /^Bearer\s+(\S+)$/i;

/** The account and session of the request's bearer token; a refusal is thrown as a 401 envelope. */
export function exigerSession(
  store: StoreLocal,
  request: FastifyRequest,
): { readonly compte: Compte; readonly session: Session } {
  const entete = request.headers.authorization;
  const jeton = typeof entete === 'string' ? (BEARER.exec(entete)?.[1] ?? null) : null;
  const verifie = store.verifierAcces(jeton);
  if ('refus' in verifie) {
    throw new ErreurApi(verifie.refus.status, verifie.refus.code, verifie.refus.message);
  }
  return verifie;
}

/** Why a logout is refused while a ride is engaged. */
const TEXTE_DECONNEXION_EN_COURSE =
  'Une course est en cours : terminez-la ou annulez-la avant de vous déconnecter.';

/**
 * POST /auth/refresh {rafraichissement}: a new pair for a refresh token, spent on first use.
 * POST /auth/logout: closes the caller's session, except while a driver comes or drives for it.
 */
export const routesAuth: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  api.post(
    '/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['rafraichissement'],
          properties: { rafraichissement: { type: 'string', minLength: 1, maxLength: 512 } },
        },
      },
    },
    async (request, reply) => {
      const { rafraichissement } = request.body as { rafraichissement: string };
      const resultat = store.renouveler(rafraichissement);
      if ('refus' in resultat) {
        const { status, code, message } = resultat.refus;
        return fail(reply, status, code, message);
      }
      return ok(reply, { jetons: resultat.jetons }, 'Session renouvelée.');
    },
  );

  api.post('/auth/logout', async (request, reply) => {
    const { compte, session } = exigerSession(store, request);
    if (compte.courseEnCours || compteEngage(contexte, compte.id)) {
      return fail(
        reply,
        409,
        CodeErreur.deconnexionImpossibleEnCourse,
        TEXTE_DECONNEXION_EN_COURSE,
      );
    }
    store.revoquer(session);
    return ok(reply, null, 'Vous êtes déconnecté.');
  });
};
