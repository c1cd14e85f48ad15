/*
 * Turns what is typed in the sign-in flow into repository calls and writes each outcome into the
 * state of the `HoteConnexion` it is given. The submit functions check and normalise the input,
 * then either store field messages and stop or go on to the call; a resend goes straight to the
 * call with the target already held. A call marks the state busy, awaits the repository, then
 * writes the next step or the error. The names and the rate-limited target live on the controller,
 * since later calls need them.
 */
import { debugLog } from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { apiCode } from '../api/local_error_code';
import { TexteApi } from '../api/textes_api';
import { TelephoneCi } from '../format/telephone_ci';
import type { CanalCode } from '../models/auth_models';
import type { SessionOuverte } from '../models/session_ouverte';
import { authRepositoryProvider } from './auth_repository';
import { chiffresDuCode, codeBloque, messageLongueurCode } from './code_saisi';
import type { ChampConnexion, ErreursChamps, HoteConnexion } from './connexion_controller';
import { sessionProvider } from './session_notifier';
import { validerEmail, validerNom } from './validation_saisies';

// The sign-in flow's checks and calls, fetched after the entry step is drawn: it draws without
// them, and a submit waits for them (the controller is busy meanwhile).

const AUCUNE_ERREUR: ErreursChamps = new Map();

/**
 * Clears the errors of the previous attempt but leaves the step, target, attempts left and block
 * as they are. Whoever calls it must set `enCours` back to false on success and on failure alike.
 */
function commencer(hote: HoteConnexion): void {
  hote.etat = hote.etat.copyWith({
    enCours: true,
    erreursChamps: AUCUNE_ERREUR,
    clearErreur: true,
  });
}

/**
 * To be awaited before the step becomes `termine`: opening can fail, for instance when the tokens
 * cannot be stored, and the caller's `catch` must then keep the current step.
 */
function ouvrir(hote: HoteConnexion, session: SessionOuverte): Promise<void> {
  return hote.ref.read(sessionProvider.notifier).open(session);
}

/** Checks the entry step's phone fields, then starts the phone sign-in or sign-up. */
export async function soumettreTelephone(
  hote: HoteConnexion,
  telephone: string,
  options: {
    readonly prenom?: string | null;
    readonly nom?: string | null;
    /**
     * Makes a blank last name an error. Otherwise a blank one passes, while one that is filled in
     * is still checked.
     */
    readonly nomObligatoire?: boolean;
  },
): Promise<void> {
  const { controleur } = hote;
  const inscription = hote.etat.inscription;
  // Messages are gathered for all the fields before stopping, so that the user sees them together.
  const erreurs = new Map<ChampConnexion, string>();
  const messageTelephone = TelephoneCi.valider(telephone);
  if (messageTelephone) erreurs.set('telephone', messageTelephone);
  if (inscription) {
    const messagePrenom = validerNom(options.prenom, 'prénom');
    if (messagePrenom) erreurs.set('prenom', messagePrenom);
    // A name of three spaces trims to nothing and is skipped when optional; one of 61 letters is
    // checked, and refused as too long.
    if (options.nomObligatoire || (options.nom ?? '').trim() !== '') {
      const messageNom = validerNom(options.nom, 'nom');
      if (messageNom) erreurs.set('nom', messageNom);
    }
  }
  // `enCours` is reset although no call began here, because the controller is already busy while
  // it waits for these checks.
  if (erreurs.size > 0) {
    hote.etat = hote.etat.copyWith({ enCours: false, erreursChamps: erreurs, clearErreur: true });
    return;
  }
  // Kept as typed for a resend, which knows only the target. In sign-in mode they become null, so
  // names left in the form are not sent.
  controleur.prenomRetenu = inscription ? (options.prenom ?? null) : null;
  controleur.nomRetenu = inscription ? (options.nom ?? null) : null;
  // The cast relies on `TelephoneCi.valider` having found no fault above, so the conversion must
  // stay after that check. `07 00 00 00 01` becomes `+2250700000001`.
  await demarrerTelephone(hote, TelephoneCi.versE164(telephone) as string);
}

/** Checks the address, then sends it a code. */
export async function soumettreEmail(hote: HoteConnexion, email: string): Promise<void> {
  // Normalised before the check, so that the address validated is exactly the one sent and
  // retained.
  const adresse = email.trim().toLowerCase();
  const message = validerEmail(adresse);
  if (message) {
    hote.etat = hote.etat.copyWith({
      enCours: false,
      erreursChamps: new Map([['email', message]]),
      clearErreur: true,
    });
    return;
  }
  await envoyerEmail(hote, adresse);
}

/** Sends the code again on the channel it went by. */
export function renvoyerCode(hote: HoteConnexion): Promise<void> {
  // The target was checked and normalised when first sent, so it goes back to the call as it is;
  // by SMS, the retained names go with it.
  const { cible, canalCode } = hote.etat;
  if (cible === null) return Promise.resolve();
  return canalCode === 'sms' ? demarrerTelephone(hote, cible) : envoyerEmail(hote, cible);
}

/** Checks the number of digits, then verifies the code. */
export async function soumettreCode(hote: HoteConnexion, code: string): Promise<void> {
  const { cible, canalCode, envoi } = hote.etat;
  if (cible === null || canalCode === null) return;
  const { chiffres, attendus } = chiffresDuCode(code, envoi);
  // With an announced length of 4, `12 3` gives the digits `123` and stops here, while `12 34`
  // gives `1234` and is sent.
  if (chiffres.length !== attendus) {
    hote.etat = hote.etat.copyWith({
      enCours: false,
      erreursChamps: new Map([['code', messageLongueurCode(attendus)]]),
    });
    return;
  }
  await verifierCode(hote, canalCode, cible, chiffres);
}

/** A field's text changed: the retained delay, then the field's message checked again. */
export function champModifie(
  hote: HoteConnexion,
  champ: ChampConnexion,
  valeur: string,
  options: { readonly nomObligatoire?: boolean },
): void {
  oublierDelaiSiAutreCible(hote, champ, valeur);
  // Read after the delay check, which may have replaced the state; an earlier copy would bring the
  // cleared error back.
  const etat = hote.etat;
  const actuel = etat.erreursChamps.get(champ);
  // A field without a message is left alone, so nothing is flagged while the user first types in
  // it.
  if (actuel === undefined) return;
  const nouveau = messagePour(hote, champ, valeur, actuel, options.nomObligatoire ?? false);
  if (nouveau === actuel) return;
  // Copied because the map belongs to the current state, and the empty one is shared between
  // states.
  const erreurs = new Map(etat.erreursChamps);
  if (nouveau === null) erreurs.delete(champ);
  else erreurs.set(champ, nouveau);
  // The server's error goes once none of the fields it named has a message left. If it named
  // `telephone` and `prenom`, correcting `prenom` alone keeps it. An error naming no field gives
  // an empty map and stays.
  const serveur = etat.erreur ? erreursChampsDe(etat.erreur) : AUCUNE_ERREUR;
  const corrige = serveur.size > 0 && ![...erreurs.keys()].some((c) => serveur.has(c));
  hote.etat = etat.copyWith({ erreursChamps: erreurs, clearErreur: corrige });
}

function messagePour(
  hote: HoteConnexion,
  champ: ChampConnexion,
  valeur: string,
  actuel: string,
  nomObligatoire: boolean,
): string | null {
  switch (champ) {
    case 'telephone':
      return TelephoneCi.valider(valeur);
    case 'prenom':
      return validerNom(valeur, 'prénom');
    case 'nom':
      return nomObligatoire || valeur.trim() !== '' ? validerNom(valeur, 'nom') : null;
    case 'email':
      return validerEmail(valeur.trim().toLowerCase());
    case 'code': {
      // The typed code is judged by its number of digits alone. Until that fits, the present
      // message is returned, which `champModifie` takes as no change.
      const { chiffres, attendus } = chiffresDuCode(valeur, hote.etat.envoi);
      return chiffres.length === attendus ? null : actuel;
    }
  }
}

/** The wait imposed by the backend holds for its target only. */
function oublierDelaiSiAutreCible(hote: HoteConnexion, champ: ChampConnexion, valeur: string) {
  const { controleur } = hote;
  if (controleur.cibleRetenue === null || hote.etat.erreur?.errorCode !== 'tropDeRequetes') return;
  // Normalised as on submission, so new spacing in the same number does not lift the wait. A
  // number that cannot be converted gives null, which differs from the target and lifts it.
  let normalisee: string | null;
  if (champ === 'telephone') normalisee = TelephoneCi.versE164(valeur);
  else if (champ === 'email') normalisee = valeur.trim().toLowerCase();
  else return;
  if (normalisee === controleur.cibleRetenue) return;
  controleur.cibleRetenue = null;
  hote.etat = hote.etat.copyWith({ clearErreur: true });
}

/** The field errors a refusal carries. */
export function erreursChampsDe(e: ApiException): ErreursChamps {
  const erreurs = new Map<ChampConnexion, string>();
  switch (e.errorCode) {
    case 'validationEchouee': {
      // Screen field first, backend key second; they differ for the e-mail, which the backend
      // calls `cible`. A key not listed here marks no field.
      const paires: ReadonlyArray<readonly [ChampConnexion, string]> = [
        ['telephone', 'telephone'],
        ['prenom', 'prenom'],
        ['nom', 'nom'],
        ['email', 'cible'],
      ];
      for (const [champ, cle] of paires) {
        const message = e.fieldMessage(cle);
        if (message) erreurs.set(champ, message);
      }
      break;
    }
    case 'telephoneInvalide':
      erreurs.set('telephone', e.message);
      break;
    default:
      break;
  }
  return erreurs;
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
      // Inside the `try`, so a session that cannot be opened is shown like a refused call and the
      // step does not move.
      await ouvrir(hote, demarrage.session);
      hote.etat = hote.etat.copyWith({ enCours: false, etape: 'termine', cible });
      return;
    }
    // A new code starts with a fresh count: the attempts and the block left by the previous one
    // are reset along with the step.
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
    // Handled apart from `refus`, as no field is marked and no target retained. A missing
    // `essaisRestants` leaves the earlier count in place, whereas `bloque` is decided anew from
    // this error: 0 left blocks, no count given does not.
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
  // Assigned on every refusal, so a wait retained for an earlier target is dropped when the new
  // failure is of another kind.
  hote.controleur.cibleRetenue = erreur.errorCode === 'tropDeRequetes' ? cible : null;
  hote.etat = hote.etat.copyWith({
    enCours: false,
    erreur,
    erreursChamps: erreursChampsDe(erreur),
  });
}

/**
 * Every failure of a call as the error the screens show: nothing but an `ApiException` ever
 * leaves the controller, so a flow started with `void` can neither stay busy nor fail unseen.
 */
function enApiException(echec: unknown): ApiException {
  if (echec instanceof ApiException) return echec;
  // Logs the error's name or type, not its message; the original stays reachable as `cause`.
  debugLog(`Connexion : échec inattendu (${echec instanceof Error ? echec.name : typeof echec}).`);
  return new ApiException(apiCode('erreurInconnue'), TexteApi.erreurInconnue, { cause: echec });
}
