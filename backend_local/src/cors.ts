import type { FastifyInstance } from 'fastify';
import { estCheminServeur } from './contexte';
import { pathOf } from './envelope';

/** The headers the application sends on its calls, beyond the ones browsers allow freely. */
const ENTETES_AUTORISES = [
  'Authorization',
  'Content-Type',
  'Accept',
  'Accept-Language',
  'X-Application',
  'X-Request-Id',
  'X-Appareil-Id',
  'X-Appareil-Nom',
  'X-App-Version',
  'Idempotence-Key',
  'If-None-Match',
].join(', ');

const METHODES = 'GET, POST, PATCH, PUT, DELETE, OPTIONS';

/**
 * Lets the application call the API from another origin (the Vite dev server). Calls carry a
 * bearer token and never cookies, so any origin may read the answers.
 */
export function installerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origine = request.headers.origin;
    if (!origine || !estCheminServeur(pathOf(request.url))) return;
    reply.header('Access-Control-Allow-Origin', origine);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'ETag, X-Request-Id');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', METHODES);
      reply.header('Access-Control-Allow-Headers', ENTETES_AUTORISES);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
