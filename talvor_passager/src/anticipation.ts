// Inlined in the page's head by the build: starts the sign-in screen's reads at once, gives the
// page-drawn first screen its theme before it is drawn, and with a session on the device fetches
// the code of the screen the page opens on.

import { ATTRIBUT_PREMIER_ECRAN, ECRAN_DEMARRAGE } from './app/premier_ecran/marques';
import { preparerPremierEcran } from './app/premier_ecran/tete';
import { anticiperRequetes, CLE_REQUETES_ANTICIPEES } from './app/requetes_anticipees';
import { STOCKAGE_SESSION, siSessionGardee } from './app/vague_route';
import { buildValues } from './build_values';

preparerPremierEcran();
(window as unknown as Record<string, unknown>)[CLE_REQUETES_ANTICIPEES] = anticiperRequetes(
  window,
  { apiBaseUrl: buildValues.apiBaseUrl, application: buildValues.application },
);
// The build puts the address of the module that preloads the route's files in place of the marker.
const vague: string = '__TALVOR_VAGUES__';
// The start screen's mark, just put on the root, says a session was open: the database, whose
// answer can come after the first screen's code has started to run, is asked only without it.
siSessionGardee(
  window,
  STOCKAGE_SESSION,
  () => import(/* @vite-ignore */ vague).catch(() => {}),
  document.documentElement.getAttribute(ATTRIBUT_PREMIER_ECRAN) === ECRAN_DEMARRAGE,
);
