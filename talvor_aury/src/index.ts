export {
  ActionAPreciser,
  ActionDemandeeAury,
  ActionEchouee,
  ActionImpossible,
  ActionPrete,
  ActionReussie,
  ActionsAury,
  type ChangementsAury,
  type ChoixAury,
  PresentationConfirmationAury,
  type RegistreActionsAury,
  type ResultatActionAury,
  type VerificationAury,
} from './actions/actions_aury';
export { AccordsAury, type DonneesPhraseAury, PhrasesAury } from './actions/phrases_aury';
export {
  AttenteAury,
  CanalAury,
  CommandeInterpreteeAury,
  ContexteAury,
  DemandeInterpretationAury,
  ElementMontantAury,
  InterpretationAury,
  ParametresAury,
  ResultatInteractionAury,
} from './assistant/interpretation_aury';
export {
  type Correspondance,
  CorrespondanceAury,
  type ElementPhrase,
  ModelePhrase,
  ParametrePhrase,
} from './comprehension/correspondance_aury';
export { NombresParles } from './comprehension/nombres_parles';
export { JetonAury, NormalisationAury } from './comprehension/normalisation_aury';
export {
  type CatalogueLocalAury,
  type ChoixParLibelleAury,
  type CommandeLocaleAury,
  type MotifChoixAury,
  type ReponseConfirmationAury,
  ReponsesLocalesAury,
} from './comprehension/reponses_locales_aury';
export {
  AuryApi,
  AuryPaths,
  ConfigurationAuryInchangee,
  ConfigurationAuryRecue,
  type LectureConfigurationAury,
} from './configuration/aury_api';
export {
  ApiAuryRepository,
  type AuryRepository,
  AuryRepositoryAvecDoublure,
  DoublureAuryRepository,
} from './configuration/aury_repository';
export {
  CommandeAury,
  ConfigurationAury,
  FamilleCommandeAury,
  GenreVoixAury,
  MOT_PRONONCE_MAX,
  PhrasesPersonaAury,
  PRONONCIATIONS_MAX,
  ReglagesEcouteAury,
  ReglagesVoixAury,
  SourceVoixAury,
  VoixPrefereesAury,
} from './configuration/configuration_aury';
export {
  auryRepositoryProvider,
  ConfigurationAuryNotifier,
  configurationAuryProvider,
  DemonstrationAuryNotifier,
  demarrageAuryProvider,
  demonstrationAuryProvider,
  EtatConfigurationAury,
  SourceConfigurationAury,
} from './configuration/configuration_aury_provider';
export {
  CacheConfigurationAuryPreferences,
  CLE_CONFIGURATION_AURY,
  CopieConfigurationAury,
} from './configuration/copie_configuration_aury';
export { CatalogueDoublureAury, VERSION_DOUBLURE } from './demonstration/catalogue_doublure_aury';
export {
  InterpreteurAury,
  type MeilleureCommandeAury,
} from './demonstration/interpreteur_aury';
export { AnneauAury, type AnneauAuryProps } from './dessin/anneau_aury';
export {
  ModeleAnneauAury,
  PhaseAnneauAury,
  pasImage,
  vers,
} from './dessin/modele_anneau_aury';
export { OndeVoix, type OndeVoixProps } from './dessin/onde_voix';
export { decalerHistorique, niveauSubstitut, peindreOnde } from './dessin/onde_voix_peintre';
export { OrbeAury, type OrbeAuryProps } from './dessin/orbe_aury';
export {
  EtatOrbe,
  hauteurBarre,
  type ImageOrbe,
  lisserNiveau,
  peindreOrbe,
} from './dessin/orbe_aury_peintre';
export { type ImageAnneau, peindreAnneau } from './dessin/peintre_anneau_aury';
export {
  ControleurAury,
  type OptionsControleurAury,
  type PreferencesAuryLecture,
  type VibrationAury,
} from './dialogue/controleur_aury';
export {
  type ChangementsEtatAury,
  ConfirmationEnCours,
  EtapeConversationAury,
  EtatAury,
  PhaseAury,
  TonAury,
} from './dialogue/etat_aury';
export {
  ObservateurNavigationAury,
  observateurNavigationAuryProvider,
} from './dialogue/observateur_navigation_aury';
export {
  OccupationAssistantAury,
  occupationAssistantAuryProvider,
} from './dialogue/occupation_assistant_aury';
export { type NaturePersona, PersonaAury, type PolitessePersona } from './dialogue/persona_aury';
export { PontProposeurAury, pontProposeurAuryProvider } from './dialogue/pont_proposeur_aury';
export type {
  EcouteDialogueAury,
  RegistreDialogueAury,
  VoixDialogueAury,
} from './dialogue/ports_aury';
export { TextesAury } from './dialogue/textes_aury';
export { TraceAury } from './dialogue/trace_aury';
export {
  type ArrierePlanEcoute,
  ArrierePlanEcouteAbsent,
  arrierePlanEcouteProvider,
  BatterieNative,
  type SourceBatterie,
  sourceBatterieAuryProvider,
} from './ecoute/batterie_aury';
export { EcouteAury } from './ecoute/ecoute_aury';
export { ecouteAuryProvider } from './ecoute/ecoute_providers';
export type { EveilEntendu } from './ecoute/eveil_aury';
export {
  DecisionPermanente,
  FiltrePermanenteAury,
  type RaisonPermanente,
} from './ecoute/filtre_permanente_aury';
export {
  type CollaborateursMainsLibres,
  MainsLibresAury,
  type VoixMainsLibres,
} from './ecoute/mains_libres_aury';
export {
  type DemandeMoteurEcoute,
  type MoteurEcoute,
  MoteurEcouteNatif,
  moteurEcouteAuryProvider,
} from './ecoute/moteur_ecoute';
export type { OptionsEcouteAury } from './ecoute/options_ecoute';
export {
  LecteurSignauxEcoute,
  type SignauxEcoute,
  SignauxEcouteMuets,
  type SonsEcoute,
  SonsEcouteNeutres,
  signauxEcouteAuryProvider,
  signauxEcoutePlateforme,
  sonsEcouteAuryProvider,
  sonsEcoutePlateforme,
  sousEnvironnementDEssai,
} from './ecoute/sons_ecoute';
export {
  SuiviMainsLibresNotifier,
  suiviMainsLibresAuryProvider,
} from './ecoute/suivi_mains_libres';
export {
  EcouteAnnulee,
  EcouteImpossible,
  EtatEcouteAury,
  PhraseEntendue,
  ProblemeEcoute,
  type ResultatEcouteAury,
  RienEntendu,
  TypeEcoute,
} from './ecoute/types_ecoute';
export {
  ConditionsMainsLibres,
  EtatBatterie,
  EtatMainsLibres,
  SuiviMainsLibres,
} from './ecoute/types_mains_libres';
export type { AvantParole, VoixEcoutee } from './ecoute/voix_ecoutee';
export { AppelHudAury, estAnnonce, type SourcesAppelHud } from './hud/appel_hud_aury';
export { CoucheHudAury, type CoucheHudAuryProps } from './hud/couche_hud_aury';
export { EnvolAury, type EnvolAuryProps } from './hud/envol_aury';
export { EnvolAuryGeometrie } from './hud/envol_aury_geometrie';
export { HudAury, type HudAuryProps } from './hud/hud_aury';
export { MesuresHudAury } from './hud/mesures_hud_aury';
export { ObstacleHudAury } from './hud/obstacle_hud_aury';
export { PlaceHudAury, type PointHud, type RectangleHud } from './hud/place_hud_aury';
export {
  ATTRIBUT_OBSTACLE_HUD,
  type RectangleObstacleHud,
  ReleveObstaclesHud,
} from './hud/releve_obstacles_hud';
export { AurySurcouche, type AurySurcoucheProps } from './interface/aury_surcouche';
export { BoutonAury, type GestesAuryProps, LanguetteAury } from './interface/bouton_aury';
export {
  CarteConfirmationAury,
  type CarteConfirmationAuryProps,
  resteConfirmation,
  secondesRestantes,
} from './interface/carte_confirmation_aury';
export { CoucheAury } from './interface/couche_aury';
export {
  ChampSaisie,
  EXEMPLE_PASSAGER,
  FeuilleAury,
  type FeuilleAuryProps,
} from './interface/feuille_aury';
export {
  type EntreesPlacementAury,
  finGlissementAury,
  type MargesAury,
  type PlacementAury,
  type PointBasAury,
  placerBoutonAury,
} from './interface/placement_bouton';
export {
  EtatAurySurcouche,
  type OptionsSurcoucheAury,
  type SourceActiviteAury,
} from './interface/surcouche_aury';
export {
  CLE_PREFERENCES_AURY,
  PreferencesAury,
  PreferencesAuryNotifier,
  preferencesAuryProvider,
  type StockagePreferencesAury,
  StockagePreferencesAuryLocal,
  stockagePreferencesAuryProvider,
} from './preferences/preferences_aury';
export { EcranReglagesAury } from './reglages/ecran_reglages_aury';
export {
  type AvisVoixAury,
  type SectionCommandesAury,
  TextesReglagesAury,
} from './reglages/textes_reglages_aury';
export {
  CacheVoixServeur,
  creerStockageVoixServeur,
  type StockageVoixServeur,
  StockageVoixServeurIndexedDb,
} from './voix/cache_voix_serveur';
export { ChoixVoix } from './voix/choix_voix';
export {
  AUDIO_MAX_OCTETS,
  type AudioVoixServeur,
  type ClientVoixServeur,
  ClientVoixServeurApi,
  type RaisonVoixIndisponible,
  VoixServeurIndisponible,
} from './voix/client_voix_serveur';
export { EnveloppeVoix } from './voix/enveloppe_voix';
export { HeureDite } from './voix/heure_dite';
export {
  FinLectureVoix,
  type LecteurAudioVoix,
  LecteurAudioVoixNatif,
  LectureVoixImpossible,
} from './voix/lecteur_audio_voix';
export { LecteurSonNatif, URL_SON_ANNONCE } from './voix/lecteur_son';
export {
  estMoteurServeur,
  type FinDire,
  type GenreVoix,
  InfosVoixAury,
  type LecteurSon,
  type MoteurVoix,
  type MoteurVoixAvecServeur,
  ParametresRendu,
  type PlateformeVoix,
  QualiteVoix,
  VoixDisponible,
} from './voix/moteur_voix';
export { MoteurVoixNatif } from './voix/moteur_voix_natif';
export { MoteurVoixServeur, pauseApres } from './voix/moteur_voix_serveur';
export { NombresEnLettres } from './voix/nombres_en_lettres';
export {
  ActiviteAury,
  AptitudeParole,
  type Ecoutable,
  EtatActiviteAury,
  type EtatEcoutePourParole,
  ParoleAury,
  type RaisonSilence,
  type SourcesParoleAury,
} from './voix/parole_aury';
export { paroleAuryProvider } from './voix/parole_provider';
export { IssuePhrase, type ParoleConfiee, type PhraseAury, PrioriteVoix } from './voix/phrase_aury';
export { PrononciationsAbidjan } from './voix/prononciations_abidjan';
export { TexteParle } from './voix/texte_parle';
export {
  EtatVoixAury,
  type OptionsVoixAury,
  VoixAury,
} from './voix/voix_aury';
export {
  cacheVoixServeurProvider,
  clientVoixServeurProvider,
  lecteurAudioVoixProvider,
  lecteurSonAuryProvider,
  moteurVoixAuryProvider,
  moteurVoixLocaleAuryProvider,
  reglagesVoixAuryProvider,
  voixAuryProvider,
  voixServeurAuryProvider,
} from './voix/voix_providers';
export { VoixServeurAury } from './voix/voix_serveur_aury';
