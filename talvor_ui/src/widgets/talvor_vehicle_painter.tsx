/*
 * Turns a style and a brightness into SVG nodes by joining two sources: the palette gives a paint
 * for a role, and the layer list gives paths that name a role. Gradient paints become definitions
 * under ids built from the prefix and the role, and paths refer to those ids. Solid paints go
 * straight onto the path.
 */
import type { VNode } from 'preact';
import { alphaOf, cssColor, type TalvorColor } from '../theme/talvor_colors';
import { couches } from './talvor_vehicle_couches';
import { GABARITS } from './talvor_vehicle_gabarits';
import { type Peinture, palette, TEINTES } from './talvor_vehicle_palettes';
import type { TalvorVehicule } from './talvor_vehicule';

/** A colour as an opaque CSS colour and its opacity, which every SVG renderer reads. */
function teinteCss(couleur: TalvorColor): { couleur: string; opacite: number | undefined } {
  // Alpha is split off as a separate opacity rounded to three decimals: 0x47000000 has alpha 71,
  // so it gives opaque black at 0.278. Full alpha gives undefined, which leaves the attribute off
  // a path.
  const alpha = alphaOf(couleur);
  return {
    couleur: cssColor((couleur | 0xff000000) >>> 0),
    opacite: alpha === 0xff ? undefined : Math.round((alpha / 255) * 1000) / 1000,
  };
}

/**
 * Without explicit stops, four colours land at 0, 1/3, 2/3 and 1; a lone colour sits at 0, which
 * avoids dividing by zero.
 */
function etapes(peinture: Peinture): VNode[] {
  const couleurs = peinture.couleurs ?? [];
  return couleurs.map((c, i) => {
    const offset = peinture.arrets?.[i] ?? (couleurs.length > 1 ? i / (couleurs.length - 1) : 0);
    const { couleur, opacite } = teinteCss(c);
    return <stop key={i} offset={offset} stop-color={couleur} stop-opacity={opacite ?? 1} />;
  });
}

/** Paints one style in one brightness; a new drawing only when either changes. */
export class PeintreVehicule {
  constructor(
    readonly vehicule: TalvorVehicule,
    readonly sombre: boolean,
  ) {}

  /**
   * The id prefix is not compared, so a caller that keeps an old drawing must also keep the prefix
   * it was painted with.
   */
  shouldRepaint(precedent: PeintreVehicule): boolean {
    return precedent.vehicule !== this.vehicule || precedent.sombre !== this.sombre;
  }

  /** The drawing's SVG content; `prefixe` keeps its gradient ids unique in the document. */
  paint(prefixe: string): VNode {
    const peintures = palette(this.vehicule, this.sombre);
    const degrades: VNode[] = [];
    for (const teinte of TEINTES) {
      const p = peintures.get(teinte);
      if (!p?.couleurs) continue;
      const id = `${prefixe}-${teinte}`;
      if (teinte === 'ombre') {
        // The gradient follows the flat shadow ellipse: radius half its width, y squashed.
        const [cx, cy, rx, ry] = GABARITS[this.vehicule].ombre;
        // The transform moves cy to the origin, scales y by ry / rx and moves back, so a circle of
        // radius rx becomes an ellipse reaching ry above and below cy.
        degrades.push(
          <radialGradient
            key={id}
            id={id}
            gradientUnits="userSpaceOnUse"
            cx={cx}
            cy={cy}
            r={rx}
            gradientTransform={`translate(0 ${cy}) scale(1 ${ry / rx}) translate(0 ${-cy})`}
          >
            {etapes(p)}
          </radialGradient>,
        );
      } else {
        // User-space coordinates make shapes of one role share a single vertical ramp instead of
        // restarting it in each shape's own box.
        degrades.push(
          <linearGradient
            key={id}
            id={id}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={p.debutY ?? 0}
            x2={0}
            y2={p.finY ?? 0}
          >
            {etapes(p)}
          </linearGradient>,
        );
      }
    }
    const traces: VNode[] = [];
    // Layer order is stacking order, since later SVG paths cover earlier ones.
    couches(this.vehicule).forEach((couche, index) => {
      const p = peintures.get(couche.teinte);
      // A role the palette left out, such as a null contour, drops its layer here.
      if (!p) return;
      let source: string;
      let opacite: number | undefined;
      if (p.couleurs) {
        source = `url(#${prefixe}-${couche.teinte})`;
      } else {
        const t = teinteCss(p.couleur ?? 0);
        source = t.couleur;
        opacite = t.opacite;
      }
      const d = couche.chemin;
      traces.push(
        couche.trait === null ? (
          <path
            key={index}
            d={d}
            fill={source}
            fill-opacity={opacite}
            data-teinte={couche.teinte}
          />
        ) : (
          <path
            key={index}
            d={d}
            fill="none"
            stroke={source}
            stroke-opacity={opacite}
            stroke-width={couche.trait}
            stroke-linecap="round"
            stroke-linejoin="round"
            data-teinte={couche.teinte}
          />
        ),
      );
    });
    return (
      <>
        <defs>{degrades}</defs>
        {traces}
      </>
    );
  }
}
