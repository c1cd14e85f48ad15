import { type EtatConnexion, TelephoneCi } from 'talvor_core';
import { LONGUEUR_CODE_DEFAUT } from './etapes_connexion';
import { TexteFlux } from './textes_connexion';

/** The line under the code step's title, around its stressed target. */
interface LigneCible {
  readonly avant: string;
  readonly cible: string;
  readonly apres: string;
}

/** The notice of the code step. */
type AvisCode =
  | { readonly kind: 'bloque' }
  | { readonly kind: 'erreur'; readonly texte: string; readonly essaisRestants: number | null };

/** What the code step shows for a state and the code typed so far. */
export interface VueCode {
  readonly longueur: number;
  readonly termine: boolean;
  readonly titre: string;
  readonly changer: string;
  readonly changerActif: boolean;
  readonly ligne: LigneCible;
  readonly saisieActive: boolean;
  readonly saisieEnErreur: boolean;
  readonly avis: AvisCode | null;
  /** When a new code may be asked for; null offers it at once. */
  readonly renvoiPossibleLe: Date | null;
  readonly renvoiActif: boolean;
  /** A resend, not a check, is running. */
  readonly renvoiEnCours: boolean;
  readonly validerActif: boolean;
  readonly validerEnCours: boolean;
}

function ligneCible(etat: EtatConnexion, longueur: number): LigneCible {
  const cible = etat.cible ?? '';
  if (etat.canalCode === 'email') {
    return {
      avant: `Code à ${longueur} chiffres envoyé à `,
      cible,
      apres: '. Pensez à regarder vos courriers indésirables.',
    };
  }
  // A direct phone sign-in sent no code: the line says who is signed in instead.
  if (etat.canalCode === null) {
    return { avant: 'Vous êtes connecté avec le ', cible: TelephoneCi.afficher(cible), apres: '.' };
  }
  return {
    avant: `Code à ${longueur} chiffres envoyé par SMS au `,
    cible: TelephoneCi.afficher(cible),
    apres: '.',
  };
}

export function vueCode(etat: EtatConnexion, code: string): VueCode {
  const longueur = etat.envoi?.longueurCode ?? LONGUEUR_CODE_DEFAUT;
  const termine = etat.etape === 'termine';
  const messageCode = etat.erreursChamps.get('code') ?? null;
  let avis: AvisCode | null = null;
  if (etat.bloque) avis = { kind: 'bloque' };
  else if (messageCode !== null || etat.erreur !== null) {
    avis = {
      kind: 'erreur',
      texte: messageCode ?? etat.erreur?.message ?? '',
      essaisRestants: etat.essaisRestants,
    };
  }
  return {
    longueur,
    termine,
    titre: termine ? TexteFlux.connexionReussie : TexteFlux.saisirCode,
    changer: etat.canalCode === 'email' ? TexteFlux.changerAdresse : TexteFlux.changerNumero,
    changerActif: !etat.enCours && !termine,
    ligne: ligneCible(etat, longueur),
    saisieActive: !etat.enCours && !etat.bloque && !termine,
    saisieEnErreur: etat.erreur !== null || messageCode !== null,
    avis,
    renvoiPossibleLe: etat.bloque || etat.envoi === null ? null : etat.envoi.renvoiPossibleLe,
    renvoiActif: !etat.enCours && !termine,
    renvoiEnCours: etat.enCours && code.length < longueur,
    validerActif: !etat.bloque && !termine,
    validerEnCours: etat.enCours && code.length === longueur,
  };
}
