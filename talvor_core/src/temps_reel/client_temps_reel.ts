import {
  type Clock,
  debugLog,
  ObservableValue,
  Stream,
  StreamController,
  systemClock,
  type TimerId,
} from 'talvor_platform';
import { apiCode } from '../api/local_error_code';
import type { SourceIdentiteAppareil } from '../appareil/identite_appareil';
import { RaisonFinSession } from '../auth/fin_session';
import type { VerificationSession } from '../auth/session_notifier';
import type { TokenStore } from '../auth/token_store';
import { type AppConfig, ApplicationKind } from '../configuration/models/app_config';
import { asMap, asString } from '../util/json';

/** The state of the realtime link. */
export type EtatConnexionTempsReel =
  'inactif' | 'connexion' | 'connecte' | 'reconnexion' | 'interrompu';

export const EtatConnexionTempsReel = {
  /** No connection wanted, or no access token to connect with. */
  inactif: 'inactif',
  /** First opening in progress. */
  connexion: 'connexion',
  connecte: 'connecte',
  /** The link was lost and is being restored, or a session check runs before reconnecting. */
  reconnexion: 'reconnexion',
  /** Paused: nothing is attempted until the pause ends or `connecter` is called. */
  interrompu: 'interrompu',
  values: [
    'inactif',
    'connexion',
    'connecte',
    'reconnexion',
    'interrompu',
  ] as readonly EtatConnexionTempsReel[],
} as const;

/** One event received from the server. */
export class MessageTempsReel {
  constructor(
    readonly evenement: string,
    /** The payload exactly as the transport delivered it. */
    readonly donnees?: unknown,
  ) {}

  /** Never shows the payload, which may carry positions. */
  toString(): string {
    return `MessageTempsReel(${this.evenement})`;
  }
}

/** The outcome of a sent event: the server's acknowledgement or a local failure. */
export class AccuseTempsReel {
  static readonly indisponible = new AccuseTempsReel(
    false,
    apiCode('tempsReelIndisponible'),
    'Connexion en temps réel indisponible. Nouvel essai dans un instant.',
  );

  static readonly delaiDepasse = new AccuseTempsReel(
    false,
    apiCode('delaiDepasse'),
    'Le serveur met trop de temps à répondre. Réessayez dans un instant.',
  );

  static readonly reponseInvalide = new AccuseTempsReel(
    false,
    apiCode('reponseInvalide'),
    'Réponse inattendue du serveur.',
  );

  constructor(
    readonly ok: boolean,
    readonly error: string | null = null,
    readonly message: string | null = null,
    readonly data?: unknown,
  ) {}

  /** Reads the server's acknowledgement (a list is read by its first element). */
  static depuis(reponse: unknown): AccuseTempsReel {
    const valeur = Array.isArray(reponse) && reponse.length > 0 ? reponse[0] : reponse;
    const m = asMap(valeur);
    if (Object.keys(m).length === 0) return AccuseTempsReel.reponseInvalide;
    return new AccuseTempsReel(m.ok === true, asString(m.error), asString(m.message), m.data);
  }
}

/** What a transport is built with. */
export interface ParametresTransportTempsReel {
  /** The namespace address: the API origin followed by "/rides". */
  readonly url: string;
  readonly chemin: string;
  /** Run at each connection attempt, so that a reconnection carries the latest token. */
  readonly authentification: () => Promise<Record<string, string>>;
  /** Handshake headers where the platform can send them (a browser WebSocket cannot). */
  readonly entetes: Readonly<Record<string, string>>;
}

/** What a transport reports to. */
export interface EcouteurTransportTempsReel {
  surConnexion(): void;
  surErreurConnexion(erreur: unknown): void;
  surDeconnexion(raison: string | null): void;
  surEvenement(nom: string, donnees: unknown): void;
}

/** One realtime connection; the client never touches the Socket.IO client directly. */
export interface TransportTempsReel {
  connecter(): void;
  /** Closes for good and drops every listener. */
  fermer(): void;
  /** Sends the event; `accuse` gets the first argument of the server's acknowledgement. */
  emettre(evenement: string, donnees: unknown, accuse: (reponse: unknown) => void): void;
}

/** Builds a transport, possibly once its code has been fetched. */
export type FabriqueTransportTempsReel = (
  parametres: ParametresTransportTempsReel,
  ecouteur: EcouteurTransportTempsReel,
) => TransportTempsReel | Promise<TransportTempsReel>;

/** What `ClientTempsReel` is built with. */
export interface ClientTempsReelInit {
  readonly config: AppConfig;
  readonly tokenStore: TokenStore;
  readonly identite: SourceIdentiteAppareil;
  readonly verifierSession: () => Promise<VerificationSession>;
  /** Renews the tokens after `session.renouveler`. */
  readonly renouvelerSession: () => Promise<VerificationSession>;
  readonly signalerFinSession: (raison: RaisonFinSession, message: string | null) => Promise<void>;
  readonly fabriqueTransport: FabriqueTransportTempsReel;
  readonly horloge?: Clock;
}

const EVENEMENT_POSITION = 'location.update';
const DELAI_ACCUSE_MS = 10_000;
const PREMIERE_PAUSE_MS = 30_000;
const PAUSE_MAX_MS = 300_000;
const EXPOSANT_MAX = 6;
const VERIFICATIONS_MAX = 2;

function nomDuType(erreur: unknown): string {
  if (erreur instanceof Error) return erreur.name;
  if (typeof erreur === 'object' && erreur !== null) return erreur.constructor?.name ?? 'Object';
  return typeof erreur;
}

/**
 * The one realtime channel: a Socket.IO connection to `/rides` authenticated with the access
 * token and the installation id. It publishes server events by name, sends positions with an
 * acknowledgement, and recovers by itself: after a refusal, a server-side disconnect or a
 * revocation it checks the session over REST before reconnecting, and pauses for a growing time
 * when checks keep failing.
 */
export class ClientTempsReel {
  readonly etat = new ObservableValue<EtatConnexionTempsReel>('inactif');
  readonly #config: AppConfig;
  readonly #tokenStore: TokenStore;
  readonly #identite: SourceIdentiteAppareil;
  readonly #verifierSession: () => Promise<VerificationSession>;
  readonly #renouvelerSession: () => Promise<VerificationSession>;
  readonly #signalerFinSession: ClientTempsReelInit['signalerFinSession'];
  readonly #fabriqueTransport: FabriqueTransportTempsReel;
  readonly #horloge: Clock;
  readonly #evenements = new StreamController<MessageTempsReel>();
  #transport: TransportTempsReel | null = null;
  #generation = 0;
  #voulu = false;
  #ouvertureEnCours = false;
  #verificationEnCours = false;
  #libere = false;
  #verificationsConsecutives = 0;
  #interruptions = 0;
  #minuteurReprise: TimerId | undefined;

  constructor(init: ClientTempsReelInit) {
    this.#config = init.config;
    this.#tokenStore = init.tokenStore;
    this.#identite = init.identite;
    this.#verifierSession = init.verifierSession;
    this.#renouvelerSession = init.renouvelerSession;
    this.#signalerFinSession = init.signalerFinSession;
    this.#fabriqueTransport = init.fabriqueTransport;
    this.#horloge = init.horloge ?? systemClock;
  }

  get estConnecte(): boolean {
    return this.etat.value === 'connecte';
  }

  /** Every delivered event, to each listener in a later microtask. */
  get evenements(): Stream<MessageTempsReel> {
    return this.#evenements.stream;
  }

  /** The events of one name. */
  sur(evenement: string): Stream<MessageTempsReel> {
    return new Stream<MessageTempsReel>((observateur) => {
      const abonnement = this.#evenements.stream.listen(
        (message) => {
          if (message.evenement === evenement) observateur.data(message);
        },
        { onError: (erreur) => observateur.error(erreur), onDone: () => observateur.done() },
      );
      return () => abonnement.cancel();
    });
  }

  /** Wants the link; opens it unless an opening, a check or a transport is already there. */
  async connecter(): Promise<void> {
    if (this.#libere) return;
    this.#voulu = true;
    if (this.#transport || this.#ouvertureEnCours || this.#verificationEnCours) return;
    this.#annulerMinuteur();
    await this.#ouvrir();
  }

  deconnecter(): void {
    this.#voulu = false;
    this.#annulerMinuteur();
    this.#fermerTransport();
    this.#verificationsConsecutives = 0;
    this.#interruptions = 0;
    this.#changerEtat('inactif');
  }

  dispose(): void {
    if (this.#libere) return;
    this.deconnecter();
    this.#libere = true;
    this.#evenements.close();
  }

  /**
   * Sends the passenger's position as `location.update`; never fails: every problem becomes a
   * local acknowledgement, or the server's own with `ok` false.
   */
  emettre(
    donnees: Readonly<Record<string, unknown>>,
    options: { readonly delai?: number } = {},
  ): Promise<AccuseTempsReel> {
    const transport = this.#transport;
    if (!transport || this.etat.value !== 'connecte') {
      return Promise.resolve(AccuseTempsReel.indisponible);
    }
    return new Promise<AccuseTempsReel>((resolve) => {
      let ouvert = true;
      const finir = (accuse: AccuseTempsReel) => {
        if (!ouvert) return;
        ouvert = false;
        this.#horloge.clearTimeout(minuteur);
        resolve(accuse);
      };
      const minuteur = this.#horloge.setTimeout(
        () => finir(AccuseTempsReel.delaiDepasse),
        options.delai ?? DELAI_ACCUSE_MS,
      );
      try {
        transport.emettre(EVENEMENT_POSITION, donnees, (reponse) =>
          finir(AccuseTempsReel.depuis(reponse)),
        );
      } catch {
        finir(AccuseTempsReel.indisponible);
      }
    });
  }

  /** The refusal code in `data.code` of a failed connection, trimmed and upper-cased. */
  static codeRefus(erreur: unknown): string | null {
    if (typeof erreur !== 'object' || erreur === null) return null;
    const data = (erreur as { readonly data?: unknown }).data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    const code = (data as { readonly code?: unknown }).code;
    if (typeof code !== 'string') return null;
    const texte = code.trim();
    return texte ? texte.toUpperCase() : null;
  }

  #changerEtat(etat: EtatConnexionTempsReel): void {
    if (this.#libere) return;
    this.etat.value = etat;
  }

  /** A stale or disposed step stops: the link is no longer wanted or already has a transport. */
  #sansObjet(): boolean {
    return !this.#voulu || this.#libere || this.#transport !== null;
  }

  async #authentification(): Promise<Record<string, string>> {
    const jetons = await this.#tokenStore.read();
    const identite = await this.#identite.lire();
    return {
      token: jetons?.accessToken ?? '',
      appareilId: identite.identifiant,
      application: ApplicationKind.code(this.#config.application),
    };
  }

  async #ouvrir(): Promise<void> {
    this.#ouvertureEnCours = true;
    try {
      const jetons = await this.#tokenStore.read();
      if (this.#sansObjet()) return;
      if (!jetons?.accessToken) {
        this.#changerEtat('inactif');
        return;
      }
      if (this.etat.value === 'inactif') this.#changerEtat('connexion');
      const identite = await this.#identite.lire();
      if (this.#sansObjet()) return;

      const generation = ++this.#generation;
      const courant = () => generation === this.#generation && !this.#libere;
      const parametres: ParametresTransportTempsReel = {
        url: `${this.#config.apiOrigin}/rides`,
        chemin: '/socket.io',
        authentification: () => this.#authentification(),
        entetes: identite.entetes,
      };
      const ecouteur: EcouteurTransportTempsReel = {
        surConnexion: () => {
          if (courant()) this.#surConnexion();
        },
        surErreurConnexion: (erreur) => {
          if (courant()) this.#surErreurConnexion(erreur);
        },
        surDeconnexion: (raison) => {
          if (courant()) this.#surDeconnexion(raison);
        },
        surEvenement: (nom, donnees) => {
          if (courant()) this.#surEvenement(nom, donnees);
        },
      };
      const transport = await this.#fabriqueTransport(parametres, ecouteur);
      // Closed, released or replaced while its code came: that transport never connects.
      if (!courant() || this.#sansObjet()) {
        transport.fermer();
        return;
      }
      this.#transport = transport;
      transport.connecter();
    } catch (erreur) {
      debugLog(`Temps réel : ouverture impossible (${nomDuType(erreur)}).`);
      this.#fermerTransport();
      this.#interrompre();
    } finally {
      this.#ouvertureEnCours = false;
    }
  }

  #fermerTransport(): void {
    const transport = this.#transport;
    this.#transport = null;
    // Late callbacks of the closed transport, its own disconnect included, are ignored.
    this.#generation++;
    try {
      transport?.fermer();
    } catch {
      // A transport that fails to close is gone all the same.
    }
  }

  #surConnexion(): void {
    this.#verificationsConsecutives = 0;
    this.#interruptions = 0;
    this.#annulerMinuteur();
    this.#changerEtat('connecte');
  }

  #surEvenement(nom: string, donnees: unknown): void {
    switch (nom) {
      case 'session.revoquee': {
        const m = asMap(donnees);
        const message = typeof m.message === 'string' ? m.message : null;
        void this.#surRevocation(RaisonFinSession.depuisMotif(m.motif), message);
        return;
      }
      case 'session.renouveler':
        this.#fermerTransport();
        void this.#reprendre({ renouveler: true });
        return;
      default:
        if (nom === 'connexion.confirmee') this.#surConnexion();
        if (!this.#evenements.closed) this.#evenements.add(new MessageTempsReel(nom, donnees));
    }
  }

  async #surRevocation(raison: RaisonFinSession, message: string | null): Promise<void> {
    if (raison === 'autreAppareil' || raison === 'compteSuspendu') {
      await this.#terminerSession(raison, message);
      return;
    }
    this.#fermerTransport();
    await this.#reprendre({ messageRevocation: message ?? '' });
  }

  #surDeconnexion(raison: string | null): void {
    if (raison === 'io client disconnect') return;
    if (raison === 'io server disconnect') {
      // The Socket.IO client does not retry a socket the server ended.
      this.#fermerTransport();
      void this.#reprendre();
      return;
    }
    this.#changerEtat('reconnexion');
  }

  #surErreurConnexion(erreur: unknown): void {
    const code = ClientTempsReel.codeRefus(erreur);
    if (code !== null) {
      // After a refusal the Socket.IO client does not retry: this road drives the reconnection.
      this.#fermerTransport();
      void this.#reprendre({ code });
      return;
    }
    if (this.etat.value !== 'interrompu') this.#changerEtat('reconnexion');
  }

  async #reprendre(
    options: {
      readonly code?: string;
      readonly messageRevocation?: string;
      readonly renouveler?: boolean;
    } = {},
  ): Promise<void> {
    if (!this.#voulu || this.#libere || this.#verificationEnCours) return;
    const definitive = RaisonFinSession.depuisCodeDefinitif(options.code);
    if (definitive !== null) {
      await this.#terminerSession(definitive);
      return;
    }
    this.#verificationsConsecutives++;
    if (this.#verificationsConsecutives > VERIFICATIONS_MAX) {
      this.#interrompre();
      return;
    }
    this.#verificationEnCours = true;
    try {
      this.#changerEtat('reconnexion');
      const verdict = await (options.renouveler
        ? this.#renouvelerSession()
        : this.#verifierSession());
      if (!this.#voulu || this.#libere) return;
      switch (verdict) {
        case 'injoignable':
          this.#interrompre();
          return;
        case 'close':
          this.deconnecter();
          if (options.messageRevocation !== undefined) {
            await this.#signalerFin('revoquee', options.messageRevocation || null);
          }
          return;
        case 'valable':
          this.#verificationEnCours = false;
          await this.#ouvrir();
          return;
      }
    } catch (erreur) {
      debugLog(`Temps réel : vérification de la session impossible (${nomDuType(erreur)}).`);
      if (this.#voulu && !this.#libere) this.#interrompre();
    } finally {
      this.#verificationEnCours = false;
    }
  }

  #interrompre(): void {
    if (this.#libere || !this.#voulu) return;
    this.#changerEtat('interrompu');
    this.#annulerMinuteur();
    const pause = Math.min(
      PREMIERE_PAUSE_MS * 2 ** Math.min(this.#interruptions, EXPOSANT_MAX),
      PAUSE_MAX_MS,
    );
    this.#interruptions++;
    this.#minuteurReprise = this.#horloge.setTimeout(() => {
      this.#minuteurReprise = undefined;
      if (!this.#voulu || this.#libere || this.#transport || this.#ouvertureEnCours) return;
      this.#verificationsConsecutives = 0;
      void this.#ouvrir();
    }, pause);
  }

  async #terminerSession(raison: RaisonFinSession, message: string | null = null): Promise<void> {
    this.#voulu = false;
    this.#annulerMinuteur();
    this.#fermerTransport();
    this.#changerEtat('inactif');
    await this.#signalerFin(raison, message);
  }

  async #signalerFin(raison: RaisonFinSession, message: string | null): Promise<void> {
    try {
      await this.#signalerFinSession(raison, message);
    } catch (erreur) {
      debugLog(`Temps réel : fin de session non transmise (${nomDuType(erreur)}).`);
    }
  }

  #annulerMinuteur(): void {
    if (this.#minuteurReprise === undefined) return;
    this.#horloge.clearTimeout(this.#minuteurReprise);
    this.#minuteurReprise = undefined;
  }
}
