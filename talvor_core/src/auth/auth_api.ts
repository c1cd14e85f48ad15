import type { HttpOptions } from 'talvor_platform';
import { chargementDiffere } from 'talvor_platform';
import { ApiClient } from '../api/api_client';
import { ExtraRequete } from '../api/extras';
import {
  CanalCode,
  Cgu,
  CodeEnvoye,
  DocumentDepose,
  type MiseAJourProfil,
  type PolitiqueInscription,
} from '../models/auth_models';
import type { DemarrageTelephone, SessionOuverte } from '../models/session_ouverte';
import type { UtilisateurMoi } from '../models/utilisateur_moi';
import type { FichierImage } from '../util/fichier_image';
import { FormatError } from '../util/format_error';
import { asMap, asString } from '../util/json';
import { CODE_APPLICATION, lirePolitiqueInscription } from './politique_inscription_api';

export { CODE_APPLICATION };

/** A sign-in action that the public configuration may protect with a captcha. */
type ActionProtegee = 'connexion' | 'inscription' | 'envoiCode';

/** Public options tagged with the captcha action, for the captcha step of the chain. */
function publicProtege(action: ActionProtegee): HttpOptions {
  return ApiClient.anonymous({ extra: { [ExtraRequete.captchaAction]: action } });
}

function lirePhotoUrl(data: unknown): string {
  const url = asString(asMap(data).photoUrl);
  if (!url) throw new FormatError('Photo : adresse absente.');
  return url;
}

const ignorer = (): null => null;

type LecteursCompte = typeof import('./lecteurs_compte');

const lecteurs = chargementDiffere<LecteursCompte>(() => import('./lecteurs_compte'));

/**
 * Fetches the readers of the answers that carry an account: they are needed only once a session
 * exists or a sign-in answers, so the first screen goes without them.
 */
export function prechargerLecteursCompte(): Promise<LecteursCompte> {
  return lecteurs.charger();
}

/** A reader of an answer that carries an account; its code is fetched while the call is out. */
function lecteurCompte<T>(
  lire: (lecteurs: LecteursCompte) => (data: unknown) => T,
): (data: unknown) => T | Promise<T> {
  if (lecteurs.charge) return lire(lecteurs.charge);
  const enCours = lecteurs.charger();
  // A call that fails first never reads the answer.
  enCours.catch(() => {});
  return async (data) => lire(await enCours)(data);
}

const lireUtilisateur = () => lecteurCompte((l) => l.UtilisateurMoi.fromJson);

/** Every call of the account and of sign-in. */
export class AuthApi {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async fetchMe(): Promise<UtilisateurMoi> {
    return (await this.client.get('/me', lireUtilisateur())).data;
  }

  async updateMe(patch: MiseAJourProfil): Promise<UtilisateurMoi> {
    return (await this.client.patch('/me', patch.toJson(), lireUtilisateur())).data;
  }

  async logout(): Promise<void> {
    await this.client.post('/auth/logout', ignorer);
  }

  async fetchCurrentTerms(): Promise<Cgu> {
    const reponse = await this.client.get('/cgu/current', Cgu.fromJson, {
      query: { application: CODE_APPLICATION },
      options: ApiClient.anonymous(),
    });
    return reponse.data;
  }

  async acceptTerms(version: string): Promise<UtilisateurMoi> {
    const reponse = await this.client.post('/cgu/accept', lireUtilisateur(), {
      body: { version },
    });
    return reponse.data;
  }

  async uploadDocument(fichier: FichierImage): Promise<DocumentDepose> {
    const form = new FormData();
    form.append('type', 'PIECE_IDENTITE');
    AuthApi.#multipart(form, fichier);
    return (await this.client.post('/me/documents', DocumentDepose.fromJson, { body: form })).data;
  }

  /** Uploads the profile photo and gives its new address; `progression` hears 0 to 1. */
  async uploadPhoto(
    fichier: FichierImage,
    progression?: (fraction: number) => void,
  ): Promise<string> {
    const form = new FormData();
    AuthApi.#multipart(form, fichier);
    const reponse = await this.client.post('/me/photo', lirePhotoUrl, {
      body: form,
      onSendProgress: progression
        ? (envoye, total) => {
            if (total > 0) progression(Math.min(1, Math.max(0, envoye / total)));
          }
        : undefined,
    });
    return reponse.data;
  }

  async sendEmailCode(email: string): Promise<CodeEnvoye> {
    const reponse = await this.client.post('/auth/otp/send', (d) => CodeEnvoye.fromJson(d), {
      body: { canal: CanalCode.code('email'), cible: email, application: CODE_APPLICATION },
      options: publicProtege('envoiCode'),
    });
    return reponse.data;
  }

  /** A sign-in without a first name, or a sign-up with one. */
  async startWithPhone(init: {
    readonly appareil: string;
    readonly nom?: string | null;
    readonly prenom?: string | null;
    readonly telephone: string;
  }): Promise<DemarrageTelephone> {
    const body: Record<string, string> = {
      telephone: init.telephone,
      application: CODE_APPLICATION,
    };
    if (init.prenom != null) body.prenom = init.prenom;
    if (init.nom != null) body.nom = init.nom;
    body.appareil = init.appareil;
    const action: ActionProtegee = init.prenom == null ? 'connexion' : 'inscription';
    const reponse = await this.client.post(
      '/auth/phone/start',
      lecteurCompte((l) => (d) => l.DemarrageTelephone.fromJson(d)),
      { body, options: publicProtege(action) },
    );
    return reponse.data;
  }

  async verifyCode(init: {
    readonly appareil: string;
    readonly canal: CanalCode;
    readonly cible: string;
    readonly code: string;
  }): Promise<SessionOuverte> {
    const reponse = await this.client.post(
      '/auth/otp/verify',
      lecteurCompte((l) => l.SessionOuverte.fromJson),
      {
        body: {
          canal: CanalCode.code(init.canal),
          cible: init.cible,
          code: init.code,
          application: CODE_APPLICATION,
          appareil: init.appareil,
        },
        options: publicProtege('connexion'),
      },
    );
    return reponse.data;
  }

  async sendPhoneVerificationCode(telephone?: string | null): Promise<CodeEnvoye> {
    const reponse = await this.client.post('/me/phone/send-code', (d) => CodeEnvoye.fromJson(d), {
      body: telephone == null ? {} : { telephone },
    });
    return reponse.data;
  }

  async verifyPhone(code: string, telephone?: string | null): Promise<UtilisateurMoi> {
    const reponse = await this.client.post('/me/phone/verify', lireUtilisateur(), {
      body: telephone == null ? { code } : { code, telephone },
    });
    return reponse.data;
  }

  fetchPolitiqueInscription(): Promise<PolitiqueInscription> {
    return lirePolitiqueInscription(this.client);
  }

  /** The file part of both uploads. */
  static #multipart(form: FormData, fichier: FichierImage): void {
    // A copy into a plain ArrayBuffer: a view over a shared or larger buffer is not a BlobPart.
    const octets = new Uint8Array(fichier.octets);
    const part = new File([octets], fichier.nomFichier, { type: fichier.typeMime });
    form.append('fichier', part, fichier.nomFichier);
  }
}
