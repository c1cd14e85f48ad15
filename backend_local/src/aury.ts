import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { chargerInterpreteurDoublure, type InterpreteurDoublure } from './aury_interpreteur';
import { avecVoixServie } from './aury_voix_demonstration';
import { exigerSession } from './auth';
import { etiquette } from './configuration';
import { type ContexteZone, type ModuleZone, TEST_PREFIX } from './contexte';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { schemaParamId } from './schemas';
import type { Settings } from './settings';
import { storeDe } from './store';

/** The version under which the stand-in serves the demonstration's catalogue. */
const VERSION_CONFIGURATION_AURY = 'local-1';

type Resultat = 'CONFIRME' | 'ANNULE' | 'ECHEC';

/** One outcome report as the stand-in recorded it. */
export interface ResultatEnregistre {
  readonly interactionId: string;
  readonly compteId: string;
  readonly resultat: Resultat;
  readonly dureeMs: number | null;
  readonly recuLe: string;
}

/** Interactions remembered per account (its latest), and for all accounts together. */
export const INTERACTIONS_PAR_COMPTE = 200;
export const INTERACTIONS_MAX = 20_000;
const RESULTATS_MAX = 1000;
const SCRIPT_MAX = 50;

/** The assistant's side of the stand-in, in memory. */
export class StoreAury {
  /** Set by the test controls: the configuration and interpreter routes answer 404. */
  routesAbsentes = false;
  /** The configuration served; the demonstration's until the test controls replace it. */
  document: Record<string, unknown> | null = null;
  /** Answers the interpreter gives next to any account, in order, before its default one. */
  readonly script: Record<string, unknown>[] = [];
  /** Answers scripted for one account, given before the shared ones, so that tests running side by side never take each other's. */
  readonly scriptsParCompte = new Map<string, Record<string, unknown>[]>();
  /** Owner of each interaction, oldest first. */
  readonly #interactions = new Map<string, string>();
  /** Each account's interactions, oldest first, so that one account only ever drops its own. */
  readonly #parCompte = new Map<string, Set<string>>();
  readonly resultats: ResultatEnregistre[] = [];

  /**
   * Remembers which account an interaction belongs to. An account past its share forgets its
   * own oldest; past the bound for all, the oldest of all is forgotten.
   */
  ouvrirInteraction(id: string, compteId: string): void {
    this.#oublier(id);
    this.#interactions.set(id, compteId);
    let siennes = this.#parCompte.get(compteId);
    if (!siennes) {
      siennes = new Set();
      this.#parCompte.set(compteId, siennes);
    }
    siennes.add(id);
    if (siennes.size > INTERACTIONS_PAR_COMPTE) {
      this.#oublier(siennes.values().next().value as string);
    }
    if (this.#interactions.size > INTERACTIONS_MAX) {
      this.#oublier(this.#interactions.keys().next().value as string);
    }
  }

  #oublier(id: string): void {
    const compteId = this.#interactions.get(id);
    if (compteId === undefined) return;
    this.#interactions.delete(id);
    const siennes = this.#parCompte.get(compteId);
    siennes?.delete(id);
    if (siennes?.size === 0) this.#parCompte.delete(compteId);
  }

  proprietaire(id: string): string | null {
    return this.#interactions.get(id) ?? null;
  }

  /** The next scripted answer for the account, its own first. */
  prochaineReponse(compteId: string): Record<string, unknown> | undefined {
    const siennes = this.scriptsParCompte.get(compteId);
    const reponse = siennes?.shift();
    if (siennes?.length === 0) this.scriptsParCompte.delete(compteId);
    return reponse ?? this.script.shift();
  }

  enregistrer(resultat: ResultatEnregistre): void {
    this.resultats.push(resultat);
    if (this.resultats.length > RESULTATS_MAX) this.resultats.shift();
  }
}

const stores = new WeakMap<ContexteZone, StoreAury>();

/** Outcome reports are told on the console in dev, as the backend's own log would keep them. */
function affichageJournal(settings: Settings): ((ligne: string) => void) | null {
  return settings.env === 'dev' ? (ligne) => console.log(ligne) : null;
}

function storeAuryDe(contexte: ContexteZone): StoreAury {
  let store = stores.get(contexte);
  if (!store) {
    store = new StoreAury();
    stores.set(contexte, store);
  }
  return store;
}

/** Whether an If-None-Match header names this tag (or is "*"). */
function correspond(entete: string | string[] | undefined, tag: string): boolean {
  if (entete === undefined) return false;
  const valeurs = (Array.isArray(entete) ? entete.join(',') : entete).split(',');
  return valeurs.some((v) => {
    const t = v.trim();
    return t === '*' || t === tag || t === `W/${tag}`;
  });
}

const ELEMENT_MONTANT = {
  type: 'object',
  required: ['id', 'montant'],
  properties: {
    id: { type: 'string', maxLength: 64 },
    montant: { type: 'integer', minimum: 0, maximum: 100_000_000 },
  },
};

const SCHEMA_DEMANDE = {
  type: 'object',
  required: ['texte', 'canal'],
  properties: {
    texte: { type: 'string', maxLength: 300 },
    canal: { type: 'string', enum: ['VOIX', 'TEXTE'] },
    ecoutePermanente: { type: 'boolean' },
    contexte: {
      type: 'object',
      properties: {
        ecran: { type: 'string', maxLength: 60 },
        rideRequestId: { type: 'string', maxLength: 36 },
        etape: { type: 'string', maxLength: 40 },
        offres: { type: 'array', maxItems: 20, items: ELEMENT_MONTANT },
        demandes: { type: 'array', maxItems: 50, items: ELEMENT_MONTANT },
        groupes: { type: 'array', maxItems: 20, items: ELEMENT_MONTANT },
        attente: {
          type: 'object',
          required: ['commande', 'parametre'],
          properties: {
            commande: { type: 'string', maxLength: 40 },
            parametre: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
  },
};

const SCHEMA_RESULTAT = {
  params: schemaParamId,
  body: {
    type: 'object',
    required: ['resultat'],
    properties: {
      resultat: { type: 'string', enum: ['CONFIRME', 'ANNULE', 'ECHEC'] },
      dureeMs: { type: 'integer', minimum: 0, maximum: 86_400_000 },
    },
  },
};

/**
 * GET /aury/configuration: the assistant configuration with its entity tag, 304 when unchanged.
 * POST /aury/interpreter: the demonstration interpreter, or the test controls' scripted answers.
 * POST /aury/interactions/:id/resultat: records the outcome of one of the caller's interactions.
 */
export const routesAury: ModuleZone = async (api, contexte) => {
  const comptes = storeDe(contexte);
  const store = storeAuryDe(contexte);
  // Loaded on the first assistant request, so that servers which never see one do not pay for it.
  const documentServi = (interpreteur: InterpreteurDoublure) => {
    store.document ??= avecVoixServie(
      interpreteur.documentDemonstration(VERSION_CONFIGURATION_AURY),
      contexte.settings.auryVoix,
    );
    return store.document;
  };
  const journal = affichageJournal(contexte.settings);
  await api.register(async (scope) => {
    scope.addHook('onRequest', async (request) => {
      exigerSession(comptes, request);
    });

    scope.get('/aury/configuration', async (request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      if (store.routesAbsentes) {
        return fail(reply, 404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
      }
      const servi = documentServi(await chargerInterpreteurDoublure());
      const tag = etiquette(servi);
      reply.header('ETag', tag);
      if (correspond(request.headers['if-none-match'], tag)) return reply.code(304).send();
      return ok(reply, servi);
    });

    scope.post(
      '/aury/interpreter',
      { schema: { body: SCHEMA_DEMANDE } },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        if (store.routesAbsentes) {
          return fail(reply, 404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
        }
        const { texte } = request.body as { texte: string };
        if (texte.trim() === '') {
          return fail(reply, 400, CodeErreur.validationEchouee, 'Dites ou écrivez votre demande.', {
            texte: 'Champ obligatoire.',
          });
        }
        const prevue = store.prochaineReponse(compte.id);
        const interactionId =
          typeof prevue?.interactionId === 'string' && prevue.interactionId !== ''
            ? prevue.interactionId
            : randomUUID();
        store.ouvrirInteraction(interactionId, compte.id);
        let reponse = prevue;
        if (reponse === undefined) {
          const interpreteur = await chargerInterpreteurDoublure();
          const servi = documentServi(interpreteur);
          reponse = interpreteur.interpreterDocument(servi, request.body, interactionId);
        }
        return ok(reply, { ...reponse, interactionId });
      },
    );

    scope.post(
      '/aury/interactions/:id/resultat',
      { schema: SCHEMA_RESULTAT },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const { id } = request.params as { id: string };
        const { resultat, dureeMs } = request.body as { resultat: Resultat; dureeMs?: number };
        // Another account's interaction is answered as if it did not exist.
        if (store.proprietaire(id) !== compte.id) {
          return fail(reply, 404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
        }
        store.enregistrer({
          interactionId: id,
          compteId: compte.id,
          resultat,
          dureeMs: dureeMs ?? null,
          recuLe: new Date().toISOString(),
        });
        journal?.(
          `Aury : résultat ${resultat} de l’interaction ${id}` +
            (dureeMs === undefined ? '.' : ` en ${dureeMs} ms.`),
        );
        return ok(reply, null, 'Résultat enregistré.');
      },
    );
  });
};

/**
 * With the test controls on: POST `/__test/aury/routes` {absentes} makes the configuration and
 * interpreter routes answer 404; POST `/__test/aury/interpretations` {reponses, compteId?} scripts
 * the next answers (for that account only when it is given); POST `/__test/aury/configuration` {document} replaces the configuration; GET
 * `/__test/aury/resultats` gives the outcome reports received.
 */
export function installerAuryTest(app: FastifyInstance, contexte: ContexteZone): void {
  const store = storeAuryDe(contexte);
  const invalide = (reply: Parameters<typeof fail>[0], champ: string, attendu: string) =>
    fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
      [champ]: attendu,
    });
  const objet = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);

  app.post(`${TEST_PREFIX}/aury/routes`, async (request, reply) => {
    const absentes = (request.body as { absentes?: unknown } | null)?.absentes;
    if (typeof absentes !== 'boolean') return invalide(reply, 'absentes', 'Un booléen.');
    store.routesAbsentes = absentes;
    return ok(reply, { absentes });
  });

  app.post(`${TEST_PREFIX}/aury/interpretations`, async (request, reply) => {
    const corps = request.body as { reponses?: unknown; compteId?: unknown } | null;
    const reponses = corps?.reponses;
    if (!Array.isArray(reponses) || reponses.length > SCRIPT_MAX || !reponses.every(objet)) {
      return invalide(reply, 'reponses', `Une liste d’au plus ${SCRIPT_MAX} objets.`);
    }
    const compteId = corps?.compteId;
    if (compteId !== undefined && (typeof compteId !== 'string' || compteId === '')) {
      return invalide(reply, 'compteId', 'Un identifiant de compte.');
    }
    const file =
      compteId === undefined ? store.script : (store.scriptsParCompte.get(compteId) ?? []);
    file.push(...reponses);
    if (compteId !== undefined) store.scriptsParCompte.set(compteId, file);
    return ok(reply, { prevues: file.length });
  });

  app.post(`${TEST_PREFIX}/aury/configuration`, async (request, reply) => {
    const document = (request.body as { document?: unknown } | null)?.document;
    if (!objet(document)) return invalide(reply, 'document', 'Un objet.');
    store.document = document;
    return ok(reply, { etag: etiquette(document) });
  });

  app.get(`${TEST_PREFIX}/aury/resultats`, async (_request, reply) =>
    ok(reply, { resultats: store.resultats }),
  );
}
