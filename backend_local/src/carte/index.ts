export { type DonneesCarte, donneesCarte } from './donnees';
export { distanceM, type Lonlat } from './geo';
export { itineraire } from './graphe';
export { blocCarte, routesCarte } from './routes_carte';
