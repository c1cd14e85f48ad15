import { debugLog } from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { apiCode } from '../api/local_error_code';
import { TexteApi } from '../api/textes_api';
import type { CanalCode } from '../models/auth_models';
import type { SessionOuverte } from '../models/session_ouverte';
import { authRepositoryProvider } from './auth_repository';
import {
  ConnexionController,
  codeBloque,
  type ErreursChamps,
  type HoteConnexion,
} from './connexion_controller';
import { sessionProvider } from './session_notifier';

// The sign-in flow's calls, fetched with the first call: the entry step draws without them.

const AUCUNE_ERREUR: ErreursChamps = new Map();

function commencer(hote: HoteConnexion): void {
  hote.etat = hote.etat.copyWith({
    enCours: true,
    erreursChamps: AUCUNE_ERREUR,
    clearErreur: true,
  });
}

function ouvrir(hote: HoteConnexion, session: SessionOuverte): Promise<void> {
  return hote.ref.read(sessionProvider.notifier).open(session);
}

/** Starts a phone sign-in or sign-up; `cible` in its international form. */
export async function demarrerTelephone(hote: HoteConnexion, cible: string): Promise<void> {
  commencer(hote);
  const { controleur } = hote;
  try {
    const demarrage = await hote.ref
      .read(authRepositoryProvider)
      .startWithPhone(cible, controleur.prenomRetenu, controleur.nomRetenu);
    if (demarrage.kind === 'connecte') {
      await ouvrir(hote, demarrage.session);
      hote.etat = hote.etat.copyWith({ enCours: false, etape: 'termine', cible });
      return;
    }
    hote.etat = hote.etat.copyWith({
      enCours: false,
      etape: 'code',
      cible,
      canalCode: 'sms',
      envoi: demarrage.envoi,
      clearEssais: true,
      bloque: false,
    });
  } catch (erreur) {
    refus(hote, erreur, cible);
  }
}

/** Sends a code to a lower-case e-mail address. */
export async function envoyerEmail(hote: HoteConnexion, adresse: string): Promise<void> {
  commencer(hote);
  try {
    const envoi = await hote.ref.read(authRepositoryProvider).sendEmailCode(adresse);
    hote.etat = hote.etat.copyWith({
      enCours: false,
      etape: 'code',
      cible: adresse,
      canalCode: 'email',
      envoi,
      clearEssais: true,
      bloque: false,
    });
  } catch (erreur) {
    refus(hote, erreur, adresse);
  }
}

/** Checks the typed code's digits and opens the session it gives. */
export async function verifierCode(
  hote: HoteConnexion,
  canal: CanalCode,
  cible: string,
  chiffres: string,
): Promise<void> {
  commencer(hote);
  try {
    const session = await hote.ref.read(authRepositoryProvider).verifyCode(canal, cible, chiffres);
    await ouvrir(hote, session);
    hote.etat = hote.etat.copyWith({ enCours: false, etape: 'termine', clearEssais: true });
  } catch (echec) {
    const erreur = enApiException(echec);
    hote.etat = hote.etat.copyWith({
      enCours: false,
      erreur,
      essaisRestants: erreur.essaisRestants,
      bloque: codeBloque(erreur),
    });
  }
}

/** Refusal of a phone start or an e-mail send; the step and target stay. */
function refus(hote: HoteConnexion, echec: unknown, cible: string): void {
  const erreur = enApiException(echec);
  hote.controleur.cibleRetenue = erreur.errorCode === 'tropDeRequetes' ? cible : null;
  hote.etat = hote.etat.copyWith({
    enCours: false,
    erreur,
    erreursChamps: ConnexionController.fieldErrorsFor(erreur),
  });
}

/**
 * Every failure of a call as the error the screens show: nothing but an `ApiException` ever
 * leaves the controller, so a flow started with `void` can neither stay busy nor fail unseen.
 */
function enApiException(echec: unknown): ApiException {
  if (echec instanceof ApiException) return echec;
  debugLog(`Connexion : échec inattendu (${echec instanceof Error ? echec.name : typeof echec}).`);
  return new ApiException(apiCode('erreurInconnue'), TexteApi.erreurInconnue, { cause: echec });
}
