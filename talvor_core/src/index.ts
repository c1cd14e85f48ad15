export {
  ApiClient,
  type ApiClientInit,
  ApiResponse,
  type Parser,
  reglagesDeBase,
} from './api/api_client';
export { ApiEnvelope } from './api/api_envelope';
export { ApiException, type ApiExceptionInit, TalvorApiExceptionX } from './api/api_exception';
export { EnvelopeInterceptor } from './api/envelope_interceptor';
export { ExtraReponse, ExtraRequete } from './api/extras';
export { IdempotencyKey } from './api/idempotency_key';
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
export { AuthInterceptor, type SurFinDeSession } from './auth/auth_interceptor';
export { AuthTokens, JETON_ACCES_ABSENT, jetonsDepuisContrat } from './auth/auth_tokens';
export {
  FinDeSession,
  FinDeSessionNotifier,
  RaisonFinSession,
  SessionExpiredNotifier,
} from './auth/fin_session';
export {
  RenouvellementAbandonne,
  RenouvellementIndisponible,
  RenouvellementJetons,
  type TokenRefresher,
} from './auth/renouvellement_jetons';
export { estMemeSession, SecureTokenStore, type TokenStore } from './auth/token_store';
export { sansVerrou, type VerrouOnglets, verrouWebLocks } from './auth/verrou_onglets';
export {
  ADRESSE_DEVELOPPEMENT,
  AppConfig,
  AppEnvironment,
  ApplicationKind,
  type ValeursConstruction,
} from './config/app_config';
export {
  defaultThemeMode,
  SharedPreferencesThemeModeStore,
  type ThemeMode,
  ThemeModeNotifier,
  type ThemeModeStore,
} from './config/theme_mode';
export { Elision } from './format/elision';
export { MontantFcfa } from './format/montant_fcfa';
export { TelephoneCi, TexteTelephone } from './format/telephone_ci';
export { ActionBusInterceptor, ApiActionBus, ApiActionEvent } from './onboarding/action_bus';
export { FormatError, isFormatError } from './util/format_error';
export {
  asBool,
  asDate,
  asDouble,
  asInt,
  asMap,
  asMapOrNull,
  asString,
  enumFromCode,
  type JsonMap,
  roundHalfAwayFromZero,
  textOf,
} from './util/json';
export { uuidV4 } from './util/uuid';
