/*
 * Sets the look of the map: the road widths by zoom, and the MapLibre style document built from
 * them and a palette. documentStyle joins fixed layers with the road layers from couchesRoutes,
 * whose widths are written as expressions for the client to evaluate. The server's raster drawing
 * takes the same tables and computes the same curve through interpoler, so a change to a width or
 * a minimum zoom here alters both maps. Zooms in the tables are style zooms, one less than the
 * number of a 256-pixel tile.
 */
import { ETENDUE } from './generation/trace_abidjan';
import { type NomStyle, type PaletteCarte, STYLES_CARTE } from './palette';
import { ZOOM_MAX_TUILES } from './tuiles_vectorielles';

/**
 * Sent both in the style's source and in the public configuration.
 */
export const ATTRIBUTION_CARTE = '© Talvor · données d’Abidjan';
/**
 * Links each layer to the entry of the same name in the document's sources; the two must agree or
 * the layer draws nothing.
 */
const SOURCE = 'abidjan';

/**
 * Readonly all the way down, so that constant tables can be placed in the document without a cast.
 */
type Json = string | number | boolean | null | readonly Json[] | { readonly [cle: string]: Json };
type Couche = Record<string, Json>;

/** The value of an exponential interpolation (base 1.6) at a zoom, as map renderers compute it. */
export function interpoler(paliers: readonly [number, number][], zoom: number): number {
  // Stops must be in ascending zoom and there must be at least one. Outside their range the
  // nearest end value holds, with no extrapolation.
  const premier = paliers[0] as [number, number];
  const dernier = paliers[paliers.length - 1] as [number, number];
  if (zoom <= premier[0]) return premier[1];
  if (zoom >= dernier[0]) return dernier[1];
  for (let i = 0; i + 1 < paliers.length; i++) {
    const [z0, v0] = paliers[i] as [number, number];
    const [z1, v1] = paliers[i + 1] as [number, number];
    if (zoom <= z1) {
      // For "rue" at zoom 14, between [13, 0.6] and [15, 3]: t = 0.6 / 1.56, about 0.385, so the
      // width is about 1.52. A straight line would give 1.8; the curve grows slowly first, then
      // faster.
      const t = (1.6 ** (zoom - z0) - 1) / (1.6 ** (z1 - z0) - 1);
      return v0 + (v1 - v0) * t;
    }
  }
  // With ordinary numbers a segment has already matched in the loop; a NaN zoom fails every
  // comparison and ends here.
  return dernier[1];
}

/** ["interpolate", ["exponential", 1.6], ["zoom"], z0, w0, …] for a road width. */
function largeur(paliers: readonly [number, number][]): Json {
  // flat() turns [[13, 0.6], [15, 3]] into 13, 0.6, 15, 3, the alternating list the expression
  // expects. The base 1.6 must stay equal to the one in interpoler, or raster and vector roads
  // would differ in width between stops.
  return ['interpolate', ['exponential', 1.6], ['zoom'], ...paliers.flat()];
}

/**
 * From least to most important, which is also the painting order: later classes cover earlier
 * ones. Classe derives from this list, so adding a name makes the compiler demand its entry in
 * each table keyed by class.
 */
export const CLASSES = ['rue', 'secondaire', 'principale', 'autoroute'] as const;
export type Classe = (typeof CLASSES)[number];

/**
 * Pairs of style zoom and width in style pixels, in ascending zoom as interpoler requires. The
 * raster drawing multiplies the widths by its pixel density.
 */
export const LARGEURS: Readonly<Record<Classe, readonly [number, number][]>> = {
  rue: [
    [13, 0.6],
    [15, 3],
    [18, 14],
  ],
  secondaire: [
    [12, 0.8],
    [15, 5],
    [18, 20],
  ],
  principale: [
    [10, 1],
    [13, 3.5],
    [15, 8],
    [18, 28],
  ],
  autoroute: [
    [9, 1.2],
    [13, 4.5],
    [15, 10],
    [18, 32],
  ],
};

/**
 * The vector tiles must already hold a class at its zoom here: they carry "rue" from 12 and
 * "secondaire" from 11, one zoom ahead. "principale" shows from 9 although its first width stop is
 * 10, so it keeps width 1 until then.
 */
export const ZOOM_MIN_ROUTE: Readonly<Record<Classe, number>> = {
  rue: 13,
  secondaire: 12,
  principale: 9,
  autoroute: 9,
};

/** The casing is wider than the road by a fixed amount once streets show. */
export function paliersBordure(classe: Classe): [number, number][] {
  // The extra is shared by the two sides of the road. For "autoroute", 1.2 at zoom 9 becomes 1.8,
  // and 4.5 at zoom 13 becomes 6.5, which leaves 1 pixel showing on each side.
  return LARGEURS[classe].map(([z, w]) => [z, w + (z >= 13 ? 2 : 0.6)]);
}

/**
 * Uses the same zooms as LARGEURS.autoroute, the width of the bridge surface drawn on top, and
 * must stay wider at each one: the margin grows from 1 at zoom 9 to 4 at zoom 18.
 */
export const PALIERS_PONT_BORDURE: readonly [number, number][] = [
  [9, 2.2],
  [13, 6.5],
  [15, 13],
  [18, 36],
];

/**
 * Makes two line layers per class, a casing and a surface, from the same features. Each pair of
 * colours is surface first, casing second.
 */
function couchesRoutes(p: PaletteCarte): Couche[] {
  const couleur: Record<Classe, [string, string]> = {
    rue: [p.rue, p.rueBordure],
    secondaire: [p.secondaire, p.secondaireBordure],
    principale: [p.principale, p.principaleBordure],
    autoroute: [p.autoroute, p.autorouteBordure],
  };
  const bordures: Couche[] = [];
  const voies: Couche[] = [];
  for (const classe of CLASSES) {
    const base = {
      type: 'line',
      source: SOURCE,
      'source-layer': 'routes',
      minzoom: ZOOM_MIN_ROUTE[classe],
      layout: { 'line-cap': 'round', 'line-join': 'round' },
    };
    // Bridges are not excluded here; they are painted again by the "ponts" layers that follow in
    // the document.
    const filtre = ['==', ['get', 'classe'], classe];
    bordures.push({
      ...base,
      id: `routes_${classe}_bordure`,
      filter: filtre,
      paint: {
        'line-color': couleur[classe][1],
        'line-width': largeur(paliersBordure(classe)),
      },
    });
    voies.push({
      ...base,
      id: `routes_${classe}`,
      filter: filtre,
      paint: { 'line-color': couleur[classe][0], 'line-width': largeur(LARGEURS[classe]) },
    });
  }
  // Every casing comes before every surface, so that roads open into each other at junctions
  // instead of being cut by an outline.
  return [...bordures, ...voies];
}

/**
 * Returns paint properties meant to be spread into a symbol layer, keeping names readable over
 * roads and fills.
 */
function halo(p: PaletteCarte, largeurHalo = 1.6): Record<string, Json> {
  return { 'text-halo-color': p.halo, 'text-halo-width': largeurHalo, 'text-halo-blur': 0.4 };
}

/** A MapLibre style document (version 8) over the stand-in's tiles and glyphs. */
export function documentStyle(nom: NomStyle, base: string): Record<string, Json> {
  const p = STYLES_CARTE[nom];
  // Gives a place's colour by its genre, for both its dot and its name. The entries flatten to
  // genre, colour, genre, colour, and the last value serves any other genre. The match expression
  // needs at least one pair, so p.lieux must not be empty.
  const couleurLieu: Json = [
    'match',
    ['get', 'genre'],
    ...Object.entries(p.lieux).flat(),
    p.texteSecondaire,
  ];
  // Array order is painting order, from land to labels. MapLibre places the labels of later layers
  // first, so commune names win over street names when they collide. Communes (rang 1) and
  // districts (rang 2) share one source layer and are split by filter; communes disappear at zoom
  // 16. Water names appear from the zoomMin each feature carries. "batiments_relief" starts
  // hidden, ready for a client to turn on, and takes its heights from the "hauteur" property.
  const layers: Couche[] = [
    { id: 'fond', type: 'background', paint: { 'background-color': p.terre } },
    {
      id: 'occupation',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'occupation',
      paint: {
        'fill-color': [
          'match',
          ['get', 'genre'],
          'foret',
          p.foret,
          'aeroport',
          p.aeroport,
          'port',
          p.port,
          'campus',
          p.aeroport,
          p.vegetation,
        ],
      },
    },
    {
      id: 'eau',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'eau',
      paint: { 'fill-color': p.eau },
    },
    ...couchesRoutes(p),
    {
      id: 'ponts_bordure',
      type: 'line',
      source: SOURCE,
      'source-layer': 'routes',
      filter: ['==', ['get', 'pont'], true],
      layout: { 'line-cap': 'butt', 'line-join': 'round' },
      paint: {
        'line-color': p.autorouteBordure,
        'line-width': largeur(PALIERS_PONT_BORDURE),
      },
    },
    {
      id: 'ponts',
      type: 'line',
      source: SOURCE,
      'source-layer': 'routes',
      filter: ['==', ['get', 'pont'], true],
      layout: { 'line-cap': 'butt', 'line-join': 'round' },
      paint: { 'line-color': p.autoroute, 'line-width': largeur(LARGEURS.autoroute) },
    },
    {
      id: 'batiments',
      type: 'fill',
      source: SOURCE,
      'source-layer': 'batiments',
      minzoom: 15,
      paint: { 'fill-color': p.batiment, 'fill-outline-color': p.batimentBordure },
    },
    {
      id: 'batiments_relief',
      type: 'fill-extrusion',
      source: SOURCE,
      'source-layer': 'batiments',
      minzoom: 15,
      layout: { visibility: 'none' },
      paint: {
        'fill-extrusion-color': p.batiment,
        'fill-extrusion-height': ['get', 'hauteur'],
        'fill-extrusion-opacity': 0.85,
      },
    },
    {
      id: 'eau_noms_cours',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'eau_noms',
      filter: ['<=', ['get', 'zoomMin'], ['zoom']],
      layout: {
        'text-field': ['get', 'nom'],
        'text-font': ['Montserrat Medium'],
        'text-size': ['interpolate', ['linear'], ['zoom'], 10, 11, 15, 15],
        'text-letter-spacing': 0.08,
        'text-max-width': 8,
      },
      paint: { 'text-color': p.eauTexte, ...halo(p, 1) },
    },
    {
      id: 'routes_noms_mineures',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'routes',
      minzoom: 15,
      filter: ['match', ['get', 'classe'], ['rue', 'secondaire'], true, false],
      layout: {
        'symbol-placement': 'line',
        'text-field': ['get', 'nom'],
        'text-font': ['Montserrat Medium'],
        'text-size': 11,
        'symbol-spacing': 320,
      },
      paint: { 'text-color': p.texteSecondaire, ...halo(p) },
    },
    {
      id: 'routes_noms',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'routes',
      minzoom: 13,
      filter: ['match', ['get', 'classe'], ['principale', 'autoroute'], true, false],
      layout: {
        'symbol-placement': 'line',
        'text-field': ['get', 'nom'],
        'text-font': ['Montserrat SemiBold'],
        'text-size': ['interpolate', ['linear'], ['zoom'], 13, 11, 17, 14],
        'symbol-spacing': 400,
      },
      paint: { 'text-color': p.texte, ...halo(p) },
    },
    {
      id: 'lieux',
      type: 'circle',
      source: SOURCE,
      'source-layer': 'lieux',
      minzoom: 15,
      paint: {
        'circle-color': couleurLieu,
        'circle-radius': 4,
        'circle-stroke-color': p.halo,
        'circle-stroke-width': 1.5,
      },
    },
    {
      id: 'lieux_noms',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'lieux',
      minzoom: 15,
      layout: {
        'text-field': ['get', 'nom'],
        'text-font': ['Montserrat Medium'],
        'text-size': 11,
        'text-anchor': 'left',
        'text-offset': [0.7, 0],
        'text-max-width': 10,
        'text-optional': true,
      },
      paint: { 'text-color': couleurLieu, ...halo(p) },
    },
    {
      id: 'occupation_noms',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'occupation',
      minzoom: 13,
      layout: {
        'text-field': ['get', 'nom'],
        'text-font': ['Montserrat Medium'],
        'text-size': 11,
        'text-max-width': 9,
      },
      paint: {
        'text-color': [
          'match',
          ['get', 'genre'],
          ['foret', 'parc'],
          p.vegetationTexte,
          p.texteSecondaire,
        ],
        ...halo(p),
      },
    },
    {
      id: 'quartiers_noms',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'quartiers_noms',
      minzoom: 13,
      filter: ['==', ['get', 'rang'], 2],
      layout: {
        'text-field': ['get', 'nom'],
        'text-font': ['Montserrat SemiBold'],
        'text-size': ['interpolate', ['linear'], ['zoom'], 13, 11, 16, 14],
        'text-transform': 'uppercase',
        'text-letter-spacing': 0.06,
      },
      paint: { 'text-color': p.texteSecondaire, ...halo(p) },
    },
    {
      id: 'communes_noms',
      type: 'symbol',
      source: SOURCE,
      'source-layer': 'quartiers_noms',
      maxzoom: 16,
      filter: ['==', ['get', 'rang'], 1],
      layout: {
        'text-field': ['get', 'nom'],
        'text-font': ['Montserrat Bold'],
        'text-size': ['interpolate', ['linear'], ['zoom'], 10, 12, 14, 18],
        'text-letter-spacing': 0.04,
      },
      paint: { 'text-color': p.texte, ...halo(p, 2) },
    },
  ];
  // The braces in the tile and glyph addresses stay literal: the map fills them in, and the
  // results must fit the tile and glyph routes. The centre is longitude, then latitude. Because of
  // the source's maxzoom, the map stretches zoom 16 tiles instead of asking for deeper ones that
  // would be empty, and bounds spares requests outside the covered area.
  return {
    version: 8,
    name: nom === 'clair' ? 'Talvor clair' : 'Talvor sombre',
    center: [-4.0083, 5.3364],
    zoom: 12,
    sources: {
      [SOURCE]: {
        type: 'vector',
        tiles: [`${base}/tuiles/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: ZOOM_MAX_TUILES,
        bounds: [...ETENDUE],
        attribution: ATTRIBUTION_CARTE,
      },
    },
    glyphs: `${base}/glyphes/{fontstack}/{range}.pbf`,
    layers,
  };
}
