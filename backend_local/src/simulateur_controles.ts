/*
 * Adds HTTP routes with which a test steers the simulated side of rides and carpool groups instead
 * of waiting for it. Two generic builders carry both kinds: one stores a scenario, completed from
 * the defaults, for an account's next request; the other finds an existing request, plays a single
 * step on the simulator at once and answers with the resulting state. A scenario therefore has to
 * be posted before the request it is meant for is created. Ride simulators are kept one per
 * context, so the routes must receive the same context as the rest of the server to act on its
 * clock and requests.
 */
import type { FastifyInstance } from 'fastify';
import { type ContexteZone, TEST_PREFIX } from './contexte';
import { documentDemande, documentOffre } from './courses_documents';
import { type Demande, storeCoursesDe } from './courses_store';
import { storeCovoiturageDe } from './covoiturage_store';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { SCENARIO_DEFAUT, type ScenarioCourse, simulateurDe } from './simulateur';
import {
  SCENARIO_COVOITURAGE_DEFAUT,
  type ScenarioCovoiturage,
  simulateurCovoiturageDe,
} from './simulateur_covoiturage';

/**
 * This list feeds both the route's schema and the type below, so a name added here is accepted in
 * the URL and must also get a step in the ride table, or that table no longer compiles.
 */
const ACTIONS = [
  'offre',
  'retrait',
  'assigner',
  'arrivee',
  'debut',
  'fin',
  'validation',
  'expiration',
  'annulation',
] as const;
type ActionSimulee = (typeof ACTIONS)[number];

/**
 * Null has to pass validation because it carries meaning: the step is not planned and happens only
 * by hand. Zero is different, a step due immediately; the ceiling is one day.
 */
const secondes = { type: ['number', 'null'], minimum: 0, maximum: 86_400 } as const;

/**
 * An offer needs only its time; the fields left out are filled in later from fixed values, not
 * from the default offers. The price gap may be negative, for an offer below the proposed price.
 */
const schemaScenario = {
  type: 'object',
  additionalProperties: false,
  properties: {
    offres: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        required: ['aS'],
        properties: {
          aS: { type: 'number', minimum: 0, maximum: 86_400 },
          ecartPrix: { type: 'integer', minimum: -1_000_000, maximum: 1_000_000 },
          nature: { type: 'string', enum: ['ACCEPTATION', 'CONTRE_OFFRE'] },
          delaiApprocheS: { type: ['integer', 'null'], minimum: 0, maximum: 86_400 },
          validiteS: { type: 'number', minimum: 1, maximum: 86_400 },
        },
      },
    },
    assignationS: secondes,
    approcheS: secondes,
    delaiPriseEnChargeS: { type: 'number', minimum: 1, maximum: 86_400 },
    trajetS: secondes,
    validationS: secondes,
    expirationS: { type: 'number', minimum: 1, maximum: 86_400 },
    annulation: {
      type: ['object', 'null'],
      required: ['aS', 'par'],
      properties: {
        aS: { type: 'number', minimum: 0, maximum: 86_400 },
        par: { type: 'string', enum: ['CHAUFFEUR', 'ADMIN'] },
        motif: { type: ['string', 'null'], maxLength: 60 },
      },
    },
  },
} as const;

/**
 * No field is required and null is accepted, since most steps need no details. Missing values are
 * chosen by the step itself when it runs.
 */
const schemaCorpsAction = {
  type: ['object', 'null'],
  properties: {
    prix: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    nature: { type: 'string', enum: ['ACCEPTATION', 'CONTRE_OFFRE'] },
    delaiApprocheS: { type: ['integer', 'null'], minimum: 0, maximum: 86_400 },
    validiteS: { type: 'number', minimum: 1, maximum: 86_400 },
    offreId: { type: 'string', maxLength: 100 },
    par: { type: 'string', enum: ['CHAUFFEUR', 'ADMIN'] },
    motif: { type: ['string', 'null'], maxLength: 60 },
  },
} as const;

/**
 * Written by hand next to the schema above; the compiler does not compare the two, so a field
 * changed in one has to be changed in the other.
 */
interface CorpsAction {
  readonly prix?: number;
  readonly nature?: 'ACCEPTATION' | 'CONTRE_OFFRE';
  readonly delaiApprocheS?: number | null;
  readonly validiteS?: number;
  readonly offreId?: string;
  readonly par?: 'CHAUFFEUR' | 'ADMIN';
  readonly motif?: string | null;
}

/**
 * Making the scenario partial reaches only its top level. The offers and the cancellation are
 * therefore removed and declared again, so that their own fields may be missing too.
 */
type ScenarioPartiel = Partial<
  Omit<ScenarioCourse, 'offres' | 'annulation'> & {
    offres: Partial<ScenarioCourse['offres'][number]>[];
    annulation: { aS: number; par: 'CHAUFFEUR' | 'ADMIN'; motif?: string | null } | null;
  }
>;

/** A scripted scenario: what it gives, over the default timeline. */
function completer(partiel: ScenarioPartiel): ScenarioCourse {
  // Later spreads win, so a null that was given replaces a default number, while an absent key
  // keeps it. Posting a null `trajetS` with one offer holding only `aS` 5 gives a ride finished by
  // hand and a single acceptance at 5 s, price gap 0, valid 60 s; `assignationS` stays 3. An empty
  // offer list stays empty, so no driver makes an offer by the timeline.
  return {
    ...SCENARIO_DEFAUT,
    ...partiel,
    offres: (partiel.offres ?? SCENARIO_DEFAUT.offres).map((o) => ({
      aS: o.aS ?? 0,
      ecartPrix: o.ecartPrix ?? 0,
      nature: o.nature ?? 'ACCEPTATION',
      delaiApprocheS: o.delaiApprocheS ?? null,
      validiteS: o.validiteS ?? 60,
    })),
    annulation: partiel.annulation
      ? { ...partiel.annulation, motif: partiel.annulation.motif ?? null }
      : null,
  } as ScenarioCourse;
}

/**
 * Test-only controls of the simulation under `/__test/simulation`: freeze and move its clock,
 * script the next request of an account, and play one step of the other side on a request now.
 */
export function installerSimulationTest(app: FastifyInstance, contexte: ContexteZone): void {
  const simulateur = simulateurDe(contexte);
  const store = storeCoursesDe(contexte);
  const horloge = simulateur.horloge;

  app.register(
    async (scope) => {
      // A function rather than a value, so that an answer given after a freeze or a move reads the
      // clock again.
      const etatHorloge = () => ({
        maintenant: new Date(horloge.maintenant()).toISOString(),
        figee: horloge.figee,
        vitesse: horloge.vitesse,
      });

      scope.get('/horloge', async (_request, reply) => ok(reply, etatHorloge()));

      scope.post(
        '/horloge',
        {
          schema: {
            body: {
              type: 'object',
              required: ['figee'],
              properties: { figee: { type: 'boolean' } },
            },
          },
        },
        async (request, reply) => {
          // Freezing holds the clock at its present time, and unfreezing runs on from there, so
          // the time spent frozen is not caught up.
          horloge.figer((request.body as { figee: boolean }).figee);
          return ok(reply, etatHorloge());
        },
      );

      scope.post(
        '/avancer',
        {
          schema: {
            body: {
              type: 'object',
              required: ['ms'],
              properties: { ms: { type: 'integer', minimum: 0, maximum: 86_400_000 } },
            },
          },
        },
        async (request, reply) => {
          // The amount is in clock milliseconds, not simulated ones: at ×10, moving by 60,000
          // plays out a simulated wait of 600 s. Tasks falling due run during the call, in due
          // order, so the answer is read after their effects.
          horloge.avancer((request.body as { ms: number }).ms);
          return ok(reply, etatHorloge());
        },
      );

      // The completed scenario is returned as well as stored, which lets the caller see the
      // defaults that were applied. A second post for the same account before its next request
      // replaces the first.
      routeScenarios(scope, '/scenarios', schemaScenario, (compteId, partiel: ScenarioPartiel) => {
        const complet = completer(partiel);
        simulateur.scripter(compteId, complet);
        return complet;
      });

      // The simulator's methods check the request's status themselves, so a step played out of
      // turn, such as `fin` before `debut`, changes nothing and raises no error. `debut` does work
      // without `arrivee`: the arrival date is then set to the start.
      const jouer: Record<ActionSimulee, (d: Demande, corps: CorpsAction) => unknown> = {
        offre: (d, corps) => {
          // With no price given the driver meets the passenger's own price. If the passenger chose
          // automatic acceptance, such an offer is accepted inside this call and comes back
          // already `ACCEPTEE`.
          const offre = simulateur.proposer(d, {
            prix: corps.prix ?? d.prixPropose ?? 0,
            nature: corps.nature ?? 'ACCEPTATION',
            delaiApprocheS: corps.delaiApprocheS ?? null,
            validiteS: corps.validiteS ?? 60,
          });
          // Null means the request was no longer waiting, so no offer was made.
          return offre ? documentOffre(offre) : null;
        },
        retrait: (d, corps) => {
          // An unknown or missing offer id is passed over silently; the caller gets the request
          // back unchanged.
          const offre = d.offres.find((o) => o.id === corps.offreId);
          if (offre) simulateur.retirer(d, offre, corps.motif ?? null);
        },
        assigner: (d) => simulateur.assigner(d),
        arrivee: (d) => simulateur.arriver(d),
        debut: (d) => simulateur.demarrer(d),
        fin: (d) => simulateur.terminer(d),
        validation: (d) => simulateur.valider(d),
        expiration: (d) => simulateur.expirer(d),
        // A null reason is replaced further on: `CLIENT_ABSENT` for a driver, `AUTRE` for the
        // administration.
        annulation: (d, corps) =>
          simulateur.annulerPar(d, corps.par ?? 'CHAUFFEUR', corps.motif ?? null),
      };
      routeActions(scope, '/demandes/:id/:action', {
        actions: ACTIONS,
        schemaCorps: schemaCorpsAction,
        trouver: (id) => store.parId(id),
        // The offer answers with itself; every other step with the request as it now stands.
        jouer: (d, action, corps: CorpsAction) => {
          // The step must run before the document is built, because it changes the request in
          // place.
          const resultat = jouer[action](d, corps);
          return action === 'offre' ? resultat : documentDemande(store, d);
        },
      });

      installerCovoiturageTest(scope, contexte);
    },
    { prefix: `${TEST_PREFIX}/simulation` },
  );
}

/**
 * Shorter than the ride list: boarding, offers and cancellation have no carpool step here.
 */
const ACTIONS_COVOITURAGE = [
  'rejoindre',
  'echeance',
  'assigner',
  'arrivee',
  'fin',
  'validation',
] as const;
type ActionCovoiturage = (typeof ACTIONS_COVOITURAGE)[number];

/** Carpool groups: script the next group of an account, or play one of its steps now. */
function installerCovoiturageTest(scope: FastifyInstance, contexte: ContexteZone): void {
  const simulateur = simulateurCovoiturageDe(contexte);
  const store = storeCovoiturageDe(contexte);

  routeScenarios(
    scope,
    '/covoiturage/scenarios',
    {
      type: 'object',
      additionalProperties: false,
      properties: {
        arrivees: { type: 'array', maxItems: 3, items: secondes },
        formationS: { type: 'number', minimum: 1, maximum: 86_400 },
        decisionS: { type: 'number', minimum: 1, maximum: 86_400 },
        assignationS: secondes,
        approcheS: secondes,
        delaiPriseEnChargeS: { type: 'number', minimum: 1, maximum: 86_400 },
        trajetS: secondes,
        validationS: secondes,
      },
    },
    (compteId, partiel: Partial<ScenarioCovoiturage>) => {
      // The merge is shallow: a given `arrivees` list replaces the default list whole, it is not
      // joined to it.
      const complet: ScenarioCovoiturage = { ...SCENARIO_COVOITURAGE_DEFAUT, ...partiel };
      simulateur.scripter(compteId, complet);
      return complet;
    },
  );

  // These steps return nothing, so the route builds its answer from the store once the step has
  // run.
  const jouer: Record<ActionCovoiturage, (d: Demande) => void> = {
    rejoindre: (d) => simulateur.rejoindre(d),
    echeance: (d) => simulateur.echeance(d),
    assigner: (d) => simulateur.assigner(d),
    arrivee: (d) => simulateur.arriver(d),
    fin: (d) => simulateur.terminer(d),
    validation: (d) => simulateur.valider(d),
  };
  // No body schema is passed, and the steps take only the request, so a body sent here has no
  // effect.
  routeActions(scope, '/covoiturage/demandes/:id/:action', {
    actions: ACTIONS_COVOITURAGE,
    trouver: (id) => store.demandes.parId(id),
    jouer: (d, action) => {
      jouer[action](d);
      return store.document(d);
    },
  });
}

/** `POST chemin`: the next request of an account follows the scenario given, over the default. */
function routeScenarios<P>(
  scope: FastifyInstance,
  chemin: string,
  schema: object,
  scripter: (compteId: string, partiel: P) => unknown,
): void {
  // Both keys are required, but an empty scenario is valid and yields the plain defaults. The
  // account id is checked only for its length, so a mistyped one is stored without complaint and
  // no request picks it up.
  scope.post(
    chemin,
    {
      schema: {
        body: {
          type: 'object',
          required: ['compteId', 'scenario'],
          properties: {
            compteId: { type: 'string', minLength: 1, maxLength: 200 },
            scenario: schema,
          },
        },
      },
    },
    async (request, reply) => {
      const { compteId, scenario } = request.body as { compteId: string; scenario: P };
      return ok(reply, scripter(compteId, scenario), 'Scénario enregistré.');
    },
  );
}

/** `POST chemin` with `:id` and `:action`: plays that step on the request now, 404 when unknown. */
function routeActions<A extends string, C>(
  scope: FastifyInstance,
  chemin: string,
  route: {
    readonly actions: readonly A[];
    /**
     * Left out when the steps take no details; the body is then not validated.
     */
    readonly schemaCorps?: object;
    readonly trouver: (id: string) => Demande | null;
    /**
     * Its return value becomes the data of the answer, so it has to play the step first and build
     * the document afterwards.
     */
    readonly jouer: (d: Demande, action: A, corps: C) => unknown;
  },
): void {
  scope.post(
    chemin,
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'action'],
          properties: {
            id: { type: 'string', minLength: 1, maxLength: 100 },
            action: { type: 'string', enum: route.actions },
          },
        },
        ...(route.schemaCorps ? { body: route.schemaCorps } : {}),
      },
    },
    async (request, reply) => {
      // The cast on `action` holds because the schema admits only the listed names; another name
      // is refused before this handler runs, so 404 is left for an unknown request.
      const { id, action } = request.params as { id: string; action: A };
      const d = route.trouver(id);
      if (!d) return fail(reply, 404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
      // A missing or null body becomes an empty object, so the steps can read its optional fields
      // directly.
      return ok(reply, route.jouer(d, action, (request.body ?? {}) as C));
    },
  );
}
