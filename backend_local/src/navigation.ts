/*
 * Computes a route between two positions for a signed-in account and, for tests, makes chosen
 * requests fail instead. A request goes through the body schema, the session, the ride if one is
 * named, the fault queue, and last the street graph, whose route is turned into guided steps. The
 * fault queue is the state shared by the API route and the test control, and it is found through
 * the context, so both must be installed with the same context object.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { exigerSession } from './auth';
import { itineraire, type Lonlat } from './carte';
import { type ContexteZone, type ModuleZone, TEST_PREFIX } from './contexte';
import { storeCoursesDe } from './courses_store';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { itineraireGuide } from './navigation_etapes';
import { schemaPosition } from './schemas';
import { storeDe } from './store';

const TEXTE_ITINERAIRE_INTROUVABLE = "Aucun itinéraire n'a été trouvé pour ce trajet.";
const TEXTE_COURSE_INTROUVABLE = 'Cette course est introuvable.';
const TEXTE_TRAJET_INVALIDE = 'Ce trajet ne peut pas être calculé.';

/** A failure the test controls make the next route request answer. */
type FauteNavigation =
  | { readonly type: '429'; readonly reessayerDansS?: number }
  | { readonly type: '503' | '404' | '422' | 'geometrieIllisible' };

/**
 * Keyed by the context object, so servers with separate contexts in one process do not take each
 * other's faults, and a dropped context takes its queue with it.
 */
const fautes = new WeakMap<ContexteZone, FauteNavigation[]>();

/**
 * Hands out the stored array itself, not a copy: taking, adding and clearing all act on this one
 * queue.
 */
function fautesDe(contexte: ContexteZone): FauteNavigation[] {
  let liste = fautes.get(contexte);
  if (!liste) {
    liste = [];
    fautes.set(contexte, liste);
  }
  return liste;
}

/**
 * Fastify checks this before the handler runs, which is why the handler reads the body without
 * checks of its own. Headings stop at 359 because 360 would be north a second time.
 */
const CORPS = {
  type: 'object',
  required: ['depart', 'arrivee', 'motif'],
  properties: {
    depart: schemaPosition,
    arrivee: schemaPosition,
    cap: { type: 'integer', minimum: 0, maximum: 359 },
    rideRequestId: { type: 'string', minLength: 1, maxLength: 100 },
    motif: { type: 'string', enum: ['INITIAL', 'ECART', 'ACTUALISATION'] },
  },
} as const;

/**
 * Written by hand to match `CORPS`; nothing ties the two together, so a change to one must be made
 * in the other.
 */
interface CorpsItineraire {
  depart: { lat: number; lng: number };
  arrivee: { lat: number; lng: number };
  cap?: number;
  rideRequestId?: string;
  motif: string;
}

/** POST /navigation/itineraire: the fastest route along the streets, with its steps. */
export const routesNavigation: ModuleZone = (api, contexte) => {
  const store = storeDe(contexte);
  const courses = storeCoursesDe(contexte);
  api.post<{ Body: CorpsItineraire }>(
    '/navigation/itineraire',
    { schema: { body: CORPS } },
    async (request, reply) => {
      const { compte } = exigerSession(store, request);
      const corps = request.body;
      // Done before a fault is taken, so that a request refused here leaves the queue as it was.
      if (corps.rideRequestId !== undefined && !courses.lire(compte.id, corps.rideRequestId)) {
        return fail(reply, 404, CodeErreur.ressourceIntrouvable, TEXTE_COURSE_INTROUVABLE);
      }
      // Takes the oldest fault for this request alone. An empty queue gives undefined and the real
      // route is computed.
      const faute = fautesDe(contexte).shift();
      if (faute) {
        switch (faute.type) {
          case '429':
            return fail(reply, 429, CodeErreur.tropDeRequetes, MessageErreur.tropDeRequetes, {
              reessayerDansS: faute.reessayerDansS ?? 30,
            });
          case '503':
            return fail(
              reply,
              503,
              CodeErreur.serviceIndisponible,
              MessageErreur.serviceIndisponible,
            );
          case '404':
            return fail(reply, 404, CodeErreur.ressourceIntrouvable, TEXTE_ITINERAIRE_INTROUVABLE);
          case '422':
            return fail(reply, 422, CodeErreur.validationEchouee, TEXTE_TRAJET_INVALIDE);
          case 'geometrieIllisible':
            // A success in form, with texts where numbers belong and without distances or
            // durations, to exercise a client's handling of a route it cannot read.
            return ok(reply, {
              id: randomUUID(),
              geometrie: { coordinates: [['?', '?']] },
              etapes: [],
            });
        }
      }
      // The graph takes longitude first, the reverse of the usual spoken order; the types are both
      // numbers, so a swap would go unnoticed by the compiler.
      const depart: Lonlat = [corps.depart.lng, corps.depart.lat];
      const arrivee: Lonlat = [corps.arrivee.lng, corps.arrivee.lat];
      const route = itineraire(depart, arrivee);
      if (!route) {
        return fail(reply, 404, CodeErreur.ressourceIntrouvable, TEXTE_ITINERAIRE_INTROUVABLE);
      }
      // `depart` is the point asked for, not the route's first point: the gap between the two is
      // reported to the client.
      return ok(
        reply,
        itineraireGuide(route, { id: randomUUID(), maintenant: new Date(), depart }),
        'Itinéraire calculé.',
      );
    },
  );
};

/**
 * Must stay in step with `FauteNavigation` and the switch in the route. A type added here alone
 * would be queued, match no case, and let its request go on to a normal route.
 */
const TYPES_FAUTE = new Set(['429', '503', '404', '422', 'geometrieIllisible']);

/**
 * Gives null for an entry that cannot be used, and rebuilds the others with known members alone:
 * {type: "503", reessayerDansS: 5} becomes {type: "503"}. For "429" the delay must be a whole
 * number from 0 to 3600, so 45 is kept and 1.5 refused; without a delay the route falls back to
 * 30.
 */
function lireFaute(valeur: unknown): FauteNavigation | null {
  if (typeof valeur !== 'object' || valeur === null) return null;
  const { type, reessayerDansS } = valeur as Record<string, unknown>;
  if (typeof type !== 'string' || !TYPES_FAUTE.has(type)) return null;
  if (type !== '429') return { type } as FauteNavigation;
  if (reessayerDansS === undefined) return { type };
  return typeof reessayerDansS === 'number' &&
    Number.isInteger(reessayerDansS) &&
    reessayerDansS >= 0 &&
    reessayerDansS <= 3600
    ? { type, reessayerDansS }
    : null;
}

/**
 * With the test controls on, POST `/__test/navigation/fautes` {fautes: [{type, reessayerDansS}]}
 * queues the answers of the next route requests: "429" (with its delay), "503", "404", "422", or
 * "geometrieIllisible" (a success whose route cannot be read). An empty list clears the queue.
 */
export function installerNavigationTest(app: FastifyInstance, contexte: ContexteZone): void {
  app.post(`${TEST_PREFIX}/navigation/fautes`, async (request, reply) => {
    const corps = request.body as { fautes?: unknown } | null;
    // The whole list is read before the queue is touched, so one bad entry refuses them all and
    // queues nothing. An empty list has no null entry and passes.
    const liste = Array.isArray(corps?.fautes) ? corps.fautes.map(lireFaute) : null;
    if (!liste || liste.some((f) => f === null)) {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
        fautes: 'Une liste de {type: "429" | "503" | "404" | "422" | "geometrieIllisible"}.',
      });
    }
    const file = fautesDe(contexte);
    // Emptied in place, since a new array would not be the one the route reads. Other lists go
    // behind the faults already waiting.
    if (liste.length === 0) file.length = 0;
    else file.push(...(liste as FauteNavigation[]));
    return ok(reply, file, 'Fautes de navigation mises à jour.');
  });
}
