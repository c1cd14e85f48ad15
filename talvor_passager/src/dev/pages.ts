import type { ComponentType } from 'preact';

/**
 * Development-only pages, by path, loaded lazily; the production build leaves them out.
 * Each page is one module whose default export is the page's component.
 */
export const pagesDeveloppement: Readonly<
  Record<string, () => Promise<{ default: ComponentType }>>
> = {
  '/__galerie': () => import('./galerie'),
  '/__session': () => import('./session'),
  '/__temps_reel': () => import('./temps_reel'),
  '/__connexion': () => import('./connexion'),
};
