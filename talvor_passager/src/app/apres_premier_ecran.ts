import { demanderPoliceTexte } from 'talvor_ui';
import { prechargerDemarrageIndisponible } from './demarrage_screen';

/**
 * What the first screen draws without, once its code is in: the text font, which on a slow link
 * would have shared the connection with that code, and the views that may be wanted without a
 * network (a session read that failed); never fails.
 */
export function prechargerApresPremierEcran(): Promise<unknown> {
  demanderPoliceTexte();
  return Promise.all([prechargerDemarrageIndisponible()]);
}
