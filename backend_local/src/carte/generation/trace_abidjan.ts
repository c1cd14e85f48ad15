/**
 * Hand-drawn outline of Greater Abidjan: shores, districts, main roads and landmarks, as
 * [longitude, latitude] pairs. Approximate on purpose: recognisable shapes, not survey data.
 */

type Position = readonly [number, number];
/**
 * One type serves two shapes. Areas are closed rings whose last position repeats the first, while
 * shores and road traces are open lines. The type checks neither closure nor a minimum length, so
 * a new area must repeat its first corner by hand or come from rect. The water rings and the
 * island run clockwise; district, sector and land-use outlines run counter-clockwise, which
 * matters to code that reads winding.
 */
export type Anneau = readonly Position[];

/** The area the dataset covers: west, south, east, north. */
export const ETENDUE: readonly [number, number, number, number] = [-4.14, 5.22, -3.84, 5.47];

/**
 * The order must match ETENDUE, since four plain numbers would swap without a type error. Outlines
 * that use these names end exactly on the area's border and follow it when it moves. Points
 * written as literals stay put, such as the -4.14, 5.47 and -3.84 passed to rect in SECTEURS, so
 * changing ETENDUE means editing those by hand too.
 */
const [OUEST, SUD, EST, NORD] = ETENDUE;

/** The mainland's lagoon shore, west to east, with the Banco and Cocody bays. */
const RIVE_NORD: Anneau = [
  [OUEST, 5.318],
  [-4.12, 5.321],
  [-4.1, 5.318],
  [-4.085, 5.311],
  [-4.072, 5.313],
  [-4.061, 5.319],
  [-4.056, 5.329],
  [-4.055, 5.341],
  [-4.051, 5.35],
  [-4.045, 5.349],
  [-4.043, 5.338],
  [-4.041, 5.327],
  [-4.037, 5.32],
  [-4.031, 5.3215],
  [-4.027, 5.316],
  [-4.024, 5.3105],
  [-4.018, 5.3092],
  [-4.0125, 5.3112],
  [-4.0095, 5.318],
  [-4.0102, 5.3265],
  [-4.0118, 5.3335],
  [-4.0075, 5.3382],
  [-4.0015, 5.3378],
  [-3.9985, 5.3322],
  [-3.9968, 5.3245],
  [-3.9905, 5.3238],
  [-3.98, 5.3305],
  [-3.97, 5.3328],
  [-3.96, 5.3318],
  [-3.95, 5.337],
  [-3.94, 5.3418],
  [-3.925, 5.345],
  [-3.91, 5.3432],
  [-3.895, 5.348],
  [-3.88, 5.3502],
  [-3.865, 5.3478],
  [EST, 5.345],
];

/** The coastal strip's lagoon shore, east to west, going round Petit-Bassam (Treichville to Koumassi). */
const RIVE_SUD: Anneau = [
  [EST, 5.272],
  [-3.87, 5.2685],
  [-3.9, 5.2665],
  [-3.921, 5.2685],
  [-3.9225, 5.284],
  [-3.925, 5.2985],
  [-3.931, 5.3075],
  [-3.94, 5.3128],
  [-3.95, 5.3148],
  [-3.96, 5.3138],
  [-3.97, 5.3125],
  [-3.98, 5.3108],
  [-3.99, 5.3088],
  [-4.0, 5.307],
  [-4.01, 5.3058],
  [-4.02, 5.305],
  [-4.028, 5.3032],
  [-4.0335, 5.2985],
  [-4.034, 5.2915],
  [-4.03, 5.2855],
  [-4.02, 5.2822],
  [-4.008, 5.2836],
  [-3.995, 5.2858],
  [-3.98, 5.2862],
  [-3.965, 5.2842],
  [-3.952, 5.2795],
  [-3.949, 5.2705],
  [-3.96, 5.2668],
  [-3.98, 5.2662],
  [-4.0, 5.2632],
  [-4.02, 5.2618],
  [-4.05, 5.2582],
  [-4.08, 5.2552],
  [-4.11, 5.2542],
  [OUEST, 5.2532],
];

/** The Ébrié lagoon as one ring (island holes apart). */
export const LAGUNE: Anneau = [...RIVE_NORD, ...RIVE_SUD, RIVE_NORD[0] as Position];

/**
 * Closed ring lying wholly inside LAGUNE, which has no hole for it: filling the lagoon alone would
 * cover the island. Code that paints or cuts water has to take this ring out itself.
 */
export const ILE_BOULAY: Anneau = [
  [-4.115, 5.2832],
  [-4.104, 5.2895],
  [-4.092, 5.2925],
  [-4.076, 5.2932],
  [-4.062, 5.2878],
  [-4.0625, 5.2785],
  [-4.079, 5.2722],
  [-4.1, 5.2718],
  [-4.115, 5.2772],
  [-4.115, 5.2832],
];

/** The coast, west to east. */
const COTE: Anneau = [
  [OUEST, 5.2362],
  [-4.1, 5.2382],
  [-4.05, 5.2402],
  [-4.0, 5.2432],
  [-3.95, 5.2462],
  [-3.9, 5.2492],
  [EST, 5.2542],
];

/**
 * Follows the coast eastwards, drops to the south-east corner, runs back along the southern border
 * and closes on the first coast point. The south-east corner must come before the south-west one,
 * or two edges would cross and the polygon would fold over itself. The cast holds because COTE is
 * a literal that is not empty; it is needed where indexed access is typed as possibly undefined.
 */
export const OCEAN: Anneau = [...COTE, [EST, SUD], [OUEST, SUD], COTE[0] as Position];

/**
 * Overlaps the water at both ends so that no strip of land is left across the channel. Its north
 * end is at about 5.2643, while the lagoon's south shore is near 5.263 there; its south end is at
 * 5.24, below the coast at about 5.243. If either shore is redrawn, check that the canal still
 * reaches past it.
 */
export const CANAL_VRIDI: Anneau = [
  [-4.0045, 5.2645],
  [-3.9995, 5.2642],
  [-3.9985, 5.24],
  [-4.0035, 5.24],
  [-4.0045, 5.2645],
];

/**
 * A label for water, tied to no outline: nothing links an entry to LAGUNE, OCEAN or CANAL_VRIDI,
 * so redrawing a shore does not move the name.
 */
export interface EauNommee {
  /**
   * Display text, not a key: the lagoon's name occurs twice in NOMS_EAU.
   */
  readonly nom: string;
  /**
   * A bay has no ring of its own. The bays are inlets in the LAGUNE outline, so this value
   * describes the label and cannot be used to pick a polygon.
   */
  readonly genre: 'lagune' | 'baie' | 'ocean' | 'canal';
  /** Where the name sits, and the least zoom it shows at. */
  readonly point: Position;
  /**
   * Inclusive lower bound. The values in use run from 10 for the ocean through 11 for the lagoon
   * and 13 for the bays to 14 for the canal, so names of small waters wait until there is room for
   * them.
   */
  readonly zoomMin: number;
}

/**
 * The lagoon spans the whole width of the area, so it is named once in the west, at longitude
 * -4.085, and once in the east, at -3.9. Code that indexes or removes duplicates by nom alone
 * would lose one of the two labels.
 */
export const NOMS_EAU: readonly EauNommee[] = [
  { nom: 'Lagune Ébrié', genre: 'lagune', point: [-4.085, 5.3], zoomMin: 11 },
  { nom: 'Lagune Ébrié', genre: 'lagune', point: [-3.9, 5.31], zoomMin: 11 },
  { nom: 'Baie de Cocody', genre: 'baie', point: [-4.0045, 5.331], zoomMin: 13 },
  { nom: 'Baie du Banco', genre: 'baie', point: [-4.0485, 5.337], zoomMin: 13 },
  { nom: 'Baie de Biétri', genre: 'baie', point: [-3.985, 5.276], zoomMin: 13 },
  { nom: 'Baie de Marcory', genre: 'baie', point: [-3.965, 5.3225], zoomMin: 13 },
  { nom: 'Océan Atlantique', genre: 'ocean', point: [-3.98, 5.228], zoomMin: 10 },
  { nom: 'Canal de Vridi', genre: 'canal', point: [-4.0015, 5.252], zoomMin: 14 },
];

/**
 * A district as a rough polygon plus a label position. Places and neighbourhoods carry no district
 * field, so finding theirs takes a point-in-polygon test against contour.
 */
export interface Commune {
  /**
   * Also the value that Secteur.commune repeats as plain text. The compiler does not check the
   * match, so a renamed district, even by one accent, must be renamed in SECTEURS as well.
   */
  readonly nom: string;
  /** Land of the district; water is cut off it later. */
  readonly contour: Anneau;
  /**
   * Set by hand because the middle of contour may be water. Attécoubé spans longitudes -4.062 to
   * -4.034 and latitudes 5.316 to 5.372; the centre of that box, -4.048, 5.344, falls in the Banco
   * bay, whose shore is near 5.3495 there. Its label sits at -4.039, 5.3305 instead, on the land
   * east of the bay.
   */
  readonly etiquette: Position;
}

/**
 * Outlines run straight across bays and shores, so they are not land shapes until the water is
 * removed. Neighbours meet by repeating the same corners: Adjamé and Attécoubé both list [-4.042,
 * 5.334], [-4.046, 5.352] and [-4.046, 5.372]. Move such a corner in both entries, otherwise a gap
 * or an overlap opens between the two districts.
 */
export const COMMUNES: readonly Commune[] = [
  {
    nom: 'Plateau',
    contour: [
      [-4.034, 5.334],
      [-4.034, 5.32],
      [-4.026, 5.307],
      [-4.008, 5.307],
      [-4.008, 5.334],
      [-4.034, 5.334],
    ],
    etiquette: [-4.0195, 5.3215],
  },
  {
    nom: 'Adjamé',
    contour: [
      [-4.042, 5.334],
      [-4.012, 5.334],
      [-4.006, 5.342],
      [-4.008, 5.372],
      [-4.046, 5.372],
      [-4.046, 5.352],
      [-4.042, 5.334],
    ],
    etiquette: [-4.0255, 5.3555],
  },
  {
    nom: 'Attécoubé',
    contour: [
      [-4.062, 5.316],
      [-4.034, 5.316],
      [-4.034, 5.334],
      [-4.042, 5.334],
      [-4.046, 5.352],
      [-4.046, 5.372],
      [-4.062, 5.372],
      [-4.062, 5.316],
    ],
    etiquette: [-4.039, 5.3305],
  },
  {
    nom: 'Yopougon',
    contour: [
      [OUEST, 5.31],
      [-4.062, 5.31],
      [-4.062, 5.372],
      [-4.085, 5.386],
      [-4.105, 5.392],
      [OUEST, 5.392],
      [OUEST, 5.31],
    ],
    etiquette: [-4.092, 5.3425],
  },
  {
    nom: 'Abobo',
    contour: [
      [-4.072, 5.402],
      [-4.028, 5.398],
      [-3.992, 5.402],
      [-3.992, NORD],
      [-4.072, NORD],
      [-4.072, 5.402],
    ],
    etiquette: [-4.026, 5.4315],
  },
  {
    nom: 'Cocody',
    contour: [
      [-4.008, 5.32],
      [-3.93, 5.32],
      [-3.93, 5.402],
      [-3.992, 5.402],
      [-4.003, 5.378],
      [-4.008, 5.372],
      [-4.006, 5.342],
      [-4.008, 5.32],
    ],
    etiquette: [-3.9775, 5.3575],
  },
  {
    nom: 'Bingerville',
    contour: [
      [-3.93, 5.33],
      [EST, 5.33],
      [EST, 5.402],
      [-3.93, 5.402],
      [-3.93, 5.33],
    ],
    etiquette: [-3.885, 5.3665],
  },
  {
    nom: 'Treichville',
    contour: [
      [-4.036, 5.28],
      [-3.9975, 5.28],
      [-3.9975, 5.31],
      [-4.036, 5.31],
      [-4.036, 5.28],
    ],
    etiquette: [-4.0135, 5.2965],
  },
  {
    nom: 'Marcory',
    contour: [
      [-3.9975, 5.28],
      [-3.963, 5.28],
      [-3.963, 5.318],
      [-3.9975, 5.318],
      [-3.9975, 5.28],
    ],
    etiquette: [-3.98, 5.2985],
  },
  {
    nom: 'Koumassi',
    contour: [
      [-3.963, 5.27],
      [-3.92, 5.27],
      [-3.92, 5.318],
      [-3.963, 5.318],
      [-3.963, 5.27],
    ],
    etiquette: [-3.942, 5.2965],
  },
  {
    nom: 'Port-Bouët',
    contour: [
      [-4.05, 5.235],
      [EST, 5.235],
      [EST, 5.275],
      [-3.95, 5.275],
      [-3.95, 5.27],
      [-4.05, 5.27],
      [-4.05, 5.235],
    ],
    etiquette: [-3.915, 5.2555],
  },
];

/** Neighbourhood names shown from zoom 13, and the streets' grids of each part of the city. */
export interface Quartier {
  /**
   * Plain label text. Some names, such as Deux Plateaux and Riviera, also name an entry in
   * SECTEURS, but nothing connects the two: renaming or moving one leaves the other as it was.
   */
  readonly nom: string;
  /**
   * A single position with no outline, so the extent of a neighbourhood cannot be worked out from
   * this table. The zoom threshold is not stored here either; the code that emits the labels has
   * to apply it.
   */
  readonly point: Position;
}

/**
 * A point need not fall in a district: Île Boulay, at -4.0885, 5.2828, lies on the island, south
 * of Yopougon's outline (which stops at 5.31) and west of Port-Bouët's (which starts at -4.05). A
 * lookup through COMMUNES must therefore accept finding no match.
 */
export const QUARTIERS: readonly Quartier[] = [
  { nom: 'Deux Plateaux', point: [-3.9985, 5.3705] },
  { nom: 'Riviera', point: [-3.958, 5.3515] },
  { nom: 'Riviera Palmeraie', point: [-3.9475, 5.3795] },
  { nom: 'Angré', point: [-3.9805, 5.3935] },
  { nom: 'Blockhauss', point: [-3.9905, 5.3275] },
  { nom: 'Danga', point: [-4.0045, 5.3425] },
  { nom: 'Williamsville', point: [-4.0335, 5.3665] },
  { nom: 'Zone 4', point: [-3.9855, 5.2915] },
  { nom: 'Biétri', point: [-3.9895, 5.2875] },
  { nom: 'Anoumabo', point: [-3.9685, 5.3055] },
  { nom: 'Remblais', point: [-3.9345, 5.3045] },
  { nom: 'Vridi', point: [-3.9835, 5.2635] },
  { nom: 'Gonzagueville', point: [-3.872, 5.2595] },
  { nom: 'Niangon', point: [-4.1105, 5.3315] },
  { nom: 'Sideci', point: [-4.0845, 5.3555] },
  { nom: 'Selmer', point: [-4.0705, 5.3345] },
  { nom: 'Abobo Gare', point: [-4.0185, 5.4185] },
  { nom: 'Avocatier', point: [-4.0465, 5.4385] },
  { nom: 'Locodjro', point: [-4.0595, 5.3395] },
  { nom: 'Cocody Centre', point: [-3.9915, 5.3385] },
  { nom: 'Île Boulay', point: [-4.0885, 5.2828] },
  { nom: 'Adjamé Liberté', point: [-4.0165, 5.3645] },
];

/**
 * The entries of VOIES use the first three classes. The type is not exported, so other modules
 * reach it as Voie['classe'].
 */
type ClasseRoute = 'autoroute' | 'principale' | 'secondaire' | 'rue';

/**
 * A named road, or one piece of it. A road is split into several entries where a property changes
 * along the way, because classe and pont apply to the whole trace.
 */
export interface Voie {
  /**
   * May repeat across entries: Pont Henri-Konan-Bédié appears once for the span over the lagoon
   * and once for its approach on land. Code that wants one road per name has to join the pieces.
   */
  readonly nom: string;
  readonly classe: ClasseRoute;
  /**
   * Absent on ordinary roads, so it reads as undefined there. Test it for truth; comparing with
   * false would match none of the entries in VOIES. A bridge's trace crosses the lagoon, so a step
   * that removes whatever lies on water must spare it.
   */
  readonly pont?: boolean;
  /**
   * An open line, although the type is the one used for rings. Do not close it or fill it. It
   * needs at least two positions, as the bridges have.
   */
  readonly trace: Anneau;
}

/**
 * Roads connect only by repeating a position digit for digit; there is no separate list of
 * junctions. From the Plateau, Pont Général-de-Gaulle ends at [-4.0085, 5.3035], where Boulevard
 * Valéry Giscard d’Estaing starts; that one ends at [-3.9355, 5.2875], where Boulevard de
 * l’Aéroport starts, which in turn meets Autoroute de Grand-Bassam at [-3.9345, 5.2585]. Before
 * changing an end point, search for its coordinates and change each copy, or the network comes
 * apart there.
 */
export const VOIES: readonly Voie[] = [
  {
    nom: 'Pont Félix-Houphouët-Boigny',
    classe: 'principale',
    pont: true,
    trace: [
      [-4.0238, 5.3128],
      [-4.0228, 5.3018],
    ],
  },
  {
    nom: 'Pont Général-de-Gaulle',
    classe: 'principale',
    pont: true,
    trace: [
      [-4.0128, 5.3135],
      [-4.0085, 5.3035],
    ],
  },
  {
    nom: 'Pont Henri-Konan-Bédié',
    classe: 'autoroute',
    pont: true,
    trace: [
      [-3.9812, 5.3335],
      [-3.9785, 5.3085],
    ],
  },
  {
    nom: 'Pont Henri-Konan-Bédié',
    classe: 'autoroute',
    trace: [
      [-3.9785, 5.3085],
      [-3.9785, 5.2992],
    ],
  },
  {
    nom: 'Pont Alassane-Ouattara',
    classe: 'principale',
    pont: true,
    trace: [
      [-4.0395, 5.3275],
      [-4.058, 5.3305],
    ],
  },
  {
    nom: 'Boulevard Valéry Giscard d’Estaing',
    classe: 'autoroute',
    trace: [
      [-4.0085, 5.3035],
      [-3.998, 5.3012],
      [-3.9855, 5.2998],
      [-3.9785, 5.2992],
      [-3.97, 5.299],
      [-3.955, 5.2975],
      [-3.942, 5.2935],
      [-3.9355, 5.2875],
    ],
  },
  {
    nom: 'Boulevard de l’Aéroport',
    classe: 'autoroute',
    trace: [
      [-3.9355, 5.2875],
      [-3.9365, 5.278],
      [-3.9375, 5.2665],
      [-3.9345, 5.2585],
    ],
  },
  {
    nom: 'Autoroute de Grand-Bassam',
    classe: 'autoroute',
    trace: [
      [-3.9345, 5.2585],
      [-3.915, 5.2555],
      [-3.89, 5.2555],
      [-3.865, 5.2585],
      [EST, 5.2622],
    ],
  },
  {
    nom: 'Boulevard de Vridi',
    classe: 'principale',
    trace: [
      [-3.9975, 5.2582],
      [-3.98, 5.2585],
      [-3.96, 5.2585],
      [-3.9345, 5.2585],
    ],
  },
  {
    nom: 'Boulevard de Marseille',
    classe: 'principale',
    trace: [
      [-4.0105, 5.2915],
      [-3.998, 5.2898],
      [-3.985, 5.2895],
      [-3.972, 5.2898],
      [-3.958, 5.2885],
      [-3.9365, 5.2845],
    ],
  },
  {
    nom: 'Boulevard de Gaulle',
    classe: 'principale',
    trace: [
      [-4.0228, 5.3018],
      [-4.0205, 5.2962],
      [-4.0175, 5.2885],
    ],
  },
  {
    nom: 'Boulevard Latrille',
    classe: 'principale',
    trace: [
      [-4.0015, 5.3378],
      [-4.0005, 5.347],
      [-3.9985, 5.358],
      [-3.9965, 5.37],
      [-3.9935, 5.385],
      [-3.9915, 5.4],
      [-3.995, 5.415],
    ],
  },
  {
    nom: 'Boulevard François-Mitterrand',
    classe: 'principale',
    trace: [
      [-4.0205, 5.3485],
      [-4.0125, 5.347],
      [-4.0055, 5.3455],
      [-4.0005, 5.347],
      [-3.988, 5.3478],
      [-3.975, 5.3465],
      [-3.96, 5.3502],
      [-3.94, 5.3552],
      [-3.92, 5.3602],
      [-3.9, 5.3632],
      [-3.88, 5.362],
      [-3.86, 5.3645],
    ],
  },
  {
    nom: 'Boulevard de France',
    classe: 'principale',
    trace: [
      [-4.0192, 5.334],
      [-4.0155, 5.3335],
      [-4.0118, 5.3335],
      [-4.0075, 5.3395],
      [-4.0015, 5.3378],
      [-3.998, 5.3318],
      [-3.9945, 5.3272],
    ],
  },
  {
    nom: 'Autoroute du Nord',
    classe: 'autoroute',
    trace: [
      [-4.0205, 5.3485],
      [-4.0305, 5.3585],
      [-4.0415, 5.3695],
      [-4.053, 5.381],
      [-4.066, 5.395],
      [-4.085, 5.412],
      [-4.11, 5.432],
      [OUEST, 5.452],
    ],
  },
  {
    nom: 'Boulevard Nangui-Abrogoua',
    classe: 'principale',
    trace: [
      [-4.0192, 5.334],
      [-4.0205, 5.3485],
      [-4.0225, 5.358],
      [-4.0235, 5.368],
      [-4.0215, 5.382],
    ],
  },
  {
    nom: 'Route d’Abobo',
    classe: 'principale',
    trace: [
      [-4.0215, 5.382],
      [-4.0195, 5.398],
      [-4.0185, 5.418],
      [-4.0205, 5.44],
      [-4.0225, NORD],
    ],
  },
  {
    nom: 'Boulevard de la République',
    classe: 'principale',
    trace: [
      [-4.0238, 5.3128],
      [-4.0215, 5.321],
      [-4.0192, 5.334],
    ],
  },
  {
    nom: 'Boulevard Angoulvant',
    classe: 'secondaire',
    trace: [
      [-4.0128, 5.3135],
      [-4.0145, 5.3235],
      [-4.0155, 5.3335],
    ],
  },
  {
    nom: 'Boulevard de la Paix',
    classe: 'principale',
    trace: [
      [-4.0265, 5.3305],
      [-4.033, 5.3268],
      [-4.0395, 5.3275],
    ],
  },
  {
    nom: 'Voie express de Yopougon',
    classe: 'autoroute',
    trace: [
      [-4.058, 5.3305],
      [-4.07, 5.3335],
      [-4.085, 5.3365],
      [-4.1, 5.3375],
      [-4.12, 5.339],
      [OUEST, 5.3405],
    ],
  },
  {
    nom: 'Boulevard de l’Indénié',
    classe: 'principale',
    trace: [
      [-4.0305, 5.3585],
      [-4.042, 5.3552],
      [-4.0535, 5.3555],
      [-4.066, 5.3525],
      [-4.085, 5.3515],
      [-4.11, 5.3535],
      [OUEST, 5.3525],
    ],
  },
  {
    nom: 'Boulevard des Martyrs',
    classe: 'principale',
    trace: [
      [-3.9985, 5.358],
      [-3.985, 5.3645],
      [-3.97, 5.372],
      [-3.955, 5.3805],
      [-3.94, 5.388],
    ],
  },
  {
    nom: 'Boulevard du 7 Décembre',
    classe: 'secondaire',
    trace: [
      [-3.9505, 5.3115],
      [-3.951, 5.2975],
      [-3.9515, 5.2865],
    ],
  },
  {
    nom: 'Boulevard de la Riviera',
    classe: 'secondaire',
    trace: [
      [-3.9812, 5.3335],
      [-3.975, 5.3465],
      [-3.9695, 5.3585],
      [-3.962, 5.372],
    ],
  },
  {
    nom: 'Rue du Commerce',
    classe: 'secondaire',
    trace: [
      [-4.0265, 5.3165],
      [-4.0232, 5.3225],
      [-4.0205, 5.3285],
    ],
  },
];

/** Where the streets' grid of each part of the city lies, and how it is turned. */
export interface Secteur {
  /**
   * Identifies the grid, not the district. Cocody is covered by three sectors, so commune alone
   * does not pick out one entry.
   */
  readonly nom: string;
  /**
   * Must equal the nom of an entry in COMMUNES, accents included. Several sectors may give the
   * same one.
   */
  readonly commune: string;
  /**
   * The rectangle the grid fills before any trimming. It is axis-aligned even though the streets
   * inside are turned by angle, and it can reach over water or past the district's outline: the
   * Plateau's goes down to 5.306, while the district stops at 5.307.
   */
  readonly contour: Anneau;
  /** Degrees, counter-clockwise from east. */
  readonly angle: number;
  /** Metres between streets. */
  readonly pas: number;
  /** Names given to streets along each direction; numbered after these. */
  readonly nomsA: readonly string[];
  /**
   * Counterpart of nomsA for the other direction. Either list may be empty, as both are in
   * Treichville, in which case the streets take their names from prefix and number from the first
   * one on.
   */
  readonly nomsB: readonly string[];
  /**
   * Text put before the number once nomsA is used up.
   */
  readonly prefixeA: string;
  /**
   * Often the same text as prefixeA, for instance 'Rue Y' in both directions of Yopougon.
   * Numbering both directions from the same start would then give two different streets one name,
   * so the numbers have to be kept apart. Across sectors a name can recur too: the Plateau and
   * Treichville both use the bare prefixes 'Avenue' and 'Rue'. Only the district tells such
   * streets apart.
   */
  readonly prefixeB: string;
}

/**
 * Takes west, south, east, north, the same order as ETENDUE. Nothing checks the order: with west
 * and east exchanged the ring would still close but wind the other way, and a latitude passed as a
 * longitude would compile just as well.
 */
function rect(o: number, s: number, e: number, n: number): Anneau {
  // Starts at the south-west corner and goes counter-clockwise. The fifth position repeats the
  // first to close the ring, so a rectangle has five entries, not four.
  return [
    [o, s],
    [e, s],
    [e, n],
    [o, n],
    [o, s],
  ];
}

/**
 * A district is split where its street pattern changes direction: Cocody's sectors are turned by
 * 32, 12 and -18 degrees, and their rectangles meet at longitude -3.985 and latitude 5.352 without
 * overlapping. Contours are in degrees but pas is in metres, so the spacing must be converted. For
 * the Plateau, 125 m is about 0.00113 degrees and the rectangle is 0.028 degrees high, roughly 25
 * spacings, far more than its eight names in nomsA; the rest get numbers.
 */
export const SECTEURS: readonly Secteur[] = [
  {
    nom: 'Plateau',
    commune: 'Plateau',
    contour: rect(-4.034, 5.306, -4.008, 5.334),
    angle: 18,
    pas: 125,
    nomsA: [
      'Avenue Franchet d’Esperey',
      'Avenue Chardy',
      'Avenue Botreau-Roussel',
      'Avenue Noguès',
      'Avenue Delafosse',
      'Avenue Lamblin',
      'Avenue Jean-Paul II',
      'Avenue Terrasson de Fougères',
    ],
    nomsB: ['Rue Lecœur', 'Rue Gourgas', 'Rue Paris-Village', 'Rue du Docteur Crozet'],
    prefixeA: 'Avenue',
    prefixeB: 'Rue',
  },
  {
    nom: 'Adjamé',
    commune: 'Adjamé',
    contour: rect(-4.046, 5.334, -4.006, 5.372),
    angle: 8,
    pas: 145,
    nomsA: ['Rue des Scieries', 'Rue du Marché', 'Rue de la Gare'],
    nomsB: ['Rue Pelieu', 'Rue Reboul'],
    prefixeA: 'Rue A',
    prefixeB: 'Rue B',
  },
  {
    nom: 'Attécoubé',
    commune: 'Attécoubé',
    contour: rect(-4.062, 5.316, -4.034, 5.372),
    angle: -12,
    pas: 165,
    nomsA: ['Rue de Locodjro'],
    nomsB: ['Rue Santé'],
    prefixeA: 'Rue AT',
    prefixeB: 'Rue AT',
  },
  {
    nom: 'Yopougon',
    commune: 'Yopougon',
    contour: rect(-4.14, 5.31, -4.062, 5.392),
    angle: 5,
    pas: 190,
    nomsA: ['Rue Princesse', 'Rue de Niangon', 'Rue du Lycée'],
    nomsB: ['Rue de la Sicogi', 'Rue Selmer'],
    prefixeA: 'Rue Y',
    prefixeB: 'Rue Y',
  },
  {
    nom: 'Abobo',
    commune: 'Abobo',
    contour: rect(-4.072, 5.398, -3.992, 5.47),
    angle: -6,
    pas: 200,
    nomsA: ['Rue de la Mairie d’Abobo', 'Rue du Plateau Dokui'],
    nomsB: ['Rue de la Gare d’Abobo'],
    prefixeA: 'Rue AB',
    prefixeB: 'Rue AB',
  },
  {
    nom: 'Cocody Sud',
    commune: 'Cocody',
    contour: rect(-4.008, 5.32, -3.985, 5.352),
    angle: 32,
    pas: 165,
    nomsA: ['Rue des Jardins', 'Rue du Lycée Technique', 'Rue Booker Washington'],
    nomsB: ['Rue de l’Université', 'Rue des Ambassades'],
    prefixeA: 'Rue C',
    prefixeB: 'Rue C',
  },
  {
    nom: 'Deux Plateaux',
    commune: 'Cocody',
    contour: rect(-4.008, 5.352, -3.985, 5.402),
    angle: 12,
    pas: 170,
    nomsA: ['Rue K 52', 'Rue des Vallons', 'Rue Sainte-Cécile'],
    nomsB: ['Rue J 41', 'Rue L 109'],
    prefixeA: 'Rue K',
    prefixeB: 'Rue J',
  },
  {
    nom: 'Riviera',
    commune: 'Cocody',
    contour: rect(-3.985, 5.328, -3.93, 5.402),
    angle: -18,
    pas: 185,
    nomsA: ['Rue de la Palmeraie', 'Rue du Golf', 'Rue M’Pouto'],
    nomsB: ['Rue Attoban', 'Rue de Bonoumin'],
    prefixeA: 'Rue R',
    prefixeB: 'Rue R',
  },
  {
    nom: 'Bingerville',
    commune: 'Bingerville',
    contour: rect(-3.93, 5.33, -3.85, 5.4),
    angle: 22,
    pas: 230,
    nomsA: ['Rue du Jardin botanique', 'Rue de l’Orphelinat'],
    nomsB: ['Rue Adjamé-Bingerville'],
    prefixeA: 'Rue BG',
    prefixeB: 'Rue BG',
  },
  {
    nom: 'Treichville',
    commune: 'Treichville',
    contour: rect(-4.036, 5.28, -3.9975, 5.31),
    angle: 0,
    pas: 120,
    nomsA: [],
    nomsB: [],
    prefixeA: 'Rue',
    prefixeB: 'Avenue',
  },
  {
    nom: 'Marcory',
    commune: 'Marcory',
    contour: rect(-3.9975, 5.28, -3.963, 5.318),
    angle: -8,
    pas: 150,
    nomsA: ['Rue Pierre et Marie Curie', 'Rue du Docteur Blanchard', 'Rue Paul Langevin'],
    nomsB: ['Rue des Carrossiers', 'Rue Louis Lumière'],
    prefixeA: 'Rue M',
    prefixeB: 'Rue M',
  },
  {
    nom: 'Koumassi',
    commune: 'Koumassi',
    contour: rect(-3.963, 5.27, -3.92, 5.318),
    angle: 4,
    pas: 155,
    nomsA: ['Rue du Grand Marché', 'Rue de Sicogi'],
    nomsB: ['Rue Divo'],
    prefixeA: 'Rue KM',
    prefixeB: 'Rue KM',
  },
  {
    nom: 'Port-Bouët',
    commune: 'Port-Bouët',
    contour: rect(-3.998, 5.245, -3.84, 5.27),
    angle: 3,
    pas: 190,
    nomsA: ['Rue du Phare', 'Rue de la Plage'],
    nomsB: ['Rue d’Adjouffou'],
    prefixeA: 'Rue PB',
    prefixeB: 'Rue PB',
  },
];

/**
 * Not exported; other modules can reach it as Occupation['genre']. A new value here may also need
 * handling wherever the kinds are told apart.
 */
type GenreOccupation = 'foret' | 'parc' | 'aeroport' | 'port' | 'campus' | 'golf';

/**
 * A patch of land use laid over the districts. It names no district, and it may straddle several
 * sectors.
 */
export interface Occupation {
  /**
   * Many of these names recur in LIEUX_CONNUS as a point at or near the area's middle, so code
   * that labels both tables would write them twice. The campus is an exact case: its rectangle is
   * centred on -3.9885, 5.3435, the very point of the university's entry. Move both together.
   */
  readonly nom: string;
  /**
   * Does not decide whether streets are kept out; sansRues does. Two entries of the kind 'parc'
   * can differ on it, as the Treichville sports park and the zoo do.
   */
  readonly genre: GenreOccupation;
  /**
   * A closed ring, drawn by hand or built with rect.
   */
  readonly contour: Anneau;
  /** No street is drawn across it. */
  readonly sansRues: boolean;
}

/**
 * The sansRues areas matter because sector rectangles run into them: Yopougon's reaches 5.392 and
 * Banco's outline starts at 5.372, so its grid would otherwise enter the forest. The exclusion
 * suits the grids, not VOIES: Autoroute du Nord passes [-4.053, 5.381] inside Banco, and Autoroute
 * de Grand-Bassam passes [-3.915, 5.2555] inside the airport's rectangle. Cutting those traces by
 * these outlines would break both roads.
 */
export const OCCUPATIONS: readonly Occupation[] = [
  {
    nom: 'Parc national du Banco',
    genre: 'foret',
    sansRues: true,
    contour: [
      [-4.085, 5.372],
      [-4.046, 5.372],
      [-4.034, 5.378],
      [-4.03, 5.398],
      [-4.05, 5.405],
      [-4.072, 5.402],
      [-4.092, 5.392],
      [-4.085, 5.372],
    ],
  },
  {
    nom: 'Aéroport Félix-Houphouët-Boigny',
    genre: 'aeroport',
    sansRues: true,
    contour: rect(-3.945, 5.2475, -3.9, 5.2565),
  },
  {
    nom: 'Port autonome d’Abidjan',
    genre: 'port',
    sansRues: true,
    contour: [
      [-4.034, 5.2895],
      [-4.0235, 5.2835],
      [-4.018, 5.2868],
      [-4.0215, 5.2975],
      [-4.0305, 5.2985],
      [-4.034, 5.2895],
    ],
  },
  {
    nom: 'Université Félix-Houphouët-Boigny',
    genre: 'campus',
    sansRues: true,
    contour: rect(-3.9935, 5.3395, -3.9835, 5.3475),
  },
  {
    nom: 'Golf Club d’Abidjan',
    genre: 'golf',
    sansRues: true,
    contour: rect(-3.9645, 5.3555, -3.9515, 5.3655),
  },
  {
    nom: 'Jardin botanique de Bingerville',
    genre: 'parc',
    sansRues: true,
    contour: rect(-3.8965, 5.3545, -3.8885, 5.3605),
  },
  {
    nom: 'Parc des sports de Treichville',
    genre: 'parc',
    sansRues: false,
    contour: rect(-4.0085, 5.2948, -4.0035, 5.2985),
  },
  {
    nom: 'Zoo national d’Abidjan',
    genre: 'parc',
    sansRues: true,
    contour: rect(-4.0045, 5.3795, -3.9985, 5.3845),
  },
  {
    nom: 'Forêt du Banco (lisière)',
    genre: 'foret',
    sansRues: true,
    contour: rect(-4.14, 5.392, -4.105, 5.43),
  },
];

/**
 * Wider than the table of known places, which has no 'pharmacie', 'station' or 'restaurant'. Code
 * that chooses by kind should take its cases from this type and not from the values found in
 * LIEUX_CONNUS.
 */
export type GenreLieu =
  | 'repere'
  | 'pharmacie'
  | 'marche'
  | 'gare'
  | 'station'
  | 'hopital'
  | 'ecole'
  | 'hotel'
  | 'culte'
  | 'administration'
  | 'commerce'
  | 'restaurant';

/**
 * A landmark with a fixed position. It stores neither district nor street, so both have to be
 * worked out from point.
 */
export interface LieuConnu {
  /**
   * Unique within LIEUX_CONNUS, but not across tables: 'Rue Princesse' is a landmark here and also
   * a street name in Yopougon's nomsA, and no shared coordinate ties the two together.
   */
  readonly nom: string;
  readonly genre: GenreLieu;
  /**
   * Longitude first, as in the other tables. Many sources give latitude first; a pair pasted that
   * way round still satisfies the type and lands far outside ETENDUE, so a range check against it
   * would reveal the swap.
   */
  readonly point: Position;
}

/**
 * Positions must suit the simplified shores above, not just the real ones. Palais de la Culture is
 * at latitude 5.3038, while the drawn shore at its longitude is near 5.3053, which leaves only
 * about 170 m of land. A small shift of either the point or RIVE_SUD would put it in the lagoon,
 * so compare nearby places whenever a shore is edited.
 */
export const LIEUX_CONNUS: readonly LieuConnu[] = [
  { nom: 'Cathédrale Saint-Paul', genre: 'culte', point: [-4.0262, 5.3302] },
  { nom: 'Grande Mosquée du Plateau', genre: 'culte', point: [-4.0175, 5.3262] },
  { nom: 'La Pyramide', genre: 'repere', point: [-4.0188, 5.3198] },
  { nom: 'Tour D (Cité administrative)', genre: 'administration', point: [-4.0215, 5.3262] },
  { nom: 'Présidence de la République', genre: 'administration', point: [-4.0142, 5.3172] },
  { nom: 'Assemblée nationale', genre: 'administration', point: [-4.0168, 5.3135] },
  { nom: 'Place de la République', genre: 'repere', point: [-4.0225, 5.3155] },
  { nom: 'Musée des civilisations', genre: 'repere', point: [-4.0165, 5.3305] },
  { nom: 'Gare Sud SOTRA', genre: 'gare', point: [-4.0225, 5.3125] },
  { nom: 'Stade Félix-Houphouët-Boigny', genre: 'repere', point: [-4.0165, 5.3228] },
  { nom: 'Hôtel Pullman Plateau', genre: 'hotel', point: [-4.0205, 5.3175] },
  { nom: 'Hôtel Tiama', genre: 'hotel', point: [-4.0178, 5.3212] },
  { nom: 'Marché d’Adjamé (Forum)', genre: 'marche', point: [-4.0235, 5.3545] },
  { nom: 'Gare routière d’Adjamé', genre: 'gare', point: [-4.0215, 5.3515] },
  { nom: 'Gare Nord SOTRA', genre: 'gare', point: [-4.0195, 5.3455] },
  { nom: 'Mairie d’Adjamé', genre: 'administration', point: [-4.0265, 5.3565] },
  { nom: 'Hôtel Ivoire', genre: 'hotel', point: [-3.9955, 5.3275] },
  { nom: 'Palais des congrès', genre: 'repere', point: [-3.9935, 5.3295] },
  { nom: 'Université Félix-Houphouët-Boigny', genre: 'ecole', point: [-3.9885, 5.3435] },
  { nom: 'CHU de Cocody', genre: 'hopital', point: [-3.9968, 5.3405] },
  { nom: 'Mairie de Cocody', genre: 'administration', point: [-3.9935, 5.3335] },
  { nom: 'Lycée classique d’Abidjan', genre: 'ecole', point: [-3.9975, 5.3475] },
  { nom: 'Sococé Deux Plateaux', genre: 'commerce', point: [-3.9965, 5.3665] },
  { nom: 'Carrefour de la Vie', genre: 'repere', point: [-3.9958, 5.3755] },
  { nom: 'Zoo national d’Abidjan', genre: 'repere', point: [-4.0015, 5.3818] },
  { nom: 'Riviera Golf', genre: 'repere', point: [-3.958, 5.3605] },
  { nom: 'Grande Mosquée de la Riviera', genre: 'culte', point: [-3.9665, 5.3505] },
  { nom: 'Carrefour Riviera 2', genre: 'repere', point: [-3.9715, 5.3545] },
  { nom: 'Palmeraie (Carrefour Sainte-Famille)', genre: 'repere', point: [-3.9455, 5.3775] },
  { nom: 'Marché de Cocody', genre: 'marche', point: [-3.9905, 5.3365] },
  { nom: 'Marché d’Angré', genre: 'marche', point: [-3.9815, 5.3955] },
  { nom: 'Église Saint-Jacques des Deux Plateaux', genre: 'culte', point: [-3.9925, 5.3695] },
  { nom: 'Palais de la Culture', genre: 'repere', point: [-4.0158, 5.3038] },
  { nom: 'Marché de Treichville', genre: 'marche', point: [-4.0085, 5.2995] },
  { nom: 'Gare de Treichville', genre: 'gare', point: [-4.0138, 5.2935] },
  { nom: 'CHU de Treichville', genre: 'hopital', point: [-4.0035, 5.2925] },
  { nom: 'Parc des sports de Treichville', genre: 'repere', point: [-4.006, 5.2966] },
  { nom: 'Mairie de Treichville', genre: 'administration', point: [-4.0105, 5.3015] },
  { nom: 'Port autonome d’Abidjan', genre: 'repere', point: [-4.0265, 5.2915] },
  { nom: 'Cap Sud', genre: 'commerce', point: [-3.9848, 5.2972] },
  { nom: 'Playce Marcory', genre: 'commerce', point: [-3.9795, 5.3005] },
  { nom: 'Marché de Marcory', genre: 'marche', point: [-3.9725, 5.3035] },
  { nom: 'Mairie de Marcory', genre: 'administration', point: [-3.9765, 5.3055] },
  { nom: 'Église Sainte-Thérèse de Marcory', genre: 'culte', point: [-3.9895, 5.3025] },
  { nom: 'Hôpital général de Marcory', genre: 'hopital', point: [-3.9695, 5.2985] },
  { nom: 'Grand marché de Koumassi', genre: 'marche', point: [-3.9455, 5.2995] },
  { nom: 'Mairie de Koumassi', genre: 'administration', point: [-3.9485, 5.3035] },
  { nom: 'Gare de Koumassi', genre: 'gare', point: [-3.9385, 5.2935] },
  { nom: 'Aéroport Félix-Houphouët-Boigny', genre: 'repere', point: [-3.9262, 5.2565] },
  { nom: 'Phare de Port-Bouët', genre: 'repere', point: [-3.9585, 5.2525] },
  { nom: 'Mairie de Port-Bouët', genre: 'administration', point: [-3.9475, 5.2545] },
  { nom: 'Marché de Port-Bouët', genre: 'marche', point: [-3.9525, 5.2565] },
  { nom: 'Zone industrielle de Vridi', genre: 'repere', point: [-3.9885, 5.2605] },
  { nom: 'Plage de Port-Bouët', genre: 'repere', point: [-3.9375, 5.2485] },
  { nom: 'Marché de Yopougon (Siporex)', genre: 'marche', point: [-4.0815, 5.3455] },
  { nom: 'CHU de Yopougon', genre: 'hopital', point: [-4.0915, 5.3365] },
  { nom: 'Mairie de Yopougon', genre: 'administration', point: [-4.0765, 5.3405] },
  { nom: 'Gare de Yopougon', genre: 'gare', point: [-4.0725, 5.3355] },
  { nom: 'Rue Princesse', genre: 'repere', point: [-4.0865, 5.3315] },
  { nom: 'Parc national du Banco', genre: 'repere', point: [-4.0575, 5.3875] },
  { nom: 'Grand marché d’Abobo', genre: 'marche', point: [-4.0175, 5.4225] },
  { nom: 'Gare d’Abobo', genre: 'gare', point: [-4.0195, 5.4175] },
  { nom: 'Mairie d’Abobo', genre: 'administration', point: [-4.0215, 5.4285] },
  { nom: 'Hôpital général d’Abobo', genre: 'hopital', point: [-4.0295, 5.4355] },
  { nom: 'Mairie d’Attécoubé', genre: 'administration', point: [-4.0425, 5.3395] },
  { nom: 'Jardin botanique de Bingerville', genre: 'repere', point: [-3.8925, 5.3575] },
  { nom: 'Mairie de Bingerville', genre: 'administration', point: [-3.8855, 5.3625] },
  { nom: 'Marché de Bingerville', genre: 'marche', point: [-3.8805, 5.3665] },
  { nom: 'Gare de Bingerville', genre: 'gare', point: [-3.8835, 5.3605] },
];
