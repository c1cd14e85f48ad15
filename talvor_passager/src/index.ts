// What the application offers to the code built on it: the route table and router, its screens,
// and the providers and services its features publish. Loads in Node without a page.

export { DemarrageScreen } from './app/demarrage_screen';
export { surchargesApplication } from './app/surcharges';
export { TalvorPassagerApp, TITRE_APPLICATION } from './app/talvor_passager_app';
export { luminositeDuMode, useSystemeSombre } from './app/theme_application';
export {
  ConnexionScreen,
  type ConnexionScreenProps,
} from './features/auth/presentation/connexion_screen';
export {
  courseEngageeProvider,
  deconnecterPassager,
  type LecteurProviders,
  lancerDeconnexion,
} from './features/profil/presentation/deconnexion';
export { FirebaseState, firebaseStateProvider } from './firebase/firebase_state';
export { initializeFirebase } from './firebase/initialize_firebase';
export { SourceJetonFirebase } from './firebase/source_jeton_firebase';
export { PageIntrouvable } from './router/page_introuvable';
export {
  DESTINATIONS_SUITE,
  PAGES_COMMANDE,
  PAGES_TUNNEL,
  PassagerRoutes,
} from './router/passager_routes';
export { fonctionsRelancentLaGarde, sessionRelanceLaGarde } from './router/rafraichissement';
export {
  avecSuite,
  CLE_SUITE,
  estDestinationValide,
  lireSuite,
  redirectionSession,
} from './router/redirection_session';
export {
  type Destination,
  historiqueNavigationProvider,
  PassagerRouter,
  type PassagerRouterInit,
  routeCouranteProvider,
  routerProvider,
  texteDeLocation,
} from './router/router_provider';
export {
  correspondance,
  type EcranRoute,
  ecranDiffere,
  ROUTES_PASSAGER,
  type RouteActive,
  type RoutePassager,
  resoudrePagePassager,
} from './router/table_routes';
export {
  FonctionsVitrine,
  FonctionVitrine,
  fonctionsVitrineProvider,
} from './shared/fonctions_vitrine';
