/** The showcase offerings whose pages the guard opens only once the backend opens them. */
export type FonctionGardee = 'covoiturage' | 'locationChauffeur';

/** The application's paths, and the path functions other code uses. */
export const PassagerRoutes = Object.freeze({
  demarrage: '/demarrage',
  connexion: '/connexion',
  cgu: '/cgu',
  profilCompleter: '/profil/completer',
  identification: '/identification',
  photo: '/photo',
  accueil: '/',
  destination: '/destination',
  choixCarte: '/destination/carte',
  commande: '/commande',
  recherche: '/recherche',
  course: '/course',
  profil: '/profil',
  profilPhoto: '/profil/photo',
  profilAdresses: '/profil/adresses',
  aury: '/aury',
  covoiturage: '/covoiturage',
  location: '/location',
  aide: '/aide',
  diagnostic: '/diagnostic',
  /** Where a shared place's link opens the app; the place is read from its address at start. */
  partage: '/partage',
  galerie: '/galerie',

  /** The page of one help module. */
  aideModule: (moduleId: string): string => `/aide/${moduleId}`,

  /** The showcase feature a path belongs to, or null. */
  fonctionDuChemin(chemin: string): FonctionGardee | null {
    if (chemin === '/covoiturage' || chemin.startsWith('/covoiturage/')) return 'covoiturage';
    if (chemin === '/location' || chemin.startsWith('/location/')) return 'locationChauffeur';
    return null;
  },
} as const);

/** The pages of the account funnel, which the guard leaves once nothing is pending. */
export const PAGES_TUNNEL: ReadonlySet<string> = new Set([
  PassagerRoutes.demarrage,
  PassagerRoutes.connexion,
  PassagerRoutes.cgu,
  PassagerRoutes.profilCompleter,
  PassagerRoutes.identification,
  PassagerRoutes.photo,
]);

/** The ordering pages, which need the profile photo when the backend asks for one. */
export const PAGES_COMMANDE: ReadonlySet<string> = new Set([
  PassagerRoutes.accueil,
  PassagerRoutes.destination,
  PassagerRoutes.choixCarte,
  PassagerRoutes.commande,
]);

/** The pages a carried location ("suite") may lead back to, besides the help modules. */
export const DESTINATIONS_SUITE: ReadonlySet<string> = new Set([
  PassagerRoutes.destination,
  PassagerRoutes.choixCarte,
  PassagerRoutes.commande,
  PassagerRoutes.recherche,
  PassagerRoutes.course,
  PassagerRoutes.profil,
  PassagerRoutes.profilPhoto,
  PassagerRoutes.profilAdresses,
  PassagerRoutes.aide,
  PassagerRoutes.aury,
  PassagerRoutes.covoiturage,
  PassagerRoutes.location,
  PassagerRoutes.diagnostic,
  PassagerRoutes.galerie,
]);
