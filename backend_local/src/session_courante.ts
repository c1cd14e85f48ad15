import { exigerSession } from './auth';
import type { ModuleZone } from './contexte';
import { ok } from './envelope';
import { storeDe } from './store';

/** GET /auth/session: whether the caller's session is still open (a 401 envelope says why not). */
export const routesSessionCourante: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  api.get('/auth/session', async (request, reply) => {
    const { session } = exigerSession(store, request);
    return ok(reply, { sessionId: session.id, etat: session.etat }, 'Session ouverte.');
  });
};
