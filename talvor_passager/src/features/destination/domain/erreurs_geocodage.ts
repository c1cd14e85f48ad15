/*
 * Holds the messages shown when a place search fails and the builders that pair them with error
 * codes. A builder returns a new exception and leaves the throwing to its caller. The sources also
 * combine these texts with codes of their own when a failure must carry a status.
 */
import { ApiException, apiCode } from 'talvor_core';

/** What the user reads when a place search fails. */
export const TexteGeocodage = Object.freeze({
  annulee: 'Recherche annulée.',
  tropDeRequetes: "Trop de recherches d'un coup. Patientez un instant.",
  reseau: "Impossible de chercher l'adresse : vérifiez votre connexion internet.",
  indisponible:
    "La recherche d'adresses est momentanément indisponible. Choisissez le point sur la carte.",
  nonConfiguree:
    "La recherche d'adresses est momentanément indisponible. Choisissez une adresse enregistrée ou un lieu récent.",
  horsPerimetre: 'Ce lieu est hors de la zone desservie par Talvor (Abidjan et ses environs).',
  limitee:
    "La recherche de lieux est limitée pour le moment et n'a rien trouvé. Choisissez le point sur la carte, ou réessayez dans un instant.",
});

/** The failures every place source raises, with the texts above. */
export const ErreurGeocodage = {
  annulee: () => new ApiException(apiCode('requeteAnnulee'), TexteGeocodage.annulee),
  // Shares its text with `reseauIndisponible`; only the code tells the two apart.
  delaiDepasse: () => new ApiException(apiCode('delaiDepasse'), TexteGeocodage.reseau),
  reseauIndisponible: () => new ApiException(apiCode('reseauIndisponible'), TexteGeocodage.reseau),
  horsPerimetre: () =>
    new ApiException(apiCode('rechercheHorsPerimetre'), TexteGeocodage.horsPerimetre),
  // Has the same code as an ordinary outage, so only the text differs: it suggests saved or recent
  // places instead of the map.
  nonConfiguree: () =>
    new ApiException(apiCode('serviceIndisponible'), TexteGeocodage.nonConfiguree),
} as const;

/** Whether a failure is the cancel of its call. */
export const estAnnulation = (erreur: unknown): boolean =>
  erreur instanceof ApiException && erreur.hasCode('requeteAnnulee');
