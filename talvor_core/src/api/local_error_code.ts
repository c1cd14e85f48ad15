import { enumeration } from '../util/enumeration';
import { TalvorErrorCode } from './talvor_error_code';

/**
 * Codes outside the server's catalogue: the client's own failures and its fallbacks when the server
 * gives no code, and the few refusals outside the catalogue that one feature reads.
 */
export const LocalErrorCode = enumeration({
  requeteInvalide: 'REQUETE_INVALIDE',
  nonAuthentifie: 'NON_AUTHENTIFIE',
  accesRefuse: 'ACCES_REFUSE',
  introuvable: 'INTROUVABLE',
  conflit: 'CONFLIT',
  serviceIndisponible: 'SERVICE_INDISPONIBLE',
  erreurServeur: 'ERREUR_SERVEUR',
  erreurInconnue: 'ERREUR_INCONNUE',
  certificatInvalide: 'CERTIFICAT_INVALIDE',
  requeteAnnulee: 'REQUETE_ANNULEE',
  reponseInvalide: 'REPONSE_INVALIDE',
  tempsReelIndisponible: 'TEMPS_REEL_INDISPONIBLE',
  stockageIndisponible: 'STOCKAGE_INDISPONIBLE',
  applicationNonAutorisee: 'APPLICATION_NON_AUTORISEE',
  offrePerimee: 'OFFRE_PERIMEE',
  prixChange: 'PRIX_CHANGE',
  groupeComplet: 'GROUPE_COMPLET',
  itineraireIntrouvable: 'ITINERAIRE_INTROUVABLE',
  envoiEnCours: 'ENVOI_EN_COURS',
  trajetIncomplet: 'TRAJET_INCOMPLET',
  trajetTropCourt: 'TRAJET_TROP_COURT',
  classesInsuffisantes: 'CLASSES_INSUFFISANTES',
  positionInconnue: 'POSITION_INCONNUE',
  bagageNonConfirme: 'BAGAGE_NON_CONFIRME',
  arretsNonAcceptes: 'ARRETS_NON_ACCEPTES',
  rechercheHorsPerimetre: 'RECHERCHE_HORS_PERIMETRE',
  rechercheLieuxLimitee: 'RECHERCHE_LIEUX_LIMITEE',
});
export type LocalErrorCode = (typeof LocalErrorCode.values)[number];

/** A member of the server's catalogue or of the client's own codes. */
export type ApiCode = Exclude<TalvorErrorCode, 'autre'> | LocalErrorCode;

const LOCAL: ReadonlySet<string> = new Set(LocalErrorCode.values);

/** The wire code of a member of either catalogue, to raise an `ApiException` with. */
export function apiCode(membre: ApiCode): string {
  return LOCAL.has(membre)
    ? LocalErrorCode.code(membre as LocalErrorCode)
    : TalvorErrorCode.code(membre as TalvorErrorCode);
}
