import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX, TEST_PREFIX } from './contexte';
import { CodeErreur, fail, MessageErreur, ok, pathOf } from './envelope';
import { type Fautes, lireDelaiMs, lireTaux } from './fautes';
import { debitsEnvoi, lireDebitEnvoi } from './multipart';

/** One request as the test controls record it: never a body, never a credential. */
export interface EntreeJournal {
  readonly method: string;
  readonly path: string;
  readonly requestId: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Null while the answer is pending, or for good when the connection was dropped. */
  status: number | null;
}

/** Seams of the fault injection, so that tests control time and chance. */
export interface DependancesFautes {
  readonly attendre: (ms: number) => Promise<void>;
  /** A number in [0, 1), like `Math.random`. */
  readonly hasard: () => number;
}

/**
 * Request header that has the request's files read at that many bytes per second, so that a
 * test sees its upload progress step by step.
 */
const ENTETE_DEBIT_ENVOI = 'x-talvor-debit-envoi';

const ENTETES_MASQUEES = new Set(['authorization', 'proxy-authorization', 'cookie']);
const MASQUE = '[masqué]';
const TAILLE_JOURNAL = 1000;

function entetesJournal(request: FastifyRequest): Record<string, string> {
  const entetes: Record<string, string> = {};
  for (const [nom, valeur] of Object.entries(request.headers)) {
    if (valeur === undefined) continue;
    entetes[nom] = ENTETES_MASQUEES.has(nom)
      ? MASQUE
      : Array.isArray(valeur)
        ? valeur.join(', ')
        : valeur;
  }
  return entetes;
}

const CHAMPS_FAUTES: Record<keyof Fautes, (valeur: unknown) => number | null> = {
  delaiMs: lireDelaiMs,
  taux5xx: lireTaux,
  coupures: lireTaux,
};

const MESSAGES_CHAMPS: Record<keyof Fautes, string> = {
  delaiMs: 'Un nombre entier de millisecondes entre 0 et 120000.',
  taux5xx: 'Un nombre entre 0 et 1.',
  coupures: 'Un nombre entre 0 et 1.',
};

function estChampFaute(nom: string): nom is keyof Fautes {
  return Object.hasOwn(CHAMPS_FAUTES, nom);
}

function estCheminControle(path: string): boolean {
  return path === TEST_PREFIX || path.startsWith(`${TEST_PREFIX}/`);
}

/**
 * Whether a request may reach the test controls: same-origin pages and tools that send no
 * origin. A body-less POST needs no preflight, so the browser alone would not stop another site.
 */
function estMemeOrigine(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origine = request.headers.origin;
  if (origine === undefined) return true;
  const host = request.headers.host;
  return host !== undefined && (origine === `http://${host}` || origine === `https://${host}`);
}

/**
 * Installs the test-only controls on the root instance: the request log, fault injection on
 * `/api/v1`, and the routes under `/__test/` that read the log and change the faults.
 */
export function installerControlesTest(
  app: FastifyInstance,
  fautesInitiales: Fautes,
  { attendre, hasard }: DependancesFautes,
): void {
  const journal: EntreeJournal[] = [];
  const entrees = new WeakMap<FastifyRequest, EntreeJournal>();
  let fautes = fautesInitiales;

  app.addHook('onRequest', async (request, reply) => {
    if (!estCheminControle(pathOf(request.url)) || estMemeOrigine(request)) return;
    return fail(reply, 403, CodeErreur.permissionRefusee, MessageErreur.acces);
  });

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (estCheminControle(path)) return;
    const entree: EntreeJournal = {
      method: request.method,
      path,
      requestId: request.id,
      headers: entetesJournal(request),
      status: null,
    };
    journal.push(entree);
    if (journal.length > TAILLE_JOURNAL) journal.shift();
    entrees.set(request, entree);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entree = entrees.get(request);
    if (entree) entree.status = reply.statusCode;
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path !== API_PREFIX && !path.startsWith(`${API_PREFIX}/`)) return;
    const { delaiMs, taux5xx, coupures } = fautes;
    if (delaiMs > 0) await attendre(delaiMs);
    if (coupures > 0 && hasard() < coupures) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (taux5xx > 0 && hasard() < taux5xx) {
      return fail(reply, 503, CodeErreur.serviceIndisponible, MessageErreur.serviceIndisponible);
    }
    // One test's uploads are slowed without slowing the others that run at the same time.
    const debit = lireDebitEnvoi(Number(request.headers[ENTETE_DEBIT_ENVOI]));
    if (debit) debitsEnvoi.set(request.raw, debit);
  });

  app.register(
    async (scope) => {
      scope.get('/requetes', async (_request, reply) => ok(reply, journal));

      scope.post('/requetes/vider', async (_request, reply) => {
        journal.length = 0;
        return ok(reply, null, 'Journal vidé.');
      });

      scope.get('/fautes', async (_request, reply) => ok(reply, fautes));

      scope.post('/fautes', async (request, reply) => {
        const corps = request.body;
        if (typeof corps !== 'object' || corps === null || Array.isArray(corps)) {
          return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
            corps: 'Un objet JSON avec delaiMs, taux5xx ou coupures.',
          });
        }
        const details: Record<string, string> = {};
        const nouvelles: { -readonly [K in keyof Fautes]: number } = { ...fautes };
        for (const [nom, valeur] of Object.entries(corps)) {
          if (!estChampFaute(nom)) {
            details[nom] = 'Réglage inconnu.';
            continue;
          }
          const lu = CHAMPS_FAUTES[nom](valeur);
          if (lu === null || typeof valeur === 'string') details[nom] = MESSAGES_CHAMPS[nom];
          else nouvelles[nom] = lu;
        }
        if (Object.keys(details).length > 0) {
          return fail(
            reply,
            400,
            CodeErreur.validationEchouee,
            MessageErreur.requeteInvalide,
            details,
          );
        }
        fautes = nouvelles;
        return ok(reply, fautes, 'Fautes mises à jour.');
      });
    },
    { prefix: TEST_PREFIX },
  );
}
