import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { FeatureCollection } from 'geojson';
import GeoJSONVT from 'geojson-vt';
import { CacheBorne } from './cache_borne';
import { COUCHES, type DonneesCarte, donneesCarte, type NomCouche } from './donnees';

/** Deepest zoom the tiles are cut at; the map stretches them further. */
export const ZOOM_MAX_TUILES = 16;
export const ETENDUE_TUILE = 4096;

/** Least zoom at which a layer is put into the tiles, so that small zooms stay light. */
const ZOOM_MIN_COUCHE: Readonly<Record<NomCouche, number>> = {
  eau: 0,
  eau_noms: 9,
  occupation: 9,
  communes: 9,
  quartiers_noms: 9,
  routes: 9,
  lieux: 12,
  batiments: 14,
};

/** Streets go into the tiles only from the zoom they are drawn at. */
function routeVisible(tags: Record<string, unknown> | null, z: number): boolean {
  const classe = tags?.classe;
  if (classe === 'rue') return z >= 12;
  if (classe === 'secondaire') return z >= 11;
  return true;
}

export type Index = ReadonlyMap<NomCouche, GeoJSONVT>;

/** One tile index per layer; built on the first tile asked for (about a second). */
function construireIndex(donnees: DonneesCarte = donneesCarte()): Index {
  const index = new Map<NomCouche, GeoJSONVT>();
  for (const nom of COUCHES) {
    index.set(
      nom,
      new GeoJSONVT(donnees[nom] as unknown as FeatureCollection, {
        maxZoom: ZOOM_MAX_TUILES,
        indexMaxZoom: 6,
        extent: ETENDUE_TUILE,
        buffer: 64,
        tolerance: 3,
      }),
    );
  }
  return index;
}

/** Whether z/x/y names a tile of the world. */
export function tuileValide(z: number, x: number, y: number): boolean {
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= 0 &&
    z <= 22 &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** z &&
    y < 2 ** z
  );
}

/** Cuts Mapbox vector tiles from the dataset and keeps the most recent ones. */
export class TuilesVectorielles {
  #index: Index | null = null;
  readonly #cache = new CacheBorne<string, Uint8Array>(4096);
  readonly #donnees: () => DonneesCarte;

  constructor(donnees: () => DonneesCarte = donneesCarte) {
    this.#donnees = donnees;
  }

  get index(): Index {
    this.#index ??= construireIndex(this.#donnees());
    return this.#index;
  }

  /** The encoded tile (possibly with no layer at all: an empty tile is a valid answer). */
  tuile(z: number, x: number, y: number): Uint8Array {
    const cle = `${z}/${x}/${y}`;
    const connue = this.#cache.lire(cle);
    if (connue) return connue;
    const couches: Parameters<typeof fromGeojsonVt>[0] = {};
    if (z <= ZOOM_MAX_TUILES) {
      for (const [nom, index] of this.index) {
        if (z < ZOOM_MIN_COUCHE[nom]) continue;
        const tuile = index.getTile(z, x, y);
        if (!tuile) continue;
        const features =
          nom === 'routes' ? tuile.features.filter((f) => routeVisible(f.tags, z)) : tuile.features;
        if (features.length > 0) {
          couches[nom] = { features } as unknown as (typeof couches)[string] & object;
        }
      }
    }
    const pbf = fromGeojsonVt(couches, { version: 2, extent: ETENDUE_TUILE });
    this.#cache.ecrire(cle, pbf);
    return pbf;
  }
}
