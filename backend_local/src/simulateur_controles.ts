import type { FastifyInstance } from 'fastify';
import { type ContexteZone, TEST_PREFIX } from './contexte';
import { documentDemande, documentOffre } from './courses_documents';
import { storeCoursesDe } from './courses_store';
import { storeCovoiturageDe } from './covoiturage_store';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { SCENARIO_DEFAUT, type ScenarioCourse, simulateurDe } from './simulateur';
import {
  SCENARIO_COVOITURAGE_DEFAUT,
  type ScenarioCovoiturage,
  simulateurCovoiturageDe,
} from './simulateur_covoiturage';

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

const secondes = { type: ['number', 'null'], minimum: 0, maximum: 86_400 } as const;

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

type ScenarioPartiel = Partial<
  Omit<ScenarioCourse, 'offres' | 'annulation'> & {
    offres: Partial<ScenarioCourse['offres'][number]>[];
    annulation: { aS: number; par: 'CHAUFFEUR' | 'ADMIN'; motif?: string | null } | null;
  }
>;

/** A scripted scenario: what it gives, over the default timeline. */
function completer(partiel: ScenarioPartiel): ScenarioCourse {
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
          horloge.avancer((request.body as { ms: number }).ms);
          return ok(reply, etatHorloge());
        },
      );

      scope.post(
        '/scenarios',
        {
          schema: {
            body: {
              type: 'object',
              required: ['compteId', 'scenario'],
              properties: {
                compteId: { type: 'string', minLength: 1, maxLength: 200 },
                scenario: schemaScenario,
              },
            },
          },
        },
        async (request, reply) => {
          const { compteId, scenario } = request.body as {
            compteId: string;
            scenario: ScenarioPartiel;
          };
          const complet = completer(scenario);
          simulateur.scripter(compteId, complet);
          return ok(reply, complet, 'Scénario enregistré.');
        },
      );

      scope.post(
        '/demandes/:id/:action',
        {
          schema: {
            params: {
              type: 'object',
              required: ['id', 'action'],
              properties: {
                id: { type: 'string', minLength: 1, maxLength: 100 },
                action: { type: 'string', enum: ACTIONS },
              },
            },
            body: {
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
            },
          },
        },
        async (request, reply) => {
          const { id, action } = request.params as { id: string; action: ActionSimulee };
          const corps = (request.body ?? {}) as {
            prix?: number;
            nature?: 'ACCEPTATION' | 'CONTRE_OFFRE';
            delaiApprocheS?: number | null;
            validiteS?: number;
            offreId?: string;
            par?: 'CHAUFFEUR' | 'ADMIN';
            motif?: string | null;
          };
          const d = store.parId(id);
          if (!d) {
            return fail(reply, 404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
          }
          switch (action) {
            case 'offre': {
              const offre = simulateur.proposer(d, {
                prix: corps.prix ?? d.prixPropose ?? 0,
                nature: corps.nature ?? 'ACCEPTATION',
                delaiApprocheS: corps.delaiApprocheS ?? null,
                validiteS: corps.validiteS ?? 60,
              });
              return ok(reply, offre ? documentOffre(offre) : null);
            }
            case 'retrait': {
              const offre = d.offres.find((o) => o.id === corps.offreId);
              if (offre) simulateur.retirer(d, offre, corps.motif ?? null);
              break;
            }
            case 'assigner':
              simulateur.assigner(d);
              break;
            case 'arrivee':
              simulateur.arriver(d);
              break;
            case 'debut':
              simulateur.demarrer(d);
              break;
            case 'fin':
              simulateur.terminer(d);
              break;
            case 'validation':
              simulateur.valider(d);
              break;
            case 'expiration':
              simulateur.expirer(d);
              break;
            case 'annulation':
              simulateur.annulerPar(d, corps.par ?? 'CHAUFFEUR', corps.motif ?? null);
              break;
          }
          return ok(reply, documentDemande(store, d));
        },
      );

      installerCovoiturageTest(scope, contexte);
    },
    { prefix: `${TEST_PREFIX}/simulation` },
  );
}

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

  scope.post(
    '/covoiturage/scenarios',
    {
      schema: {
        body: {
          type: 'object',
          required: ['compteId', 'scenario'],
          properties: {
            compteId: { type: 'string', minLength: 1, maxLength: 200 },
            scenario: {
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
          },
        },
      },
    },
    async (request, reply) => {
      const { compteId, scenario } = request.body as {
        compteId: string;
        scenario: Partial<ScenarioCovoiturage>;
      };
      const complet: ScenarioCovoiturage = { ...SCENARIO_COVOITURAGE_DEFAUT, ...scenario };
      simulateur.scripter(compteId, complet);
      return ok(reply, complet, 'Scénario enregistré.');
    },
  );

  scope.post(
    '/covoiturage/demandes/:id/:action',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'action'],
          properties: {
            id: { type: 'string', minLength: 1, maxLength: 100 },
            action: { type: 'string', enum: ACTIONS_COVOITURAGE },
          },
        },
      },
    },
    async (request, reply) => {
      const { id, action } = request.params as { id: string; action: ActionCovoiturage };
      const d = store.demandes.parId(id);
      if (!d) return fail(reply, 404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
      switch (action) {
        case 'rejoindre':
          simulateur.rejoindre(d);
          break;
        case 'echeance':
          simulateur.echeance(d);
          break;
        case 'assigner':
          simulateur.assigner(d);
          break;
        case 'arrivee':
          simulateur.arriver(d);
          break;
        case 'fin':
          simulateur.terminer(d);
          break;
        case 'validation':
          simulateur.valider(d);
          break;
      }
      return ok(reply, store.document(d));
    },
  );
}
