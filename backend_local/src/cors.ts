import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './contexte';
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

function estCheminApi(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/**
 * Lets the application served by the development server (`origineDev`) call the API. Only that
 * origin: another page must not read a signed-in user's answers, and the test controls are never
 * open to other origins.
 */
export function installerCors(app: FastifyInstance, origineDev: string): void {
  app.addHook('onRequest', async (request, reply) => {
    const origine = request.headers.origin;
    if (!origine || !estCheminApi(pathOf(request.url))) return;
    reply.header('Vary', 'Origin');
    if (origine !== origineDev) return;
    reply.header('Access-Control-Allow-Origin', origine);
    reply.header('Access-Control-Expose-Headers', 'Date, ETag, X-Request-Id');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', METHODES);
      reply.header('Access-Control-Allow-Headers', ENTETES_AUTORISES);
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
