/*
 * Turns the passenger's HTTP calls into state changes of one ride request. A handler finds the
 * account from the session, loads the request through `demandeDe`, checks its state, and only then
 * changes it, either directly or through the simulator that plays the drivers. Accepting an offer,
 * relaunching and confirming the pickup pass through `unique`, which ties them to an idempotency
 * key; declining, cancelling, raising and rating rely on state checks alone. Store and simulator
 * are obtained from the shared context, so what is written here is what the simulated timeline
 * continues from.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { exigerSession } from './auth';
import type { ModuleZone } from './contexte';
import { documentDemande, documentOffre } from './courses_documents';
import { type Demande, type StoreCourses, storeCoursesDe } from './courses_store';
import { CodeErreur, ErreurApi, MessageErreur, ok } from './envelope';
import { type MemoireIdempotence, uneSeuleFois } from './idempotence';
import { schemaParamId, schemaPosition } from './schemas';
import { simulateurDe } from './simulateur';
import { storeDe } from './store';
import { declarerEngagement } from './temps_reel';

/**
 * Messages shown to the passenger, apart from the error codes that programs test. The tests
 * compare the confirmation and the refusal of a raise word for word, so rewording those means
 * changing both.
 */
const TexteActions = {
  introuvable: 'Cette demande de course est introuvable.',
  offreIntrouvable: 'Cette offre est introuvable.',
  offreIndisponible: "Cette offre n'est plus disponible.",
  offreExpiree: 'Cette offre a expiré.',
  plusEnAttente: "La demande n'attend plus de chauffeur.",
  annulationImpossible: 'Cette course ne peut plus être annulée.',
  motifRefuse: "Ce motif d'annulation n'est pas proposé pour cette course.",
  motifRequis: "Indiquez le motif de l'annulation.",
  releveImpossible: 'Le prix ne peut être relevé que pendant la recherche.',
  releveTropBas: 'Le nouveau prix doit dépasser le prix proposé.',
  relanceImpossible: 'Seule une demande annulée ou expirée peut être relancée.',
  priseEnChargeImpossible: "La prise en charge ne peut être confirmée qu'une fois le chauffeur là.",
  dejaEnCours: 'Une demande de course est déjà en cours.',
  acceptee: 'Offre acceptée.',
  refusee: 'Offre refusée.',
  annulee: 'Course annulée.',
  relevee: 'Prix relevé.',
  relancee: 'Demande relancée.',
  priseEnCharge: 'Prise en charge confirmée.',
  notee: 'Merci pour votre note.',
  noteDejaDonnee: 'Vous avez déjà noté cette course.',
  notationImpossible: 'Cette course ne peut pas encore être notée.',
} as const;

/**
 * The offer id is checked for length alone; an id of another shape passes here and gets its 404
 * from the handler.
 */
const schemaOffre = {
  type: 'object',
  required: ['id', 'offreId'],
  properties: {
    id: schemaParamId.properties.id,
    offreId: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

/**
 * The reason is optional at this level because whether it is required, and which values are
 * allowed, depends on the state of the request. The cancel handler decides both.
 */
const schemaAnnulation = {
  type: 'object',
  properties: {
    motif: { type: 'string', minLength: 1, maxLength: 60 },
    detail: { type: 'string', maxLength: 500 },
    position: schemaPosition,
  },
} as const;

/**
 * Null is accepted beside an object and the position isn't required, so a pickup can be confirmed
 * without sharing a location.
 */
const schemaPriseEnCharge = {
  type: ['object', 'null'],
  properties: { position: schemaPosition },
} as const;

/**
 * The handler stores `note` as it comes, so the range of whole numbers from 1 to 5 is enforced
 * here.
 */
const schemaNotation = {
  type: 'object',
  required: ['referenceType', 'referenceId', 'note'],
  properties: {
    referenceType: { type: 'string', enum: ['COURSE'] },
    referenceId: { type: 'string', minLength: 1, maxLength: 100 },
    note: { type: 'integer', minimum: 1, maximum: 5 },
    commentaire: { type: 'string', maxLength: 1000 },
  },
} as const;

/**
 * For a request that was found and belongs to the account, but whose present state rules the
 * action out.
 */
const conflit = (code: CodeErreur, message: string) => new ErreurApi(409, code, message);

/** The account's own request, or a 404 that tells a stranger nothing. */
function demandeDe(store: StoreCourses, compteId: string, id: string): Demande {
  const d = store.lire(compteId, id);
  if (!d) throw new ErreurApi(404, CodeErreur.ressourceIntrouvable, TexteActions.introuvable);
  return d;
}

/** First answers of one action on one request, scoped to the account. */
function memoire(
  store: StoreCourses,
  compteId: string,
  action: string,
  id: string,
): MemoireIdempotence {
  // Action and request id are part of the stored key, so a key reused for another action or
  // another request finds nothing. Relaunching request R with key K is filed under "relaunch", R
  // and K on separate lines. Reading and writing must build this text identically, or retries
  // would no longer find their first answer.
  return {
    lire: (cle) => store.reponseMemorisee(compteId, `${action}\n${id}\n${cle}`),
    memoriser: (cle, reponse) => store.memoriser(compteId, `${action}\n${id}\n${cle}`, reponse),
  };
}

/**
 * Tells a deliberate refusal, thrown as `ErreurApi`, from an unexpected failure; `unique` passes
 * it on to the idempotency helper.
 */
const estRefus = (erreur: unknown): erreur is ErreurApi => erreur instanceof ErreurApi;

/**
 * The passenger's actions on a running request (offers, cancel, raise, relaunch, pickup) and the
 * rating, each on the account's own requests only; engaging ones run once per idempotency key.
 */
export const routesActionsCourses: ModuleZone = async (api, contexte) => {
  const comptes = storeDe(contexte);
  const store = storeCoursesDe(contexte);
  const simulateur = simulateurDe(contexte);
  // Passes a function rather than a value, so the store is asked again at each check and the
  // answer follows the ride as it starts and ends.
  declarerEngagement(contexte, (compteId) => store.engagee(compteId) !== null);

  // Runs `agir` under the idempotency rules for one action on one request. Loading the request and
  // checking its state happen inside the callback, so a replayed key gets its first answer even
  // though the state has moved on: a repeated pickup isn't refused because the ride is already
  // EN_COURS.
  const unique = (
    request: FastifyRequest,
    reply: FastifyReply,
    action: string,
    message: string,
    agir: (compteId: string, d: Demande) => unknown,
  ) => {
    const { compte } = exigerSession(comptes, request);
    const { id } = request.params as { id: string };
    // The memory is filed by action and request, without the offer id. That id is in `params`, and
    // so in the signed content, which makes one key used for two offers distinguishable. A missing
    // body is signed as null.
    return uneSeuleFois(
      request,
      reply,
      memoire(store, compte.id, action, id),
      {
        signee: { params: request.params, corps: request.body ?? null },
        statutSucces: 200,
        message,
        estRefus,
      },
      () => agir(compte.id, demandeDe(store, compte.id, id)),
    );
  };

  // A scope of its own keeps the hook below on these routes, since Fastify hooks don't leak out of
  // the plugin that adds them.
  await api.register(async (scope) => {
    // `onRequest` comes before body parsing and validation, so a caller without a session is
    // turned away before the schemas are applied. The handlers call `exigerSession` again to get
    // the account.
    scope.addHook('onRequest', async (request) => {
      exigerSession(comptes, request);
    });

    scope.get(
      '/ride-requests/:id/offers',
      { schema: { params: schemaParamId } },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const d = demandeDe(store, compte.id, (request.params as { id: string }).id);
        const query = request.query as { page?: unknown; parPage?: unknown };
        // Values that aren't numbers, and zero, fall back to the default; the rest is clamped. For
        // `parPage`, "abc" and 0 give 50, 500 gives 100 and -3 gives 1.
        const page = Math.max(1, Number(query.page) || 1);
        const parPage = Math.min(100, Math.max(1, Number(query.parPage) || 50));
        // Once the request has left EN_ATTENTE the list is empty whatever the offers' own states,
        // so a client can't be shown an offer that it could no longer accept.
        const ouvertes =
          d.statut === 'EN_ATTENTE' ? d.offres.filter((o) => o.statut === 'PROPOSEE') : [];
        // Pages start at 1: page 2 of 50 takes positions 50 to 99. `total` counts the open offers
        // before this cut.
        const elements = ouvertes.slice((page - 1) * parPage, page * parPage).map(documentOffre);
        return ok(reply, { elements, page, parPage, total: ouvertes.length });
      },
    );

    scope.post(
      '/ride-requests/:id/offers/:offreId/accept',
      { schema: { params: schemaOffre } },
      async (request, reply) =>
        unique(request, reply, 'accept', TexteActions.acceptee, (_compte, d) => {
          const { offreId } = request.params as { offreId: string };
          const offre = d.offres.find((o) => o.id === offreId);
          if (!offre) {
            throw new ErreurApi(
              404,
              CodeErreur.ressourceIntrouvable,
              TexteActions.offreIntrouvable,
            );
          }
          // Checked before the offer's own state, so a request that is already taken or cancelled
          // answers 409 even when the offer has expired as well.
          if (d.statut !== 'EN_ATTENTE') {
            throw conflit(CodeErreur.offreIndisponible, TexteActions.plusEnAttente);
          }
          // The date is compared too, so an offer past its deadline is refused even if its status
          // hasn't been updated. An offer is already expired at the exact deadline. This precedes
          // the next check so that expiry gets its own 410 instead of the general conflict.
          if (offre.statut === 'EXPIREE' || offre.dateExpiration <= store.maintenant()) {
            throw new ErreurApi(410, CodeErreur.offreExpiree, TexteActions.offreExpiree);
          }
          if (offre.statut !== 'PROPOSEE') {
            throw conflit(CodeErreur.offreIndisponible, TexteActions.offreIndisponible);
          }
          // The simulator carries out the acceptance; the document is built afterwards so that it
          // shows the accepted ride and its driver.
          simulateur.accepter(d, offre);
          return { demande: documentDemande(store, d) };
        }),
    );

    scope.post(
      '/ride-requests/:id/offers/:offreId/decline',
      { schema: { params: schemaOffre } },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const { id, offreId } = request.params as { id: string; offreId: string };
        const d = demandeDe(store, compte.id, id);
        const offre = d.offres.find((o) => o.id === offreId);
        if (!offre) {
          throw new ErreurApi(404, CodeErreur.ressourceIntrouvable, TexteActions.offreIntrouvable);
        }
        // There is no idempotency key here: a second decline finds the offer REFUSEE and gets a
        // 409.
        if (offre.statut !== 'PROPOSEE' || d.statut !== 'EN_ATTENTE') {
          throw conflit(CodeErreur.offreIndisponible, TexteActions.offreIndisponible);
        }
        // Closes this one offer; the request keeps waiting and its other offers stay open.
        offre.statut = 'REFUSEE';
        return ok(reply, null, TexteActions.refusee);
      },
    );

    scope.post(
      '/ride-requests/:id/cancel',
      { schema: { params: schemaParamId, body: schemaAnnulation } },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const d = demandeDe(store, compte.id, (request.params as { id: string }).id);
        const { motif, detail } = (request.body ?? {}) as { motif?: string; detail?: string };
        // The store decides which reasons suit the present state, and an empty list means that the
        // ride can't be cancelled any more. All the checks come before the first write, so a
        // refused cancellation leaves the request as it was.
        const motifs = store.motifsAnnulation(d);
        if (motifs.length === 0) {
          throw conflit(CodeErreur.annulationImpossible, TexteActions.annulationImpossible);
        }
        if (motif !== undefined && !motifs.includes(motif)) {
          throw new ErreurApi(400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
            motif: TexteActions.motifRefuse,
          });
        }
        // A reason becomes compulsory once the ride has started. Before that it may be left out
        // and is recorded as AUTRE.
        if (motif === undefined && d.statut === 'EN_COURS') {
          throw new ErreurApi(400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
            motif: TexteActions.motifRequis,
          });
        }
        d.statut = 'ANNULEE';
        d.annuleePar = 'CLIENT';
        d.motifAnnulation = motif ?? 'AUTRE';
        d.dateAnnulation = store.maintenant();
        // A detail made only of spaces becomes an empty text after trimming and is stored as null,
        // like a missing one.
        d.detailAnnulation = detail?.trim() || null;
        // Called after the cancellation fields are set, so the simulator is handed the request in
        // its final state.
        simulateur.surFin(d);
        return ok(reply, { demande: documentDemande(store, d) }, TexteActions.annulee);
      },
    );

    scope.post(
      '/ride-requests/:id/raise-price',
      {
        schema: {
          params: schemaParamId,
          body: {
            type: 'object',
            required: ['prixPropose'],
            properties: { prixPropose: { type: 'integer', minimum: 0, maximum: 1_000_000 } },
          },
        },
      },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const d = demandeDe(store, compte.id, (request.params as { id: string }).id);
        const { prixPropose } = request.body as { prixPropose: number };
        // A retry whose first answer was lost finds its price already set: it succeeds as is.
        if (d.mode === 'PRIX_PROPOSE' && prixPropose === d.prixPropose) {
          return ok(reply, { demande: documentDemande(store, d) }, TexteActions.relevee);
        }
        // Comes after the retry case, so repeating the current price still succeeds when a driver
        // has been found in the meantime, while a different price is refused.
        if (d.statut !== 'EN_ATTENTE' || d.mode !== 'PRIX_PROPOSE') {
          throw conflit(CodeErreur.actionImpossible, TexteActions.releveImpossible);
        }
        // An equal price has already been answered above, so this stops lower ones: 2400 against a
        // current 2500 gives 422. A request without a proposed price counts as 0, so its first
        // raise must be at least 1.
        if (prixPropose <= (d.prixPropose ?? 0)) {
          throw new ErreurApi(422, CodeErreur.validationEchouee, TexteActions.releveTropBas, {
            prixPropose: TexteActions.releveTropBas,
          });
        }
        d.prixPropose = prixPropose;
        // The new price must be set first: the simulator takes back the offers made at the old one
        // and searches again from the value on the request.
        simulateur.surReleve(d);
        return ok(reply, { demande: documentDemande(store, d) }, TexteActions.relevee);
      },
    );

    scope.post(
      '/ride-requests/:id/relaunch',
      { schema: { params: schemaParamId } },
      async (request, reply) =>
        unique(request, reply, 'relaunch', TexteActions.relancee, (compteId, d) => {
          // A lapsed request is stored as ANNULEE too, so this one test admits both cancelled and
          // expired requests.
          if (d.statut !== 'ANNULEE') {
            throw conflit(CodeErreur.actionImpossible, TexteActions.relanceImpossible);
          }
          // Keeps an account from having two requests in progress through a relaunch.
          if (store.courante(compteId)) {
            throw conflit(CodeErreur.demandeDejaEnCours, TexteActions.dejaEnCours);
          }
          // Builds a new request from the search criteria alone; offers, driver and cancellation
          // details stay with the old one, which remains ANNULEE. The count grows along the chain:
          // relaunching a request with 0 relaunches gives 1, relaunching that one later gives 2.
          const nouvelle = store.creer(
            {
              compteId,
              mode: d.mode,
              classes: d.classes,
              origine: d.origine,
              destination: d.destination,
              arrets: d.arrets,
              prixPropose: d.prixPropose,
              acceptationAuto: d.acceptationAuto,
              estimation: d.estimation,
              options: d.options,
            },
            d.nombreRelances + 1,
          );
          // Hands the new request to the simulator, as `surReleve` does for a raised one, so that
          // the drivers' timeline applies to it.
          simulateur.surCreation(nouvelle);
          return { demande: documentDemande(store, nouvelle) };
        }),
    );

    scope.post(
      '/ride-requests/:id/validate-pickup',
      { schema: { params: schemaParamId, body: schemaPriseEnCharge } },
      async (request, reply) =>
        unique(request, reply, 'pickup', TexteActions.priseEnCharge, (_compte, d) => {
          // ACCEPTEE covers both the approach and the wait at the pickup point; the arrival date
          // tells them apart and stays null until the driver is there.
          if (d.statut !== 'ACCEPTEE' || d.dateArriveeChauffeur === null) {
            throw conflit(CodeErreur.debutImpossible, TexteActions.priseEnChargeImpossible);
          }
          simulateur.demarrer(d);
          return { demande: documentDemande(store, d) };
        }),
    );

    scope.post('/ratings', { schema: { body: schemaNotation } }, async (request, reply) => {
      const { compte } = exigerSession(comptes, request);
      const { referenceId, note } = request.body as { referenceId: string; note: number };
      const d = demandeDe(store, compte.id, referenceId);
      // The loose comparison covers a missing `notation` as well as a null note. The refusal
      // returns the stored note, so a client whose first answer was lost can still show it.
      if (d.notation?.note != null) {
        throw new ErreurApi(409, CodeErreur.noteDejaDonnee, TexteActions.noteDejaDonnee, {
          note: d.notation.note,
        });
      }
      if (d.statut !== 'VALIDEE') {
        throw conflit(CodeErreur.actionImpossible, TexteActions.notationImpossible);
      }
      // Replaces the whole object, so the note and the closing of the rating are written together.
      d.notation = { possible: false, note };
      return ok(
        reply,
        { referenceType: 'COURSE', referenceId: d.id, note },
        TexteActions.notee,
        201,
      );
    });
  });
};
