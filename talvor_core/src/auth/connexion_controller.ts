import { chargementDiffere, Notifier, notifierProvider, type Ref } from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { apiCode } from '../api/local_error_code';
import { TexteApi } from '../api/textes_api';
import type { CanalCode, CodeEnvoye } from '../models/auth_models';
import { valeur } from '../util/valeur';

/** The channel chosen on the entry step. */
export type ModeConnexion = 'telephone' | 'email';
export const ModeConnexion = {
  telephone: 'telephone',
  email: 'email',
  values: ['telephone', 'email'] as readonly ModeConnexion[],
} as const;

/** Entry, code, signed in. */
export type EtapeConnexion = 'saisie' | 'code' | 'termine';
export const EtapeConnexion = {
  saisie: 'saisie',
  code: 'code',
  termine: 'termine',
  values: ['saisie', 'code', 'termine'] as readonly EtapeConnexion[],
} as const;

/** The form fields that can carry a message. */
export type ChampConnexion = 'telephone' | 'prenom' | 'nom' | 'email' | 'code';
export const ChampConnexion = {
  telephone: 'telephone',
  prenom: 'prenom',
  nom: 'nom',
  email: 'email',
  code: 'code',
  values: ['telephone', 'prenom', 'nom', 'email', 'code'] as readonly ChampConnexion[],
} as const;

export type ErreursChamps = ReadonlyMap<ChampConnexion, string>;

const AUCUNE_ERREUR: ErreursChamps = new Map();

/** Every field of the sign-in flow's state. */
export interface ChampsEtatConnexion {
  readonly mode: ModeConnexion;
  readonly etape: EtapeConnexion;
  /** Sign-up (true) or sign-in. */
  readonly inscription: boolean;
  /** A call is running. */
  readonly enCours: boolean;
  /** Where the code went: "+225…" or the lower-case e-mail address. */
  readonly cible: string | null;
  readonly canalCode: CanalCode | null;
  readonly envoi: CodeEnvoye | null;
  readonly essaisRestants: number | null;
  /** The general error of the last call. */
  readonly erreur: ApiException | null;
  readonly erreursChamps: ErreursChamps;
  /** The code input is blocked. */
  readonly bloque: boolean;
}

/**
 * The sign-in flow's state, shown by the entry and code steps; `copyWith` keeps absent (or null)
 * values, and its flags empty the error and the count.
 */
export class EtatConnexion extends valeur<ChampsEtatConnexion>()({
  defauts: {
    mode: 'telephone',
    etape: 'saisie',
    inscription: true,
    enCours: false,
    cible: null,
    canalCode: null,
    envoi: null,
    essaisRestants: null,
    erreur: null,
    erreursChamps: AUCUNE_ERREUR,
    bloque: false,
  },
  effacements: { clearErreur: 'erreur', clearEssais: 'essaisRestants' },
}) {}

type AppelsConnexion = typeof import('./connexion_appels');
const appels = chargementDiffere<AppelsConnexion>(() => import('./connexion_appels'));

/** Fetches the sign-in calls' code; the first screen draws without it and fetches it after. */
export function prechargerAppelsConnexion(): Promise<AppelsConnexion> {
  return appels.charger();
}

/** What the sign-in calls reach of their controller. */
export interface HoteConnexion {
  readonly controleur: ConnexionController;
  readonly ref: Ref;
  etat: EtatConnexion;
}

/**
 * Sign-in and sign-up by one-time code, by phone or e-mail: local validation, the calls, the
 * server's refusals as a general error and field errors, attempts left and blocking, and the
 * session opened on success. `enCours` guards every call.
 */
export class ConnexionController extends Notifier<EtatConnexion> {
  /** The names of the last phone sign-up, reused when the code is sent again. */
  prenomRetenu: string | null = null;
  nomRetenu: string | null = null;
  /** The target of the last call refused with TROP_DE_REQUETES. */
  cibleRetenue: string | null = null;

  build(_ref: Ref): EtatConnexion {
    return new EtatConnexion();
  }

  chooseMode(mode: ModeConnexion): void {
    if (this.state.enCours) return;
    this.state = new EtatConnexion({ mode, inscription: this.state.inscription });
  }

  setInscription(inscription: boolean): void {
    if (this.state.enCours) return;
    this.state = this.state.copyWith({
      inscription,
      erreursChamps: AUCUNE_ERREUR,
      clearErreur: true,
    });
  }

  async submitPhone(
    telephone: string,
    options: {
      readonly prenom?: string | null;
      readonly nom?: string | null;
      readonly nomObligatoire?: boolean;
    } = {},
  ): Promise<void> {
    if (this.state.enCours) return;
    await this.#appeler((appels, hote) => appels.soumettreTelephone(hote, telephone, options));
  }

  async submitEmail(email: string): Promise<void> {
    if (this.state.enCours) return;
    await this.#appeler((appels, hote) => appels.soumettreEmail(hote, email));
  }

  async resendCode(): Promise<void> {
    const { enCours, cible } = this.state;
    if (enCours || cible === null) return;
    await this.#appeler((appels, hote) => appels.renvoyerCode(hote));
  }

  async verifyCode(code: string): Promise<void> {
    const { enCours, bloque, cible, canalCode } = this.state;
    if (enCours || bloque || cible === null || canalCode === null) return;
    await this.#appeler((appels, hote) => appels.soumettreCode(hote, code));
  }

  editTarget(): void {
    if (this.state.enCours) return;
    this.state = this.state.copyWith({
      etape: 'saisie',
      clearErreur: true,
      clearEssais: true,
      bloque: false,
      erreursChamps: AUCUNE_ERREUR,
    });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearErreur: true });
  }

  /**
   * Called on every change of a field's text: fields showing an error are checked again. Only
   * the calls' code sets field errors or keeps a target, so without it there is nothing to check.
   */
  champModifie(
    champ: ChampConnexion,
    valeur: string,
    options: { readonly nomObligatoire?: boolean } = {},
  ): void {
    appels.charge?.champModifie(this.#hote(), champ, valeur, options);
  }

  /**
   * Runs a call with the calls' code, fetched on first use: the controller is busy from the
   * start, so a second tap while the code arrives does nothing.
   */
  async #appeler(
    appel: (appels: AppelsConnexion, hote: HoteConnexion) => Promise<void>,
  ): Promise<void> {
    const hote = this.#hote();
    if (appels.charge) return appel(appels.charge, hote);
    this.state = this.state.copyWith({
      enCours: true,
      erreursChamps: AUCUNE_ERREUR,
      clearErreur: true,
    });
    let charges: AppelsConnexion;
    try {
      charges = await appels.charger();
    } catch (echec) {
      this.state = this.state.copyWith({
        enCours: false,
        erreur: new ApiException(apiCode('reseauIndisponible'), TexteApi.reseauIndisponible, {
          cause: echec,
        }),
      });
      return;
    }
    if (this.mounted) await appel(charges, hote);
  }

  #hote(): HoteConnexion {
    const controleur = this;
    const ref = this.ref;
    return {
      controleur,
      ref,
      get etat() {
        return controleur.state;
      },
      set etat(etat: EtatConnexion) {
        controleur.state = etat;
      },
    };
  }
}

/** The sign-in flow's controller, discarded when the flow stops watching it. */
export const connexionControllerProvider = notifierProvider(() => new ConnexionController(), {
  name: 'connexionControllerProvider',
  autoDispose: true,
});
