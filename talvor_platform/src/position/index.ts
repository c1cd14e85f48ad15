export type {
  GeolocationFix,
  GeolocationPermission,
  GeolocationSettings,
  GeolocationSource,
} from './geolocation';
export { BrowserGeolocation } from './geolocation';
export { geolocationProvider } from './geolocation_provider';
