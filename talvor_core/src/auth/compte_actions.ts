import { futureProvider, provider, type Ref } from 'talvor_platform';
import type { Cgu, DocumentDepose, MiseAJourProfil } from '../models/auth_models';
import type { UtilisateurMoi } from '../models/utilisateur_moi';
import type { FichierImage } from '../util/fichier_image';
import { authRepositoryProvider } from './auth_repository';
import { idCompteCourantProvider, sessionProvider } from './session_notifier';

/**
 * The account actions of the account screens: each calls the backend and brings the session's
 * account up to date, so that the router and every screen see the change at once. A refused
 * call fails with its `ApiException` and changes nothing.
 */
export class CompteActions {
  readonly ref: Ref;

  constructor(ref: Ref) {
    this.ref = ref;
  }

  async updateProfile(patch: MiseAJourProfil): Promise<UtilisateurMoi> {
    const utilisateur = await this.ref.read(authRepositoryProvider).updateMe(patch);
    this.ref.read(sessionProvider.notifier).updateUser(utilisateur);
    return utilisateur;
  }

  async acceptTerms(version: string): Promise<UtilisateurMoi> {
    const utilisateur = await this.ref.read(authRepositoryProvider).acceptTerms(version);
    this.ref.read(sessionProvider.notifier).updateUser(utilisateur);
    return utilisateur;
  }

  /** Returns once the account was read again, so the caller sees the new identification. */
  async uploadDocument(fichier: FichierImage): Promise<DocumentDepose> {
    const depose = await this.ref.read(authRepositoryProvider).uploadDocument(fichier);
    await this.ref.read(sessionProvider.notifier).refreshUser();
    return depose;
  }

  /**
   * Uploads the profile photo and gives its address. The session's account is marked as
   * having its photo only when it is still the account the upload began under.
   */
  async uploadPhoto(
    fichier: FichierImage,
    progression?: (fraction: number) => void,
  ): Promise<string> {
    const idAvant = this.ref.read(idCompteCourantProvider);
    const adresse = await this.ref.read(authRepositoryProvider).uploadPhoto(fichier, progression);
    const etat = this.ref.read(sessionProvider);
    if (etat.kind === 'active' && etat.utilisateur.id === idAvant) {
      this.ref
        .read(sessionProvider.notifier)
        .updateUser(etat.utilisateur.copyWith({ photoRequise: false, photoUrl: adresse }));
    }
    return adresse;
  }
}

export const compteActionsProvider = provider((ref) => new CompteActions(ref), {
  name: 'compteActionsProvider',
});

/** The terms in force, read again each time a terms screen opens after disposal. */
export const cguCouranteProvider = futureProvider<Cgu>(
  (ref) => ref.watch(authRepositoryProvider).fetchCurrentTerms(),
  { name: 'cguCouranteProvider', autoDispose: true },
);
