import type { FastifyInstance } from 'fastify';
import type { Namespace, Socket } from 'socket.io';
import { type ContexteZone, TEST_PREFIX } from './contexte';
import { CodeErreur, fail, MessageErreur, ok } from './envelope';
import { horlogeSimulationDe } from './simulateur_horloge';
import { type Refus, storeDe } from './store';

/** The only application the stand-in serves on its realtime channel. */
const APPLICATION = 'PASSAGER';

export const TexteTempsReel = {
  applicationRefusee: "Cette application n'a pas accès au canal en temps réel.",
  appareilManquant: "L'identifiant de l'appareil est manquant.",
  appareilInvalide: "L'identifiant de l'appareil est invalide.",
  websocketSeulement: "Le canal en temps réel s'ouvre par WebSocket seulement.",
  refusImpose: 'Connexion refusée.',
  positionInvalide: 'Position invalide : lat et lng sont des nombres en degrés.',
  positionRecue: 'Position reçue.',
  aucuneCourse: "Aucune course engagée : la position n'est pas transmise.",
  tropFrequente: 'Positions trop rapprochées : envoyez-en moins souvent.',
} as const;

/** Below this gap between two positions of one account, the second is refused (simulation ms). */
const INTERVALLE_POSITION_MIN_MS = 4_000;

/** The longest a timer may wait in Node; a later expiry is checked again then. */
const ATTENTE_MAX_MS = 2 ** 31 - 1;

/** What a connected socket carries once authenticated. */
interface DonneesSocket {
  readonly compteId: string;
  readonly sessionId: string;
  /** The handshake's access token, checked again at each event and at its expiry. */
  readonly jeton: string;
  readonly appareilId: string;
  readonly application: string;
}

/** The last position an account sent. */
export interface PositionCompte {
  readonly lat: number;
  readonly lng: number;
  readonly recueA: string;
}

interface RefusImpose {
  readonly code: string;
  restants: number;
}

/** Tells whether an account has a ride whose driver is coming or driving, so that its position matters. */
export type EngagementCompte = (compteId: string) => boolean;

/** The realtime state of one running server. */
export class EtatTempsReel {
  readonly positions = new Map<string, PositionCompte>();
  /** Every valid position received per account, accepted or not. */
  readonly positionsRecues = new Map<string, number>();
  /** When each account's last position was accepted, simulation ms. */
  readonly dernieresAcceptees = new Map<string, number>();
  readonly engagements: EngagementCompte[] = [];
  /** Deliveries of account events (one per socket reached), per account, for the load bench. */
  readonly livraisons = new Map<string, number>();
  /** Set once the namespace is installed; events sent before are dropped. */
  rides: Namespace | null = null;
  /** Refusals a test asked for, per account, spent one per connection attempt. */
  readonly refusImposes = new Map<string, RefusImpose>();
}

const etats = new WeakMap<ContexteZone, EtatTempsReel>();

function etatTempsReelDe(contexte: ContexteZone): EtatTempsReel {
  let etat = etats.get(contexte);
  if (!etat) {
    etat = new EtatTempsReel();
    etats.set(contexte, etat);
  }
  return etat;
}

/** The longest device id taken: an installation id is a UUID. */
const APPAREIL_ID_MAX = 128;

/** The room of every socket of one session. */
function salleSession(sessionId: string): string {
  return `session:${sessionId}`;
}

/** The room of every socket of one account. */
function salleCompte(compteId: string): string {
  return `compte:${compteId}`;
}

/** Sends one event to every socket of an account; gives how many sockets it reached. */
function emettreACompte(
  rides: Namespace,
  compteId: string,
  evenement: string,
  donnees: unknown,
): number {
  const salle = salleCompte(compteId);
  const nombre = rides.adapter.rooms.get(salle)?.size ?? 0;
  rides.to(salle).emit(evenement, donnees);
  return nombre;
}

/**
 * Sends an event to the sockets of one account only: ride events never reach anyone else. The
 * caller has already written the state the event tells, so a REST read right after agrees.
 */
export function diffuserACompte(
  contexte: ContexteZone,
  compteId: string,
  evenement: string,
  donnees: unknown,
): number {
  const etat = etatTempsReelDe(contexte);
  if (!etat.rides) return 0;
  const sockets = emettreACompte(etat.rides, compteId, evenement, donnees);
  etat.livraisons.set(compteId, (etat.livraisons.get(compteId) ?? 0) + sockets);
  return sockets;
}

/** A module declares how it knows that an account's position is wanted. */
export function declarerEngagement(contexte: ContexteZone, engagement: EngagementCompte): void {
  etatTempsReelDe(contexte).engagements.push(engagement);
}

/** Whether one of the account's rides (or carpools) has its driver coming or driving. */
export function compteEngage(contexte: ContexteZone, compteId: string): boolean {
  return etatTempsReelDe(contexte).engagements.some((engagee) => engagee(compteId));
}

/** A middleware refusal: the client reads `data.code`. */
function refus(code: string, message: string): Error {
  return Object.assign(new Error(message), { data: { code, message } });
}

function texte(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur.trim() : '';
}

function coordonnee(valeur: unknown, limite: number): number | null {
  return typeof valeur === 'number' && Number.isFinite(valeur) && Math.abs(valeur) <= limite
    ? valeur
    : null;
}

function donneesDe(socket: Socket): DonneesSocket {
  return socket.data as DonneesSocket;
}

/**
 * The namespace `/rides`: every connection is authenticated from its handshake payload {token,
 * appareilId, application} (a browser cannot send handshake headers, and the token never travels
 * in the address), confirmed with `connexion.confirmee`, and may send `location.update` with an
 * acknowledgement. With the test controls on, routes under `/__test/temps-reel` play the server.
 */
export function installerTempsReel(app: FastifyInstance, rides: Namespace, contexte: ContexteZone) {
  const store = storeDe(contexte);
  const etat = etatTempsReelDe(contexte);
  const horloge = horlogeSimulationDe(contexte);
  etat.rides = rides;

  rides.use((socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    const jeton = texte(auth.token);
    const verifie = store.verifierAcces(jeton || null);
    if ('refus' in verifie) return next(refus(verifie.refus.code, verifie.refus.message));
    if (auth.application !== APPLICATION) {
      return next(refus(CodeErreur.permissionRefusee, TexteTempsReel.applicationRefusee));
    }
    const appareilId = texte(auth.appareilId);
    if (!appareilId) {
      return next(refus(CodeErreur.appareilInvalide, TexteTempsReel.appareilManquant));
    }
    if (appareilId.length > APPAREIL_ID_MAX || !/^[\x21-\x7e]+$/.test(appareilId)) {
      return next(refus(CodeErreur.appareilInvalide, TexteTempsReel.appareilInvalide));
    }
    const impose = etat.refusImposes.get(verifie.compte.id);
    if (impose && impose.restants > 0) {
      impose.restants--;
      return next(refus(impose.code, TexteTempsReel.refusImpose));
    }
    const donnees: DonneesSocket = {
      compteId: verifie.compte.id,
      sessionId: verifie.session.id,
      jeton,
      appareilId,
      application: APPLICATION,
    };
    socket.data = donnees;
    next();
  });

  // A closed session keeps no connection, so it receives nothing more.
  store.surFermeture((session) => rides.in(salleSession(session.id)).disconnectSockets(true));

  rides.on('connection', (socket) => {
    const { compteId, sessionId, jeton } = donneesDe(socket);
    socket.join([salleCompte(compteId), salleSession(sessionId)]);
    socket.emit('connexion.confirmee', { connecteA: new Date().toISOString() });

    // Ends the socket once its token no longer holds; an expired one is renewed by the client.
    const refuser = (refus: Refus) => {
      if (refus.code === CodeErreur.jetonInvalide) socket.emit('session.renouveler', {});
      socket.disconnect(true);
    };
    let minuterie: NodeJS.Timeout | undefined;
    const surveiller = () => {
      const verifie = store.verifierAcces(jeton);
      if ('refus' in verifie) return refuser(verifie.refus);
      minuterie = setTimeout(surveiller, Math.min(verifie.expireDansMs, ATTENTE_MAX_MS));
    };
    surveiller();
    socket.on('disconnect', () => clearTimeout(minuterie));

    // The session may have closed since the handshake: every event checks it again.
    socket.use((paquet, suite) => {
      const verifie = store.verifierAcces(jeton);
      if (!('refus' in verifie)) return suite();
      const accuse = paquet[paquet.length - 1];
      if (typeof accuse === 'function') {
        accuse({ ok: false, error: verifie.refus.code, message: verifie.refus.message });
      }
      refuser(verifie.refus);
    });

    socket.on('location.update', (position: unknown, accuse: unknown) => {
      if (typeof accuse !== 'function') return;
      const repondre = accuse as (reponse: unknown) => void;
      const verifie = store.verifierAcces(jeton);
      if ('refus' in verifie) return;
      const p = (typeof position === 'object' && position !== null ? position : {}) as Record<
        string,
        unknown
      >;
      const lat = coordonnee(p.lat, 90);
      const lng = coordonnee(p.lng, 180);
      if (lat === null || lng === null) {
        repondre({
          ok: false,
          error: CodeErreur.validationEchouee,
          message: TexteTempsReel.positionInvalide,
        });
        return;
      }
      // Bound to the sender's own account and its engaged ride, whatever the payload says.
      const compte = verifie.compte.id;
      etat.positionsRecues.set(compte, (etat.positionsRecues.get(compte) ?? 0) + 1);
      if (!compteEngage(contexte, compte)) {
        repondre({
          ok: false,
          error: CodeErreur.aucuneCourseEngagee,
          message: TexteTempsReel.aucuneCourse,
        });
        return;
      }
      const maintenant = horloge.maintenant();
      const derniere = etat.dernieresAcceptees.get(compte);
      if (derniere !== undefined && maintenant - derniere < INTERVALLE_POSITION_MIN_MS) {
        repondre({
          ok: false,
          error: CodeErreur.positionTropFrequente,
          message: TexteTempsReel.tropFrequente,
        });
        return;
      }
      etat.dernieresAcceptees.set(compte, maintenant);
      const recue: PositionCompte = { lat, lng, recueA: new Date(maintenant).toISOString() };
      etat.positions.set(compte, recue);
      repondre({ ok: true, message: TexteTempsReel.positionRecue, data: { lat, lng } });
    });
  });

  app.all('/socket.io/*', async (_request, reply) =>
    fail(reply, 400, CodeErreur.requeteInvalide, TexteTempsReel.websocketSeulement),
  );
  app.all('/socket.io', async (_request, reply) =>
    fail(reply, 400, CodeErreur.requeteInvalide, TexteTempsReel.websocketSeulement),
  );

  if (contexte.settings.testControles) installerControlesTempsReel(app, rides, etat);
}

const schemaCompte = {
  type: 'object',
  required: ['compteId'],
  properties: { compteId: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

function installerControlesTempsReel(app: FastifyInstance, rides: Namespace, etat: EtatTempsReel) {
  app.register(
    async (scope) => {
      scope.post(
        '/evenements',
        {
          schema: {
            body: {
              ...schemaCompte,
              required: ['compteId', 'evenement'],
              properties: {
                ...schemaCompte.properties,
                evenement: { type: 'string', minLength: 1, maxLength: 100 },
                donnees: {},
              },
            },
          },
        },
        async (request, reply) => {
          const { compteId, evenement, donnees } = request.body as {
            compteId: string;
            evenement: string;
            donnees?: unknown;
          };
          const sockets = emettreACompte(rides, compteId, evenement, donnees ?? null);
          return ok(reply, { sockets }, 'Événement envoyé.');
        },
      );

      scope.post('/deconnexions', { schema: { body: schemaCompte } }, async (request, reply) => {
        const { compteId } = request.body as { compteId: string };
        const salle = salleCompte(compteId);
        const sockets = rides.adapter.rooms.get(salle)?.size ?? 0;
        rides.in(salle).disconnectSockets(true);
        return ok(reply, { sockets }, 'Connexions fermées.');
      });

      scope.post(
        '/refus',
        {
          schema: {
            body: {
              ...schemaCompte,
              required: ['compteId', 'code'],
              properties: {
                ...schemaCompte.properties,
                code: { type: 'string', minLength: 1, maxLength: 100 },
                nombre: { type: 'integer', minimum: 0, maximum: 1000 },
              },
            },
          },
        },
        async (request, reply) => {
          const { compteId, code, nombre } = request.body as {
            compteId: string;
            code: string;
            nombre?: number;
          };
          etat.refusImposes.set(compteId, { code, restants: nombre ?? 1 });
          return ok(reply, { code, nombre: nombre ?? 1 }, 'Refus programmés.');
        },
      );

      scope.get('/connexions', async (request, reply) => {
        const compteId = texte((request.query as Record<string, unknown>).compteId);
        if (!compteId) {
          return fail(reply, 400, CodeErreur.validationEchouee, MessageErreur.requeteInvalide, {
            compteId: 'Champ obligatoire.',
          });
        }
        const sockets = await rides.in(salleCompte(compteId)).fetchSockets();
        const connexions = sockets.map((socket) => {
          const d = socket.data as DonneesSocket;
          return {
            appareilId: d.appareilId,
            application: d.application,
            sessionId: d.sessionId,
            // A token in the address would show in server and proxy logs.
            jetonDansAdresse: Object.hasOwn(socket.handshake.query, 'token'),
          };
        });
        return ok(reply, connexions);
      });

      scope.get('/positions', async (request, reply) => {
        const compteId = texte((request.query as Record<string, unknown>).compteId);
        return ok(reply, etat.positions.get(compteId) ?? null);
      });

      scope.get('/livraisons', async (_request, reply) =>
        ok(reply, Object.fromEntries(etat.livraisons)),
      );

      scope.get('/positions/recues', async (request, reply) => {
        const compteId = texte((request.query as Record<string, unknown>).compteId);
        return ok(reply, { nombre: etat.positionsRecues.get(compteId) ?? 0 });
      });
    },
    { prefix: `${TEST_PREFIX}/temps-reel` },
  );
}
