import { Notifier, notifierProvider, type Ref } from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { apiCode } from '../api/local_error_code';
import type { CodeEnvoye } from '../models/auth_models';
import { valeur } from '../util/valeur';
import { authRepositoryProvider } from './auth_repository';
import { chiffresDuCode, codeBloque, messageLongueurCode } from './code_saisi';
import { sessionProvider } from './session_notifier';

/** Nothing sent, code sent and awaited, number verified. */
export type EtapeVerificationTelephone = 'initiale' | 'saisie' | 'verifie';
export const EtapeVerificationTelephone = {
  initiale: 'initiale',
  saisie: 'saisie',
  verifie: 'verifie',
  values: ['initiale', 'saisie', 'verifie'] as readonly EtapeVerificationTelephone[],
} as const;

/** Every field of the phone-verification panel's state. */
export interface ChampsEtatVerificationTelephone {
  readonly etape: EtapeVerificationTelephone;
  readonly enCours: boolean;
  /** The number of the last send; null means the account's own number. */
  readonly telephone: string | null;
  readonly envoi: CodeEnvoye | null;
  readonly essaisRestants: number | null;
  readonly erreur: ApiException | null;
  readonly bloque: boolean;
}

/**
 * The phone-verification panel's state; `copyWith` keeps absent (or null) values, and its flags
 * empty the error and the count.
 */
export class EtatVerificationTelephone extends valeur<ChampsEtatVerificationTelephone>()({
  defauts: {
    etape: 'initiale',
    enCours: false,
    telephone: null,
    envoi: null,
    essaisRestants: null,
    erreur: null,
    bloque: false,
  },
  effacements: { clearErreur: 'erreur', clearEssais: 'essaisRestants' },
}) {}

/**
 * Proves by SMS code that the signed-in user owns a number (the account's own, or one just
 * typed); the verified account replaces the session's. `enCours` guards both calls.
 */
export class VerificationTelephoneController extends Notifier<EtatVerificationTelephone> {
  build(_ref: Ref): EtatVerificationTelephone {
    return new EtatVerificationTelephone();
  }

  async sendCode(options: { readonly telephone?: string | null } = {}): Promise<void> {
    if (this.state.enCours) return;
    this.state = this.state.copyWith({
      enCours: true,
      clearErreur: true,
      telephone: options.telephone ?? null,
    });
    try {
      const envoi = await this.ref
        .read(authRepositoryProvider)
        .sendPhoneVerificationCode(this.state.telephone);
      this.state = this.state.copyWith({
        enCours: false,
        etape: 'saisie',
        envoi,
        clearEssais: true,
        bloque: false,
      });
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw this.#liberer(erreur);
      if (erreur.errorCode === 'telephoneDejaVerifie') {
        try {
          await this.ref.read(sessionProvider.notifier).refreshUser();
        } catch (autre) {
          throw this.#liberer(autre);
        }
        this.state = this.state.copyWith({ enCours: false, etape: 'verifie' });
        return;
      }
      this.state = this.state.copyWith({ enCours: false, erreur });
    }
  }

  /** True when the number is now verified. */
  async verify(code: string): Promise<boolean> {
    const { enCours, bloque, envoi, telephone } = this.state;
    if (enCours || bloque) return false;
    const { chiffres, attendus } = chiffresDuCode(code, envoi);
    if (chiffres.length !== attendus) {
      this.state = this.state.copyWith({
        erreur: new ApiException(apiCode('requeteInvalide'), messageLongueurCode(attendus)),
      });
      return false;
    }
    this.state = this.state.copyWith({ enCours: true, clearErreur: true });
    try {
      const utilisateur = await this.ref
        .read(authRepositoryProvider)
        .verifyPhone(chiffres, telephone);
      this.ref.read(sessionProvider.notifier).updateUser(utilisateur);
      this.state = this.state.copyWith({ enCours: false, etape: 'verifie', clearEssais: true });
      return true;
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw this.#liberer(erreur);
      this.state = this.state.copyWith({
        enCours: false,
        erreur,
        essaisRestants: erreur.essaisRestants,
        bloque: codeBloque(erreur),
      });
      return false;
    }
  }

  #liberer(erreur: unknown): unknown {
    this.state = this.state.copyWith({ enCours: false });
    return erreur;
  }
}

/** The verification panel's controller, discarded when the panel goes. */
export const verificationTelephoneProvider = notifierProvider(
  () => new VerificationTelephoneController(),
  { name: 'verificationTelephoneProvider', autoDispose: true },
);
