/*
 * Serves the carpool seat requests over HTTP, from the creation of a place to its pickup or
 * cancellation. A handler takes the account from the session, finds the request in the carpool
 * store, lets the simulator act on it, then builds the answer from the same record, so the answer
 * shows what the simulator changed. Creation, pickup and decision pass through `unique`, which
 * ties the outcome to the caller's idempotence key. Refusals are thrown as `ErreurApi` with a
 * status and a code. The module also tells the real-time side which accounts are engaged in a
 * carpool.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { exigerSession } from './auth';
import { manquantsCommande } from './compte';
import type { ModuleZone } from './contexte';
import { type CorpsTrajet, pointsDuTrajet } from './courses';
import { type Demande, storeCoursesDe } from './courses_store';
import { prixSiege, STATUTS_APPROCHE, storeCovoiturageDe } from './covoiturage_store';
import { CodeErreur, ErreurApi, MessageErreur, ok } from './envelope';
import { type MemoireIdempotence, uneSeuleFois } from './idempotence';
import { schemaLieuPoint, schemaParamId, schemaPosition } from './schemas';
import { simulateurCovoiturageDe } from './simulateur_covoiturage';
import { storeDe } from './store';
import { estimer } from './tarifs';
import { declarerEngagement } from './temps_reel';

const TexteCovoiturage = {
  introuvable: 'Cette demande de co-voiturage est introuvable.',
  dejaEnCours: 'Une demande de course est déjà en cours.',
  compteIncomplet: 'Votre compte doit être complété avant de commander une course.',
  bagage: 'Confirmez la règle des bagages avant de réserver une place.',
  prixChange: 'Le prix de la place a changé : consultez la nouvelle offre.',
  creee: 'Place de co-voiturage demandée.',
  annulee: 'Place de co-voiturage annulée.',
  annulationImpossible: 'Cette place ne peut plus être annulée.',
  priseEnCharge: 'Prise en charge confirmée.',
  priseEnChargeImpossible: "La prise en charge ne peut être confirmée qu'une fois le chauffeur là.",
  decision: 'Réponse enregistrée.',
  decisionImpossible: "Aucune décision n'est attendue pour ce groupe.",
} as const;

/**
 * The price is a whole number from 1 to 1,000,000, and `classe` may be left out, in which case
 * creation uses ECO.
 */
const schemaCreation = {
  type: 'object',
  required: ['origine', 'destination', 'moyenPaiement', 'bagageConfirme', 'prixParPassager'],
  properties: {
    origine: schemaLieuPoint,
    destination: schemaLieuPoint,
    moyenPaiement: {
      type: 'string',
      enum: ['ESPECES', 'WAVE', 'ORANGE_MONEY', 'MTN_MOMO', 'MOOV_MONEY'],
    },
    bagageConfirme: { type: 'boolean' },
    prixParPassager: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    classe: { type: 'string', enum: ['ECO', 'CONFORT', 'CONFORT_PLUS', 'PREMIUM'] },
  },
} as const;

/**
 * The shape the handler casts the body to once `schemaCreation` has accepted it. Nothing links the
 * two at compile time, so a field changed in one must be changed in the other.
 */
interface CorpsCreation {
  readonly origine: { lat: number; lng: number; adresse?: string };
  readonly destination: { lat: number; lng: number; adresse?: string };
  readonly moyenPaiement: string;
  readonly bagageConfirme: boolean;
  readonly prixParPassager: number;
  readonly classe?: 'ECO' | 'CONFORT' | 'CONFORT_PLUS' | 'PREMIUM';
}

/**
 * Tells a deliberate refusal from an unexpected failure, such as the plain `Error` that
 * `store.groupe` throws when a request has no group.
 */
const estRefus = (erreur: unknown): erreur is ErreurApi => erreur instanceof ErreurApi;

/**
 * Carpool seat requests: creation once per key, the current one and one by id, cancel, pickup
 * confirmation and the answer to the group's decision, each on the account's own requests only.
 */
export const routesCovoiturage: ModuleZone = async (api, contexte) => {
  const comptes = storeDe(contexte);
  const store = storeCovoiturageDe(contexte);
  const courses = storeCoursesDe(contexte);
  const simulateur = simulateurCovoiturageDe(contexte);
  // An account counts as engaged once aboard, or while its driver is assigned or has arrived. The
  // null test must come first, since `store.groupe` needs a request that exists.
  declarerEngagement(contexte, (compteId) => {
    const d = store.engagee(compteId);
    return d !== null && (d.statut === 'EN_COURS' || STATUTS_APPROCHE.has(store.groupe(d).statut));
  });

  // Gives the same 404 for an unknown id and for another account's request. Reading through `lire`
  // also lapses a waiting request whose time is up, so callers act on its current status.
  const demandeDe = (compteId: string, id: string): Demande => {
    const d = store.demandes.lire(compteId, id);
    if (!d) throw new ErreurApi(404, CodeErreur.ressourceIntrouvable, TexteCovoiturage.introuvable);
    return d;
  };

  // Puts the action into the key, so one client key used for two actions gives two entries. Key
  // `cle-covoit-1` on a creation by account `awa` is kept under `covoiturage`, `awa`, `creation`
  // and `cle-covoit-1`, joined by line breaks.
  const memoire = (compteId: string, action: string): MemoireIdempotence => ({
    lire: (cle) => store.demandes.reponseMemorisee(compteId, `${action}\n${cle}`),
    memoriser: (cle, r) => store.demandes.memoriser(compteId, `${action}\n${cle}`, r),
  });

  // Runs `agir` for the session's account under the request's idempotence key. The memory key
  // holds no request id, so the signed part includes the route parameters with the body: the same
  // key sent for another request does not carry the same signature.
  const unique = (
    request: FastifyRequest,
    reply: FastifyReply,
    action: string,
    message: string,
    statutSucces: number,
    agir: (compteId: string) => unknown,
  ) => {
    const { compte } = exigerSession(comptes, request);
    return uneSeuleFois(
      request,
      reply,
      memoire(compte.id, action),
      {
        signee: { params: request.params ?? null, corps: request.body ?? null },
        statutSucces,
        message,
        estRefus,
      },
      () => agir(compte.id),
    );
  };

  await api.register(async (scope) => {
    // `onRequest` runs before the body is parsed and validated, so a caller without a session is
    // refused before any schema error. The hook applies within this scope only; handlers call
    // `exigerSession` again to get the account.
    scope.addHook('onRequest', async (request) => {
      exigerSession(comptes, request);
    });

    scope.post(
      '/covoiturage/demandes',
      { schema: { body: schemaCreation } },
      async (request, reply) =>
        unique(request, reply, 'creation', TexteCovoiturage.creee, 201, (compteId) => {
          const corps = request.body as CorpsCreation;
          const compte = comptes.comptes.get(compteId);
          const manquants = compte ? manquantsCommande(compte) : [];
          // The first missing item serves as the error code, and the details carry the whole list.
          if (manquants.length > 0) {
            throw new ErreurApi(403, manquants[0] as CodeErreur, TexteCovoiturage.compteIncomplet, {
              manquants,
            });
          }
          // The schema accepts either boolean, so an explicit false gets this far and is refused
          // with its own message.
          if (!corps.bagageConfirme) {
            throw new ErreurApi(422, CodeErreur.validationEchouee, TexteCovoiturage.bagage, {
              bagageConfirme: TexteCovoiturage.bagage,
            });
          }
          // Classic and carpool requests live in separate stores, so both are asked. `courante`
          // lapses expired requests as it reads, so an old one nobody took does not block a new
          // one.
          if (courses.courante(compteId) || store.demandes.courante(compteId)) {
            throw new ErreurApi(409, CodeErreur.demandeDejaEnCours, TexteCovoiturage.dejaEnCours);
          }
          const trajet: CorpsTrajet = { origine: corps.origine, destination: corps.destination };
          const estimation = estimer(pointsDuTrajet(trajet));
          // Computed with the function that prices the offer in an estimate, so an unchanged fare
          // gives the same amount. An ECO fare of 1,990 gives 1,194, rounded up to 1,200; a fare
          // of 700 gives 420, raised to the minimum of 500.
          const prix = prixSiege(estimation);
          // The match must be exact, even when the new price is lower; the details carry the
          // current price so the client can show it.
          if (corps.prixParPassager !== prix) {
            throw new ErreurApi(409, CodeErreur.prixChange, TexteCovoiturage.prixChange, {
              prixParPassager: prix,
            });
          }
          const point = (p: CorpsCreation['origine']) => ({
            lat: p.lat,
            lng: p.lng,
            adresse: p.adresse?.trim() ?? '',
          });
          // Comes after every check, so a refusal leaves no request behind. From here to the
          // answer nothing is awaited, so no other call can see the request before its group
          // exists.
          const d = store.demandes.creer({
            compteId,
            mode: 'CLASSIQUE',
            classes: [corps.classe ?? 'ECO'],
            origine: point(corps.origine),
            destination: point(corps.destination),
            arrets: [],
            prixPropose: null,
            acceptationAuto: false,
            estimation,
            options: {
              instructions: null,
              commentaire: null,
              siegeEnfant: false,
              ecritSeulement: false,
              moyenPaiement: corps.moyenPaiement,
              beneficiaire: null,
            },
          });
          // `creer` starts each request with a null agreed price, so the seat price is set
          // afterwards.
          d.prixConvenu = prix;
          // Taken once and used twice, so the group's deadline and the simulator follow the same
          // scenario; a `formationS` of 30 becomes 30,000 ms.
          const scenario = simulateur.prendreScenario(compteId);
          store.creerGroupe(d, compte?.prenom ?? 'Vous', prix, scenario.formationS * 1000);
          // Must follow `creerGroupe`: looking up the group of a request that has none throws.
          simulateur.surCreation(d, scenario);
          return { demande: store.document(d) };
        }),
    );

    scope.get('/covoiturage/demandes/current', async (request, reply) => {
      const { compte } = exigerSession(comptes, request);
      // Having no current request is a normal answer here, a success with null data and not a 404.
      const d = store.demandes.courante(compte.id);
      return ok(reply, d ? { demande: store.document(d) } : null);
    });

    scope.get(
      '/covoiturage/demandes/:id',
      { schema: { params: schemaParamId } },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const d = demandeDe(compte.id, (request.params as { id: string }).id);
        return ok(reply, { demande: store.document(d) });
      },
    );

    scope.post(
      '/covoiturage/demandes/:id/cancel',
      {
        schema: {
          params: schemaParamId,
          body: {
            type: ['object', 'null'],
            properties: {
              motif: { type: 'string', minLength: 1, maxLength: 60 },
              detail: { type: 'string', maxLength: 500 },
              position: schemaPosition,
            },
          },
        },
      },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const d = demandeDe(compte.id, (request.params as { id: string }).id);
        // The schema allows a null body, which is read as a cancellation with neither reason nor
        // detail.
        const { motif, detail } = (request.body ?? {}) as { motif?: string; detail?: string };
        const motifs = store.demandes.motifsAnnulation(d);
        // The list is empty once the request is over, so cancelling a second time gives a 409 and
        // keeps the first reason and date.
        if (motifs.length === 0) {
          throw new ErreurApi(
            409,
            CodeErreur.annulationImpossible,
            TexteCovoiturage.annulationImpossible,
          );
        }
        // A given reason must suit the current status: DESACCORD_PRIX is accepted while the
        // request waits, but gets a 400 once a driver has accepted.
        if (motif !== undefined && !motifs.includes(motif)) {
          throw new ErreurApi(400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
            motif: "Ce motif d'annulation n'est pas proposé pour cette course.",
          });
        }
        d.statut = 'ANNULEE';
        d.annuleePar = 'CLIENT';
        d.motifAnnulation = motif ?? 'AUTRE';
        // `||` also turns a detail made only of spaces into null.
        d.detailAnnulation = detail?.trim() || null;
        d.dateAnnulation = store.demandes.maintenant();
        // Called once the cancellation fields are written, so the simulator finds the request
        // already cancelled.
        simulateur.surAnnulation(d);
        return ok(reply, { demande: store.document(d) }, TexteCovoiturage.annulee);
      },
    );

    scope.post(
      '/covoiturage/demandes/:id/validate-pickup',
      {
        schema: {
          params: schemaParamId,
          body: { type: ['object', 'null'], properties: { position: schemaPosition } },
        },
      },
      async (request, reply) =>
        unique(request, reply, 'pickup', TexteCovoiturage.priseEnCharge, 200, (compteId) => {
          const d = demandeDe(compteId, (request.params as { id: string }).id);
          // `monter` both decides and acts: false means the pickup cannot be confirmed now, and on
          // success the document below shows the passenger aboard.
          if (!simulateur.monter(d)) {
            throw new ErreurApi(
              409,
              CodeErreur.debutImpossible,
              TexteCovoiturage.priseEnChargeImpossible,
            );
          }
          return { demande: store.document(d) };
        }),
    );

    scope.post(
      '/covoiturage/demandes/:id/confirm',
      {
        schema: {
          params: schemaParamId,
          body: {
            type: 'object',
            required: ['decision'],
            properties: {
              decision: { type: 'string', enum: ['CONTINUER', 'PASSER_EN_CLASSIQUE', 'ANNULER'] },
            },
          },
        },
      },
      async (request, reply) =>
        unique(request, reply, 'decision', TexteCovoiturage.decision, 200, (compteId) => {
          const d = demandeDe(compteId, (request.params as { id: string }).id);
          const { decision } = request.body as {
            decision: 'CONTINUER' | 'PASSER_EN_CLASSIQUE' | 'ANNULER';
          };
          // False means no answer is awaited, as before the formation deadline. When the decision
          // is taken, the group's new status and price appear in the document returned.
          if (!simulateur.decider(d, decision)) {
            throw new ErreurApi(
              409,
              CodeErreur.actionImpossible,
              TexteCovoiturage.decisionImpossible,
            );
          }
          return { demande: store.document(d) };
        }),
    );
  });
};
