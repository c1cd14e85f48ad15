export { AnimateurReperes } from './animation/animateur_reperes';
export {
  type FournisseurTicker,
  type TickerCarte,
  TickerManuel,
  tickerNavigateur,
} from './animation/ticker_carte';
export {
  ATTRIBUTION_IMAGES,
  AttributionCarte,
} from './carte_talvor/attribution_carte';
export { BoussoleCarte, capArrondi, LIBELLE_BOUSSOLE } from './carte_talvor/boussole_carte';
export { CarteTalvor, LIBELLE_RECENTRER } from './carte_talvor/carte_talvor';
export { DISTANCE_GESTE_PX, SuiviGeste } from './carte_talvor/geste_carte';
export {
  ATTRIBUTION_CARTE_DEFAUT,
  attributionCarteProvider,
  carteIndisponibleProvider,
  MoteurCarte,
  moteurCarteProvider,
  sousLanceurDeTests,
} from './carte_talvor/moteur_carte';
export type {
  CarteTalvorResolue,
  ProprietesCarteTalvor,
  ProprietesMoteurCarte,
} from './carte_talvor/proprietes_carte';
export {
  ReglagesCarteVectorielle,
  reglagesCarteVectorielleProvider,
} from './carte_talvor/reglages_carte_vectorielle';
export {
  DELAI_FEUILLE_MS,
  FeuilleCouvrante,
  HauteurFeuilleDifferee,
  type HauteurObservable,
  margesEffectives,
} from './carte_talvor/suivi_feuille';
export {
  ControleurCarte,
  DUREE_MOUVEMENT_MS,
  type PiloteCarte,
} from './controleur/controleur_carte';
export { CarteDoublure } from './doublure/carte_doublure';
export {
  AnnoncesGuidage,
  type Annonceur,
  AnnonceurMuet,
  TEXTES_ANNONCES,
} from './guidage/annonces_guidage';
export { ControleurGuidage, ReglagesGuidage } from './guidage/controleur_guidage';
export { ErreurItineraire, TEXTES_ITINERAIRE } from './guidage/erreur_itineraire';
export {
  type ChampsEtatGuidage,
  type ChampsPositionGuidage,
  DecoupeLigne,
  EtatGuidage,
  PositionGuidage,
  StatutGuidage,
} from './guidage/etat_guidage';
export { FormatGuidage, PastilleTrajet } from './guidage/format_guidage';
export {
  AnnonceGuidage,
  DemandeItineraire,
  EtapeGuidage,
  ItineraireGuide,
  ManoeuvreGuidage,
  ModificateurManoeuvre,
  MotifItineraire,
  type SourceItineraire,
  TypeManoeuvre,
  VoieGuidage,
} from './guidage/itineraire_guide';
export { AccrocheTrace, LigneAccroche } from './guidage/ligne_accroche';
export { LigneGuidage, ProjectionLigne } from './guidage/ligne_guidage';
export { MouvementGuidage, type Releve } from './guidage/mouvement_guidage';
export { CHEMIN_ITINERAIRE, SourceItineraireApi } from './guidage/source_itineraire_api';
export type {
  MesureLigne,
  MesureurTexte,
  Pinceau,
  RectangleRepere,
} from './images/bulle';
export {
  type ChampsDessinRepere,
  DessinRepere,
  type PositionRelative,
  type TailleRepere,
} from './images/dessin_repere';
export {
  cleTexte,
  DessinateurReperes,
  type OptionsDessinateur,
  type RenduPng,
} from './images/dessinateur_reperes';
export { interpolerEchelleVehicule } from './images/echelle_vehicule';
export { type AjoutImage, EnregistrementImages } from './images/enregistrement_images';
export { FlecheGuide, PeintreFlecheGuide, VarianteFlecheGuide } from './images/fleche_guide';
export { type LecteurActif, remplir } from './images/gabarits';
export { CarteImages, type ProprietesCarteImages } from './images_moteur/carte_images';
export {
  type EtatCarteRaster,
  etatCarteRaster,
  retablissementRequis,
  TALVOR_MAP_COMPACT_HEIGHT,
  TALVOR_MAP_LOADING_LABEL,
  TALVOR_MAP_RETRY_DELAYS,
  TALVOR_MAP_RETRY_LABEL,
  TALVOR_MAP_RETRY_TOOLTIP,
  TALVOR_MAP_UNAVAILABLE_MESSAGE,
  TALVOR_MAP_UNAVAILABLE_TITLE,
  TalvorMap,
  type TalvorMapProps,
} from './images_moteur/talvor_map';
export {
  type TalvorCameraFit,
  type TalvorLatLng,
  type TalvorLeaflet,
  TalvorMapController,
  type TalvorMapEvent,
  type TalvorMapLayer,
  type TalvorTileCoords,
  type TalvorTileProvider,
  type TalvorTileRequest,
} from './images_moteur/talvor_map_types';
export { TuilesSecours } from './images_moteur/tuiles_secours';
export {
  AUCUNE_MARGE,
  CadrageCarte,
  type ChampsCadrageCarte,
  type MargesCarte,
} from './modele/cadrage_carte';
export { CameraCarte, type ChampsCameraCarte } from './modele/camera_carte';
export { ClasseVehiculeCarte, ModeCamera } from './modele/classe_vehicule_carte';
export { CouleurVehicule, type NomCouleurVehicule } from './modele/couleur_vehicule';
export { CouleursDonnees, tonGris } from './modele/couleurs_donnees';
export { Geo, Geo360, type PixelMonde, type ResultatCadrage } from './modele/geo';
export { memesPoints, PointGeo } from './modele/point_geo';
export { type ChampsRepereCarte, EtatRepere, RepereCarte, TypeRepere } from './modele/repere_carte';
export { type ChampsTraceCarte, TraceCarte, TypeTrace, type ZoneCarte } from './modele/trace_carte';
export {
  type BoiteCarte,
  boiteElement,
  type LecteurObstacles,
  ObstaclesCarte,
  type PositionEcran,
  type ProjectionObstacles,
  type RectangleObstacle,
} from './obstacles/obstacles_carte';
export { GrappeDemandes, Regroupement } from './reperes/regroupement';
export {
  BulleRepere,
  DessinAEchelle,
  GrappeWidget,
  type ProprietesBulle,
  type ProprietesEchelle,
  type ProprietesGrappe,
  type ProprietesRepere,
  RepereWidget,
  uriSvg,
} from './reperes/vues_reperes';
export {
  ChargeurStyleCarte,
  chargeurStyleCarteProvider,
  StyleCarteInvalide,
  StyleCarteLu,
  styleCarteLuProvider,
} from './vectoriel/chargeur_style_carte';
export { ecouteRetourReseauProvider } from './vectoriel/ecoute_retour_reseau';
export {
  PerspectiveCarte,
  type PlacementCarte,
  PointProjete,
  type TailleVue,
} from './vectoriel/perspective_carte';
