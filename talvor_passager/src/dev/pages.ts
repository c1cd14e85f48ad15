import type { ComponentType } from 'preact';
import type { Override } from 'talvor_platform';

/** A development page: its component, and the seams it replaces in the container. */
export interface PageDeveloppement {
  readonly default: ComponentType;
  readonly surcharges?: readonly Override[];
}

/**
 * Development-only pages, by path, loaded lazily; the production build leaves them out.
 * Each page is one module whose default export is the page's component.
 */
export const pagesDeveloppement: Readonly<Record<string, () => Promise<PageDeveloppement>>> = {
  '/__galerie': () => import('./galerie'),
  '/__session': () => import('./session'),
  '/__temps_reel': () => import('./temps_reel'),
  '/__connexion': () => import('./connexion'),
  '/__reperes': () => import('./reperes'),
  '/__lieux': () => import('./lieux'),
  '/__cartes_passager': () => import('./cartes_passager'),
  '/__voix': () => import('./voix'),
  '/__voix_serveur': () => import('./voix_serveur'),
  '/__vues_course': () => import('./vues_course'),
  '/__aury': () => import('./aury'),
  '/__carte': () => import('./carte'),
  '/__vitrine': () => import('./vitrine'),
  '/__ecoute': () => import('./ecoute'),
  '/__aury_vocal': () => import('./aury_vocal'),
  '/__aury_ecran': () => import('./aury_ecran'),
};
