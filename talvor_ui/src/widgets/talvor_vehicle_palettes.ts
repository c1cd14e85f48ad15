/*
 * Builds the map from paint role to solid colour or gradient for one car drawing. Paints common to
 * the styles go in first, then the light or dark variant of the chosen style adds the body roles,
 * and a last step replaces two paints for premium. The painter skips a role that is absent from
 * the map, so omission is how a style goes without a part. Colours carry their alpha in the top
 * byte.
 */
import type { TalvorColor } from '../theme/talvor_colors';
import type { TalvorVehicule } from './talvor_vehicule';

/** The paint roles, in declaration order. */
export const TEINTES = [
  'ombre',
  'pneuLointain',
  'carrosserie',
  'contour',
  'face',
  'pareBrise',
  'vitre',
  'reflet',
  'chrome',
  'ligne',
  'poignee',
  'bas',
  'accent',
  'phare',
  'led',
  'feu',
  'calandre',
  'pneu',
  'jante',
  'janteBord',
  'moyeu',
] as const;
/**
 * Derived from the list, so a new role is added there. The list's order sets only the order of the
 * gradient definitions; stacking comes from the layers.
 */
export type Teinte = (typeof TEINTES)[number];

/** A solid colour, or a gradient over a vertical extent in template units. */
export interface Peinture {
  /**
   * Give either this or `couleurs`; the painter takes the gradient when both are present.
   */
  readonly couleur?: TalvorColor;
  readonly couleurs?: readonly TalvorColor[];
  /** Gradient stops; the colours spread evenly without them. */
  readonly arrets?: readonly number[];
  /**
   * Both ends are in the drawing's own coordinates, where y grows downwards. The painter ignores
   * them for `ombre`, whose gradient is radial.
   */
  readonly debutY?: number;
  readonly finY?: number;
}

/**
 * Stops pair with body colours by index, so these four positions need four colours in
 * `carrosserie`. Changing the length of one means changing the other.
 */
const ETAGES_CARROSSERIE = [0, 0.42, 0.72, 1] as const;
const ETAGES_PREMIUM = [0, 0.38, 0.72, 1] as const;

interface Variante {
  readonly carrosserie: readonly TalvorColor[];
  readonly arrets: readonly number[];
  /**
   * Null means no outline at all: the role stays out of the map and its layers are not drawn.
   */
  readonly contour: TalvorColor | null;
  readonly face: readonly [TalvorColor, TalvorColor];
  readonly chrome: TalvorColor | null;
  readonly ligne: TalvorColor;
  readonly poignee: TalvorColor;
  readonly bas: TalvorColor;
}

const CITADINE_CLAIRE: Variante = {
  carrosserie: [0xffffffff, 0xfff7f9fa, 0xffe4e9ee, 0xffc4ccd4],
  arrets: ETAGES_CARROSSERIE,
  contour: 0xffc3cad2,
  face: [0xffeef2f5, 0xffccd3da],
  chrome: null,
  ligne: 0xffbcc4cc,
  poignee: 0xffa3acb6,
  bas: 0xffaeb7c1,
};

const CITADINE_SOMBRE: Variante = {
  carrosserie: [0xfff4f6f8, 0xffe6eaee, 0xffcbd2d9, 0xffa3adb8],
  arrets: ETAGES_CARROSSERIE,
  contour: null,
  face: [0xffe2e7eb, 0xffb8c0c8],
  chrome: null,
  ligne: 0xffaeb6bf,
  poignee: 0xff8e98a3,
  bas: 0xff8c96a1,
};

/**
 * The Record type makes a new style fail type checking until it has both a light and a dark
 * variant. The two small styles share the same objects.
 */
const VARIANTES: Readonly<Record<TalvorVehicule, { clair: Variante; sombre: Variante }>> = {
  eco: { clair: CITADINE_CLAIRE, sombre: CITADINE_SOMBRE },
  confort: { clair: CITADINE_CLAIRE, sombre: CITADINE_SOMBRE },
  confortPlus: {
    clair: {
      carrosserie: [0xfff5f7f9, 0xffe3e8ec, 0xffc9d0d7, 0xffa2acb7],
      arrets: ETAGES_CARROSSERIE,
      contour: 0xffb5bdc6,
      face: [0xffdce2e7, 0xffb3bcc5],
      chrome: 0xffffffff,
      ligne: 0xffa3acb6,
      poignee: 0xfff4f6f8,
      bas: 0xff8f99a4,
    },
    sombre: {
      carrosserie: [0xffe8ecef, 0xffd3d9de, 0xffb6bfc7, 0xff8b96a2],
      arrets: ETAGES_CARROSSERIE,
      contour: null,
      face: [0xffcbd2d8, 0xffa0aab4],
      chrome: 0xfff4f6f8,
      ligne: 0xff98a2ac,
      poignee: 0xffeef1f4,
      bas: 0xff78838f,
    },
  },
  premium: {
    clair: {
      carrosserie: [0xff737c86, 0xff474e57, 0xff2c3137, 0xff17191d],
      arrets: ETAGES_PREMIUM,
      contour: null,
      face: [0xff3a4048, 0xff1c1f23],
      chrome: 0xffe4e8ec,
      ligne: 0xff1c2025,
      poignee: 0xffd5dae0,
      bas: 0xff121417,
    },
    sombre: {
      carrosserie: [0xff8a939d, 0xff545b64, 0xff353b42, 0xff202328],
      arrets: ETAGES_PREMIUM,
      contour: 0x99a3acb6,
      face: [0xff474e56, 0xff25292e],
      chrome: 0xffe4e8ec,
      ligne: 0xff22262b,
      poignee: 0xffd5dae0,
      bas: 0xff17191c,
    },
  },
};

/** The paints of a style in one brightness; a role without a paint is not drawn. */
export function palette(vehicule: TalvorVehicule, sombre: boolean): Map<Teinte, Peinture> {
  // The shadow fades from black at 0x47 (about 28% opacity) in light mode, or 0x99 (60%) in dark
  // mode, to fully transparent at its rim.
  const p = new Map<Teinte, Peinture>([
    ['ombre', { couleurs: [sombre ? 0x99000000 : 0x47000000, 0x00000000] }],
    ['pneuLointain', { couleur: 0xff0e1114 }],
    [
      'vitre',
      {
        couleurs: [0xff4a525c, 0xff1e2329, 0xff0b0b0b],
        arrets: [0, 0.55, 1],
        debutY: 30,
        finY: 50,
      },
    ],
    [
      'pareBrise',
      { couleurs: [0xff7a8490, 0xff3a414a, 0xff1e2329], arrets: [0, 0.5, 1], debutY: 30, finY: 52 },
    ],
    ['reflet', { couleur: 0x29ffffff }],
    ['accent', { couleur: 0xff25ab38 }],
    ['phare', { couleur: 0xff1f2429 }],
    ['led', { couleur: 0xfff4f6f8 }],
    ['feu', { couleur: 0xffffa832 }],
    ['calandre', { couleur: 0xff1f2429 }],
    ['pneu', { couleur: 0xff1a1d21 }],
    ['jante', { couleurs: [0xffeef1f4, 0xffb4bcc5], debutY: 64, finY: 90 }],
    ['janteBord', { couleur: 0xff7e8791 }],
    ['moyeu', { couleur: 0xff4f5760 }],
  ]);
  const v = sombre ? VARIANTES[vehicule].sombre : VARIANTES[vehicule].clair;
  // Stops are fractions of this 53-unit extent: 0.42 falls at 28 + 0.42 × 53, about y = 50.3.
  p.set('carrosserie', { couleurs: v.carrosserie, arrets: v.arrets, debutY: 28, finY: 81 });
  if (v.contour !== null) p.set('contour', { couleur: v.contour });
  p.set('face', { couleurs: v.face, debutY: 56, finY: 80 });
  if (v.chrome !== null) p.set('chrome', { couleur: v.chrome });
  p.set('ligne', { couleur: v.ligne });
  p.set('poignee', { couleur: v.poignee });
  p.set('bas', { couleur: v.bas });
  // This has to follow the base entries, because setting an existing key replaces its paint. The
  // highlight's alpha rises from 0x29 to 0x2e, roughly 16% to 18%.
  if (vehicule === 'premium') {
    p.set('reflet', { couleur: 0x2effffff });
    p.set('phare', { couleur: 0xff0f1215 });
  }
  // A new map is built on every call, so changing its entries does not affect another drawing; the
  // variants' colour arrays are shared.
  return p;
}
