import { debugLog, type Stream, StreamController } from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { apiCode } from '../api/local_error_code';
import { TexteApi } from '../api/textes_api';
import { FormatError } from '../util/format_error';
import type { AuthTokens } from './auth_tokens';
import { RaisonFinSession } from './fin_session';
import { JETON_ACCES_ABSENT } from './jetons_contrat';
import type { TokenStore } from './token_store';
import { type VerrouOnglets, verrouWebLocks } from './verrou_onglets';

/** Exchanges a refresh token for a new pair; null when the backend refuses it for good. */
export interface TokenRefresher {
  refresh(refreshToken: string): Promise<AuthTokens | null>;
}

/** Renewal impossible for now (server error, unexpected answer): the session stays. */
export class RenouvellementIndisponible extends ApiException {
  constructor(cause: unknown) {
    super(apiCode('serviceIndisponible'), TexteApi.serviceIndisponible, {
      statusCode: 503,
      path: cause instanceof ApiException ? cause.path : null,
      cause,
    });
    this.name = 'RenouvellementIndisponible';
  }
}

/** The session changed while it was renewed; the new pair was dropped. */
export class RenouvellementAbandonne extends ApiException {
  static readonly instance = new RenouvellementAbandonne();

  private constructor() {
    super(apiCode('requeteAnnulee'), TexteApi.requeteAnnulee);
    this.name = 'RenouvellementAbandonne';
  }
}

/** The last failed renewal, held back for a while so that callers do not hammer the backend. */
interface Panne {
  readonly refreshToken: string;
  readonly echecs: number;
  readonly depuis: number;
  readonly jusqua: number;
  readonly erreur: ApiException;
}

function retient(panne: Panne | null, refreshToken: string, maintenant: number): boolean {
  return (
    panne !== null &&
    panne.refreshToken === refreshToken &&
    panne.depuis <= maintenant &&
    maintenant < panne.jusqua
  );
}

/** The delay the server announced in `details.reessayerDansS` along the cause chain, in ms. */
function delaiAnnonce(erreur: unknown, plafond: number): number | null {
  for (let e = erreur; e instanceof ApiException; e = e.cause) {
    const s = e.details?.reessayerDansS;
    if (typeof s === 'number' && Number.isFinite(s) && s > 0) {
      // Rounded up to the whole microsecond.
      return Math.min(Math.ceil(s * 1e6) / 1e3, plafond);
    }
  }
  return null;
}

/**
 * Single-flight token renewal: one request per refresh token at a time (also across the tabs of
 * one browser), failures held back with a growing delay, and a pair that arrives after the
 * session changed dropped.
 */
export class RenouvellementJetons {
  readonly delaiBase: number;
  readonly delaiMax: number;
  readonly horloge: () => number;
  readonly #store: TokenStore;
  readonly #refresher: TokenRefresher;
  readonly #verrou: VerrouOnglets;
  readonly #enCours = new Map<string, Promise<AuthTokens | null>>();
  readonly #renouveles = new StreamController<AuthTokens>();
  #panne: Panne | null = null;

  constructor(init: {
    store: TokenStore;
    refresher: TokenRefresher;
    /** Milliseconds; 1 s by default. */
    delaiBase?: number;
    /** Milliseconds; 30 s by default. */
    delaiMax?: number;
    /** Current time in ms since the epoch. */
    horloge?: () => number;
    verrou?: VerrouOnglets;
  }) {
    this.#store = init.store;
    this.#refresher = init.refresher;
    this.delaiBase = init.delaiBase ?? 1000;
    this.delaiMax = init.delaiMax ?? 30_000;
    this.horloge = init.horloge ?? Date.now;
    this.#verrou = init.verrou ?? verrouWebLocks('talvor.renouvellement_jetons');
  }

  /** Every pair obtained, as it is obtained. */
  get renouveles(): Stream<AuthTokens> {
    return this.#renouveles.stream;
  }

  /** The new pair, null when the session is over, or a failure as `ApiException`. */
  renouveler(refreshToken: string): Promise<AuthTokens | null> {
    const enCours = this.#enCours.get(refreshToken);
    if (enCours) return enCours;
    if (retient(this.#panne, refreshToken, this.horloge())) {
      return Promise.reject((this.#panne as Panne).erreur);
    }
    const travail = this.#verrou(() => this.#renouveler(refreshToken));
    this.#enCours.set(refreshToken, travail);
    const oublier = () => {
      if (this.#enCours.get(refreshToken) === travail) this.#enCours.delete(refreshToken);
    };
    travail.then(oublier, oublier);
    return travail;
  }

  dispose(): void {
    this.#renouveles.close();
  }

  async #renouveler(refreshToken: string): Promise<AuthTokens | null> {
    // Another tab may have spent this refresh token while this one waited for the lock: its pair
    // is then in the device storage. An empty storage proves nothing (a failing one reads empty),
    // so the renewal goes on and the server tells whether the session still holds.
    const partage = await this.#store.relire?.();
    if (partage && partage.refreshToken !== refreshToken) {
      this.#panne = null;
      return this.#adopter(refreshToken, partage);
    }

    let nouveaux: AuthTokens | null;
    try {
      nouveaux = await this.#refresher.refresh(refreshToken);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        throw this.#noterPanne(refreshToken, new RenouvellementIndisponible(error));
      }
      if (RaisonFinSession.depuisCodeDefinitif(error.code) !== null) {
        this.#panne = null;
        throw error;
      }
      const erreur =
        error.isNetwork || error instanceof RenouvellementIndisponible
          ? error
          : new RenouvellementIndisponible(error);
      throw this.#noterPanne(refreshToken, erreur);
    }
    if (nouveaux === null) {
      this.#panne = null;
      return null;
    }
    if (!nouveaux.accessToken) {
      throw this.#noterPanne(
        refreshToken,
        new RenouvellementIndisponible(new FormatError(JETON_ACCES_ABSENT)),
      );
    }
    this.#panne = null;
    return this.#adopter(refreshToken, nouveaux);
  }

  /** Stores the pair when the session is still the one renewed, then publishes it. */
  async #adopter(refreshToken: string, nouveaux: AuthTokens): Promise<AuthTokens> {
    try {
      if (!(await this.#store.remplacerSiMemeSession(refreshToken, nouveaux))) {
        throw RenouvellementAbandonne.instance;
      }
    } catch (error) {
      if (error === RenouvellementAbandonne.instance) throw error;
      const type = error instanceof Error ? error.name : typeof error;
      debugLog(`Renouvellement : jetons non enregistrés sur l'appareil (${type}).`);
    }
    if (!this.#renouveles.closed) this.#renouveles.add(nouveaux);
    return nouveaux;
  }

  #noterPanne(refreshToken: string, erreur: ApiException): ApiException {
    const maintenant = this.horloge();
    const n = this.#panne?.refreshToken === refreshToken ? this.#panne.echecs : 0;
    let attente = this.delaiBase * 2 ** Math.min(n, 16);
    const annonce = delaiAnnonce(erreur, 30_000);
    if (annonce !== null && annonce > attente) attente = annonce;
    if (attente > this.delaiMax) attente = this.delaiMax;
    this.#panne = {
      refreshToken,
      echecs: n + 1,
      depuis: maintenant,
      jusqua: maintenant + attente,
      erreur,
    };
    return erreur;
  }
}
