import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';
import { routesAdresses } from './adresses';
import { routesAppareils } from './appareils';
import { installerAuryTest, routesAury } from './aury';
import { installerAuryVoixTest, routesAuryVoix } from './aury_voix';
import { routesAuth } from './auth';
import { routesCaptcha } from './captcha';
import { routesCarte } from './carte';
import { routesCgu } from './cgu';
import { routesCompte } from './compte';
import { installerComptesTest } from './comptes_test_controles';
import { routesConfiguration } from './configuration';
import { routesConnexion } from './connexion';
import { API_PREFIX, type ContexteZone, estCheminServeur, type ModuleZone } from './contexte';
import { installerCors } from './cors';
import { installerCoursesTest, routesCourses } from './courses';
import { routesActionsCourses } from './courses_actions';
import { routesCovoiturage } from './covoiturage';
import {
  CodeErreur,
  type Envelope,
  ErreurApi,
  fail,
  MessageErreur,
  pathOf,
  requestIdFrom,
} from './envelope';
import { installerFautesRoutes } from './fautes_routes';
import { installerFonctionsVitrineTest, routesFonctionsVitrine } from './fonctions_vitrine';
import { routesHealth } from './health';
import { installerLectureJson } from './lecture_json';
import { routesLieux } from './lieux';
import { routesGeocodeurExterne } from './lieux_geocodeur_externe';
import { installerLocationTest, routesLocation } from './location';
import { installerMemoireReponsesTest } from './memoire_reponses';
import { refusMiseANiveau } from './mise_a_niveau';
import { installerNavigationTest, routesNavigation } from './navigation';
import { installerOnboardingTest, routesOnboarding } from './onboarding';
import { routesPerimetre } from './perimetre';
import { routesPolitiqueInscription } from './politique_inscription';
import { routesSessionCourante } from './session_courante';
import type { Settings } from './settings';
import { installerSimulationTest } from './simulateur_controles';
import { horlogeSimulationDe, installerDateServeur } from './simulateur_horloge';
import { installerApplication } from './static_app';
import { routesTeleversements } from './televersements';
import { installerTempsReel } from './temps_reel';
import { type DependancesFautes, installerControlesTest } from './test_controles';
import { routesVerificationTelephone } from './verification_telephone';

/** The areas of the API, each registered under `/api/v1`. */
export const ZONES_API: readonly ModuleZone[] = [
  routesHealth,
  routesAuth,
  routesCompte,
  routesFonctionsVitrine,
  routesCgu,
  routesPolitiqueInscription,
  routesTeleversements,
  routesSessionCourante,
  routesPerimetre,
  routesLocation,
  routesOnboarding,
  routesConfiguration,
  routesCaptcha,
  routesConnexion,
  routesVerificationTelephone,
  routesAppareils,
  routesAdresses,
  routesCarte,
  routesLieux,
  routesGeocodeurExterne,
  routesNavigation,
  routesAury,
  routesAuryVoix,
  routesCourses,
  routesActionsCourses,
  routesCovoiturage,
];

export const BODY_LIMIT = 1024 * 1024;
/** The largest realtime message (handshake or event) the server reads, in bytes. */
const TAILLE_MESSAGE_TEMPS_REEL_MAX = 16 * 1024;

/** Seams for tests; every one has a real default. */
export interface DependancesServeur extends Partial<DependancesFautes> {
  readonly zones?: readonly ModuleZone[];
}

export interface ServeurLocal {
  readonly app: FastifyInstance;
  readonly io: SocketServer;
  /** Base address of the running server, with the real port. */
  readonly url: string;
  /** False when the static dir holds no build: pages then say to run the build. */
  readonly applicationConstruite: boolean;
  close(): Promise<void>;
}

interface Echec {
  readonly status: number;
  readonly code: CodeErreur;
  readonly message: string;
  readonly details?: Readonly<Record<string, unknown>>;
}

function estErreurFastify(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).code === 'string';
}

/** Turns any failure into the envelope fields; null for an unexpected one. */
function echecDe(error: unknown): Echec | null {
  if (error instanceof ErreurApi) return error;
  if (!estErreurFastify(error)) return null;
  if (error.validation) {
    const details: Record<string, string> = {};
    for (const { instancePath, params, keyword } of error.validation) {
      // A missing member is reported on its parent; name the member itself.
      const manquant =
        typeof params.missingProperty === 'string' ? `/${params.missingProperty}` : '';
      const champ = `${instancePath}${manquant}`.replace(/^\//, '').replaceAll('/', '.');
      details[champ || 'corps'] =
        keyword === 'required' ? 'Champ obligatoire.' : 'Valeur invalide.';
    }
    return {
      status: 400,
      code: CodeErreur.validationEchouee,
      message: MessageErreur.requeteInvalide,
      details,
    };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return {
        status: 400,
        code: CodeErreur.validationEchouee,
        message: MessageErreur.jsonInvalide,
      };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        status: 413,
        code: CodeErreur.validationEchouee,
        message: MessageErreur.corpsTropVolumineux,
        details: { limiteOctets: BODY_LIMIT },
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        code: CodeErreur.validationEchouee,
        message: MessageErreur.typeNonPrisEnCharge,
      };
  }
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return null;
  return status === 429
    ? { status, code: CodeErreur.tropDeRequetes, message: MessageErreur.tropDeRequetes }
    : { status, code: CodeErreur.requeteInvalide, message: MessageErreur.requeteInvalide };
}

/** A failure envelope written straight to a socket, then closed, outside the framework. */
function ecrireEnveloppe(socket: Socket, status: number, message: string, path: string | null) {
  const envelope: Envelope<null> = {
    success: false,
    message,
    data: null,
    error: CodeErreur.requeteInvalide,
    details: null,
    statusCode: status,
    requestId: randomUUID(),
    path,
  };
  const corps = JSON.stringify(envelope);
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'Cache-Control: no-store\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(corps)}\r\n` +
      'Connection: close\r\n\r\n' +
      corps,
  );
}

/** For requests the framework cannot parse. */
function repondreErreurConnexion(error: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  ecrireEnveloppe(socket, status, MessageErreur.requeteInvalide, null);
}

function urlPublique(host: string, port: number): string {
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
  const nom = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${nom}:${port}`;
}

/** Starts the HTTP server (API, application, test controls) and Socket.IO on one port. */
export async function createServer(
  settings: Settings,
  dependances: DependancesServeur = {},
): Promise<ServeurLocal> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestIdHeader: false,
    genReqId: (req) => requestIdFrom(req.headers['x-request-id']),
    return503OnClosing: false,
    // On close, connections still open end too: a page reconnecting its socket while the server
    // closes would otherwise hold the close (and a stop) open indefinitely.
    forceCloseConnections: true,
    // Node would answer a request without Host outside the envelope; the hook below answers it.
    http: { requireHostHeader: false },
    clientErrorHandler: repondreErreurConnexion,
    // These answers bypass the hooks, so the cache header is set here.
    frameworkErrors: (_error, _request, reply) => {
      reply.header('Cache-Control', 'no-store');
      fail(reply, 400, CodeErreur.requeteInvalide, MessageErreur.adresseInvalide);
    },
  });
  // The API speaks JSON only; uploads bring their own parser.
  app.removeContentTypeParser('text/plain');
  installerLectureJson(app);
  // Answers made on request (map styles, glyphs and tiles, the assistant's configuration) are
  // compressed as the built files are; those files come already compressed and are left alone.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // A middle brotli level: the answers are made per request, where the top level is slow.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    customTypes: /^application\/x-protobuf$/,
  });

  const ecouteursHttp = app.server.listeners('request');
  const io = new SocketServer(app.server, {
    path: '/socket.io',
    transports: ['websocket'],
    serveClient: false,
    // Handshakes and events are small; this bounds what one frame may make the server hold.
    maxHttpBufferSize: TAILLE_MESSAGE_TEMPS_REEL_MAX,
  });
  // The channel opens by WebSocket upgrade only: plain requests under /socket.io/ go back to
  // Fastify, which answers them with an envelope instead of the engine's own bodies.
  app.server.removeAllListeners('request');
  for (const ecouteur of ecouteursHttp) app.server.on('request', ecouteur as () => void);
  // Upgrades the engine would refuse are answered here, in the envelope.
  const ecouteursMiseANiveau = app.server.listeners('upgrade');
  app.server.removeAllListeners('upgrade');
  app.server.on('upgrade', (req: IncomingMessage, socket: Socket, tete: Buffer) => {
    const refus = refusMiseANiveau(req);
    if (refus !== null) {
      socket.on('error', () => {});
      return ecrireEnveloppe(socket, 400, refus, pathOf(req.url ?? '/'));
    }
    for (const ecouteur of ecouteursMiseANiveau) ecouteur.call(app.server, req, socket, tete);
  });
  const rides = io.of('/rides');

  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return fail(reply, 400, CodeErreur.requeteInvalide, MessageErreur.requeteInvalide);
    }
  });

  // Before the test controls, so that injected faults never fail a browser's preflight.
  installerCors(app, settings.origineDev);
  if (settings.testControles) {
    const attendre =
      dependances.attendre ??
      ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    installerControlesTest(app, settings.fautes, {
      attendre,
      hasard: dependances.hasard ?? Math.random,
    });
    installerFautesRoutes(app, attendre);
  }

  app.addHook('onSend', async (request, reply) => {
    if (!estCheminServeur(pathOf(request.url))) return;
    // A route that lets clients revalidate (with an entity tag) says so itself.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    // Answers are read as the type they declare, never sniffed into something else.
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.setErrorHandler((error, request, reply) => {
    const echec = echecDe(error);
    if (echec) return fail(reply, echec.status, echec.code, echec.message, echec.details);
    console.error(`Erreur inattendue sur ${request.method} ${pathOf(request.url)} :`, error);
    return fail(reply, 500, CodeErreur.erreurServeur, MessageErreur.erreurServeur);
  });

  // Known once listening, since the port may be a free one.
  let origine = settings.originePublique ?? '';
  const contexte: ContexteZone = { settings, demarreA: Date.now(), originePublique: () => origine };
  installerDateServeur(app, horlogeSimulationDe(contexte));
  if (settings.testControles) {
    installerComptesTest(app, contexte);
    installerOnboardingTest(app, contexte);
    installerNavigationTest(app, contexte);
    installerAuryTest(app, contexte);
    installerAuryVoixTest(app, contexte);
    installerCoursesTest(app, contexte);
    installerSimulationTest(app, contexte);
    installerLocationTest(app, contexte);
    installerFonctionsVitrineTest(app, contexte);
    installerMemoireReponsesTest(app, contexte);
  }
  installerTempsReel(app, rides, contexte);
  const zones = dependances.zones ?? ZONES_API;
  app.register(
    async (api) => {
      for (const zone of zones) await zone(api, contexte);
    },
    { prefix: API_PREFIX },
  );

  const application = await installerApplication(app, settings.staticDir);
  app.setNotFoundHandler((request, reply) => {
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !estCheminServeur(pathOf(request.url)) &&
      (request.headers.accept ?? '').includes('text/html');
    if (page) return application.repondrePage(reply);
    return fail(reply, 404, CodeErreur.ressourceIntrouvable, MessageErreur.introuvable);
  });

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    io.engine.close();
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = urlPublique(settings.host, port);
  origine = settings.originePublique ?? url;

  let fermeture: Promise<void> | null = null;
  return {
    app,
    io,
    url,
    applicationConstruite: application.construite,
    close() {
      fermeture ??= (async () => {
        // Realtime sockets first: an upgraded connection would keep the HTTP server open.
        rides.disconnectSockets(true);
        horlogeSimulationDe(contexte).arreter();
        io.engine.close();
        await app.close();
      })();
      return fermeture;
    },
  };
}
