// What the application offers to the code built on it: the route table and router, its screens,
// and the providers and services its features publish. Loads in Node without a page.

export { DemarrageScreen } from './app/demarrage_screen';
export { PageIntrouvable } from './app/page_introuvable';
export { ECRAN_INTROUVABLE, ROUTES_PASSAGER } from './app/routes_differees';
export { surchargesApplication } from './app/surcharges';
export {
  correspondance,
  declarationsRoutesPassager,
  type EcranRoute,
  ecranDiffere,
  ROUTES_CONNEXION,
  type RouteActive,
  type RoutePassager,
  resoudrePagePassager,
  tableRoutes,
} from './app/table_routes';
export { TalvorPassagerApp, TITRE_APPLICATION } from './app/talvor_passager_app';
export { luminositeDuMode, useSystemeSombre } from './app/theme_application';
export { fonctionOuverteProvider } from './features/accueil/application/fonction_ouverte';
export {
  compteVitrineProvider,
  demarrageFonctionsVitrineProvider,
  FonctionsVitrineNotifier,
  fonctionsVitrineProvider,
} from './features/accueil/application/fonctions_vitrine_controller';
export { VeilleFonctionsVitrine } from './features/accueil/presentation/widgets/veille_fonctions_vitrine';
export { PlacesNumerotees } from './features/accueil/presentation/widgets/vitrine_covoiturage';
export {
  AdressesController,
  adressesProvider,
} from './features/adresses/application/adresses_controller';
export { VisiteGuideeController } from './features/aide/application/visite_guidee';
export {
  ConnexionScreen,
  type ConnexionScreenProps,
} from './features/auth/presentation/connexion_screen';
export {
  type ChampsEtatCommande,
  CommandeController,
  commandeControllerProvider,
  EtatCommande,
  manquantsDeLaPorte,
  PRIX_MAX,
  ResultatCommande,
  TexteCommande,
} from './features/commande/application/commande_controller';
export {
  estimationProvider,
  presentationClassesProvider,
  TexteTrajet,
} from './features/commande/application/estimation_trajet';
export {
  ARRETS_MAX,
  type ChampsTrajet,
  Trajet,
  TrajetController,
  trajetProvider,
} from './features/commande/application/trajet_controller';
export { CommandeScreen } from './features/commande/presentation/commande_screen';
export { texteApproche } from './features/course/presentation/carte_offre';
export {
  EmetteurPositionApproche,
  type EmetteurPositionApprocheInit,
} from './features/covoiturage/application/emetteur_position_approche';
export {
  EtatOffreCovoiturage,
  OffreCovoiturageController,
} from './features/covoiturage/application/offre_covoiturage_controller';
export { PartagePosition } from './features/covoiturage/domain/partage_position';
export { NoticePositionApproche } from './features/covoiturage/presentation/suivi_covoiturage';
export { LieuPartageController } from './features/destination/application/lieu_partage_controller';
export { LieuxRecentsController } from './features/destination/application/lieux_recents_controller';
export {
  EtatRechercheLieux,
  RechercheLieuxController,
} from './features/destination/application/recherche_lieux_controller';
export { CanalLieuPartage } from './features/destination/data/canal_lieu_partage';
export { sourceLieuxProvider } from './features/destination/data/geocodage_providers';
export { SharedPreferencesLieuxRecents } from './features/destination/data/lieux_recents_store';
export type {
  LieuPartageRecherche,
  LieuPartageRefuse,
} from './features/destination/domain/lieu_partage';
export { DestinationScreen } from './features/destination/presentation/destination_screen';
export {
  lieuPartageAOuvrirProvider,
  PorteLieuPartage,
} from './features/destination/presentation/porte_lieu_partage';
export {
  choisir,
  LocationRoutesPassager,
  locationProvider,
  locationsActivesProvider,
  locationsPasseesProvider,
  titreDe,
  villesLocationProvider,
} from './features/location/application/location_providers';
export {
  fournisseurDe,
  inclusDe,
  reglementPour,
  situationDe,
  TexteLocation,
} from './features/location/domain/textes_location';
export { BandeauLocationPassager } from './features/location/presentation/bandeau_location_passager';
// The ride's offer card keeps the name `CarteOffre`; the rental's is told apart.
export { CarteOffreLocation } from './features/location/presentation/carte_offre_location';
export {
  CarteLocation,
  ChoixCategorie,
  EnTeteReference,
  LigneAvecPas,
  Pas,
  PastilleStatutLocation,
  tientSurDeuxColonnes,
} from './features/location/presentation/location_elements';
export { LocationScreen } from './features/location/presentation/location_screen';
export { OffresLocationScreen } from './features/location/presentation/offres_location_screen';
export { SuiviLocationScreen } from './features/location/presentation/suivi_location_screen';
export { PositionController } from './features/position/application/position_controller';
export type {
  AutorisationRefusee,
  LocalisationDesactivee,
  PositionActuelleConnue,
  PositionActuelleEnCours,
  PositionActuelleInconnue,
  PositionIndisponible,
  PositionObtenue,
} from './features/position/domain/position';
export { courseEngageeProvider } from './features/suivi/application/course_engagee';
export {
  PassagerALEcran,
  passagerALEcranProvider,
  regroupementOffresProvider,
} from './features/suivi/application/narrateur_passager';
export {
  PERIODE_POSITION_MS,
  PERIODE_RELECTURE_CONNECTE_MS,
  PERIODE_RELECTURE_HORS_LIGNE_MS,
  SuiviCourseController,
  suiviCourseProvider,
  TexteSuivi,
} from './features/suivi/application/suivi_course_controller';
export {
  ActionSuivi,
  AGE_POSITION_CHAUFFEUR_MS,
  AvisSuivi,
  type ChampsEtatSuiviCourse,
  EtatSuiviCourse,
  ordreOffres,
  trierOffres,
} from './features/suivi/domain/etat_suivi_course';
export { FirebaseState } from './messagerie_push/firebase_state';
export { firebaseStateProvider } from './messagerie_push/firebase_state_provider';
export { initializeFirebase } from './messagerie_push/initialize_firebase';
export { SourceJetonFirebase } from './messagerie_push/source_jeton_firebase';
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
export { routeCouranteProvider } from './router/route_courante';
export {
  type DeclarationsRoutes,
  type Destination,
  declarationsRoutesProvider,
  historiqueNavigationProvider,
  PassagerRouter,
  type PassagerRouterInit,
  routerProvider,
  texteDeLocation,
} from './router/router_provider';
export { TonEtape } from './shared/course/vues_suivi';
export {
  deconnecterPassager,
  type LecteurProviders,
  lancerDeconnexion,
} from './shared/deconnexion';
export type { ContexteVerification } from './shared/verification_compte_sheet';
