// Test doubles and helpers of the core, for its own tests and those of the packages built on it.
export {
  codeEnvoye,
  compteEssai,
  depotAuthEssai,
  refusApi,
  SessionEssai,
  sessionActiveEssai,
  sessionOuverteEssai,
} from './auth/auth_test_doubles';
export {
  CONFIG_ESSAI,
  conteneurEssai,
  jetonsStockes,
  refus,
  succes,
} from './test_support/conteneur_essai';
export { echecDe } from './test_support/echec_api';
export {
  type EmissionFactice,
  FabriqueTransportFactice,
  TransportTempsReelFactice,
} from './test_support/transport_temps_reel_factice';
