// Inlined in the page's head by the build: starts the sign-in screen's reads at once, and gives
// the page-drawn first screen its theme before it is drawn.

import { preparerPremierEcran } from './app/premier_ecran/tete';
import { anticiperRequetes, CLE_REQUETES_ANTICIPEES } from './app/requetes_anticipees';
import { buildValues } from './build_values';

preparerPremierEcran();
(window as unknown as Record<string, unknown>)[CLE_REQUETES_ANTICIPEES] = anticiperRequetes(
  window,
  { apiBaseUrl: buildValues.apiBaseUrl, application: buildValues.application },
);
