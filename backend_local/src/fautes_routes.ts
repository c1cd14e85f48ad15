import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { DELAI_MAX_MS, lireDelaiMs } from './fautes';

/** The faults of one route, named "METHOD /api/v1/pattern" as the route table declares it. */
interface FautesRoute {
  /** Added before the route's work, for every request while set. */
  delaiMs: number;
  /**
   * How many of the next answers are broken after the work is done: their head goes out, then
   * the connection drops before the body.
   */
  couperApres: number;
  /** Answered instead of the route's work, for the next `fois` requests. */
  erreur: {
    readonly status: number;
    readonly code: CodeErreur;
    readonly message: string;
    readonly details: Readonly<Record<string, unknown>> | null;
  } | null;
  fois: number;
}

const CODES_CONNUS: ReadonlyMap<string, CodeErreur> = new Map(
  Object.values(CodeErreur).map((code) => [code as string, code]),
);

const FOIS_MAX = 1000;
const ROUTE = /^(GET|POST|PATCH|PUT|DELETE) \/api\/v1\/[A-Za-z0-9_\-/:.]{1,200}$/;

function cleRoute(request: FastifyRequest): string {
  return `${request.method} ${request.routeOptions.url ?? ''}`;
}

function entier(valeur: unknown, max: number): number | null {
  return Number.isInteger(valeur) && (valeur as number) >= 0 && (valeur as number) <= max
    ? (valeur as number)
    : null;
}

/**
 * Lets the answer's head out and ends the connection instead of its body. A browser re-sends by
 * itself a request whose connection closed before any byte came back; an answer broken once
 * begun reaches the page as the network failure it is.
 */
function couperApresEntete(res: ServerResponse): void {
  const couper = () => {
    res.flushHeaders();
    res.socket?.end();
    return true;
  };
  res.write = couper as ServerResponse['write'];
  res.end = (() => {
    couper();
    return res;
  }) as ServerResponse['end'];
}

/**
 * Test-only faults of single routes: a delay, answers lost after the work is committed (the
 * caller sees a dropped connection while the server has done it), or a fixed refusal instead of
 * the work. Set through POST /__test/fautes/routes, cleared through /__test/fautes/routes/vider.
 */
export function installerFautesRoutes(
  app: FastifyInstance,
  attendre: (ms: number) => Promise<void>,
): void {
  const fautes = new Map<string, FautesRoute>();

  app.addHook('preHandler', async (request, reply) => {
    const f = fautes.get(cleRoute(request));
    if (!f) return;
    if (f.delaiMs > 0) await attendre(f.delaiMs);
    if (f.erreur && f.fois > 0) {
      f.fois--;
      return fail(
        reply,
        f.erreur.status,
        f.erreur.code,
        f.erreur.message,
        f.erreur.details ?? undefined,
      );
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const f = fautes.get(cleRoute(request));
    if (!f || f.couperApres <= 0 || reply.statusCode >= 500) return payload;
    f.couperApres--;
    couperApresEntete(reply.raw);
    return payload;
  });

  app.post('/__test/fautes/routes', async (request, reply) => {
    const corps = request.body as Record<string, unknown> | null;
    const details: Record<string, string> = {};
    const route = typeof corps?.route === 'string' ? corps.route : '';
    if (!ROUTE.test(route)) details.route = 'Une route comme « POST /api/v1/ride-requests ».';
    const f: FautesRoute = fautes.get(route) ?? {
      delaiMs: 0,
      couperApres: 0,
      erreur: null,
      fois: 0,
    };
    if (corps?.delaiMs !== undefined) {
      const delai = lireDelaiMs(corps.delaiMs);
      if (delai === null || typeof corps.delaiMs === 'string') {
        details.delaiMs = `Un nombre entier de millisecondes entre 0 et ${DELAI_MAX_MS}.`;
      } else f.delaiMs = delai;
    }
    if (corps?.couperApres !== undefined) {
      const n = entier(corps.couperApres, FOIS_MAX);
      if (n === null) details.couperApres = `Un nombre entier entre 0 et ${FOIS_MAX}.`;
      else f.couperApres = n;
    }
    if (corps?.erreur !== undefined) {
      const e = corps.erreur as Record<string, unknown> | null;
      const code = typeof e?.code === 'string' ? CODES_CONNUS.get(e.code) : undefined;
      const status = entier(e?.status ?? 422, 599);
      const fois = entier(corps.fois ?? 1, FOIS_MAX);
      const detailsErreur = e?.details ?? null;
      if (e === null) {
        f.erreur = null;
      } else if (
        !code ||
        status === null ||
        status < 400 ||
        fois === null ||
        (detailsErreur !== null &&
          (typeof detailsErreur !== 'object' || Array.isArray(detailsErreur)))
      ) {
        details.erreur = 'Un refus {status, code, message, details} d’un code connu.';
      } else {
        f.erreur = {
          status,
          code,
          message: typeof e.message === 'string' ? e.message : MessageErreur.requeteInvalide,
          details: detailsErreur as Record<string, unknown> | null,
        };
        f.fois = fois;
      }
    }
    if (Object.keys(details).length > 0) {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, details);
    }
    fautes.set(route, f);
    return ok(reply, f, 'Fautes de la route mises à jour.');
  });

  app.post('/__test/fautes/routes/vider', async (_request, reply) => {
    fautes.clear();
    return ok(reply, null, 'Fautes des routes effacées.');
  });
}
