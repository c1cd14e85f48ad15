import { requiredProvider } from 'talvor_platform';
import type { RegistreAide } from './registry';

// Apart from the progress controller, so that the host's override does not bring the controller
// into the first screen.

/** The help content; the application shell overrides it with the passenger registry. */
export const registreAideProvider = requiredProvider<RegistreAide>(
  "registreAideProvider doit être surchargé par l'application hôte.",
  { name: 'registreAideProvider' },
);
