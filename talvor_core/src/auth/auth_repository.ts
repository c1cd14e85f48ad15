/*
 * Sets out the account and sign-in operations and provides an implementation that puts off loading
 * the code behind them. A call normally waits for the real repository, kept as one shared promise,
 * and is then handed over with its arguments unchanged. The sign-up policy goes straight through
 * the API client instead, so it depends on no such load. The provider at the end supplies the
 * client, the device label and the dynamic import that does the loading.
 */
import { provider } from 'talvor_platform';
import type { ApiClient } from '../api/api_client';
import { ApplicationKind } from '../configuration/models/app_config';
import type {
  CanalCode,
  Cgu,
  CodeEnvoye,
  DocumentDepose,
  MiseAJourProfil,
  PolitiqueInscription,
} from '../models/auth_models';
import type { DemarrageTelephone, SessionOuverte } from '../models/session_ouverte';
import type { UtilisateurMoi } from '../models/utilisateur_moi';
import { apiClientProvider, appConfigProvider } from '../providers/core_providers';
import type { FichierImage } from '../util/fichier_image';
import { lirePolitiqueInscription } from './politique_inscription_api';

/** How the application reaches the account and sign-in calls. */
export interface AuthRepository {
  fetchMe(): Promise<UtilisateurMoi>;
  updateMe(patch: MiseAJourProfil): Promise<UtilisateurMoi>;
  logout(): Promise<void>;
  fetchCurrentTerms(): Promise<Cgu>;
  acceptTerms(version: string): Promise<UtilisateurMoi>;
  uploadDocument(fichier: FichierImage): Promise<DocumentDepose>;
  /**
   * Resolves to the address of the stored photo; `progression` receives fractions between 0 and 1.
   */
  uploadPhoto(fichier: FichierImage, progression?: (fraction: number) => void): Promise<string>;
  sendEmailCode(email: string): Promise<CodeEnvoye>;
  /** `telephone` in its international form; a first name makes it a sign-up. */
  startWithPhone(
    telephone: string,
    prenom?: string | null,
    nom?: string | null,
  ): Promise<DemarrageTelephone>;
  /**
   * `cible` is the phone number or the e-mail address the code was sent to, according to `canal`.
   */
  verifyCode(canal: CanalCode, cible: string, code: string): Promise<SessionOuverte>;
  /**
   * Without `telephone`, the request names no number.
   */
  sendPhoneVerificationCode(telephone?: string | null): Promise<CodeEnvoye>;
  verifyPhone(code: string, telephone?: string | null): Promise<UtilisateurMoi>;
  fetchPolitiqueInscription(): Promise<PolitiqueInscription>;
}

/**
 * The repository the application holds: the sign-up policy, which the first screen needs, is read
 * at once; every other call fetches the real repository's code on first use, so the sign-in
 * screen draws without it.
 */
export class AuthRepositoryDiffere implements AuthRepository {
  readonly #client: ApiClient;
  readonly #charger: () => Promise<AuthRepository>;
  /**
   * Holds the promise, not the repository, so calls made while the load is still running share it.
   * Null means that no load has started or that the last one failed.
   */
  #depot: Promise<AuthRepository> | null = null;

  constructor(client: ApiClient, charger: () => Promise<AuthRepository>) {
    this.#client = client;
    this.#charger = charger;
  }

  /** The real repository, fetched once; a failed fetch is tried again on the next call. */
  precharger(): Promise<AuthRepository> {
    // The assignment happens before anything is awaited, so two calls in a row start one load. If
    // it fails, the callers waiting on it all receive the same error.
    this.#depot ??= this.#charger().catch((erreur: unknown) => {
      // Cleared before the error goes on; otherwise the rejected promise would be kept and later
      // calls would fail without a new attempt.
      this.#depot = null;
      throw erreur;
    });
    return this.#depot;
  }

  /**
   * As in the other forwarding methods, a failed load rejects here with the loader's error and no
   * request is sent.
   */
  fetchMe(): Promise<UtilisateurMoi> {
    return this.precharger().then((d) => d.fetchMe());
  }

  updateMe(patch: MiseAJourProfil): Promise<UtilisateurMoi> {
    return this.precharger().then((d) => d.updateMe(patch));
  }

  logout(): Promise<void> {
    return this.precharger().then((d) => d.logout());
  }

  fetchCurrentTerms(): Promise<Cgu> {
    return this.precharger().then((d) => d.fetchCurrentTerms());
  }

  acceptTerms(version: string): Promise<UtilisateurMoi> {
    return this.precharger().then((d) => d.acceptTerms(version));
  }

  uploadDocument(fichier: FichierImage): Promise<DocumentDepose> {
    return this.precharger().then((d) => d.uploadDocument(fichier));
  }

  /**
   * The upload starts after the load, so `progression` hears nothing while the code is being
   * fetched.
   */
  uploadPhoto(fichier: FichierImage, progression?: (fraction: number) => void): Promise<string> {
    return this.precharger().then((d) => d.uploadPhoto(fichier, progression));
  }

  sendEmailCode(email: string): Promise<CodeEnvoye> {
    return this.precharger().then((d) => d.sendEmailCode(email));
  }

  /**
   * Names go on as typed; the real repository cleans them.
   */
  startWithPhone(
    telephone: string,
    prenom?: string | null,
    nom?: string | null,
  ): Promise<DemarrageTelephone> {
    return this.precharger().then((d) => d.startWithPhone(telephone, prenom, nom));
  }

  verifyCode(canal: CanalCode, cible: string, code: string): Promise<SessionOuverte> {
    return this.precharger().then((d) => d.verifyCode(canal, cible, code));
  }

  sendPhoneVerificationCode(telephone?: string | null): Promise<CodeEnvoye> {
    return this.precharger().then((d) => d.sendPhoneVerificationCode(telephone));
  }

  verifyPhone(code: string, telephone?: string | null): Promise<UtilisateurMoi> {
    return this.precharger().then((d) => d.verifyPhone(code, telephone));
  }

  /**
   * Does not touch `#depot`, so it works even when loading the real repository fails.
   */
  fetchPolitiqueInscription(): Promise<PolitiqueInscription> {
    return lirePolitiqueInscription(this.#client);
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => {
    const client = ref.watch(apiClientProvider);
    // Gives for example 'Talvor · Android'. It is computed now and kept by the closure until the
    // real repository is built.
    const libelle = `${ApplicationKind.displayName(ref.watch(appConfigProvider).application)} · Android`;
    // The import must stay dynamic: a static one would bring the real repository's code in with
    // this module and undo the deferral. Both classes come from the same module, so one fetch is
    // enough.
    return new AuthRepositoryDiffere(client, () =>
      import('./auth_repository_api').then(
        ({ ApiAuthRepository, AuthApi }) => new ApiAuthRepository(new AuthApi(client), libelle),
      ),
    );
  },
  { name: 'authRepositoryProvider' },
);
