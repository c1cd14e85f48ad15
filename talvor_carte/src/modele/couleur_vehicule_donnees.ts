/** The twenty body colours and the words that name them; the order of every table matters. */

export type NomCouleurVehicule =
  | 'blanc'
  | 'blancNacre'
  | 'argent'
  | 'gris'
  | 'grisFonce'
  | 'noir'
  | 'bleuClair'
  | 'bleu'
  | 'bleuNuit'
  | 'rouge'
  | 'bordeaux'
  | 'orange'
  | 'jaune'
  | 'dore'
  | 'beige'
  | 'marron'
  | 'vert'
  | 'vertFonce'
  | 'violet'
  | 'rose';

/** libelle, carrosserie, carrosserieOmbre, carrosserieReflet, toit, filet (RGB), foncee. */
export type TonsCouleur = readonly [string, number, number, number, number, number, boolean];

/**
 * Row order becomes the order of CouleurVehicule.values, because the members are built into a Map
 * that keeps insertion order. Each name of the union needs a row: CouleurVehicule.de casts its
 * lookup, so a missing row would still compile and yield undefined at run time. The five tones are
 * told apart by position alone, so swapping two also compiles. Keep them to 24 bits, as the opaque
 * alpha is added later: 0xf6f7f8 becomes 0xfff6f7f8, and a tone that already carried an alpha
 * would overflow the 32-bit form.
 */
export const TONS: readonly (readonly [NomCouleurVehicule, TonsCouleur])[] = [
  ['blanc', ['Blanc', 0xf6f7f8, 0xd3d7dc, 0xffffff, 0xe9ecef, 0x8a929b, false]],
  ['blancNacre', ['Blanc nacré', 0xf4f0e8, 0xd5cdbe, 0xfffdf9, 0xe8e2d6, 0x8c8576, false]],
  ['argent', ['Argent', 0xc5cad0, 0x989ea6, 0xeceff2, 0xb4bac1, 0x5c636b, false]],
  ['gris', ['Gris', 0x8b9198, 0x62686f, 0xb9bec4, 0x7c8289, 0x3c4146, false]],
  ['grisFonce', ['Gris foncé', 0x4b5056, 0x2f3337, 0x777d84, 0x41464b, 0x1c1f22, true]],
  ['noir', ['Noir', 0x202326, 0x101214, 0x4c5258, 0x191b1e, 0x0b0b0b, true]],
  ['bleuClair', ['Bleu clair', 0x7fa9d8, 0x5683b5, 0xabcbec, 0x7099cb, 0x2f5480, false]],
  ['bleu', ['Bleu', 0x2f62ae, 0x1f4278, 0x6290d6, 0x2a5698, 0x142c55, false]],
  ['bleuNuit', ['Bleu nuit', 0x1d2b4c, 0x101a30, 0x3e5079, 0x182443, 0x0a1020, true]],
  ['rouge', ['Rouge', 0xc9232e, 0x8f161f, 0xe9585f, 0xb21e29, 0x5c0d13, false]],
  ['bordeaux', ['Bordeaux', 0x6f1b2c, 0x4a111d, 0x98394c, 0x621827, 0x2d0911, true]],
  ['orange', ['Orange', 0xe5732a, 0xb0531a, 0xf5a066, 0xd46924, 0x6a3010, false]],
  ['jaune', ['Jaune', 0xf1c232, 0xc49717, 0xffde73, 0xe3b527, 0x77590a, false]],
  ['dore', ['Doré', 0xc9ad73, 0x9d8247, 0xe7d2a2, 0xbc9f64, 0x5e4a22, false]],
  ['beige', ['Beige', 0xd9c8a8, 0xb19e7d, 0xeee4cf, 0xcdbb99, 0x76664a, false]],
  ['marron', ['Marron', 0x6e4c35, 0x4b3324, 0x93704f, 0x61432e, 0x2d1f15, true]],
  ['vert', ['Vert', 0x2f7e50, 0x1f5836, 0x5aa779, 0x2a7047, 0x113420, false]],
  ['vertFonce', ['Vert foncé', 0x1f4b36, 0x123020, 0x3d6d55, 0x1a412e, 0x0a1c12, true]],
  ['violet', ['Violet', 0x5b3c7a, 0x3d2753, 0x8060a2, 0x51366d, 0x251637, true]],
  ['rose', ['Rose', 0xda8aa7, 0xb06280, 0xefb5ca, 0xcd7d9a, 0x6e3048, false]],
];

/** The main table: words without accents, in table order, each member's words together. */
export const MOTS: readonly (readonly [NomCouleurVehicule, string])[] = [
  ['blanc', 'blanc blancs blanche blanches blan blanch blanck blank white wite whit blc neige'],
  ['blancNacre', 'ivoire creme ivory cream'],
  ['noir', 'noir noirs noire noires nior nore noie nwar black blak ebene'],
  ['gris', 'gris grise grises gri grie grit griis grey gray grisatre titane acier souris'],
  ['grisFonce', 'anthracite antracite graphite plomb charcoal gunmetal'],
  [
    'argent',
    'argent argente argentee argentes argentees argents argant argen arjent argenter silver alu aluminium chrome',
  ],
  ['bleu', 'bleu bleus bleue bleues bleux bleut bleuu bleur bleh blue blu'],
  ['bleuNuit', 'marine navy'],
  ['bleuClair', 'azur turquoise'],
  ['rouge', 'rouge rouges rouje roug rougee red carmin cerise rubis ecarlate'],
  ['bordeaux', 'bordeaux bordeau bordo bordot bordaux bordau grenat pourpre vin burgundy maroon'],
  ['orange', 'orange oranges orangee oranger oranje orenge mandarine'],
  ['jaune', 'jaune jaunes jone jaun jeaune jaunne yellow moutarde'],
  ['dore', 'dore doree dores dorees dorer dorre gold golden champagne'],
  ['beige', 'beige beiges bege baige beje beig sable tan'],
  [
    'marron',
    'marron marrons maron marons marrom marro brun brune bruns brunes brown chocolat cafe bronze cuivre caramel havane taupe',
  ],
  ['vert', 'vert verts verte vertes ver vers green'],
  ['vertFonce', 'kaki khaki olive'],
  ['violet', 'violet violets violette violettes mauve prune purple aubergine lilas'],
  ['rose', 'rose roses pink fuchsia framboise'],
].flatMap(([membre, mots]) =>
  (mots as string).split(' ').map((mot) => [membre as NomCouleurVehicule, mot] as const),
);

/** Consulted only when no word is in the main table. */
export const MOTS_SECONDS: readonly (readonly [NomCouleurVehicule, string])[] = [
  ['dore', 'or'],
  ['blancNacre', 'nacre'],
  ['blancNacre', 'nacree'],
  ['blancNacre', 'perle'],
  ['blancNacre', 'perlee'],
  ['blancNacre', 'pearl'],
];

/**
 * Splits on single spaces, so words must be separated by exactly one. They must also be lower case
 * and unaccented, because they are compared with normalised text: "Foncé" is looked up as "fonce".
 */
const ensemble = (mots: string) => new Set(mots.split(' '));

/**
 * Qualifiers are matched exactly, without the one-letter tolerance given to colour words, which is
 * why a short form such as "fonc" is listed. For gris and bleu the rule using this set stands
 * before the one for light words, so dark wins when both occur: "gris clair foncé" gives
 * grisFonce. A member with no dark rule is left as it is, so "noir foncé" stays noir.
 */
const MOTS_FONCES = ensemble(
  'fonce foncee fonces foncees sombre sombres dark deep profond profonde fonc',
);
/**
 * Applies to gris, bleu and marron only; "rouge clair" stays rouge. Words before the colour count
 * as well, so "light blue" finds bleu, takes "light" as its qualifier and gives bleuClair.
 */
const MOTS_CLAIRS = ensemble('clair claire clairs claires light pale pastel cler clere');
/**
 * Some of these, such as "ivoire", are also main colour words. They still refine blanc when they
 * come right after it, since the next word is taken as a qualifier whatever it is: "blanc ivoire"
 * gives blancNacre. Further on, a main colour word ends the qualifiers, so "blanc et ivoire" stays
 * blanc.
 */
const MOTS_NACRES = ensemble(
  'nacre nacree nacres nacrees perle perlee perles pearl casse cassee ivoire creme cream ivory',
);

/** Refinements, first rule that applies: member, qualifier words, result. */
export const AFFINAGES: readonly (readonly [
  NomCouleurVehicule,
  ReadonlySet<string>,
  NomCouleurVehicule,
])[] = [
  ['blanc', MOTS_NACRES, 'blancNacre'],
  [
    'gris',
    new Set([...MOTS_FONCES, ...ensemble('anthracite antracite graphite plomb charcoal')]),
    'grisFonce',
  ],
  [
    'gris',
    new Set([...MOTS_CLAIRS, ...ensemble('perle argent argente argentee silver')]),
    'argent',
  ],
  ['argent', MOTS_FONCES, 'gris'],
  ['bleu', new Set([...MOTS_FONCES, ...ensemble('nuit marine navy minuit')]), 'bleuNuit'],
  ['bleu', new Set([...MOTS_CLAIRS, ...ensemble('ciel azur turquoise')]), 'bleuClair'],
  ['rouge', new Set([...MOTS_FONCES, ...ensemble('bordeaux vin grenat')]), 'bordeaux'],
  [
    'vert',
    new Set([...MOTS_FONCES, ...ensemble('bouteille olive kaki militaire sapin foret')]),
    'vertFonce',
  ],
  ['marron', MOTS_CLAIRS, 'beige'],
  ['beige', MOTS_FONCES, 'marron'],
];
