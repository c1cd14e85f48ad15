export { AnimateurReperes } from './animation/animateur_reperes';
export {
  type FournisseurTicker,
  type TickerCarte,
  TickerManuel,
  tickerNavigateur,
} from './animation/ticker_carte';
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
export { ecouteRetourReseauProvider } from './vectoriel/ecoute_retour_reseau';
export {
  PerspectiveCarte,
  type PlacementCarte,
  PointProjete,
  type TailleVue,
} from './vectoriel/perspective_carte';
