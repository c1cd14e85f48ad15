/*
 * Adds empty GeoJSON sources to a MapLibre style, then the fill, line and symbol layers that draw
 * them. The layers take images, colours, widths and headings from feature properties, so a
 * property renamed where the features are built must be renamed here too. Stacking depends on the
 * layer each one is inserted before, not only on the order of the calls, and that layer must
 * already exist. `installerCouches` needs a loaded style and runs once for it, since MapLibre
 * refuses a source id that is already present.
 */
import type { Map as CarteMaplibre } from 'maplibre-gl';
import { FlecheGuide } from '../images/fleche_guide';
import { collection, largeur, TAILLE_VOITURES } from './donnees_vectorielles';
import { installerReserveAttribution } from './reserve_attribution';

export const IMAGE_GUIDE = 'talvor_guide';
export const IMAGE_GUIDE_ESTIME = 'talvor_guide_estime';

let coteGuide: number | null = null;

/** The side, logical px, at which the guide arrow images are drawn: its size at zoom 18. */
export function coteGuideNatif(): number {
  // Worked out at the first call and kept, so loading the module computes nothing.
  coteGuide ??= FlecheGuide.tailleAuZoom(18);
  return coteGuide;
}

/** Shows the arrow drawn at `coteGuideNatif` at the arrow size of each zoom, 11 to 18. */
function tailleGuideNatif(): unknown[] {
  const expression: unknown[] = ['interpolate', ['linear'], ['zoom']];
  // Fifteen stops, half a zoom apart. The step of 0.5 is exact in binary, so the loop does reach
  // 18, where the ratio is 1. Outside 11 to 18 MapLibre holds the nearest end value.
  for (let z = 11; z <= 18; z += 0.5) {
    expression.push(z, FlecheGuide.tailleAuZoom(z) / coteGuideNatif());
  }
  return expression;
}

export const SOURCE_ZONES = 'talvor_zones';
export const SOURCE_TRACES = 'talvor_traces';
/**
 * This id and those of `SOURCE_VOITURES` and `SOURCE_REPERES` also name a layer; MapLibre keeps
 * sources and layers apart, so they do not clash.
 */
export const SOURCE_DEMANDES = 'talvor_demandes';
export const SOURCE_VOITURES = 'talvor_voitures';
export const SOURCE_REPERES = 'talvor_reperes';
export const COUCHE_GRAPPES = 'talvor_grappes';
export const COUCHE_RELIEF = 'batiments_relief';
/** The layers that can be touched. */
export const COUCHES_TOUCHABLES = [
  'talvor_zones_remplissage',
  SOURCE_DEMANDES,
  COUCHE_GRAPPES,
  SOURCE_VOITURES,
  SOURCE_REPERES,
] as const;

/**
 * The order of this list, not that of the style, decides which layer is picked when several are
 * present.
 */
const COUCHES_TEXTE = ['eau_noms_cours', 'routes_noms_mineures', 'routes_noms'] as const;
const VIDE = collection([]);

type Couche = Parameters<CarteMaplibre['addLayer']>[0];

/**
 * Adds the application's sources and layers over the style: zones and traces under the first
 * label layer, the markers on top. Returns the id of that label layer, or null.
 */
export function installerCouches(carte: CarteMaplibre, cleGrappe: string): string | null {
  const ids = new Set((carte.getStyle().layers ?? []).map((l) => l.id));
  const texte = COUCHES_TEXTE.find((id) => ids.has(id)) ?? null;
  // Without a label layer, undefined makes `addLayer` put the layer on top of the style.
  const sousTextes = texte ?? undefined;
  // The cast turns off type checking of the layer objects: a misspelt property or a bad expression
  // shows only at run time.
  const ajouter = (couche: unknown, avant?: string) => carte.addLayer(couche as Couche, avant);

  carte.addSource(SOURCE_ZONES, { type: 'geojson', data: VIDE as never });
  ajouter(
    {
      id: 'talvor_zones_remplissage',
      type: 'fill',
      source: SOURCE_ZONES,
      paint: { 'fill-opacity': ['get', 'opacite'], 'fill-color': ['get', 'couleur'] },
    },
    sousTextes,
  );
  ajouter(
    {
      id: 'talvor_zones_contour',
      type: 'line',
      source: SOURCE_ZONES,
      layout: { 'line-join': 'round', 'line-sort-key': ['get', 'ordre'] },
      paint: {
        'line-opacity': ['get', 'opaciteContour'],
        'line-color': '#FFA832',
        'line-width': ['get', 'largeurContour'],
      },
    },
    sousTextes,
  );

  carte.addSource(SOURCE_TRACES, { type: 'geojson', data: VIDE as never });
  const ligne = { 'line-cap': 'round', 'line-join': 'round' };
  // Added before the coloured lines, so it lies under them. At zoom 15 a trace of width 6 gets a 9
  // px border line, leaving 1.5 px visible on each side. Traces without `bordure` are filtered
  // out.
  ajouter(
    {
      id: 'talvor_traces_bordure',
      type: 'line',
      source: SOURCE_TRACES,
      filter: ['has', 'bordure'],
      layout: { ...ligne, 'line-sort-key': ['get', 'ordre'] },
      paint: { 'line-color': ['get', 'bordure'], 'line-width': largeur(3) },
    },
    sousTextes,
  );
  ajouter(
    {
      id: 'talvor_traces',
      type: 'line',
      source: SOURCE_TRACES,
      filter: ['!=', ['get', 'type'], 'approche'],
      layout: { ...ligne, 'line-sort-key': ['get', 'ordre'] },
      paint: { 'line-color': ['get', 'couleur'], 'line-width': largeur(0) },
    },
    sousTextes,
  );
  // Dash lengths count in line widths: at 4.5 px, a 0.9 px dash and an 8.1 px gap. The round caps
  // swell each dash into a dot.
  ajouter(
    {
      id: 'talvor_traces_approche',
      type: 'line',
      source: SOURCE_TRACES,
      filter: ['==', ['get', 'type'], 'approche'],
      layout: ligne,
      paint: {
        'line-color': ['get', 'couleur'],
        'line-width': largeur(0),
        'line-dasharray': [0.2, 1.8],
      },
    },
    sousTextes,
  );

  // Points within 46 px are grouped up to zoom 16 and stand alone beyond it. `promoteId` takes the
  // feature id from the properties, which is why the features carry their id there as well.
  carte.addSource(SOURCE_DEMANDES, {
    type: 'geojson',
    data: VIDE as never,
    cluster: true,
    clusterRadius: 46,
    clusterMaxZoom: 16,
    maxzoom: 18,
    buffer: 128,
    tolerance: 0.375,
    promoteId: 'id',
    lineMetrics: false,
    generateId: false,
  });
  // Shared by the layers of `SOURCE_DEMANDES` and `SOURCE_REPERES`. Pins may overlap one another,
  // yet still take up room in the placement, so labels that do not allow overlap give way to them.
  // MapLibre multiplies `icon-offset` by `icon-size`; at 1, `decalage` stays in px.
  const epingle = {
    'symbol-sort-key': ['get', 'priorite'],
    'icon-allow-overlap': true,
    'icon-ignore-placement': false,
    'icon-size': 1,
    'icon-image': ['get', 'image'],
    'icon-offset': ['get', 'decalage'],
    'icon-anchor': 'center',
  };
  ajouter({
    id: SOURCE_DEMANDES,
    type: 'symbol',
    source: SOURCE_DEMANDES,
    filter: ['!', ['has', 'point_count']],
    layout: epingle,
  });
  // `text-offset` counts in ems: -1.548 × 13 is about -20 px, so the number sits some 5 px above
  // the centre of the icon, itself raised by 15.
  ajouter({
    id: COUCHE_GRAPPES,
    type: 'symbol',
    source: SOURCE_DEMANDES,
    filter: ['has', 'point_count'],
    layout: {
      'icon-image': cleGrappe,
      'icon-size': 1,
      'icon-offset': [0, -15],
      'icon-anchor': 'center',
      'icon-allow-overlap': true,
      'icon-ignore-placement': false,
      'text-field': ['get', 'point_count_abbreviated'],
      'text-font': ['Montserrat Bold'],
      'text-size': 13,
      'text-offset': [0, -1.548],
      'text-allow-overlap': true,
      'text-ignore-placement': false,
    },
    paint: { 'text-color': '#0B0B0B' },
  });

  carte.addSource(SOURCE_VOITURES, { type: 'geojson', data: VIDE as never });
  // Inserted under the `SOURCE_DEMANDES` layer, which must therefore be added first. The filter
  // also keeps features with no `genre`, such as those of `entiteVoiture`: a missing property
  // reads as null, which differs from 'guide'.
  ajouter(
    {
      id: SOURCE_VOITURES,
      type: 'symbol',
      source: SOURCE_VOITURES,
      filter: ['!=', ['get', 'genre'], 'guide'],
      layout: {
        'symbol-sort-key': ['get', 'priorite'],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'icon-rotation-alignment': 'map',
        'icon-size': TAILLE_VOITURES,
        'icon-image': ['get', 'image'],
        'icon-rotate': ['get', 'cap'],
        'icon-pitch-alignment': 'viewport',
      },
    },
    SOURCE_DEMANDES,
  );

  // Shares the vehicles' source but lies under their layer. Aligned with the map in pitch, the
  // arrow lies flat when the view tilts, whereas vehicles keep facing the screen.
  ajouter(
    {
      id: 'talvor_guide',
      type: 'symbol',
      source: SOURCE_VOITURES,
      filter: ['==', ['get', 'genre'], 'guide'],
      layout: {
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'icon-rotation-alignment': 'map',
        'icon-size': tailleGuideNatif(),
        'icon-image': ['get', 'image'],
        'icon-rotate': ['get', 'cap'],
        'icon-pitch-alignment': 'map',
      },
      paint: { 'icon-opacity': ['get', 'opacite'] },
    },
    SOURCE_VOITURES,
  );

  carte.addSource(SOURCE_REPERES, { type: 'geojson', data: VIDE as never });
  ajouter({ id: SOURCE_REPERES, type: 'symbol', source: SOURCE_REPERES, layout: epingle });
  installerReserveAttribution(carte, 'talvor_guide');
  return texte;
}
