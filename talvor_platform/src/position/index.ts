export type {
  GeolocationFix,
  GeolocationPermission,
  GeolocationSettings,
  GeolocationSource,
} from './geolocation';
export { BrowserGeolocation } from './geolocation';
