// What the application offers to the code built on it: the route table and router, its screens,
// and the providers and services its features publish. Loads in Node without a page.

export { DemarrageScreen } from './app/demarrage_screen';
export { surchargesApplication } from './app/surcharges';
export { TalvorPassagerApp, TITRE_APPLICATION } from './app/talvor_passager_app';
export { luminositeDuMode, useSystemeSombre } from './app/theme_application';
export { fonctionOuverteProvider } from './features/accueil/application/fonction_ouverte';
export {
  compteVitrineProvider,
  demarrageFonctionsVitrineProvider,
  FonctionsVitrineNotifier,
  fonctionsVitrineProvider,
} from './features/accueil/application/fonctions_vitrine_controller';
export {
  ApiFonctionsVitrineRepository,
  type FonctionsVitrineRepository,
  fonctionsVitrineRepositoryProvider,
} from './features/accueil/data/fonctions_vitrine_repository';
export { FonctionsVitrine, FonctionVitrine } from './features/accueil/domain/fonctions_vitrine';
export { VeilleFonctionsVitrine } from './features/accueil/presentation/widgets/veille_fonctions_vitrine';
export {
  AdressesController,
  adressesProvider,
} from './features/adresses/application/adresses_controller';
export {
  type AdressesRepository,
  ApiAdressesRepository,
  adressesRepositoryProvider,
} from './features/adresses/data/adresses_repository';
export {
  AdresseEnDouble,
  AdresseEnregistree,
  type ChampsAdresseEnregistree,
  TexteAdresse,
} from './features/adresses/domain/adresse_enregistree';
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
  ARRETS_MAX,
  type ChampsTrajet,
  estimationProvider,
  presentationClassesProvider,
  TexteTrajet,
  Trajet,
  TrajetController,
  trajetProvider,
} from './features/commande/application/trajet_controller';
export {
  ApiCommandeRepository,
  type CommandeRepository,
  commandeRepositoryProvider,
} from './features/commande/data/commande_repository';
export {
  ChauffeurCourse,
  TexteChauffeur,
  VehiculeCourse,
} from './features/commande/domain/chauffeur_course';
export {
  Beneficiaire,
  ClasseVehicule,
  Estimation,
  ModeCommande,
  MoyenPaiement,
  NouvelleDemande,
  OptionsCommande,
  PresentationClasse,
  PrixClasse,
  TexteEstimation,
} from './features/commande/domain/commande_models';
export {
  AnnulationPossible,
  type ChampsDemandeCourse,
  type ChangementsDemandeCourse,
  DemandeCourse,
  EXPIRATION_DEMANDE_MS,
  NotationCourse,
  TexteDemandeCourse,
} from './features/commande/domain/demande_course';
export {
  ActeurAnnulation,
  EtapeCourse,
  InvitationCourse,
  MotifAnnulation,
  NatureOffre,
  PhaseCourse,
  StatutDemande,
} from './features/commande/domain/demande_course_enums';
export { DureeTrajet } from './features/commande/domain/duree_trajet';
export {
  EvenementStatutCourse,
  EXPIRATION_OFFRE_MS,
  OffreClose,
  OffreRecue,
  PositionPartie,
} from './features/commande/domain/evenements_course';
export { decoderPolyligne, decoderTrace } from './features/commande/domain/trace';
export {
  EmetteurPositionApproche,
  type EmetteurPositionApprocheInit,
} from './features/covoiturage/application/emetteur_position_approche';
export {
  ApiCovoiturageRepository,
  type CovoiturageRepository,
  covoiturageRepositoryProvider,
} from './features/covoiturage/data/covoiturage_repository';
export { NouvelleDemandeCovoiturage } from './features/covoiturage/domain/nouvelle_demande_covoiturage';
export { PartagePosition } from './features/covoiturage/domain/partage_position';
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
export {
  courseEngageeProvider,
  deconnecterPassager,
  type LecteurProviders,
  lancerDeconnexion,
} from './features/profil/presentation/deconnexion';
export {
  PERIODE_POSITION_MS,
  PERIODE_RELECTURE_CONNECTE_MS,
  PERIODE_RELECTURE_HORS_LIGNE_MS,
  SuiviCourseController,
  suiviCourseProvider,
  TexteSuivi,
} from './features/suivi/application/suivi_course_controller';
export {
  ApiNotationRepository,
  type NotationRepository,
  notationRepositoryProvider,
} from './features/suivi/data/notation_repository';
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
export { routeCouranteProvider } from './router/route_courante';
export {
  type Destination,
  historiqueNavigationProvider,
  PassagerRouter,
  type PassagerRouterInit,
  routerProvider,
  texteDeLocation,
} from './router/router_provider';
export { ECRAN_INTROUVABLE, ROUTES_PASSAGER } from './router/routes_differees';
export {
  correspondance,
  type EcranRoute,
  ecranDiffere,
  ROUTES_CONNEXION,
  type RouteActive,
  type RoutePassager,
  resoudrePagePassager,
  tableRoutes,
} from './router/table_routes';
