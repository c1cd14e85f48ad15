import { provider } from '../container/providers';
import { BrowserGeolocation, type GeolocationSource } from './geolocation';

// Apart from the other seams: only the screens past sign-in read the position, so its code stays
// out of the first screen.
/** The device position. */
export const geolocationProvider = provider<GeolocationSource>(() => new BrowserGeolocation(), {
  name: 'geolocationProvider',
});
