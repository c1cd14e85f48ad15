import { prechargerDemarrageIndisponible } from './demarrage_screen';

/**
 * Fetches the views the first screen leaves out though they may be wanted without a network
 * (a session read that failed); never fails.
 */
export function prechargerApresPremierEcran(): Promise<unknown> {
  return Promise.all([prechargerDemarrageIndisponible()]);
}
