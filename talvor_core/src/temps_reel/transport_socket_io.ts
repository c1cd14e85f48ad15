import { io, type Socket } from 'socket.io-client';
import type {
  EcouteurTransportTempsReel,
  ParametresTransportTempsReel,
  TransportTempsReel,
} from './client_temps_reel';

/** The Socket.IO settings of the realtime link. */
export const REGLAGES_SOCKET_IO = {
  transports: ['websocket'],
  // One connection per transport: a shared manager would outlive a closed transport.
  forceNew: true,
  autoConnect: false,
  reconnection: true,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 15_000,
  randomizationFactor: 0.5,
  timeout: 10_000,
} as const;

/** A thin adapter over a Socket.IO client; it only configures and forwards. */
export class TransportSocketIo implements TransportTempsReel {
  readonly #socket: Socket;

  constructor(parametres: ParametresTransportTempsReel, ecouteur: EcouteurTransportTempsReel) {
    this.#socket = io(parametres.url, {
      ...REGLAGES_SOCKET_IO,
      transports: [...REGLAGES_SOCKET_IO.transports],
      path: parametres.chemin,
      // Ignored by a browser's WebSocket: the identity also travels in the payload below.
      extraHeaders: { ...parametres.entetes },
      // Run at every attempt; the token never goes into the address.
      auth: (repondre) => {
        parametres.authentification().then(
          (charge) => repondre(charge),
          () => repondre({}),
        );
      },
    });
    this.#socket.on('connect', () => ecouteur.surConnexion());
    this.#socket.on('connect_error', (erreur) => ecouteur.surErreurConnexion(erreur));
    this.#socket.on('disconnect', (raison) =>
      ecouteur.surDeconnexion(raison === undefined || raison === null ? null : String(raison)),
    );
    // An event of several arguments is handed on as their list.
    this.#socket.onAny((evenement: string, ...args: unknown[]) =>
      ecouteur.surEvenement(evenement, args.length > 1 ? args : args[0]),
    );
  }

  connecter(): void {
    this.#socket.connect();
  }

  fermer(): void {
    this.#socket.offAny();
    this.#socket.removeAllListeners();
    this.#socket.disconnect();
  }

  emettre(evenement: string, donnees: unknown, accuse: (reponse: unknown) => void): void {
    this.#socket.emit(evenement, donnees, (reponse: unknown) => accuse(reponse));
  }
}
