/*
 * Carries the account and sign-in operations out through `AuthApi`, and is loaded by dynamic
 * import from the deferred repository. Most calls pass straight through; the sign-in ones have
 * their input tidied or the device label added before they go on. The API class is also
 * re-exported for the loader and offered through a provider of its own.
 */
import { provider } from 'talvor_platform';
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
import { apiClientProvider } from '../providers/core_providers';
import type { FichierImage } from '../util/fichier_image';
import { AuthApi } from './auth_api';
import type { AuthRepository } from './auth_repository';

/**
 * Lets the loader take this class and the repository from a single import.
 */
export { AuthApi };

/** Trimmed, inner blanks made one space; null when nothing is left, so the member is left out. */
function nettoyer(texte: string | null | undefined): string | null {
  // The loose comparison catches undefined as well as null, so an omitted name and a null one are
  // treated alike.
  if (texte == null) return null;
  // `\s+` covers tabs and line breaks too: '  Awa   Marie ' gives 'Awa Marie', while '   ' gives
  // '' and so null on the next line.
  const propre = texte.trim().replace(/\s+/g, ' ');
  return propre || null;
}

/** Forwards to `AuthApi`, cleaning names and addresses and naming the device in sign-in calls. */
export class ApiAuthRepository implements AuthRepository {
  /**
   * Public, so that the tests can reach the HTTP client beneath it and add an interceptor.
   */
  readonly api: AuthApi;
  /** Sent as `appareil` in the sign-in calls. */
  readonly libelleAppareil: string;

  constructor(api: AuthApi, libelleAppareil: string) {
    this.api = api;
    this.libelleAppareil = libelleAppareil;
  }

  fetchMe(): Promise<UtilisateurMoi> {
    return this.api.fetchMe();
  }

  updateMe(patch: MiseAJourProfil): Promise<UtilisateurMoi> {
    return this.api.updateMe(patch);
  }

  logout(): Promise<void> {
    return this.api.logout();
  }

  fetchCurrentTerms(): Promise<Cgu> {
    return this.api.fetchCurrentTerms();
  }

  acceptTerms(version: string): Promise<UtilisateurMoi> {
    return this.api.acceptTerms(version);
  }

  uploadDocument(fichier: FichierImage): Promise<DocumentDepose> {
    return this.api.uploadDocument(fichier);
  }

  uploadPhoto(fichier: FichierImage, progression?: (fraction: number) => void): Promise<string> {
    return this.api.uploadPhoto(fichier, progression);
  }

  /**
   * Lower case as well as trimmed, so the same address typed in two ways yields one target.
   */
  sendEmailCode(email: string): Promise<CodeEnvoye> {
    return this.api.sendEmailCode(email.trim().toLowerCase());
  }

  startWithPhone(
    telephone: string,
    prenom?: string | null,
    nom?: string | null,
  ): Promise<DemarrageTelephone> {
    // `telephone` is passed as given and must already be in international form. Names that come
    // out null are left out of the body further down, and without a first name the call is a
    // sign-in.
    return this.api.startWithPhone({
      appareil: this.libelleAppareil,
      nom: nettoyer(nom),
      prenom: nettoyer(prenom),
      telephone,
    });
  }

  /**
   * Adds the device label, which the caller does not have to know.
   */
  verifyCode(canal: CanalCode, cible: string, code: string): Promise<SessionOuverte> {
    return this.api.verifyCode({ appareil: this.libelleAppareil, canal, cible, code });
  }

  sendPhoneVerificationCode(telephone?: string | null): Promise<CodeEnvoye> {
    return this.api.sendPhoneVerificationCode(telephone);
  }

  verifyPhone(code: string, telephone?: string | null): Promise<UtilisateurMoi> {
    return this.api.verifyPhone(code, telephone);
  }

  fetchPolitiqueInscription(): Promise<PolitiqueInscription> {
    return this.api.fetchPolitiqueInscription();
  }
}

/**
 * Builds an `AuthApi` of its own over the shared client, separate from the instance inside the
 * repository.
 */
export const authApiProvider = provider((ref) => new AuthApi(ref.watch(apiClientProvider)), {
  name: 'authApiProvider',
});
