/*
 * Turns the template outlines of a body style into a flat list of SVG paths that a painter can
 * draw in sequence. The small helpers format coordinates and build ellipses and spokes, and
 * `couches` pushes their output and the template paths in back-to-front order. Position in the
 * list is the only depth information, so moving a push changes what covers what.
 */
import { GABARITS } from './talvor_vehicle_gabarits';
import type { Teinte } from './talvor_vehicle_palettes';
import type { TalvorVehicule } from './talvor_vehicule';

/** One layer: a path in template units, its role, and a stroke width (none: filled). */
export interface Couche {
  readonly chemin: string;
  readonly teinte: Teinte;
  readonly trait: number | null;
}

/** Two decimals, trailing zeros (and a bare point) removed: 15.00 → 15, 7.50 → 7.5. */
function nombre(x: number): string {
  const texte = x.toFixed(2);
  // The check for a point protects whole numbers, since the pattern alone would cut "100" down to
  // "1".
  return texte.includes('.') ? texte.replace(/\.?0+$/, '') : texte;
}

/** An ellipse as two half arcs. */
function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  // Both arcs turn the same way, so the first passes below the centre and the second returns above
  // it.
  const arc = `A${nombre(rx)} ${nombre(ry)} 0 1 0 `;
  const gauche = `${nombre(cx - rx)} ${nombre(cy)}`;
  return `M${gauche}${arc}${nombre(cx + rx)} ${nombre(cy)}${arc}${gauche}Z`;
}

/** One rim spoke at angle θ, from near the hub to near the rim. */
function rayon(cx: number, cy: number, r: number, angle: number): string {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // The factors differ because wheels are drawn narrower than tall. Spokes start inside the hub
  // (0.14, 0.16), which is painted later, and stop short of the rim edge (0.52, 0.6).
  return (
    `M${nombre(cx + c * r * 0.12)} ${nombre(cy + s * r * 0.14)}` +
    `L${nombre(cx + c * r * 0.47)} ${nombre(cy + s * r * 0.54)}`
  );
}

const cacheCouches = new Map<TalvorVehicule, readonly Couche[]>();

/** The layers of a style in drawing order, built once per style. */
export function couches(vehicule: TalvorVehicule): readonly Couche[] {
  const connues = cacheCouches.get(vehicule);
  if (connues) return connues;
  const g = GABARITS[vehicule];
  const r = g.rayonRoue;
  const liste: Couche[] = [];
  const plein = (chemin: string, teinte: Teinte) => liste.push({ chemin, teinte, trait: null });
  const trait = (chemin: string, teinte: Teinte, largeur: number) =>
    liste.push({ chemin, teinte, trait: largeur });

  plein(ellipse(...g.ombre), 'ombre');
  for (const [x, y] of g.roues) plein(ellipse(x + 8, y - 4, 0.55 * r, 0.86 * r), 'pneuLointain');
  for (const [x] of g.roues) {
    const p = nombre(g.rayonPassage);
    // For eco's left wheel this gives M75 80 to 45 80, the same arc that is cut out of `caisse`,
    // so the dark disc fills the opening exactly.
    plein(
      `M${nombre(x + g.demiPassage)} 80A${p} ${p} 0 1 0 ${nombre(x - g.demiPassage)} 80Z`,
      'pneuLointain',
    );
  }
  plein(g.caisse, 'carrosserie');
  plein(g.habitacle, 'carrosserie');
  // Both outlines wait until both fills are down, otherwise the second fill would hide part of the
  // first stroke.
  trait(g.caisse, 'contour', 0.9);
  trait(g.habitacle, 'contour', 0.9);
  plein(g.face, 'face');
  plein(g.pareBrise, 'pareBrise');
  trait(g.montantAvant, 'carrosserie', 1.2);
  plein(g.vitres, 'vitre');
  for (const reflet of g.reflets) plein(reflet, 'reflet');
  for (const montant of g.montants) plein(montant, 'carrosserie');
  if (g.chrome) trait(g.vitres, 'chrome', 1.0);
  for (const ligne of g.lignes) trait(ligne, 'ligne', 0.7);
  for (const poignee of g.poignees) trait(poignee, 'poignee', 1.8);
  plein(g.bas, 'bas');
  trait(g.accent, 'accent', 1.1);
  plein(g.retroviseur, 'carrosserie');
  trait(g.retroviseur, 'ligne', 0.6);
  plein(g.phare, 'phare');
  trait(g.led, 'led', 0.9);
  plein(g.feu, 'feu');
  plein(g.calandre, 'calandre');
  const largeurRayon = g.rayons <= 6 ? 1.1 : 0.7;
  for (const [x, y] of g.roues) {
    plein(ellipse(x, y, 0.86 * r, r), 'pneu');
    plein(ellipse(x, y, 0.52 * r, 0.6 * r), 'jante');
    for (let k = 0; k < g.rayons; k++) {
      // Subtracting a quarter turn makes spoke 0 point up, as y grows downward.
      trait(rayon(x, y, r, (2 * Math.PI * k) / g.rayons - Math.PI / 2), 'janteBord', largeurRayon);
    }
    trait(ellipse(x, y, 0.52 * r, 0.6 * r), 'janteBord', 0.8);
    plein(ellipse(x, y, 0.14 * r, 0.16 * r), 'moyeu');
  }
  cacheCouches.set(vehicule, liste);
  // Later calls return this same array, so callers must not change it.
  return liste;
}
