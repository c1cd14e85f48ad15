/*
 * Supplies the code and the French text for failures that bring none of their own.
 * `repliPourStatut` chooses a pair by HTTP status for refused calls; failures that no status
 * describes, such as a timeout or a cancelled call, take their text straight from `TexteApi`.
 * Codes go through `apiCode`, whose parameter type makes a misspelt member a compile error.
 */
import { apiCode } from './local_error_code';

/** The local user texts of the REST layer, used when the server gives none. */
export const TexteApi = {
  requeteInvalide: 'Certaines informations sont incorrectes. Vérifiez votre saisie.',
  nonAuthentifie: 'Votre session a expiré. Veuillez vous reconnecter.',
  accesRefuse: "Vous n'avez pas accès à cette action.",
  introuvable: "L'élément demandé est introuvable.",
  conflit: "Cette action n'est plus possible : la situation a changé.",
  tropDeRequetes: 'Trop de tentatives. Patientez un instant avant de réessayer.',
  serviceIndisponible:
    'Le service est momentanément indisponible. Réessayez dans quelques instants.',
  erreurServeur: 'Une erreur est survenue de notre côté. Réessayez dans quelques instants.',
  erreurInconnue: 'Une erreur inattendue est survenue.',
  delaiDepasse: 'Le serveur met trop de temps à répondre. Réessayez dans un instant.',
  certificatInvalide: "La connexion sécurisée au serveur n'a pas pu être vérifiée.",
  requeteAnnulee: 'La requête a été annulée.',
  reseauIndisponible: 'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
  reponseIllisible: 'La réponse du serveur est illisible.',
  reponseFormatInattendu: "La réponse du serveur n'a pas le format attendu.",
} as const;

/** The code and text that stand in for the server's when it gives none, by HTTP status. */
export function repliPourStatut(statut: number | null | undefined): {
  readonly code: string;
  readonly message: string;
} {
  // Listed statuses are matched before the general test for 500 and above: 503 gives
  // SERVICE_INDISPONIBLE, while 500 or 501 gives ERREUR_SERVEUR.
  switch (statut) {
    case 400:
    case 422:
      return { code: apiCode('requeteInvalide'), message: TexteApi.requeteInvalide };
    case 401:
      return { code: apiCode('nonAuthentifie'), message: TexteApi.nonAuthentifie };
    case 403:
      return { code: apiCode('accesRefuse'), message: TexteApi.accesRefuse };
    case 404:
      return { code: apiCode('introuvable'), message: TexteApi.introuvable };
    case 409:
      return { code: apiCode('conflit'), message: TexteApi.conflit };
    case 429:
      // The one code here that comes from the server's catalogue; the local one has no member for
      // it.
      return { code: apiCode('tropDeRequetes'), message: TexteApi.tropDeRequetes };
    case 502:
    case 503:
    case 504:
      return { code: apiCode('serviceIndisponible'), message: TexteApi.serviceIndisponible };
  }
  if (statut !== null && statut !== undefined && statut >= 500) {
    return { code: apiCode('erreurServeur'), message: TexteApi.erreurServeur };
  }
  // Reached without a status and for unlisted ones below 500, including the 200 of an envelope
  // that reports failure.
  return { code: apiCode('erreurInconnue'), message: TexteApi.erreurInconnue };
}
