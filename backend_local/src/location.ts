/*
 * Serves the rental with driver over HTTP and leaves its business rules to the store. A request
 * passes the session check, then the route's schema, then `lireDemande` for what a schema cannot
 * judge; the store answers or throws a `RefusLocation`, and the `document…` functions turn its
 * records into JSON. Booking and start also go through `uneSeuleFois`, which keeps an answer per
 * idempotency key in that same store. The test controls at the end act on the store the routes
 * use, so a step forced there shows in the passenger's next reading.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { exigerSession } from './auth';
import { type ContexteZone, type ModuleZone, TEST_PREFIX } from './contexte';
import { CodeErreur, ErreurApi, fail, MessageErreur, ok } from './envelope';
import { type MemoireIdempotence, uneSeuleFois } from './idempotence';
import {
  CATEGORIES,
  type CategorieLocation,
  type Demande,
  type Devis,
  ETAPES_LOCATION,
  type EtapeLocation,
  RefusLocation,
  type Reservation,
  StoreLocation,
  storeLocationDe,
  VILLES,
} from './location_store';
import { schemaLieuPoint, schemaParamId } from './schemas';
import { storeDe } from './store';

/**
 * Times are kept in milliseconds and leave as ISO text; null stays null, for a step that has not
 * happened.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Gives a town's name from its code, and also serves as the list of codes that `lireDemande`
 * accepts.
 */
const NOMS_VILLES = new Map(VILLES.map((v) => [v.code, v.nom]));

/**
 * Status, code and details come from the refusal itself, so a new kind of refusal in the store
 * needs no change here.
 */
function refuser(reply: FastifyReply, refus: RefusLocation): FastifyReply {
  return fail(reply, refus.status, refus.code, refus.message, refus.details);
}

/**
 * The part that quotes and bookings share. The planned end is worked out from the request each
 * time, and the towns are left to the callers because a quote gives bare codes while a booking
 * gives code and name.
 */
function documentDemande(demande: Demande) {
  return {
    categorie: demande.categorie,
    dateDebut: iso(demande.dateDebut),
    dateFinPrevue: iso(StoreLocation.finPrevue(demande)),
    jours: demande.jours,
    passagers: demande.passagers,
    priseEnCharge: demande.priseEnCharge,
  };
}

function documentDevis(devis: Devis) {
  // Takes `passagers` and `priseEnCharge` out of the shared part, so a quote echoes only the
  // category, dates and days.
  const {
    passagers: _passagers,
    priseEnCharge: _point,
    ...entete
  } = documentDemande(devis.demande);
  return {
    ...entete,
    nuitsHorsAbidjan: devis.nuitsHorsAbidjan,
    villes: devis.demande.villes,
    offres: devis.offres.map((o) => ({
      offreId: o.offreId,
      source: o.source,
      loueurNom: o.loueurNom,
      prixTotalF: o.prixTotalF,
      inclus: o.inclus,
      expireLe: iso(o.expireA),
    })),
    aucuneOffre: devis.motif === null ? null : { motif: devis.motif },
  };
}

/** A booking as the application reads it. */
function documentReservation(store: StoreLocation, r: Reservation) {
  // Car and driver stay hidden until the partner confirms. The test is on the confirmation date
  // rather than on `statut`, so they remain visible in the later statuses too.
  const connue = r.dateConfirmation !== null;
  // The `peut…` flags and the reasons are asked of the store at each reading, so they follow the
  // booking's present state instead of being frozen when it was made.
  return {
    id: r.id,
    reference: r.reference,
    statut: r.statut,
    source: r.source,
    ...documentDemande(r.demande),
    villes: r.demande.villes.map((code) => ({ code, nom: NOMS_VILLES.get(code) ?? code })),
    nuitsHorsAbidjan: r.inclus.nuiteesChauffeur,
    prixTotalF: r.prixTotalF,
    inclus: r.inclus,
    loueurNom: r.loueurNom,
    vehicule: connue ? r.vehicule : null,
    chauffeur: connue ? { prenom: r.prenomChauffeur } : null,
    dateExpiration: iso(r.dateExpiration),
    dateConfirmation: iso(r.dateConfirmation),
    dateArrivee: iso(r.dateArrivee),
    dateDebutReel: iso(r.dateDebutReel),
    dateFinReelle: iso(r.dateFinReelle),
    peutAnnuler: store.peutAnnuler(r),
    motifsAnnulation: store.motifs(r),
    motifAnnulationObligatoire: store.motifObligatoire(r),
    annulationTardive: store.annulationTardive(r),
    peutValiderDebut: store.peutValiderDebut(r),
    rappelMontantF: r.statut === 'VALIDEE' ? r.prixTotalF : null,
    supplementKmF: null,
    annulation: r.annulation
      ? { date: iso(r.annulation.date), motif: r.annulation.motif, tardive: r.annulation.tardive }
      : null,
  };
}

/**
 * Shared by the quote and booking routes, so a request that could be quoted has a shape that can
 * be booked. For `dateDebut` and `villes` only length and form are checked here; their meaning is
 * judged in `lireDemande`.
 */
const proprietesDemande = {
  categorie: { type: 'string', enum: CATEGORIES },
  dateDebut: { type: 'string', minLength: 10, maxLength: 40 },
  jours: { type: 'integer', minimum: 1, maximum: 60 },
  passagers: { type: 'integer', minimum: 1, maximum: 8 },
  priseEnCharge: schemaLieuPoint,
  villes: {
    type: 'array',
    maxItems: VILLES.length,
    uniqueItems: true,
    items: { type: 'string', maxLength: 10 },
  },
} as const;

/**
 * `villes` is left out on purpose: a request without it is read as having no towns.
 */
const requisDemande = ['categorie', 'dateDebut', 'jours', 'passagers', 'priseEnCharge'];

/**
 * The body's type once the schema has passed. The handlers cast to it without another check, so it
 * must change together with `proprietesDemande`.
 */
interface CorpsDemande {
  readonly categorie: CategorieLocation;
  readonly dateDebut: string;
  readonly jours: number;
  readonly passagers: number;
  readonly priseEnCharge: { lat: number; lng: number; adresse?: string };
  readonly villes?: readonly string[];
}

/**
 * 366 days, so that the same date next year is accepted even when a 29 February lies between.
 */
const ANNEE_MS = 366 * 86_400_000;
/**
 * A start slightly in the past still passes, which covers a client clock that runs behind or a
 * form sent a little late.
 */
const TOLERANCE_PASSE_MS = 5 * 60_000;

/**
 * Uses the code and message of a general validation error, with the field as the key of the
 * details, so clients handle these like schema refusals.
 */
function invalide(details: Record<string, string>): ErreurApi {
  return new ErreurApi(400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, details);
}

/** The request of a body whose shape the schema checked; dates and towns are checked here. */
function lireDemande(corps: CorpsDemande, maintenant: number): Demande {
  // Ten characters of any text satisfy the schema; `Date.parse` turns unreadable ones into NaN,
  // which every comparison below would let through.
  const debut = Date.parse(corps.dateDebut);
  if (!Number.isFinite(debut)) throw invalide({ dateDebut: 'Valeur invalide.' });
  // At 12:00 a start at 11:56 is accepted and one at 11:54 is refused.
  if (debut < maintenant - TOLERANCE_PASSE_MS) {
    throw invalide({ dateDebut: 'La date de début est passée.' });
  }
  if (debut > maintenant + ANNEE_MS)
    throw invalide({ dateDebut: 'La date de début est trop loin.' });
  // Sorts a copy, so the body stays as received and the order of the towns does not matter: YAM,
  // BAS and BAS, YAM give the same request.
  const villes = [...(corps.villes ?? [])].sort();
  if (villes.some((code) => !NOMS_VILLES.has(code))) throw invalide({ villes: 'Ville inconnue.' });
  // Built field by field, so extra keys in the body never reach the store.
  return {
    categorie: corps.categorie,
    dateDebut: debut,
    jours: corps.jours,
    passagers: corps.passagers,
    priseEnCharge: {
      lat: corps.priseEnCharge.lat,
      lng: corps.priseEnCharge.lng,
      adresse: corps.priseEnCharge.adresse ?? '',
    },
    villes,
  };
}

/** The rental store's first answers of one account and action. */
function memoireDe(store: StoreLocation, compteId: string, action: string): MemoireIdempotence {
  // Account and action go along with each key, so the same key sent by another account, or for a
  // start instead of a booking, does not meet this answer.
  return {
    lire: (cle) => store.reponseMemorisee(compteId, action, cle),
    memoriser: (cle, reponse) => store.memoriser(compteId, action, cle, reponse),
  };
}

/**
 * Used for bookings, where a refusal from the store counts as the answer to its key; other errors
 * are not refusals.
 */
const estRefusLocation = (erreur: unknown): erreur is RefusLocation =>
  erreur instanceof RefusLocation;

// The passenger keeps the start key until a confirmation succeeds, so a refusal (driver not there
// yet) is not recorded against it: the same key is judged again once the start is allowed.
const aucunRefusMemorise = (_erreur: unknown): _erreur is RefusLocation => false;

/**
 * The rental with driver: towns, quotes, bookings (once per idempotency key), their reading,
 * cancelling and start. A passenger reads and changes only their own bookings.
 */
export const routesLocation: ModuleZone = async (api, contexte) => {
  // Both stores are looked up from the shared context rather than created here, which is how the
  // test controls reach the same bookings.
  const comptes = storeDe(contexte);
  const store = storeLocationDe(contexte);
  // Fastify keeps a hook inside the scope that registered it, so the session check below covers
  // these routes and no others.
  await api.register(async (scope) => {
    // The session is checked before the body, so that a stranger learns nothing from validation.
    scope.addHook('onRequest', async (request) => {
      // `onRequest` runs before the body is parsed. The result is dropped here: the hook only
      // refuses, and each handler asks again for the account it needs.
      exigerSession(comptes, request);
    });

    scope.get('/rentals/cities', async (_request, reply) => ok(reply, VILLES));

    scope.post(
      '/rentals/quote',
      {
        schema: {
          body: { type: 'object', required: requisDemande, properties: proprietesDemande },
        },
      },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const demande = lireDemande(request.body as CorpsDemande, Date.now());
        // The offers are made for this account; booking one from another account is refused later.
        return ok(reply, documentDevis(store.devis(compte.id, demande)));
      },
    );

    scope.post(
      '/rentals',
      {
        schema: {
          body: {
            type: 'object',
            required: [...requisDemande, 'offreId', 'prixAttenduF'],
            properties: {
              ...proprietesDemande,
              offreId: { type: 'string', minLength: 1, maxLength: 100 },
              prixAttenduF: { type: 'integer', minimum: 0 },
            },
          },
        },
      },
      async (request, reply) => {
        // The account comes from the session and never from the body, so nobody can book in
        // another's name.
        const { compte } = exigerSession(comptes, request);
        const corps = request.body as CorpsDemande & { offreId: string; prixAttenduF: number };
        // The key is tied to the route parameters and the whole body as received. The same key
        // with the same body gets the first answer again; with another body it is refused.
        return uneSeuleFois(
          request,
          reply,
          memoireDe(store, compte.id, 'creer'),
          {
            signee: { params: request.params, corps: request.body },
            statutSucces: 201,
            message: 'Demande envoyée.',
            estRefus: estRefusLocation,
          },
          () => {
            // The request is read inside the callback, so a repeat gets its first answer even if
            // the start date has passed in the meantime.
            const demande = lireDemande(corps, Date.now());
            // The store compares the price the passenger saw with the current one and refuses a
            // difference, so nobody is booked at a total they did not accept.
            const r = store.reserver(compte.id, demande, corps.offreId, corps.prixAttenduF);
            // The finished document is what gets remembered: a repeat shows the booking as it was
            // when made, not as it is now.
            return documentReservation(store, r);
          },
        );
      },
    );

    scope.get(
      '/rentals',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              etat: { type: 'string', enum: ['actives', 'passees'], default: 'actives' },
              page: { type: 'integer', minimum: 1, default: 1 },
              parPage: { type: 'integer', minimum: 1, maximum: 50, default: 20 },
            },
          },
        },
      },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        // Fastify's validation has already turned the query's text into numbers and filled in the
        // defaults, so none of the three is undefined here.
        const { etat, page, parPage } = request.query as {
          etat: 'actives' | 'passees';
          page: number;
          parPage: number;
        };
        // The whole list is kept for `total`, which counts every booking in that state and not
        // just the page.
        const toutes = store.lister(compte.id, etat);
        // Pages start at 1: page 2 of 20 takes the items 20 to 39. A page past the end gives an
        // empty list, not an error.
        const elements = toutes
          .slice((page - 1) * parPage, page * parPage)
          .map((r) => documentReservation(store, r));
        return ok(reply, { elements, total: toutes.length, page, parPage });
      },
    );

    scope.get('/rentals/:id', { schema: { params: schemaParamId } }, async (request, reply) => {
      const { compte } = exigerSession(comptes, request);
      const { id } = request.params as { id: string };
      try {
        // The account goes along with the id, so another passenger's booking is refused with the
        // same 404 as an unknown one.
        return ok(reply, documentReservation(store, store.lire(compte.id, id)));
      } catch (error) {
        // Only the store's own refusals become an answer here; anything else goes on to the
        // general error handling instead of passing for a rental refusal.
        if (error instanceof RefusLocation) return refuser(reply, error);
        throw error;
      }
    });

    scope.post(
      '/rentals/:id/cancel',
      {
        schema: {
          params: schemaParamId,
          body: {
            type: 'object',
            properties: { motif: { type: ['string', 'null'], maxLength: 64 } },
          },
        },
      },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const { id } = request.params as { id: string };
        // A missing, null or blank reason all become null, so the store has a single case for "no
        // reason" and decides whether one is needed.
        const motif = (request.body as { motif?: string | null }).motif?.trim() || null;
        try {
          // Takes no idempotency key: once cancelled, the booking's state makes a repeat fail with
          // a 409.
          const r = store.annuler(compte.id, id, motif);
          return ok(reply, documentReservation(store, r), 'Location annulée.');
        } catch (error) {
          if (error instanceof RefusLocation) return refuser(reply, error);
          throw error;
        }
      },
    );

    scope.post(
      '/rentals/:id/validate-start',
      {
        schema: {
          params: schemaParamId,
          body: { type: 'object', properties: { position: schemaLieuPoint } },
        },
      },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const { id } = request.params as { id: string };
        // An unknown booking is refused before any key is spent on it.
        try {
          // Only the refusal matters here, so the booking that is read is dropped.
          store.lire(compte.id, id);
        } catch (error) {
          if (error instanceof RefusLocation) return refuser(reply, error);
          throw error;
        }
        try {
          return uneSeuleFois(
            request,
            reply,
            memoireDe(store, compte.id, 'validerDebut'),
            {
              signee: { params: request.params, corps: request.body },
              statutSucces: 200,
              message: 'Début de la location confirmé.',
              estRefus: aucunRefusMemorise,
            },
            () => documentReservation(store, store.validerDebut(compte.id, id)),
          );
        } catch (error) {
          if (error instanceof RefusLocation) return refuser(reply, error);
          throw error;
        }
      },
    );
  });
};

/**
 * The cast only satisfies `includes`, which compares strictly: a number, null or undefined is
 * simply not found.
 */
const estEtape = (valeur: unknown): valeur is EtapeLocation =>
  ETAPES_LOCATION.includes(valeur as EtapeLocation);

/**
 * With the test controls on: POST `/__test/locations/:id/etape` {etape} moves a booking to
 * "confirmer", "arriver", "demarrer", "terminer" or "expirer" at once; POST
 * `/__test/locations/prix` {compteId, hausseF} makes the partners reprice that account's offers
 * not yet booked and its later quotes.
 */
export function installerLocationTest(app: FastifyInstance, contexte: ContexteZone): void {
  const store = storeLocationDe(contexte);

  app.post(`${TEST_PREFIX}/locations/:id/etape`, async (request, reply) => {
    const { id } = request.params as { id: string };
    // These routes have no schema, so the body may be null or of any shape; a missing `etape`
    // becomes undefined and fails the check below.
    const etape = (request.body as { etape?: unknown } | null)?.etape;
    if (!estEtape(etape)) {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
        etape: `Une étape parmi ${ETAPES_LOCATION.join(', ')}.`,
      });
    }
    // Looks the booking up by its id alone, without an account, and gives nothing back when the
    // step cannot be made, which becomes a 409.
    const r = store.avancer(id, etape);
    if (!r) {
      return fail(
        reply,
        409,
        CodeErreur.validationEchouee,
        'Étape impossible pour cette location.',
      );
    }
    return ok(reply, documentReservation(store, r), 'Location avancée.');
  });

  app.post(`${TEST_PREFIX}/locations/prix`, async (request, reply) => {
    const corps = request.body as { compteId?: unknown; hausseF?: unknown } | null;
    // A null body becomes an empty object, so both fields are undefined and get the 400 below.
    // `hausseF` may be negative to lower prices; whole numbers up to 10,000,000 either way are
    // accepted, while text and fractions are not.
    const { compteId, hausseF } = corps ?? {};
    if (
      typeof compteId !== 'string' ||
      compteId === '' ||
      !Number.isInteger(hausseF) ||
      Math.abs(hausseF as number) > 10_000_000
    ) {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
        corps: 'Un compteId et une hausseF en nombre entier de francs.',
      });
    }
    // Bookings already made keep their price; the change reaches them only through a new quote.
    store.changerPrix(compteId, hausseF as number);
    return ok(reply, null, 'Prix des partenaires changés.');
  });
}
