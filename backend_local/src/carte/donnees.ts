/*
 * Loads the map's GeoJSON layers from disk and hands them out as one typed object keyed by layer
 * name. The layer list drives both the key type and the file names, so a name added there needs a
 * matching file. The parsed data stays in a module variable shared by later calls.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Lonlat } from './geo';

/** The dataset's layers, each a GeoJSON file of `data/abidjan/`. */
export const COUCHES = [
  'eau',
  'eau_noms',
  'occupation',
  'communes',
  'quartiers_noms',
  'routes',
  'lieux',
  'batiments',
] as const;
export type NomCouche = (typeof COUCHES)[number];

type Proprietes = Record<string, string | number | boolean>;

type Geometrie =
  | { readonly type: 'Point'; readonly coordinates: Lonlat }
  | { readonly type: 'LineString'; readonly coordinates: readonly Lonlat[] }
  | { readonly type: 'Polygon'; readonly coordinates: readonly (readonly Lonlat[])[] };

export interface Objet<G extends Geometrie = Geometrie> {
  readonly type: 'Feature';
  readonly properties: Proprietes;
  readonly geometry: G;
}

interface Collection {
  readonly type: 'FeatureCollection';
  readonly features: readonly Objet[];
}

export type DonneesCarte = Readonly<Record<NomCouche, Collection>>;

export const DOSSIER_DONNEES = fileURLToPath(new URL('../../data/abidjan/', import.meta.url));

let cache: DonneesCarte | null = null;

/** The dataset, read once on first use (a few hundred kilobytes). */
export function donneesCarte(): DonneesCarte {
  if (cache) return cache;
  const lues = {} as Record<NomCouche, Collection>;
  for (const nom of COUCHES) {
    lues[nom] = JSON.parse(readFileSync(`${DOSSIER_DONNEES}${nom}.geojson`, 'utf8')) as Collection;
  }
  // Set only once all layers are parsed: a missing or malformed file throws and the next call
  // starts again.
  cache = lues;
  return cache;
}
