export { type DonneesCarte, donneesCarte } from './donnees';
export { distanceM, type Lonlat } from './geo';
export {
  type EtapeItineraire,
  GrapheRues,
  grapheRues,
  type Itineraire,
  itineraire,
  VITESSES_KMH,
} from './graphe';
export { blocCarte, JETON_CARTE, routesCarte } from './routes_carte';
export { serviceCarte } from './service_carte';
