/*
 * Serves fare estimates, the class catalogue and ride requests to signed-in accounts. A creation
 * passes the session hook, the body schema and the idempotency wrapper before `creer` applies the
 * rules a schema cannot express, prices the route, stores the request and hands it to the
 * simulator. Refusals inside that path are thrown as `ErreurApi`, carrying a status, a code and
 * details the application can act on. Stores are looked up from the shared context, and that is
 * how the test route sees the requests created here.
 */
import type { FastifyInstance } from 'fastify';
import { exigerSession } from './auth';
import type { Lonlat } from './carte';
import { manquantsCommande } from './compte';
import type { ContexteZone, ModuleZone } from './contexte';
import { documentDemande } from './courses_documents';
import { type PointDemande, type StoreCourses, storeCoursesDe } from './courses_store';
import { offreCovoiturage, storeCovoiturageDe } from './covoiturage_store';
import { CodeErreur, ErreurApi, fail, MessageErreur, ok } from './envelope';
import { type MemoireIdempotence, uneSeuleFois } from './idempotence';
import { PERIMETRE, zoneContenant } from './perimetre';
import { schemaLieuPoint, schemaParamId } from './schemas';
import { simulateurDe } from './simulateur';
import { storeDe } from './store';
import { CATALOGUE_CLASSES, CLASSES, type Classe, estimer } from './tarifs';

const PRIX_MAX = 1_000_000;

const TexteCourses = {
  dejaEnCours: 'Une demande de course est déjà en cours.',
  sousPlancher: (plancher: number) =>
    `Le prix proposé est trop bas : au moins ${plancher} F pour cette classe.`,
  compteIncomplet: 'Votre compte doit être complété avant de commander une course.',
  uneClasse: 'Une seule classe en mode « prix proposé ».',
  introuvable: 'Cette demande de course est introuvable.',
  envoyee: 'Demande de course envoyée.',
} as const;

/**
 * Shared by the estimate and the creation, so that a trip accepted for a price has the same shape
 * when it is ordered.
 */
const schemaTrajet = {
  origine: schemaLieuPoint,
  destination: schemaLieuPoint,
  arrets: { type: 'array', maxItems: 2, items: schemaLieuPoint },
} as const;

/**
 * Checks fields one by one. The rule linking `mode` to the number of classes is left to `creer`,
 * so a body can pass here and still be refused with 400.
 */
const schemaCreation = {
  type: 'object',
  required: ['mode', 'origine', 'destination', 'classes'],
  properties: {
    ...schemaTrajet,
    mode: { type: 'string', enum: ['PRIX_PROPOSE', 'CLASSIQUE'] },
    classes: {
      type: 'array',
      minItems: 1,
      maxItems: CLASSES.length,
      uniqueItems: true,
      items: { type: 'string', enum: CLASSES },
    },
    prixPropose: { type: ['integer', 'null'], minimum: 0, maximum: PRIX_MAX },
    acceptationAuto: { type: 'boolean' },
    instructions: { type: 'string', maxLength: 500 },
    commentaire: { type: 'string', maxLength: 500 },
    siegeEnfant: { type: 'boolean' },
    ecritSeulement: { type: 'boolean' },
    moyenPaiement: {
      type: 'string',
      enum: ['ESPECES', 'WAVE', 'ORANGE_MONEY', 'MTN_MOMO', 'MOOV_MONEY'],
    },
    beneficiaire: {
      type: 'object',
      required: ['prenom', 'telephone'],
      properties: {
        prenom: { type: 'string', minLength: 1, maxLength: 60 },
        telephone: { type: 'string', minLength: 1, maxLength: 30 },
      },
    },
  },
} as const;

interface Point {
  readonly lat: number;
  readonly lng: number;
  readonly adresse?: string;
}

export interface CorpsTrajet {
  readonly origine: Point;
  readonly destination: Point;
  readonly arrets?: readonly Point[];
}

/**
 * Written by hand to match `schemaCreation`. The route casts the body to this type without a
 * check, so a field changed in one must be changed in the other.
 */
interface CorpsCreation extends CorpsTrajet {
  readonly mode: 'PRIX_PROPOSE' | 'CLASSIQUE';
  readonly classes: readonly Classe[];
  /**
   * Null and absent both mean the advised price. Zero is a real offer and is compared with the
   * floor.
   */
  readonly prixPropose?: number | null;
  readonly acceptationAuto?: boolean;
  readonly instructions?: string;
  readonly commentaire?: string;
  readonly siegeEnfant?: boolean;
  readonly ecritSeulement?: boolean;
  readonly moyenPaiement?: string;
  readonly beneficiaire?: { readonly prenom: string; readonly telephone: string };
}

/** The trip's points in travel order, each checked against the ride service area. */
export function pointsDuTrajet(corps: CorpsTrajet): Lonlat[] {
  // Each point is paired with the name reported if it is refused. With two stops the names run
  // `origine`, `arrets.0`, `arrets.1`, `destination`.
  const nommes: [string, Point][] = [
    ['origine', corps.origine],
    ...(corps.arrets ?? []).map((p, i): [string, Point] => [`arrets.${i}`, p]),
    ['destination', corps.destination],
  ];
  if (PERIMETRE.actif) {
    // Stops at the first point outside the area in travel order, so the details name one field
    // even when several are outside.
    for (const [champ, p] of nommes) {
      if (!zoneContenant('COURSES', p.lat, p.lng)) {
        throw new ErreurApi(422, CodeErreur.horsPerimetre, PERIMETRE.modes.COURSES.message, {
          champ,
        });
      }
    }
  }
  // Swaps to longitude first, as the route functions expect: lat 5.3236, lng -4.0205 becomes
  // [-4.0205, 5.3236].
  return nommes.map(([, p]) => [p.lng, p.lat]);
}

const pointDe = (p: Point): PointDemande => ({
  lat: p.lat,
  lng: p.lng,
  adresse: p.adresse?.trim() ?? '',
});

/**
 * Uses `||` and not `??` so that a text of spaces, empty once trimmed, is stored as null like an
 * absent one.
 */
const texteOuNull = (texte: string | undefined) => texte?.trim() || null;

/**
 * The request is stored only after all checks have passed, so a refusal leaves nothing behind. The
 * function has no `await`: between the search for a running request and the creation, no other
 * call can slip in, and two sends under different keys cannot both succeed. Keep it synchronous.
 */
function creer(
  store: StoreCourses,
  contexte: ContexteZone,
  compteId: string,
  corps: CorpsCreation,
) {
  const compte = storeDe(contexte).comptes.get(compteId);
  const manquants = compte ? manquantsCommande(compte) : [];
  if (manquants.length > 0) {
    // The first missing item becomes the error code and the details carry the full list, so the
    // order given by `manquantsCommande` decides which one the application sees first.
    throw new ErreurApi(403, manquants[0] as CodeErreur, TexteCourses.compteIncomplet, {
      manquants,
    });
  }
  // A running carpool request blocks a ride as well: an account has one or the other, not both.
  if (store.courante(compteId) || storeCovoiturageDe(contexte).demandes.courante(compteId)) {
    throw new ErreurApi(409, CodeErreur.demandeDejaEnCours, TexteCourses.dejaEnCours);
  }
  if (corps.mode === 'PRIX_PROPOSE' && corps.classes.length !== 1) {
    throw new ErreurApi(400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
      classes: TexteCourses.uneClasse,
    });
  }
  // Points outside the area throw here, before any route is computed.
  const estimation = estimer(pointsDuTrajet(corps));
  let prixPropose: number | null = null;
  if (corps.mode === 'PRIX_PROPOSE') {
    const prix = estimation.classes.find((p) => p.classe === corps.classes[0]);
    // The schema admits only known classes, so this would be a fault in the fare table and not in
    // the call. It is a plain `Error`, which keeps it apart from the refusals meant for the
    // client.
    if (!prix) throw new Error('classe sans prix');
    prixPropose = corps.prixPropose ?? prix.prixConseille;
    // The floor itself is accepted: with a floor of 1000, an offer of 1000 passes and 999 is
    // refused.
    if (prixPropose < prix.plancher) {
      throw new ErreurApi(
        422,
        CodeErreur.prixSousPlancher,
        TexteCourses.sousPlancher(prix.plancher),
        { plancher: prix.plancher, prixConseille: prix.prixConseille },
      );
    }
  }
  // Optional fields get their settled values here: absent flags become false and an absent payment
  // method becomes `ESPECES`. Automatic acceptance is kept only with a proposed price; in
  // `CLASSIQUE` mode it is stored as false even if sent, and `prixPropose` stays null.
  const demande = store.creer({
    compteId,
    mode: corps.mode,
    classes: corps.classes,
    origine: pointDe(corps.origine),
    destination: pointDe(corps.destination),
    arrets: (corps.arrets ?? []).map(pointDe),
    prixPropose,
    acceptationAuto: corps.mode === 'PRIX_PROPOSE' && corps.acceptationAuto === true,
    estimation,
    options: {
      instructions: texteOuNull(corps.instructions),
      commentaire: texteOuNull(corps.commentaire),
      siegeEnfant: corps.siegeEnfant === true,
      ecritSeulement: corps.ecritSeulement === true,
      moyenPaiement: corps.moyenPaiement ?? 'ESPECES',
      beneficiaire: corps.beneficiaire
        ? { prenom: corps.beneficiaire.prenom.trim(), telephone: corps.beneficiaire.telephone }
        : null,
    },
  });
  // Comes after the storing, so the simulator never receives a request that was refused.
  simulateurDe(contexte).surCreation(demande);
  return documentDemande(store, demande);
}

/**
 * Estimates per class along the street graph, the class catalogue, and ride requests: their
 * creation once per idempotency key, the running one and one by id, each only to its owner.
 */
export const routesCourses: ModuleZone = async (api, contexte) => {
  const comptes = storeDe(contexte);
  const store = storeCoursesDe(contexte);
  // The nested scope confines the session hook to the routes declared inside it; added on `api`
  // directly, it would also apply to routes outside this group.
  await api.register(async (scope) => {
    // The session is checked before the body, so that a stranger learns nothing from validation.
    scope.addHook('onRequest', async (request) => {
      exigerSession(comptes, request);
    });

    scope.post(
      '/pricing/estimate',
      {
        schema: {
          body: { type: 'object', required: ['origine', 'destination'], properties: schemaTrajet },
        },
      },
      async (request, reply) => {
        const corps = request.body as CorpsTrajet;
        const estimation = estimer(pointsDuTrajet(corps));
        // A carpool seat goes straight from pickup to destination, never through a stop.
        const covoiturage = (corps.arrets ?? []).length === 0 ? offreCovoiturage(estimation) : null;
        return ok(reply, { ...estimation, covoiturage });
      },
    );

    scope.get('/pricing/classes', async (_request, reply) => ok(reply, CATALOGUE_CLASSES));

    scope.post('/ride-requests', { schema: { body: schemaCreation } }, async (request, reply) => {
      // The hook checks the session but does not keep its result, so the handler resolves it again
      // to learn which account is calling.
      const { compte } = exigerSession(comptes, request);
      // Answers are remembered per account and key, so two accounts that happen to send the same
      // key do not receive each other's answer.
      const memoire: MemoireIdempotence = {
        lire: (cle) => store.reponseMemorisee(compte.id, cle),
        memoriser: (cle, reponse) => store.memoriser(compte.id, cle, reponse),
      };
      return uneSeuleFois(
        request,
        reply,
        memoire,
        {
          signee: request.body,
          statutSucces: 201,
          message: TexteCourses.envoyee,
          // Separates deliberate refusals from unexpected failures, such as the plain `Error` that
          // `creer` throws when a class has no price.
          estRefus: (erreur) => erreur instanceof ErreurApi,
        },
        () => creer(store, contexte, compte.id, request.body as CorpsCreation),
      );
    });

    // The router prefers a fixed path to a parameter, so `current` is not taken for an `:id`,
    // whatever the order of declaration.
    scope.get('/ride-requests/current', async (request, reply) => {
      const { compte } = exigerSession(comptes, request);
      const courante = store.courante(compte.id);
      // Having no running request is a normal state, answered as a success with null data and not
      // as a 404.
      return ok(reply, courante ? documentDemande(store, courante) : null);
    });

    scope.get(
      '/ride-requests/:id',
      { schema: { params: schemaParamId } },
      async (request, reply) => {
        const { compte } = exigerSession(comptes, request);
        const { id } = request.params as { id: string };
        // The lookup takes the account as well as the id, so another account's request and an
        // unknown id give the same 404.
        const demande = store.lire(compte.id, id);
        if (!demande) {
          return fail(reply, 404, CodeErreur.ressourceIntrouvable, TexteCourses.introuvable);
        }
        return ok(reply, documentDemande(store, demande));
      },
    );
  });
};

/** Test-only: the requests an account holds, to count them from outside. */
export function installerCoursesTest(app: FastifyInstance, contexte: ContexteZone): void {
  const store = storeCoursesDe(contexte);
  app.get('/__test/demandes', async (request, reply) => {
    const { compte } = request.query as { compte?: unknown };
    // A query parameter given twice is parsed as a list, so the type check refuses it along with a
    // missing or empty one.
    if (typeof compte !== 'string' || compte === '') {
      return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
        compte: "L'identifiant d'un compte.",
      });
    }
    return ok(
      reply,
      store.duCompte(compte).map((d) => documentDemande(store, d)),
    );
  });
}
