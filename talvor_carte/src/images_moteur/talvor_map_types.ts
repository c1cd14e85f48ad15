import type * as Leaflet from 'leaflet';

/** A geographic point, degrees. */
export interface TalvorLatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Bounds to show at start, replacing the centre and zoom, with an inner margin in px. */
export interface TalvorCameraFit {
  readonly southWest: TalvorLatLng;
  readonly northEast: TalvorLatLng;
  readonly padding?: number;
}

/** The tile view's library, handed to layer factories so that it loads only with the map. */
export type TalvorLeaflet = typeof Leaflet;

/** A layer drawn above the tiles (a route line, markers), built once the map library is loaded. */
export type TalvorMapLayer = (leaflet: TalvorLeaflet) => Leaflet.Layer;

/** The tile grid position of one tile. */
export interface TalvorTileCoords {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** One tile to fetch: its address (the template filled in) and the image that shows it. */
export interface TalvorTileRequest {
  readonly url: string;
  readonly coords: TalvorTileCoords;
  readonly image: HTMLImageElement;
  /** The application identifier to send to the tile service. */
  readonly userAgent: string;
}

/**
 * What fetches the tiles of the raster map (the one the map package provides); the tile layer asks it
 * for every tile and it calls `done` once the image has loaded, with an error when it failed.
 */
export interface TalvorTileProvider {
  loadTile(request: TalvorTileRequest, done: (error?: Error) => void): void;
}

/** A change of the map's camera or a gesture on it. */
export interface TalvorMapEvent {
  readonly type:
    | 'movestart'
    | 'move'
    | 'moveend'
    | 'zoomstart'
    | 'zoomend'
    | 'dragstart'
    | 'dragend';
  readonly center: TalvorLatLng;
  readonly zoom: number;
}

/** Moves the raster map and converts between screen points and coordinates once it is ready. */
export class TalvorMapController {
  #map: Leaflet.Map | null = null;

  /** The tile view, while one is attached. */
  get map(): Leaflet.Map | null {
    return this.#map;
  }

  get isAttached(): boolean {
    return this.#map !== null;
  }

  attach(map: Leaflet.Map): void {
    this.#map = map;
  }

  detach(map: Leaflet.Map): void {
    if (this.#map === map) this.#map = null;
  }

  /** The centre and zoom on screen, or nothing before the map is ready. */
  get camera(): { center: TalvorLatLng; zoom: number } | null {
    const map = this.#map;
    if (!map) return null;
    const c = map.getCenter();
    return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
  }

  move(center: TalvorLatLng, zoom?: number): void {
    this.#map?.setView([center.lat, center.lng], zoom ?? this.#map.getZoom());
  }

  fit(fit: TalvorCameraFit): void {
    this.#map?.fitBounds(
      [
        [fit.southWest.lat, fit.southWest.lng],
        [fit.northEast.lat, fit.northEast.lng],
      ],
      { padding: [fit.padding ?? 0, fit.padding ?? 0] },
    );
  }

  /** The coordinates under a point of the map's box, px from its top-left corner. */
  screenToLatLng(point: { x: number; y: number }): TalvorLatLng | null {
    const map = this.#map;
    if (!map) return null;
    const p = map.containerPointToLatLng([point.x, point.y]);
    return { lat: p.lat, lng: p.lng };
  }

  latLngToScreen(latLng: TalvorLatLng): { x: number; y: number } | null {
    const map = this.#map;
    if (!map) return null;
    const p = map.latLngToContainerPoint([latLng.lat, latLng.lng]);
    return { x: p.x, y: p.y };
  }
}
