import type { ApiException } from 'talvor_core';
import { dureeEnMots, formatRemaining, secondesEntamees } from './duree_attente';

/** Added after the server's message when a number or address belongs to the other application. */
export const PHRASE_AUTRE_APPLICATION =
  " Un même numéro ou une même adresse ne peut pas servir à la fois pour l'application passager et l'application chauffeur.";

/** A final sentence of a server message that tells the user to wait. */
const FORMULE_DELAI = /\s*\b(?:Réessayez|Patientez)\b[^.]*\.?\s*$/;

/**
 * The texts of the entry step's error notice: the server's message completed for two codes, and
 * the server's own wait sentence replaced by a live countdown after TROP_DE_REQUETES.
 */
export const TexteErreurEntree = {
  formuleDelai: FORMULE_DELAI,

  /** The wait the error asks for, in milliseconds; only TROP_DE_REQUETES asks for one. */
  delai(e: ApiException): number | null {
    return e.errorCode === 'tropDeRequetes' ? e.reessayerDans : null;
  },

  secondesEntamees,

  /** The server's message without its final wait sentence. */
  sansDelai(e: ApiException): string {
    return e.message.replace(FORMULE_DELAI, '').trim();
  },

  /** The message without its wait sentence, followed by `phrase`. */
  avecDelai(e: ApiException, phrase: string): string {
    const reste = TexteErreurEntree.sansDelai(e);
    return reste ? `${reste} ${phrase}` : phrase;
  },

  /** The notice's text; `restantMs` is the wait left, when a countdown runs. */
  explain(e: ApiException, restantMs?: number | null): string {
    switch (e.errorCode) {
      case 'identifiantAutreApplication':
        return `${e.message}${PHRASE_AUTRE_APPLICATION}`;
      case 'tropDeRequetes': {
        const attente = restantMs ?? e.reessayerDans;
        if (attente === null) return e.message;
        const ecrit = formatRemaining(secondesEntamees(attente) * 1000);
        return TexteErreurEntree.avecDelai(e, `Réessayez dans ${ecrit}.`);
      }
      default:
        return e.message;
    }
  },

  /** The notice as a screen reader says it: the wait in words. */
  annonce(e: ApiException, restantMs: number): string {
    const mots = dureeEnMots(secondesEntamees(restantMs));
    return TexteErreurEntree.avecDelai(e, `Réessayez dans ${mots}.`);
  },
} as const;
