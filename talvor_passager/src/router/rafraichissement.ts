import type { EtatSession } from 'talvor_core';
import type { FonctionsLues } from './redirection_session';

/** What the guard reads of an active session; null for every other kind. */
function faitsDuCompte(etat: EtatSession) {
  if (etat.kind !== 'active') return null;
  const compte = etat.utilisateur;
  return {
    cguAAccepter: compte.cgu.aAccepter,
    aUnPrenom: (compte.prenom?.trim() ?? '') !== '',
    identificationBloquante: compte.identification.requise && !compte.identification.ok,
    photoRequise: compte.photoRequise,
  };
}

/**
 * Whether a change of session must run the guard again: a change of kind, or, for an active
 * session, of one of the four facts the guard reads. A new account object with the same facts,
 * or another reason for an absent session, does not.
 */
export function sessionRelanceLaGarde(
  precedent: EtatSession | undefined,
  suivant: EtatSession,
): boolean {
  if (!precedent || precedent.kind !== suivant.kind) return true;
  const avant = faitsDuCompte(precedent);
  const apres = faitsDuCompte(suivant);
  if (avant === null || apres === null) return avant !== apres;
  return (
    avant.cguAAccepter !== apres.cguAAccepter ||
    avant.aUnPrenom !== apres.aUnPrenom ||
    avant.identificationBloquante !== apres.identificationBloquante ||
    avant.photoRequise !== apres.photoRequise
  );
}

/** Whether a change of the showcase features must run the guard again: read flag or open set. */
export function fonctionsRelancentLaGarde(
  precedentes: FonctionsLues | undefined,
  suivantes: FonctionsLues,
): boolean {
  if (!precedentes || precedentes.lue !== suivantes.lue) return true;
  const avant = precedentes.fonctions;
  const apres = suivantes.fonctions;
  return avant.size !== apres.size || [...avant].some((fonction) => !apres.has(fonction));
}
