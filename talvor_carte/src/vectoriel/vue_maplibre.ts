import 'maplibre-gl/dist/maplibre-gl.css';
import * as maplibregl from 'maplibre-gl';

/** A MapLibre style document, as the map takes it. */
export type StyleMaplibre = Exclude<Parameters<maplibregl.Map['setStyle']>[0], string | null>;

import urlTravailleur from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

// The renderer's tile worker, served as a file of its own by the build.
maplibregl.setWorkerUrl(urlTravailleur);

/** What the vector map view is created with. */
export interface OptionsVueMaplibre {
  readonly style: StyleMaplibre;
  readonly centre: readonly [lng: number, lat: number];
  readonly zoom: number;
  readonly cap: number;
  readonly inclinaison: number;
}

/** Creates the vector map view in `element`: no controls of its own, every gesture on. */
export function creerCarteMaplibre(
  element: HTMLElement,
  options: OptionsVueMaplibre,
): maplibregl.Map {
  return new maplibregl.Map({
    container: element,
    style: options.style,
    center: [options.centre[0], options.centre[1]],
    zoom: options.zoom,
    bearing: options.cap,
    pitch: options.inclinaison,
    minZoom: 8,
    maxZoom: 20,
    attributionControl: false,
    dragRotate: true,
    touchPitch: true,
    touchZoomRotate: true,
    doubleClickZoom: true,
    fadeDuration: 0,
    // The renderer names its canvas for assistive technology, in English unless told.
    locale: { 'Map.Title': 'Carte' },
  });
}
