import { debugLog } from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import type { SessionOuverte } from '../models/session_ouverte';
import type { UtilisateurMoi } from '../models/utilisateur_moi';
import { tokenStoreProvider } from '../providers/core_providers';
import { authRepositoryProvider } from './auth_repository';
import type { RaisonFinSession } from './fin_session';
import {
  type EtatSession,
  type HoteSession,
  nomDuType,
  SessionAbsente,
  SessionIndisponible,
  SessionNotifier,
} from './session_notifier';
import { JetonsNonEnregistres } from './token_store';

// The session's changes after its restore, fetched on first use: the first screen only restores.

/** Saves a sign-in's tokens, then opens its session; the generation was bumped by the caller. */
export async function ouvrir(hote: HoteSession, ouverte: SessionOuverte): Promise<void> {
  const { session } = hote;
  const store = hote.ref.read(tokenStoreProvider);
  try {
    await store.save(ouverte.jetons);
  } catch (error) {
    debugLog(`Session : jetons non enregistrés sur l'appareil (${nomDuType(error)}).`);
    // A pair left in memory would sign in until the next reload, then vanish without a word.
    try {
      await store.clear();
    } catch {
      // Nothing more to forget.
    }
    // The device holds no session now; an absent state keeps its message.
    if (session.state.kind !== 'absente') session.state = SessionAbsente.simple;
    throw error instanceof ApiException ? error : new JetonsNonEnregistres(error);
  }
  session.state = session.stateFor(ouverte.utilisateur, ouverte.nouveauCompte);
}

/** Reads the account again, as of generation `g`; null when it could not be read. */
export async function relireCompte(hote: HoteSession, g: number): Promise<UtilisateurMoi | null> {
  const { session } = hote;
  try {
    const utilisateur = await hote.ref.read(authRepositoryProvider).fetchMe();
    session.updateUser(utilisateur);
    return utilisateur;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (error.isAuthentication || error.errorCode === 'compteSuspendu') {
      const etat = await etatPourErreur(hote, error);
      // A logout or a new sign-in meanwhile is newer than this failure.
      if (g === session.generation) session.state = etat;
    }
    return null;
  }
}

/** Revokes the session on the server, then forgets it here; refused while a ride is engaged. */
export async function deconnecter(hote: HoteSession): Promise<void> {
  const { session } = hote;
  try {
    await hote.ref.read(authRepositoryProvider).logout();
  } catch (error) {
    if (error instanceof ApiException) {
      if (error.errorCode === 'deconnexionImpossibleEnCourse') throw error;
      debugLog(`Déconnexion : révocation côté serveur impossible (${error.code}).`);
    } else {
      debugLog(`Déconnexion : révocation côté serveur impossible (${nomDuType(error)}).`);
    }
  }
  session.generation++;
  try {
    await hote.ref.read(tokenStoreProvider).clear();
  } catch (error) {
    debugLog(`Déconnexion : jetons non effacés sur l'appareil (${nomDuType(error)}).`);
  }
  session.state = SessionAbsente.simple;
}

/** Ends the session for a reason; the generation was bumped by the caller. */
export async function terminer(
  hote: HoteSession,
  raison: RaisonFinSession,
  message: string | null,
): Promise<void> {
  const { session } = hote;
  await hote.ref.read(tokenStoreProvider).clear();
  const etat = session.state;
  if (etat.kind === 'absente' && etat.raison === raison && etat.message === message) return;
  session.state = new SessionAbsente(message, raison);
}

/** The state a refused account read leads to, forgetting the tokens when the session is over. */
export async function etatPourErreur(hote: HoteSession, error: ApiException): Promise<EtatSession> {
  const store = hote.ref.read(tokenStoreProvider);
  switch (error.errorCode) {
    case 'compteSuspendu':
      await store.clear();
      return SessionAbsente.suspendue;
    case 'sessionRemplacee':
      await store.clear();
      return new SessionAbsente(
        error.message.trim() || SessionNotifier.messageAutreAppareil,
        'autreAppareil',
      );
  }
  if (
    error.isAuthentication ||
    error.errorCode === 'sessionRevoquee' ||
    error.errorCode === 'jetonInvalide'
  ) {
    await store.clear();
    return SessionAbsente.expiree;
  }
  return new SessionIndisponible(error);
}
