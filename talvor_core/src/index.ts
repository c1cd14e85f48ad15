export {
  ApiClient,
  type ApiClientInit,
  ApiResponse,
  type Parser,
  reglagesDeBase,
} from './api/api_client';
export { ApiEnvelope } from './api/api_envelope';
export { ApiException, type ApiExceptionInit, TalvorApiExceptionX } from './api/api_exception';
export { asResourceId, cheminApi, RESOURCE_ID_PATTERN } from './api/chemin_api';
export {
  type ConditionalGetResult,
  conditionalGet,
} from './api/conditional_get';
export { EnvelopeInterceptor } from './api/envelope_interceptor';
export { ExtraReponse, ExtraRequete } from './api/extras';
export { HealthApi, HealthCheckResult, HealthStatus } from './api/health_api';
export { IdempotencyKey } from './api/idempotency_key';
export { type ApiCode, apiCode, LocalErrorCode } from './api/local_error_code';
export { PhotoProfilRequiseInterceptor } from './api/photo_profil_requise_interceptor';
export { RequestHeadersInterceptor } from './api/request_headers_interceptor';
export { TalvorErrorCode } from './api/talvor_error_code';
export { repliPourStatut, TexteApi } from './api/textes_api';
export {
  DescriptionAppareil,
  decrireAppareil,
  type InfosNavigateur,
  libelleDepuisNavigateur,
  type PaquetApp,
} from './appareil/description_appareil';
export {
  type AppareilStore,
  IdentiteAppareil,
  identifiantInstallationValide,
  SecureAppareilStore,
  SourceIdentiteAppareil,
} from './appareil/identite_appareil';
export { libelleAndroid, nomAppareilNettoye, versionAppNettoyee } from './appareil/nettoyage';
export { ApiTokenRefresher } from './auth/api_token_refresher';
export { AuthApi, CODE_APPLICATION, prechargerLecteursCompte } from './auth/auth_api';
export { AuthInterceptor, type SurFinDeSession } from './auth/auth_interceptor';
export {
  type AuthRepository,
  AuthRepositoryDiffere,
  authRepositoryProvider,
} from './auth/auth_repository';
export { ApiAuthRepository, authApiProvider } from './auth/auth_repository_api';
export { AuthTokens } from './auth/auth_tokens';
export { prechargerCodeSession } from './auth/code_differe';
export { chiffresDuCode, codeBloque, messageLongueurCode } from './auth/code_saisi';
export {
  CompteActions,
  cguCouranteProvider,
  compteActionsProvider,
} from './auth/compte_actions';
export {
  ChampConnexion,
  ConnexionController,
  connexionControllerProvider,
  type ErreursChamps,
  EtapeConnexion,
  EtatConnexion,
  ModeConnexion,
} from './auth/connexion_controller';
export { EtatDuCompte, LectureDuCompteAbandonnee, SuiviDuCompte } from './auth/etat_du_compte';
export {
  FinDeSession,
  FinDeSessionNotifier,
  RaisonFinSession,
  SessionExpiredNotifier,
} from './auth/fin_session';
export { JETON_ACCES_ABSENT, jetonsDepuisContrat } from './auth/jetons_contrat';
export {
  canalTelephoneOuvertProvider,
  politiqueInscriptionProvider,
} from './auth/regles_inscription';
export {
  type Renouveleur,
  RenouvellementDiffere,
} from './auth/renouvellement_differe';
export {
  RenouvellementAbandonne,
  RenouvellementIndisponible,
  RenouvellementJetons,
  type TokenRefresher,
} from './auth/renouvellement_jetons';
export {
  type EtatSession,
  idCompteCourantProvider,
  SessionAbsente,
  SessionActive,
  SessionEnChargement,
  SessionIndisponible,
  SessionNotifier,
  sessionProvider,
  utilisateurCourantProvider,
  VerificationSession,
} from './auth/session_notifier';
export {
  estMemeSession,
  JetonsNonEnregistres,
  SecureTokenStore,
  TEXTE_JETONS_NON_ENREGISTRES,
  type TokenStore,
} from './auth/token_store';
export { validerEmail, validerNom } from './auth/validation_saisies';
export {
  EtapeVerificationTelephone,
  EtatVerificationTelephone,
  VerificationTelephoneController,
  verificationTelephoneProvider,
} from './auth/verification_telephone_controller';
export { sansVerrou, type VerrouOnglets, verrouWebLocks } from './auth/verrou_onglets';
export {
  AdresseEnDouble,
  AdresseEnregistree,
  type ChampsAdresseEnregistree,
  TexteAdresse,
} from './compte/adresse_enregistree';
export {
  type AdressesRepository,
  ApiAdressesRepository,
  adressesRepositoryProvider,
} from './compte/adresses_repository';
export { FonctionsVitrine, FonctionVitrine } from './compte/fonctions_vitrine';
export {
  ApiFonctionsVitrineRepository,
  type FonctionsVitrineRepository,
  fonctionsVitrineRepositoryProvider,
} from './compte/fonctions_vitrine_repository';
export {
  ConfigurationNotifier,
  configurationProvider,
  configurationRepositoryProvider,
  demarrageConfigurationProvider,
  EtatConfiguration,
  liensPublicsProvider,
  SourceConfiguration,
} from './configuration/application/configuration_provider';
export { exigencesCaptchaProvider } from './configuration/application/exigences_captcha';
export {
  ParametresCarte,
  parametresCarteProvider,
} from './configuration/application/parametres_carte';
export {
  Rafraichisseur,
  rafraichirConfiguration,
  signalerEchecActualisation,
} from './configuration/application/rafraichisseur';
export {
  BranchementRetablissement,
  DELAIS_RETABLISSEMENT,
  RetablissementProgressif,
  SignalRetourReseau,
  signalRetourReseauProvider,
} from './configuration/application/retablissement';
export { actualiserAuRetour } from './configuration/application/retour_premier_plan';
export {
  defaultThemeMode,
  SharedPreferencesThemeModeStore,
  type ThemeMode,
  ThemeModeNotifier,
  type ThemeModeStore,
} from './configuration/application/theme_mode';
export {
  CHEMIN_CONFIGURATION,
  ConfigurationApi,
  ConfigurationInchangee,
  ConfigurationRecue,
  type LectureConfiguration,
  TEXTE_CONFIGURATION_INVALIDE,
} from './configuration/data/configuration_api';
export {
  CLE_CONFIGURATION,
  CopieConfiguration,
  SharedPreferencesConfigurationCache,
} from './configuration/data/configuration_cache';
export {
  ApiConfigurationRepository,
  type ConfigurationRepository,
} from './configuration/data/configuration_repository';
export {
  ADRESSE_DEVELOPPEMENT,
  AppConfig,
  AppEnvironment,
  ApplicationKind,
  type ValeursConstruction,
} from './configuration/models/app_config';
export {
  ActionCaptcha,
  ConfigurationCarte,
  ConfigurationLieux,
  ConfigurationNavigation,
  ConfigurationPublique,
  ExigencesCaptcha,
  LiensPublics,
  MoteurCarteConfigure,
  ReseauxSociaux,
  SourceLieux,
  StylesCarte,
} from './configuration/models/configuration_publique';
export {
  ChauffeurCourse,
  TexteChauffeur,
  VehiculeCourse,
} from './course/chauffeur_course';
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
} from './course/commande_models';
export {
  ApiCommandeRepository,
  type CommandeRepository,
  commandeRepositoryProvider,
} from './course/commande_repository';
export {
  AnnulationPossible,
  type ChampsDemandeCourse,
  type ChangementsDemandeCourse,
  DemandeCourse,
  EXPIRATION_DEMANDE_MS,
  NotationCourse,
  TexteDemandeCourse,
} from './course/demande_course';
export {
  ActeurAnnulation,
  EtapeCourse,
  InvitationCourse,
  MotifAnnulation,
  NatureOffre,
  PhaseCourse,
  StatutDemande,
} from './course/demande_course_enums';
export { DureeTrajet } from './course/duree_trajet';
export {
  EvenementStatutCourse,
  EXPIRATION_OFFRE_MS,
  OffreClose,
  OffreRecue,
  PositionPartie,
} from './course/evenements_course';
export {
  ApiNotationRepository,
  type NotationRepository,
  notationRepositoryProvider,
} from './course/notation_repository';
export { decoderPolyligne, decoderTrace } from './course/trace';
export { CovoiturageApiExceptionX } from './covoiturage/covoiturage_evenements';
export {
  ArretGroupe,
  type ChampsOffreCovoiturage,
  ChargeGroupe,
  DecisionGroupe,
  EtatArret,
  GroupeCovoiturage,
  OccupantPlace,
  OffreClasse,
  OffreCovoiturage,
  OptionDecision,
  PassagerGroupe,
  PlaceCovoiturage,
  StatutGroupe,
  StatutPassagerGroupe,
  TypeArret,
  TypeDecision,
} from './covoiturage/covoiturage_modeles';
export {
  ApiCovoiturageRepository,
  type CovoiturageRepository,
  covoiturageRepositoryProvider,
} from './covoiturage/covoiturage_repository';
export { NouvelleDemandeCovoiturage } from './covoiturage/nouvelle_demande_covoiturage';
export { lirePositionCovoiturage } from './covoiturage/position_covoiturage';
export {
  ClesEngagement,
  clesEngagementProvider,
  ENGAGEMENTS,
  type Engagement,
  garderApres,
  type RepriseCle,
} from './engagement/cles_engagement';
export { Elision } from './format/elision';
export { MontantFcfa } from './format/montant_fcfa';
export { TelephoneCi, TexteTelephone } from './format/telephone_ci';
export { distanceVincenty, type PointGeo } from './lieux/geodesie';
export { type ChampsLieu, Lieu, OrigineLieu } from './lieux/lieu';
export {
  type EtatListeLocation,
  LocationApi,
  type PositionLocation,
} from './location/location_api';
export { FormatsLocation } from './location/location_formats';
export {
  CategorieLocation,
  type ChampsReservationLocation,
  DemandeLocation,
  DevisLocation,
  InclusLocation,
  OffreLocation,
  PageLocation,
  PointLocation,
  ReservationLocation,
  SourceLocation,
  StatutLocation,
  VehiculeLocation,
  VilleLocation,
} from './location/location_modeles';
export { locationApiProvider } from './location/location_providers';
export {
  CanalCode,
  Cgu,
  CodeEnvoye,
  DocumentDepose,
  MiseAJourProfil,
  PolitiqueInscription,
} from './models/auth_models';
export {
  DemarrageCodeEnvoye,
  DemarrageConnecte,
  DemarrageTelephone,
  SessionOuverte,
} from './models/session_ouverte';
export {
  type ChampsUtilisateurMoi,
  EnvironnementCompte,
  EtatCgu,
  EtatIdentification,
  ManquantCommande,
  MomentIdentification,
  PeutCommander,
  ProfilAdmin,
  ProfilChauffeur,
  ProfilClient,
  RoleUtilisateur,
  StatutCompte,
  StatutPieceIdentite,
  StatutValidationChauffeur,
  UTILISATEUR_SANS_IDENTITE,
  UtilisateurMoi,
} from './models/utilisateur_moi';
export {
  demarrageNotificationsProvider,
  EnregistrementJetonNotification,
  enregistrementJetonNotificationProvider,
  PlateformeNotification,
  SansJetonNotification,
  type SourceJetonNotification,
  sourceJetonNotificationProvider,
} from './notifications/enregistrement_jeton_notification';
export { ActionBusInterceptor, ApiActionBus, ApiActionEvent } from './onboarding/action_bus';
export {
  ApiOnboardingRepository,
  EtapeFaite,
  EtatProgressionAide,
  type OnboardingRepository,
  onboardingRepositoryProvider,
  ProgressionAideController,
  type ProgressionModule,
  progressionAideProvider,
  registreAideProvider,
  rolesAideProvider,
  SourceEtape,
} from './onboarding/progression';
export {
  type CategorieAide,
  type EncartAide,
  type EtapeDuModule,
  type EtapeVisite,
  type ModuleAide,
  type ParcoursModule,
  PlacementBulle,
  RegistreAide,
  type SectionAide,
  type SignalApi,
  type SignalClic,
  SignalEtape,
  type SignalRoute,
  type TableauAide,
  TypeEncart,
  type VoirAussi,
} from './onboarding/registry';
export { PerimetreApi } from './perimetre/perimetre_api';
export { PerimetreLocal } from './perimetre/perimetre_local';
export {
  BoitePerimetre,
  MESSAGES_PERIMETRE,
  ModePerimetre,
  ReglesMode,
  SourcePerimetre,
  VerificationPerimetre,
  VuePerimetre,
  ZONE_GRAND_ABIDJAN,
  ZonePerimetre,
} from './perimetre/perimetre_modeles';
export {
  perimetreApiProvider,
  perimetreCourantProvider,
  perimetreProvider,
} from './perimetre/perimetre_provider';
export {
  apiActionBusProvider,
  apiClientProvider,
  appareilStoreProvider,
  appConfigProvider,
  CONFIGURATION_NON_SURCHARGEE,
  defaultThemeModeProvider,
  descriptionAppareilProvider,
  FinDeSessionProviderNotifier,
  finDeSessionProvider,
  identiteAppareilProvider,
  photoProfilRequiseProvider,
  renouvellementJetonsProvider,
  SessionExpiredProviderNotifier,
  sessionExpiredProvider,
  ThemeModeProviderNotifier,
  themeModeProvider,
  themeModeStoreProvider,
  tokenRefresherProvider,
  tokenStoreProvider,
} from './providers/core_providers';
export {
  ApiHealthNotifier,
  apiHealthProvider,
  healthApiProvider,
} from './providers/health_providers';
export { CaptchaCoordinator, captchaCoordinatorProvider } from './securite/captcha_coordinator';
export { CaptchaInterceptor, TEXTE_CAPTCHA_ABANDONNE } from './securite/captcha_interceptor';
export { captchaRepositoryProvider } from './securite/captcha_providers';
export {
  ApiCaptchaRepository,
  type CaptchaRepository,
  DefiCaptcha,
  type DemandeCaptcha,
  FormatImageCaptcha,
  IssueSoumissionCaptcha,
  type PresentateurCaptcha,
  ReponseCaptcha,
} from './securite/defi_captcha';
export {
  AccuseTempsReel,
  ClientTempsReel,
  type ClientTempsReelInit,
  type EcouteurTransportTempsReel,
  EtatConnexionTempsReel,
  type FabriqueTransportTempsReel,
  MessageTempsReel,
  type ParametresTransportTempsReel,
  type TransportTempsReel,
} from './temps_reel/client_temps_reel';
export {
  EvenementTempsReel,
  MiseAJourCompte,
  MotifMiseAJourCompte,
  ObjetCompte,
} from './temps_reel/evenements_temps_reel';
export {
  clientTempsReelProvider,
  demarrageTempsReelProvider,
  EtatConnexionTempsReelNotifier,
  etatTempsReelProvider,
  fabriqueTransportTempsReelProvider,
  presenceClientTempsReelProvider,
  SignalSynchroCompte,
  SynchroCompteNotifier,
  synchroCompteProvider,
} from './temps_reel/temps_reel_providers';
export { REGLAGES_SOCKET_IO, TransportSocketIo } from './temps_reel/transport_socket_io';
export { renouvelerSessionParApi, verifierSessionParApi } from './temps_reel/verification_session';
export {
  type Enumeration,
  type EnumerationLibellee,
  enumeration,
  enumerationLibellee,
} from './util/enumeration';
export {
  DimensionsImage,
  FichierImage,
  lireDimensionsImage,
  TAILLE_MAX_IMAGE,
} from './util/fichier_image';
export { FormatError, isFormatError } from './util/format_error';
export {
  asBool,
  asCode,
  asDate,
  asDouble,
  asDurationS,
  asInt,
  asListOf,
  asMap,
  asMapOrNull,
  asString,
  DUREE_MAX_S,
  enumFromCode,
  type JsonMap,
  roundHalfAwayFromZero,
  textOf,
} from './util/json';
export { LimiteRelecturePhoto } from './util/limite_relecture_photo';
export { PhotoProfilRequiseNotifier } from './util/photo_profil';
export { uuidV4 } from './util/uuid';
export {
  type ChangementsValeur,
  type ClasseValeur,
  type InitValeur,
  type MethodesValeur,
  valeur,
} from './util/valeur';
