import { configurationProvider, parametresCarteProvider } from 'talvor_core';
import { provider } from 'talvor_platform';

/** The map engines, in declaration order. */
export const MoteurCarte = { values: ['vectoriel', 'images', 'doublure'] } as const;
export type MoteurCarte = (typeof MoteurCarte.values)[number];

/** Attribution of the vector map when the configuration gives none. */
export const ATTRIBUTION_CARTE_DEFAUT = '© OpenStreetMap';

/** Whether this code runs under the unit test runner (which sets `VITEST` to "true"). */
export function sousLanceurDeTests(): boolean {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process
    ?.env;
  return env?.VITEST === 'true';
}

const vectorielConfigureProvider = provider<boolean>(
  (ref) => {
    const carte = ref.watch(configurationProvider).configuration.carte;
    return carte.moteur === 'vectoriel' && carte.styles !== null;
  },
  { name: 'vectorielConfigureProvider' },
);

/** The engine in use: the configured vector map (its substitute under tests), else raster. */
export const moteurCarteProvider = provider<MoteurCarte>(
  (ref) => {
    if (!ref.watch(vectorielConfigureProvider)) return 'images';
    return sousLanceurDeTests() ? 'doublure' : 'vectoriel';
  },
  { name: 'moteurCarteProvider' },
);

/** The raster map cannot be drawn: its parameters are missing and no longer being read. */
export const carteIndisponibleProvider = provider<boolean>(
  (ref) => {
    if (ref.watch(moteurCarteProvider) !== 'images') return false;
    const parametres = ref.watch(parametresCarteProvider);
    return !parametres.disponible && !parametres.enAttente;
  },
  { name: 'carteIndisponibleProvider' },
);

/** The configured map attribution, or "© OpenStreetMap". */
export const attributionCarteProvider = provider<string>(
  (ref) =>
    ref.watch(configurationProvider).configuration.carte.attribution ?? ATTRIBUTION_CARTE_DEFAUT,
  { name: 'attributionCarteProvider' },
);

/** Whether the raster map's parameters (a public token and a service address) are there. */
export const parametresCarteDisponiblesProvider = provider<boolean>(
  (ref) => ref.watch(parametresCarteProvider).disponible,
  { name: 'parametresCarteDisponiblesProvider' },
);
