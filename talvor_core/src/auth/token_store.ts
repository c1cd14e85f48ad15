import { debugLog, type SecureKeyValueStore } from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { apiCode } from '../api/local_error_code';
import { asDate } from '../util/json';
import { AuthTokens } from './auth_tokens';

/** What the sign-in screen says when the device cannot keep the session. */
export const TEXTE_JETONS_NON_ENREGISTRES =
  "Impossible d'enregistrer votre connexion dans ce navigateur. Ouvrez l'application par une adresse en https, ou directement sur cet appareil, puis reconnectez-vous.";

/**
 * The device could not keep the token pair: a page over plain HTTP has no WebCrypto to seal it,
 * or the browser refused the storage.
 */
export class JetonsNonEnregistres extends ApiException {
  constructor(cause: unknown = null) {
    super(apiCode('stockageIndisponible'), TEXTE_JETONS_NON_ENREGISTRES, { cause });
    this.name = 'JetonsNonEnregistres';
  }
}

/** Where the session's token pair is kept. */
export interface TokenStore {
  read(): Promise<AuthTokens | null>;
  save(tokens: AuthTokens): Promise<void>;
  clear(): Promise<void>;
  /** Stores `nouveaux` only when the stored pair is still the session renewed with `utilise`. */
  remplacerSiMemeSession(utilise: string, nouveaux: AuthTokens): Promise<boolean>;
  /**
   * Reads the device storage again, past the memory copy, and gives what another tab of the
   * same browser may have written there (null: no pair); undefined when the storage cannot tell
   * (its last write failed). The memory copy is left as it is.
   */
  relire?(): Promise<AuthTokens | null | undefined>;
  /** The pair in memory without waiting: undefined until the first read has loaded it. */
  enMemoire?(): AuthTokens | null | undefined;
}

/**
 * True when `nouveaux`, obtained with the refresh token `utilise`, belongs to the session of the
 * current pair: by session id when both carry one, else by the refresh token.
 */
export function estMemeSession(
  courant: AuthTokens | null,
  utilise: string,
  nouveaux: AuthTokens,
): boolean {
  if (!courant) return false;
  if (courant.sessionId && nouveaux.sessionId) return courant.sessionId === nouveaux.sessionId;
  return courant.refreshToken === utilise;
}

/** The token pair in the secure store under "<prefix>.access_token" and its three siblings. */
export class SecureTokenStore implements TokenStore {
  readonly #store: SecureKeyValueStore;
  readonly #cles: { acces: string; rafraichissement: string; expiration: string; session: string };
  #cache: AuthTokens | null = null;
  #charge = false;
  #ecritures = 0;
  /** False once a write failed: the device storage may then hold an older pair than memory. */
  #fiable = true;

  constructor(store: SecureKeyValueStore, prefixe = 'talvor') {
    this.#store = store;
    this.#cles = {
      acces: `${prefixe}.access_token`,
      rafraichissement: `${prefixe}.refresh_token`,
      expiration: `${prefixe}.access_expires_at`,
      session: `${prefixe}.session_id`,
    };
  }

  async read(): Promise<AuthTokens | null> {
    if (this.#charge) return this.#cache;
    const ecritures = this.#ecritures;
    let lu: AuthTokens | null;
    try {
      lu = await this.#lireStockage();
    } catch {
      debugLog('Stockage sécurisé illisible : session absente.');
      lu = null;
    }
    // A save or clear that finished during the read is newer than what was read.
    if (ecritures === this.#ecritures) {
      this.#cache = lu;
      this.#charge = true;
    }
    return this.#cache;
  }

  enMemoire(): AuthTokens | null | undefined {
    return this.#charge ? this.#cache : undefined;
  }

  async relire(): Promise<AuthTokens | null | undefined> {
    if (!this.#fiable) return undefined;
    try {
      return await this.#lireStockage();
    } catch {
      return undefined;
    }
  }

  /** Fails with `JetonsNonEnregistres` when the device did not keep the pair. */
  async save(tokens: AuthTokens): Promise<void> {
    this.#ecritures += 1;
    this.#cache = tokens;
    this.#charge = true;
    const c = this.#cles;
    try {
      const faits = [
        await this.#store.write(c.acces, tokens.accessToken),
        await this.#store.write(c.rafraichissement, tokens.refreshToken),
        tokens.accessExpiresAt
          ? await this.#store.write(c.expiration, tokens.accessExpiresAt.toISOString())
          : await this.#store.delete(c.expiration),
        tokens.sessionId !== null
          ? await this.#store.write(c.session, tokens.sessionId)
          : await this.#store.delete(c.session),
      ];
      this.#fiable = !faits.includes(false);
    } catch (error) {
      this.#fiable = false;
      throw new JetonsNonEnregistres(error);
    }
    if (!this.#fiable) throw new JetonsNonEnregistres();
  }

  async clear(): Promise<void> {
    this.#ecritures += 1;
    this.#cache = null;
    this.#charge = true;
    const c = this.#cles;
    const faits = [
      await this.#store.delete(c.acces),
      await this.#store.delete(c.rafraichissement),
      await this.#store.delete(c.expiration),
      await this.#store.delete(c.session),
    ];
    this.#fiable = !faits.includes(false);
  }

  async remplacerSiMemeSession(utilise: string, nouveaux: AuthTokens): Promise<boolean> {
    const courant = await this.read();
    if (!estMemeSession(courant, utilise, nouveaux)) return false;
    await this.save(nouveaux);
    return true;
  }

  async #lireStockage(): Promise<AuthTokens | null> {
    const c = this.#cles;
    const acces = await this.#store.read(c.acces);
    const rafraichissement = await this.#store.read(c.rafraichissement);
    const expiration = await this.#store.read(c.expiration);
    const session = await this.#store.read(c.session);
    if (!acces) return null;
    return new AuthTokens({
      accessToken: acces,
      refreshToken: rafraichissement ?? '',
      accessExpiresAt: asDate(expiration),
      sessionId: session,
    });
  }
}
