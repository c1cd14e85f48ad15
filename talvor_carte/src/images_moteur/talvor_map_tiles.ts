import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import type {
  TalvorCameraFit,
  TalvorLatLng,
  TalvorMapController,
  TalvorMapEvent,
  TalvorMapLayer,
  TalvorTileProvider,
} from './talvor_map_types';

/** What the tile view is built with; every field may change but the element. */
export interface TileViewOptions {
  readonly center: TalvorLatLng;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly initialFit?: TalvorCameraFit | undefined;
  readonly template: string;
  readonly styleId: string;
  readonly accessToken: string;
  readonly tileProvider: TalvorTileProvider;
  readonly userAgent: string;
  readonly layers: readonly TalvorMapLayer[];
  readonly controller?: TalvorMapController | undefined;
  readonly onTap?: ((point: TalvorLatLng) => void) | undefined;
  readonly onReady?: (() => void) | undefined;
  readonly onEvent?: ((event: TalvorMapEvent) => void) | undefined;
}

/** A mounted tile view. */
export interface TileView {
  update(options: TileViewOptions): void;
  destroy(): void;
}

interface TileLayerOptions extends L.TileLayerOptions {
  styleId: string;
  accessToken: string;
}

/**
 * How far the map's zoom may move from the level of the tiles on show before the tiles of the
 * nearest level replace them. The tile layer itself switches at half a level, so fits that
 * settle near a half level, as a moving car's re-framing does a little at each position, lay
 * and drop a whole level of tiles back and forth; within this margin the tiles on show are
 * scaled instead.
 */
const ECART_NIVEAU_TUILES = 0.75;

/** The tile layer's own steps that choose the level of its tiles. */
interface NiveauTuiles {
  _tileZoom: number | undefined;
  _setView(center: L.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean): void;
  _clampZoom(zoom: number): number;
}

const etapesTuiles = L.TileLayer.prototype as unknown as NiveauTuiles;

/** The tile layer that hands every tile of its template to the given provider. */
class ProviderTileLayer extends L.TileLayer {
  readonly #provider: TalvorTileProvider;
  readonly #userAgent: string;
  /** The map's zoom while the layer places itself for it, unrounded. */
  #zoomPlace: number | null = null;

  constructor(
    template: string,
    options: TileLayerOptions,
    provider: TalvorTileProvider,
    userAgent: string,
  ) {
    super(template, options);
    this.#provider = provider;
    this.#userAgent = userAgent;
  }

  // The layer rounds the map's zoom to the level it lays, then clamps it: the clamp keeps the
  // level on show while the zoom stays within the margin of it.
  _setView(center: L.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean): void {
    this.#zoomPlace = zoom;
    try {
      etapesTuiles._setView.call(this, center, zoom, noPrune, noUpdate);
    } finally {
      this.#zoomPlace = null;
    }
  }

  _clampZoom(zoom: number): number {
    const niveau = (this as unknown as NiveauTuiles)._tileZoom;
    const place = this.#zoomPlace;
    if (place !== null && niveau !== undefined && Math.abs(place - niveau) <= ECART_NIVEAU_TUILES) {
      return niveau;
    }
    return etapesTuiles._clampZoom.call(this, zoom);
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const image = document.createElement('img');
    image.alt = '';
    image.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    try {
      this.#provider.loadTile(
        {
          url,
          coords: { x: coords.x, y: coords.y, z: coords.z },
          image,
          userAgent: this.#userAgent,
        },
        (error) => done(error, image),
      );
    } catch (error) {
      // A missing tile stays on the background colour.
      done(error instanceof Error ? error : new Error(String(error)), image);
    }
    return image;
  }
}

const EVENTS: readonly TalvorMapEvent['type'][] = [
  'movestart',
  'move',
  'moveend',
  'zoomstart',
  'zoomend',
  'dragstart',
  'dragend',
];

function tileLayerOf(options: TileViewOptions): ProviderTileLayer {
  return new ProviderTileLayer(
    options.template,
    {
      styleId: options.styleId,
      accessToken: options.accessToken,
      tileSize: 256,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
    },
    options.tileProvider,
    options.userAgent,
  );
}

/** Builds the pannable, zoomable map with its tile layer and the layers above it. */
export function mountTileView(element: HTMLElement, initial: TileViewOptions): TileView {
  let options = initial;
  const map = L.map(element, {
    crs: L.CRS.EPSG3857,
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    zoomControl: false,
    attributionControl: false,
    // New tiles show at once: fading them in restyles and repaints the whole tile pane on every
    // frame for a while after each move that brings tiles.
    fadeAnimation: false,
    dragging: true,
    inertia: true,
    touchZoom: true,
    doubleClickZoom: true,
    scrollWheelZoom: true,
  });
  if (options.initialFit) {
    const fit = options.initialFit;
    map.fitBounds(
      [
        [fit.southWest.lat, fit.southWest.lng],
        [fit.northEast.lat, fit.northEast.lng],
      ],
      { padding: [fit.padding ?? 0, fit.padding ?? 0], animate: false },
    );
  }
  let tiles = tileLayerOf(options).addTo(map);
  /** The previous style's layer, kept under the new one while it loads. */
  let sortante: ProviderTileLayer | null = null;
  let built = new Map<TalvorMapLayer, L.Layer>();

  const placeLayers = (factories: readonly TalvorMapLayer[]) => {
    const next = new Map<TalvorMapLayer, L.Layer>();
    for (const factory of factories) {
      const layer = built.get(factory) ?? factory(L);
      next.set(factory, layer);
    }
    for (const [factory, layer] of built) if (!next.has(factory)) layer.remove();
    // Removed and added again in order, so that the drawing order follows the list.
    for (const layer of next.values()) {
      layer.remove();
      layer.addTo(map);
    }
    built = next;
  };
  placeLayers(options.layers);

  map.on('click', (event: L.LeafletMouseEvent) => {
    options.onTap?.({ lat: event.latlng.lat, lng: event.latlng.lng });
  });
  for (const type of EVENTS) {
    map.on(type, () => {
      const c = map.getCenter();
      options.onEvent?.({ type, center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() });
    });
  }
  options.controller?.attach(map);
  map.whenReady(() => options.onReady?.());

  return {
    update(next) {
      const previous = options;
      options = next;
      if (
        next.template !== previous.template ||
        next.accessToken !== previous.accessToken ||
        next.tileProvider !== previous.tileProvider ||
        next.userAgent !== previous.userAgent
      ) {
        sortante?.remove();
        sortante = null;
        tiles.remove();
        tiles = tileLayerOf(next).addTo(map);
        tiles.bringToBack();
      } else if (next.styleId !== previous.styleId) {
        // Not `redraw`: it takes the tile level from the map's zoom unrounded, and fits land
        // between levels, so it would ask for tiles that do not exist. A new layer places its
        // tiles as on any move; the old one stays below it until it has drawn.
        sortante?.remove();
        const ancienne = tiles;
        sortante = ancienne;
        tiles = tileLayerOf(next).addTo(map);
        tiles.once('load', () => {
          ancienne.remove();
          if (sortante === ancienne) sortante = null;
        });
      }
      if (next.minZoom !== previous.minZoom) map.setMinZoom(next.minZoom);
      if (next.maxZoom !== previous.maxZoom) map.setMaxZoom(next.maxZoom);
      if (next.layers !== previous.layers) placeLayers(next.layers);
      if (next.controller !== previous.controller) {
        previous.controller?.detach(map);
        next.controller?.attach(map);
      }
    },
    destroy() {
      options.controller?.detach(map);
      map.remove();
    },
  };
}
