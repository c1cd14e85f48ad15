import {
  chargementDiffere,
  debugLog,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { apiCode } from '../api/local_error_code';
import { TexteApi } from '../api/textes_api';
import type { SessionOuverte } from '../models/session_ouverte';
import type { UtilisateurMoi } from '../models/utilisateur_moi';
import {
  finDeSessionProvider,
  photoProfilRequiseProvider,
  sessionExpiredProvider,
  tokenStoreProvider,
} from '../providers/core_providers';
import { authRepositoryProvider } from './auth_repository';
import { RaisonFinSession } from './fin_session';

/** The session is being restored; the initial state. */
export class SessionEnChargement {
  static readonly instance = new SessionEnChargement();
  readonly kind = 'enChargement';

  private constructor() {}
}

/** Signed in. */
export class SessionActive {
  readonly kind = 'active';

  constructor(
    readonly utilisateur: UtilisateurMoi,
    /** The account was created by this sign-in. */
    readonly nouveauCompte = false,
  ) {}
}

/** Signed out; the sign-in screen shows `message` when there is one. */
export class SessionAbsente {
  static readonly simple = new SessionAbsente(null, null);
  static readonly expiree = new SessionAbsente(RaisonFinSession.texte('expiree'), 'expiree');
  static readonly suspendue = new SessionAbsente(
    RaisonFinSession.texte('compteSuspendu'),
    'compteSuspendu',
  );

  readonly kind = 'absente';

  constructor(
    readonly message: string | null,
    readonly raison: RaisonFinSession | null,
  ) {}
}

/** Tokens are stored but reading the account failed; the start screen offers to retry. */
export class SessionIndisponible {
  readonly kind = 'indisponible';

  constructor(readonly erreur: ApiException) {}
}

/** The application's identity state. */
export type EtatSession =
  SessionEnChargement | SessionActive | SessionAbsente | SessionIndisponible;

/** The outcome of a session check by the realtime client. */
export type VerificationSession = 'valable' | 'close' | 'injoignable';

export const VerificationSession = {
  valable: 'valable',
  close: 'close',
  injoignable: 'injoignable',
  values: ['valable', 'close', 'injoignable'] as readonly VerificationSession[],
} as const;

// What changes the session once restored (sign-in, refresh, logout, end) is fetched after the
// first screen, with the rest of the session's code, and on first use at the latest.
const changements = chargementDiffere(() => import('./session_changements'));

/** Fetches the session's changes' code ahead of their first use. */
export function prechargerChangementsSession(): Promise<unknown> {
  return changements.charger();
}

/** What the session's changes reach of their notifier. */
export interface HoteSession {
  readonly session: SessionNotifier;
  readonly ref: Ref;
}

/** The kind of a thrown value, for debug messages that must not carry its text. */
export function nomDuType(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (typeof error === 'object' && error !== null) return error.constructor?.name ?? 'Object';
  return typeof error;
}

/**
 * Owns the session: restores it from the stored tokens, opens it after a sign-in, keeps the
 * account up to date, and ends it on logout and on the call layer's end-of-session signals.
 */
export class SessionNotifier extends Notifier<EtatSession> {
  /** The text of a session ended because the account was opened on another device. */
  static readonly messageAutreAppareil = RaisonFinSession.texte('autreAppareil');

  #restauration = false;
  /**
   * Bumped by `open`, `terminer` and `logout`; a restore or a refresh that sees it move drops its
   * result. Written only by this class and its changes' code.
   */
  generation = 0;

  build(ref: Ref): EtatSession {
    ref.listen(sessionExpiredProvider, () => {
      if (this.state.kind !== 'absente') this.state = SessionAbsente.expiree;
    });
    ref.listen(finDeSessionProvider, (precedent, fin) => {
      if (fin && fin !== precedent) void this.terminer(fin.raison, fin.messageAffiche);
    });
    ref.listen(photoProfilRequiseProvider, () => {
      void this.marquerPhotoRequise();
    });
    queueMicrotask(() => void this.#initialRestore());
    return SessionEnChargement.instance;
  }

  async #initialRestore(): Promise<void> {
    if (!this.mounted) return;
    if (this.state.kind === 'enChargement' && this.generation === 0) await this.restore();
  }

  /** Reads the stored tokens and the account; also the "Réessayer" of the start screen. */
  async restore(): Promise<void> {
    if (this.#restauration) return;
    this.#restauration = true;
    const g = this.generation;
    try {
      const jetons = await this.ref.read(tokenStoreProvider).read();
      if (g !== this.generation) return;
      if (!jetons?.accessToken) {
        this.state = SessionAbsente.simple;
        return;
      }
      if (this.state.kind === 'indisponible') this.state = SessionEnChargement.instance;
      try {
        const utilisateur = await this.ref.read(authRepositoryProvider).fetchMe();
        if (g !== this.generation) return;
        this.state = this.stateFor(utilisateur);
      } catch (error) {
        if (error instanceof ApiException) {
          if (g !== this.generation) return;
          const etat = await (changements.charge ?? (await changements.charger())).etatPourErreur(
            this.#hote(),
            error,
          );
          if (g !== this.generation) return;
          this.state = etat;
          return;
        }
        debugLog(() => `Session : lecture du compte impossible (${nomDuType(error)}).`);
        if (g !== this.generation) return;
        this.state = new SessionIndisponible(
          new ApiException(apiCode('reponseInvalide'), TexteApi.reponseFormatInattendu, {
            cause: error,
          }),
        );
      }
    } finally {
      this.#restauration = false;
    }
  }

  /**
   * Opens the session of a successful sign-in. Fails with `JetonsNonEnregistres` when the device
   * cannot keep its tokens: the session is then not opened at all.
   */
  async open(session: SessionOuverte): Promise<void> {
    this.generation++;
    return (changements.charge ?? (await changements.charger())).ouvrir(this.#hote(), session);
  }

  /** Takes a changed account, unless it belongs to another account or nobody is signed in. */
  updateUser(utilisateur: UtilisateurMoi): void {
    const etat = this.state;
    switch (etat.kind) {
      case 'active':
        if (etat.utilisateur.id === utilisateur.id) {
          this.state = new SessionActive(utilisateur, etat.nouveauCompte);
        } else {
          debugLog("Session : réponse d'un autre compte écartée.");
        }
        return;
      case 'absente':
        return;
      case 'enChargement':
      case 'indisponible':
        this.state = this.stateFor(utilisateur);
        return;
    }
  }

  /** Reads the account again; null when it could not be read. */
  async refreshUser(): Promise<UtilisateurMoi | null> {
    const g = this.generation;
    return (changements.charge ?? (await changements.charger())).relireCompte(this.#hote(), g);
  }

  /** Revokes the session on the server, then forgets it here; refused while a ride is engaged. */
  async logout(): Promise<void> {
    return (changements.charge ?? (await changements.charger())).deconnecter(this.#hote());
  }

  /** Ends the session for a reason the call layer or the realtime client gave. */
  async terminer(raison: RaisonFinSession, message: string | null): Promise<void> {
    this.generation++;
    return (changements.charge ?? (await changements.charger())).terminer(
      this.#hote(),
      raison,
      message,
    );
  }

  /** The backend demands a profile photo: mark the account at once, then read it again. */
  async marquerPhotoRequise(): Promise<void> {
    const etat = this.state;
    if (etat.kind !== 'active') return;
    if (!etat.utilisateur.photoRequise) {
      this.updateUser(etat.utilisateur.copyWith({ photoRequise: true }));
    }
    await this.refreshUser();
  }

  #hote(): HoteSession {
    return { session: this, ref: this.ref };
  }

  /** The state an account gives: active, or signed out when it is suspended. */
  stateFor(utilisateur: UtilisateurMoi, nouveauCompte = false): EtatSession {
    if (utilisateur.statut === 'suspendu') return SessionAbsente.suspendue;
    return new SessionActive(utilisateur, nouveauCompte);
  }
}

export const sessionProvider = notifierProvider(() => new SessionNotifier(), {
  name: 'sessionProvider',
});

/** The signed-in account; null in every state but the active one. */
export const utilisateurCourantProvider = provider<UtilisateurMoi | null>(
  (ref) => {
    const etat = ref.watch(sessionProvider);
    return etat.kind === 'active' ? etat.utilisateur : null;
  },
  { name: 'utilisateurCourantProvider' },
);

/** The current account's id; its dependents rebuild only when the id changes. */
export const idCompteCourantProvider = provider<string | null>(
  (ref) => ref.watch(utilisateurCourantProvider.select((u) => u?.id ?? null)),
  { name: 'idCompteCourantProvider' },
);
