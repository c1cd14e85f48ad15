import type * as Leaflet from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { mountTileView, type TileView } from './talvor_map_tiles';
import { TalvorMapController, type TalvorTileRequest } from './talvor_map_types';

let vue: TileView | null = null;

afterEach(() => {
  vue?.destroy();
  vue = null;
  document.body.innerHTML = '';
});

/** A 390 × 844 tile view whose tiles never arrive: the levels asked for are what is read. */
function monter(zoom: number) {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  document.body.appendChild(element);
  const demandes: TalvorTileRequest[] = [];
  const controleur = new TalvorMapController();
  vue = mountTileView(element, {
    center: { lat: 5.3364, lng: -4.0267 },
    zoom,
    minZoom: 4,
    maxZoom: 19,
    template: 'https://tuiles.test/{z}/{x}/{y}@2x?access_token={accessToken}',
    styleId: 'talvor/clair',
    accessToken: 'pk.essai',
    tileProvider: { loadTile: (demande) => demandes.push(demande) },
    userAgent: 'talvor-essai',
    layers: [],
    controller: controleur,
  });
  const map = controleur.map as Leaflet.Map;
  // Fits land between levels, as the raster engine lets them.
  map.options.zoomSnap = 0;
  const niveaux = () => new Set(demandes.map((d) => d.coords.z));
  // As the raster engine zooms at once: through the steps that end a zoom animation, since the
  // map's own jump resets every layer.
  const etapes = map as unknown as {
    _moveStart(zoomChanged: boolean, noMoveStart: boolean): typeof etapes;
    _move(center: Leaflet.LatLng, zoom: number): typeof etapes;
    _moveEnd(zoomChanged: boolean): typeof etapes;
  };
  const zoomer = (z: number) => {
    demandes.length = 0;
    etapes._moveStart(true, false)._move(map.getCenter(), z)._moveEnd(true);
  };
  return { niveaux, zoomer };
}

describe('tile levels', () => {
  it('keeps the level on show while the zoom stays within three quarters of a level of it', () => {
    const { niveaux, zoomer } = monter(14);
    expect(niveaux()).toEqual(new Set([14]));

    // Past the half level but within the margin: the level-14 tiles are scaled, none is asked.
    zoomer(14.55);
    expect(niveaux()).toEqual(new Set());
    zoomer(14.74);
    expect(niveaux()).toEqual(new Set());

    zoomer(14.8);
    expect(niveaux()).toEqual(new Set([15]));

    // Back under the half level, still within the margin of 15: only the level-15 tiles that
    // the wider view uncovers are asked.
    zoomer(14.3);
    expect(niveaux().has(14)).toBe(false);
    zoomer(14.2);
    expect(niveaux()).toEqual(new Set([14]));
  });

  it('lays the nearest level at once for a jump of more than the margin', () => {
    const { niveaux, zoomer } = monter(12);
    zoomer(15.4);
    expect(niveaux()).toEqual(new Set([15]));
  });
});
