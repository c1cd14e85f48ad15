/*
 * Turns a marker's colours, state and theme into the text values that fill the car, figure and pin
 * SVG templates, and assembles two larger drawings from finished SVGs. Colours stay numbers while
 * they are chosen and blended, and become text only when a value record is built. The two
 * composing functions take complete SVG texts, strip each outer element with interieur and place
 * what is left in groups under a new root. No function keeps any state, so the result depends on
 * the arguments alone.
 */
import type { ClasseVehiculeCarte } from '../modele/classe_vehicule_carte';
import type { CouleurVehicule } from '../modele/couleur_vehicule';
import type { EtatRepere } from '../modele/repere_carte';
import { interieur } from './gabarits';
import { Couleurs, gris, hex, luminance, melanger, nombreSvg, passee, peau } from './teintes';

const { encre, papier, vert, orange, blanc, vertFonce, feuArriere } = Couleurs;

/** Pin kinds drawn from the pin template. */
export type Epingle =
  | 'depart'
  | 'arrivee'
  | 'demande'
  | 'arret'
  | 'point'
  | 'priseEnCharge'
  | 'grappe'
  | 'grappeArriere';

/**
 * The order is a contract: valeursVoiture unpacks the five numbers by position, so swapping two
 * entries would compile and paint the wrong parts.
 */
type Tons = readonly [
  carrosserie: number,
  ombre: number,
  reflet: number,
  toit: number,
  filet: number,
];

/**
 * Tones for a car without a colour of its own. The state is tested before the class, so an active
 * or stale car looks the same in all four classes.
 */
function tonsSansCouleur(classe: ClasseVehiculeCarte, etat: EtatRepere): Tons {
  if (etat === 'actif')
    return [
      vert,
      vertFonce,
      melanger(vert, blanc, 0.28),
      melanger(vert, encre, 0.1),
      melanger(vert, encre, 0.45),
    ];
  if (etat === 'nonActualise') return [gris(0.72), gris(0.55), gris(0.85), gris(0.66), gris(0.4)];
  switch (classe) {
    case 'eco':
      return [blanc, gris(0.86), blanc, papier, gris(0.6)];
    case 'confort':
      return [gris(0.9), gris(0.72), gris(0.98), gris(0.84), gris(0.5)];
    case 'confortPlus':
      return [gris(0.7), gris(0.5), gris(0.86), gris(0.62), gris(0.34)];
    case 'premium':
      return [gris(0.12), encre, gris(0.3), gris(0.07), encre];
  }
}

/**
 * The first ellipse is filled from the id vo-halo, which this fragment does not define; the SVG
 * that receives it must.
 */
const HALO_SELECTION =
  '<ellipse cx="20" cy="30" rx="15.8" ry="25.8" fill="url(#vo-halo)"/>' +
  '<ellipse cx="20" cy="30" rx="13.4" ry="24.2" fill="none" stroke="#FFA832" stroke-width="0.9" stroke-opacity="0.92"/>';

/** The car template's slot values. */
export function valeursVoiture(
  couleur: CouleurVehicule | null,
  classe: ClasseVehiculeCarte,
  etat: EtatRepere,
  sombre: boolean,
  opacite: number,
): Record<string, string> {
  const n = etat === 'nonActualise';
  // The five fields are listed in the order of Tons. Since map returns a plain number array, the
  // cast restores the tuple type. A stale car keeps its own hues, each put through passee, whereas
  // without a colour it falls back to fixed greys.
  const tons: Tons = couleur
    ? ([
        couleur.carrosserie,
        couleur.carrosserieOmbre,
        couleur.carrosserieReflet,
        couleur.toit,
        couleur.filet,
      ].map((c) => (n ? passee(c) : c)) as unknown as Tons)
    : tonsSansCouleur(classe, etat);
  const [carrosserie, ombre, reflet, toit, filet] = tons;
  // The outline has to stand out from both body and map. The luminance tests read the tone after
  // any fading, while couleur.foncee describes the colour itself, so a dark car on a dark map
  // keeps a light outline even when stale.
  let contour: number;
  if (couleur) {
    if (sombre) contour = couleur.foncee ? gris(n ? 0.55 : 0.68) : encre;
    else contour = luminance(carrosserie) > 0.45 ? gris(0.34) : gris(0.08);
  } else if (sombre) contour = luminance(carrosserie) < 0.2 ? gris(0.5) : filet;
  else contour = luminance(carrosserie) > 0.45 ? gris(0.34) : filet;
  const vitre = etat === 'actif' && !couleur ? melanger(encre, vert, 0.1) : gris(0.05);
  // Says whether the body is green, by the colour's name when there is one and otherwise by the
  // active state. An active car with its own colour is therefore not counted as green unless that
  // colour is.
  const carrosserieVerte = couleur
    ? couleur.nom === 'vert' || couleur.nom === 'vertFonce'
    : etat === 'actif';
  // Staleness wins over everything here. Otherwise the trim is green, except on a green body,
  // where plain green would disappear and a tint three quarters of the way to white replaces it.
  const liseret = n ? gris(0.55) : carrosserieVerte ? melanger(vert, blanc, 0.75) : vert;
  return {
    opacite: nombreSvg(opacite),
    halo: etat === 'selectionne' ? HALO_SELECTION : '',
    ombre_portee: sombre ? '0.46' : '0.24',
    carrosserie: hex(carrosserie),
    carrosserie_ombre: hex(ombre),
    carrosserie_reflet: hex(reflet),
    toit: hex(toit),
    filet: hex(filet),
    contour: hex(contour),
    vitre: hex(vitre),
    vitre_reflet: hex(melanger(vitre, papier, 0.3)),
    reflet_ligne: hex(melanger(reflet, blanc, 0.6)),
    pneu: hex(gris(sombre ? 0.2 : 0.04)),
    jante: hex(gris(sombre ? 0.5 : 0.42)),
    phare: hex(blanc),
    feu: hex(orange),
    selection: hex(orange),
    feu_arriere: hex(n ? passee(feuArriere) : feuArriere),
    liseret: hex(liseret),
  };
}

/** The figure template's slot values. */
export function valeursClient(
  etat: EtatRepere,
  sombre: boolean,
  opacite: number,
): Record<string, string> {
  const n = etat === 'nonActualise';
  // The shade and highlight of the clothing are blended from this tone, so greying it greys all
  // three. Skin, hair, trousers and shoes ignore the state.
  const tenue = n ? gris(0.62) : vert;
  return {
    opacite: nombreSvg(opacite),
    halo: hex(etat === 'selectionne' ? orange : n ? gris(0.55) : vert),
    halo_opacite: sombre ? '0.3' : '0.2',
    contour: hex(sombre ? papier : blanc),
    tenue: hex(tenue),
    tenue_ombre: hex(melanger(tenue, encre, 0.28)),
    tenue_reflet: hex(melanger(tenue, blanc, 0.22)),
    col: hex(blanc),
    peau: hex(peau),
    peau_ombre: hex(melanger(peau, encre, 0.3)),
    peau_reflet: hex(melanger(peau, blanc, 0.2)),
    cheveux: hex(gris(0.03)),
    pantalon: hex(gris(sombre ? 0.3 : 0.22)),
    pantalon_ombre: hex(gris(sombre ? 0.16 : 0.08)),
    chaussure: hex(gris(sombre ? 0.1 : 0.02)),
  };
}

/**
 * The glyphs share the pin's coordinates and are centred on x = 17, the flag apart, whose pole
 * stands at 12.4. Moving the pin in its template means moving them too.
 */
const GLYPHE_POINT = '<circle cx="17" cy="14.8" r="4.4" fill="#FFFFFF"/>';
const GLYPHE_DRAPEAU =
  '<path d="M12.4 8.2v13.6" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round"/>' +
  '<path d="M13.2 8.8h9.3v6.3h-9.3z" fill="none" stroke="#FFFFFF" stroke-width="0.9" stroke-linejoin="round"/>' +
  '<path d="M13.2 8.8h3.1v3.15h-3.1zM19.4 8.8h3.1v3.15h-3.1zM16.3 11.95h3.1v3.15h-3.1z" fill="#FFFFFF"/>';

/**
 * The colour goes into the markup unescaped, so it must be ready-made colour text such as the
 * result of hex.
 */
function glyphePersonne(c: string): string {
  return (
    `<circle cx="17" cy="10.9" r="2.9" fill="${c}"/>` +
    '<path d="M11.9 20.9c.3-3.3 2.4-5.4 5.1-5.4s4.8 2.1 5.1 5.4c.05.5-.35.9-.85.9h-8.5c-.5 0-.9-.4-.85-.9z" ' +
    `fill="${c}"/>`
  );
}

/**
 * Gives the fill as a number, because valeursEpingle still has to blend and compare it, and the
 * centre as finished markup. An empty centre leaves the head of the pin bare; only the arrival pin
 * depends on the theme.
 */
function remplissageEpingle(epingle: Epingle, sombre: boolean): readonly [number, string] {
  switch (epingle) {
    case 'depart':
      return [vert, glyphePersonne(hex(blanc))];
    case 'arrivee':
      return [sombre ? gris(0.2) : encre, GLYPHE_DRAPEAU];
    case 'demande':
      return [orange, glyphePersonne(hex(encre))];
    case 'arret':
    case 'grappe':
      return [orange, ''];
    case 'grappeArriere':
      return [melanger(orange, encre, 0.14), glyphePersonne(hex(encre))];
    case 'point':
    case 'priseEnCharge':
      return [vert, GLYPHE_POINT];
  }
}

/** The pin template's slot values. */
export function valeursEpingle(
  epingle: Epingle,
  etat: EtatRepere,
  sombre: boolean,
  opacite: number,
): Record<string, string> {
  const [fond, centre] = remplissageEpingle(epingle, sombre);
  // Selection is shown by an orange ring, which would not be visible on an orange pin, so that
  // case takes the ink colour. The test is exact equality with the palette's orange.
  const anneau = etat === 'selectionne' ? (fond === orange ? encre : orange) : blanc;
  return {
    opacite: nombreSvg(opacite),
    epingle: hex(fond),
    epingle_reflet: hex(melanger(fond, blanc, 0.28)),
    epingle_ombre: hex(melanger(fond, encre, 0.3)),
    anneau: hex(anneau),
    centre,
  };
}

/**
 * The root needs this namespace for a browser to read the text as a standalone SVG image.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/** The pickup pin with the figure standing on its left, tip on (29, 46). */
export function composerPriseEnCharge(epingle: string, client: string, opacite: number): string {
  // The figure comes second and so covers the pin where they overlap. With the shift of (12, 7.8),
  // the tip at (29, 46) is the point (17, 38.2) of the pin's own drawing. Opacity on the common
  // group fades both as one picture and multiplies any opacity inside them. Ids are left as they
  // are, so the two drawings must not share one.
  return (
    `<svg xmlns="${SVG_NS}" width="58.0" height="51.0" viewBox="0 0 58.0 51.0">` +
    `<g opacity="${nombreSvg(opacite)}">` +
    `<g transform="translate(12.0,7.8)">${interieur(epingle)}</g>` +
    `<g transform="translate(-2.0,1.0)">${interieur(client)}</g>` +
    '</g></svg>'
  );
}

/** Two back pins fanned out behind an upright front pin, each with its own ids. */
export function composerGrappe(arriere: string, avant: string): string {
  // SVG applies the transforms from right to left: scale, shift, then rotation. The pin's tip (17,
  // 38.2) lands on 17 × 0.86 + 7.38 = 22 and 38.2 × 0.86 + 1.148 = 34, exactly the pivot, so all
  // layers share one tip whatever the angle. Renaming the ep- prefix changes ids and their
  // references together; without it the layers would repeat ids and could take each other's
  // gradients.
  const couche = (angle: number, id: string, svg: string) =>
    `<g transform="rotate(${nombreSvg(angle)},22.0,34.0) translate(7.38,1.148) scale(0.86)">` +
    `${interieur(svg).replaceAll('ep-', `${id}-`)}</g>`;
  // Later layers cover earlier ones, so the upright pin must come last. The back drawing is used
  // twice, which is why each use has its own prefix.
  return (
    `<svg xmlns="${SVG_NS}" width="44.0" height="38.0" viewBox="0 0 44.0 38.0">` +
    couche(-22, 'g1', arriere) +
    couche(22, 'g2', arriere) +
    couche(0, 'g3', avant) +
    '</svg>'
  );
}
