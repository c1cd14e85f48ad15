import type {
  ApiException,
  EtapeConnexion,
  EtatConnexion,
  ModeConnexion,
  PolitiqueInscription,
} from 'talvor_core';
import type { AsyncValue } from 'talvor_platform';
import { TexteFlux } from './textes_connexion';

/** The code length when no code was sent yet. */
export const LONGUEUR_CODE_DEFAUT = 6;

/** Whether the policy opens the channel of `mode`. */
function canalOuvert(politique: PolitiqueInscription, mode: ModeConnexion): boolean {
  return mode === 'telephone' ? politique.telephone : politique.email;
}

/**
 * The mode the entry step shows: the controller's own while the policy is unknown or closes
 * both channels, or when its channel is open; otherwise the open one.
 */
export function modeOuvert(
  mode: ModeConnexion,
  politique: PolitiqueInscription | null,
): ModeConnexion {
  if (politique === null || (!politique.telephone && !politique.email)) return mode;
  if (canalOuvert(politique, mode)) return mode;
  return politique.telephone ? 'telephone' : 'email';
}

/** The two views of the flow: the entry step and the code step. */
export type EtapeAffichee = 'saisie' | 'code';

/** The code step stays in place once signed in, until the router leaves the page. */
export function etapeAffichee(etape: EtapeConnexion): EtapeAffichee {
  return etape === 'saisie' ? 'saisie' : 'code';
}

/** What the entry step shows before its form. */
export type EtatPageSaisie = 'chargement' | 'injoignable' | 'fermee' | 'ouverte';

export function etatPageSaisie(politique: AsyncValue<PolitiqueInscription>): EtatPageSaisie {
  if (!politique.hasValue) return politique.kind === 'error' ? 'injoignable' : 'chargement';
  const p = politique.value as PolitiqueInscription;
  return p.telephone || p.email ? 'ouverte' : 'fermee';
}

/** The keyboard action of a field: move to the next field, or submit. */
type ActionClavier = 'next' | 'done';

/** What the open entry step shows for a state and a policy. */
export interface VueSaisie {
  readonly mode: ModeConnexion;
  /** Phone and e-mail tabs, when both channels are open. */
  readonly onglets: boolean;
  readonly champPrenom: boolean;
  readonly champNom: boolean;
  readonly actionTelephone: ActionClavier;
  readonly actionPrenom: ActionClavier;
  readonly ligneInfo: string;
  readonly bouton: string;
  /** The sign-in / sign-up switch, phone only: its plain and its stressed words. */
  readonly bascule: { readonly debut: string; readonly fin: string } | null;
  /** The error notice under the fields: an error that carries no field message. */
  readonly erreurGenerale: ApiException | null;
  readonly nomObligatoire: boolean;
}

export function vueSaisie(
  etat: EtatConnexion,
  politique: PolitiqueInscription | null,
  noteSansSms: string,
): VueSaisie {
  const mode = modeOuvert(etat.mode, politique);
  const nomObligatoire = politique?.nomObligatoireInscription ?? false;
  const erreurGenerale = etat.erreur !== null && etat.erreursChamps.size === 0 ? etat.erreur : null;
  const onglets = (politique?.telephone ?? false) && (politique?.email ?? false);
  if (mode === 'email') {
    return {
      mode,
      onglets,
      champPrenom: false,
      champNom: false,
      actionTelephone: 'done',
      actionPrenom: 'done',
      ligneInfo: TexteFlux.infoEmail,
      bouton: TexteFlux.recevoirCode,
      bascule: null,
      erreurGenerale,
      nomObligatoire,
    };
  }
  const inscription = etat.inscription;
  const champNom = inscription && nomObligatoire;
  const smsALInscription = (politique?.identification ?? 'inscription') === 'inscription';
  return {
    mode,
    onglets,
    champPrenom: inscription,
    champNom,
    actionTelephone: inscription ? 'next' : 'done',
    actionPrenom: champNom ? 'next' : 'done',
    ligneInfo: inscription
      ? smsALInscription
        ? TexteFlux.infoInscriptionSms
        : noteSansSms
      : TexteFlux.infoConnexionSms,
    bouton: inscription ? TexteFlux.creerCompte : TexteFlux.meConnecter,
    bascule: inscription
      ? { debut: TexteFlux.dejaInscrit, fin: TexteFlux.connectezVous }
      : { debut: TexteFlux.nouveauSurTalvor, fin: TexteFlux.creezCompte },
    erreurGenerale,
    nomObligatoire,
  };
}
