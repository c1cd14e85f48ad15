/*
 * Draws a face as SVG whose parts are all placed relative to one centre and one unit, so it keeps
 * its proportions at any size. TalvorPortraitFictif measures its box and passes the size to
 * Dessin, which asks geometriePortrait for the unit, centre and head and works out the rest from
 * them. Nothing is drawn until a width and height above zero are known. A counter shared by the
 * whole module gives each instance its own SVG ids.
 */
import { useState } from 'preact/hooks';
import { cssColor, lerpColor, type TalvorColor } from '../theme/talvor_colors';
import './talvor_selfie_capture.css';
import { TalvorMeasureSize, type TalvorSize } from '../widgets/talvor_measure_size';

const ENCRE: TalvorColor = 0xff0b0b0b;
const ACCENT: TalvorColor = 0xffffa832;
const VERT: TalvorColor = 0xff25ab38;
const BLANC: TalvorColor = 0xffffffff;

/**
 * These shades are computed once, when the module loads. OMBRE is mixed from PEAU, so PEAU has to
 * be declared before it.
 */
const FOND = lerpColor(ENCRE, BLANC, 0.9);
const PEAU = lerpColor(ACCENT, ENCRE, 0.62);
const OMBRE = lerpColor(PEAU, ENCRE, 0.22);
const CHEVEUX = lerpColor(ENCRE, ACCENT, 0.16);

interface Ovale {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

/** Where the portrait's parts sit in a W × H area (u is a hundredth of the shorter side). */
export function geometriePortrait(largeur: number, hauteur: number) {
  const u = Math.min(largeur, hauteur) / 100;
  const cx = largeur / 2;
  // The face sits a little above the middle, which leaves room for the shoulders: in a 100 × 100
  // area the head spans 24 to 64.
  const cy = 0.44 * hauteur;
  const tete: Ovale = { cx, cy, rx: 16 * u, ry: 20 * u };
  return { u, cx, cy, tete };
}

/**
 * Three decimals keep the path strings short, and going back through Number drops trailing zeros,
 * so 62.000 is written as 62.
 */
const f = (n: number) => Number(n.toFixed(3));

/** A point of the ellipse (cx, cy, rx, ry) at angle t, measured clockwise on the screen. */
function surOvale(o: Ovale, t: number): string {
  return `${f(o.cx + o.rx * Math.cos(t))} ${f(o.cy + o.ry * Math.sin(t))}`;
}

/** An arc of an ellipse from `debut` sweeping `balayage` radians (less than a half turn). */
function arc(o: Ovale, debut: number, balayage: number): string {
  // The last two flags ask for the short arc in the direction of growing angles. A sweep above a
  // half turn would need the large-arc flag, or SVG would draw another curve.
  return `M ${surOvale(o, debut)} A ${f(o.rx)} ${f(o.ry)} 0 0 1 ${surOvale(o, debut + balayage)}`;
}

function Dessin({ largeur: W, hauteur: H, id }: { largeur: number; hauteur: number; id: string }) {
  const { u, cx, cy, tete } = geometriePortrait(W, H);
  // Top of the head. The hair band starts 2u above it and ends 9u above the centre: with cy = 44
  // and u = 1 it runs from 22 to 35, and the clip ellipse, 1.6u larger than the head, rounds its
  // corners.
  const haut = tete.cy - tete.ry;
  // Its arc runs from 3.2 to 6.2 radians, just inside π to 2π, which is the upper half because y
  // grows downwards. The mouth uses angles between 0 and π and so curves below its centre.
  const cheveux: Ovale = { cx, cy: cy - 6 * u, rx: 17 * u, ry: 17 * u };
  const couleur = cssColor;
  return (
    <svg width={W} height={H} viewBox={`0 0 ${f(W)} ${f(H)}`} aria-hidden="true" focusable="false">
      <defs>
        <radialGradient id={`${id}-halo`}>
          <stop offset="0" stop-color="#fff" stop-opacity="0.55" />
          <stop offset="1" stop-color="#fff" stop-opacity="0" />
        </radialGradient>
        <clipPath id={`${id}-tete`}>
          <ellipse cx={f(cx)} cy={f(cy)} rx={f(tete.rx + 1.6 * u)} ry={f(tete.ry + 1.6 * u)} />
        </clipPath>
      </defs>
      <rect width={f(W)} height={f(H)} fill={couleur(FOND)} />
      <circle cx={f(cx)} cy={f(cy)} r={f(46 * u)} fill={`url(#${id}-halo)`} />
      <path
        fill={couleur(VERT)}
        d={`M ${f(cx - 44 * u)} ${f(H + 2 * u)} C ${f(cx - 44 * u)} ${f(cy + 40 * u)} ${f(cx - 24 * u)} ${f(cy + 30 * u)} ${f(cx)} ${f(cy + 30 * u)} C ${f(cx + 24 * u)} ${f(cy + 30 * u)} ${f(cx + 44 * u)} ${f(cy + 40 * u)} ${f(cx + 44 * u)} ${f(H + 2 * u)} Z`}
      />
      <rect
        x={f(cx - 7.5 * u)}
        y={f(cy + 16 * u)}
        width={f(15 * u)}
        height={f(16 * u)}
        rx={f(5 * u)}
        fill={couleur(OMBRE)}
      />
      <path
        fill={couleur(OMBRE)}
        d={`M ${f(cx - 9 * u)} ${f(cy + 29 * u)} Q ${f(cx)} ${f(cy + 38 * u)} ${f(cx + 9 * u)} ${f(cy + 29 * u)} Z`}
      />
      <ellipse
        cx={f(cx - 16 * u)}
        cy={f(cy + 2 * u)}
        rx={f(3.5 * u)}
        ry={f(5 * u)}
        fill={couleur(PEAU)}
      />
      <ellipse
        cx={f(cx + 16 * u)}
        cy={f(cy + 2 * u)}
        rx={f(3.5 * u)}
        ry={f(5 * u)}
        fill={couleur(PEAU)}
      />
      <ellipse cx={f(cx)} cy={f(cy)} rx={f(tete.rx)} ry={f(tete.ry)} fill={couleur(PEAU)} />
      <rect
        clip-path={`url(#${id}-tete)`}
        x={f(cx - tete.rx - 2 * u)}
        y={f(haut - 2 * u)}
        width={f(2 * tete.rx + 4 * u)}
        height={f(Math.max(0, cy - 9 * u - (haut - 2 * u)))}
        fill={couleur(CHEVEUX)}
      />
      <path fill={couleur(CHEVEUX)} d={`${arc(cheveux, 3.2, 3)} Z`} />
      <g stroke={couleur(ENCRE)} stroke-width={f(1.3 * u)} stroke-linecap="round" fill="none">
        <path d={`M ${f(cx - 9.5 * u)} ${f(cy - 6.5 * u)} L ${f(cx - 4 * u)} ${f(cy - 7.2 * u)}`} />
        <path d={`M ${f(cx + 4 * u)} ${f(cy - 7.2 * u)} L ${f(cx + 9.5 * u)} ${f(cy - 6.5 * u)}`} />
      </g>
      <circle cx={f(cx - 6.8 * u)} cy={f(cy - 2.4 * u)} r={f(1.7 * u)} fill={couleur(ENCRE)} />
      <circle cx={f(cx + 6.8 * u)} cy={f(cy - 2.4 * u)} r={f(1.7 * u)} fill={couleur(ENCRE)} />
      <circle
        cx={f(cx - 6.3 * u)}
        cy={f(cy - 3 * u)}
        r={f(0.5 * u)}
        fill="#fff"
        fill-opacity="0.85"
      />
      <circle
        cx={f(cx + 7.3 * u)}
        cy={f(cy - 3 * u)}
        r={f(0.5 * u)}
        fill="#fff"
        fill-opacity="0.85"
      />
      <path
        d={`M ${f(cx)} ${f(cy - u)} Q ${f(cx - 2.2 * u)} ${f(cy + 5 * u)} ${f(cx + 1.2 * u)} ${f(cy + 5.4 * u)}`}
        stroke={couleur(OMBRE)}
        stroke-width={f(1.1 * u)}
        stroke-linecap="round"
        fill="none"
      />
      <path
        d={arc({ cx, cy: cy + 8 * u, rx: 5.5 * u, ry: 3 * u }, 0.25, 2.64)}
        stroke={couleur(ENCRE)}
        stroke-opacity="0.8"
        stroke-width={f(1.2 * u)}
        stroke-linecap="round"
        fill="none"
      />
    </svg>
  );
}

/**
 * References such as url(#…) are looked up in the whole document, so two portraits with the same
 * ids could use each other's gradient and clip.
 */
let suivant = 0;

/**
 * The example portrait of the selfie instructions: a smiling face in a green shirt, drawn in code
 * to fill its box. Decorative: hidden from screen readers.
 */
export function TalvorPortraitFictif({ graine: _graine }: { graine: number }) {
  const [taille, setTaille] = useState<TalvorSize | null>(null);
  // The initialiser runs once per instance, so the id stays the same through every redraw and
  // resize.
  const [id] = useState(() => `portrait-fictif-${++suivant}`);
  return (
    <TalvorMeasureSize onSize={setTaille} class="talvor-portrait-fictif">
      <div style={{ width: '100%', height: '100%' }} aria-hidden="true">
        {taille && taille.width > 0 && taille.height > 0 && (
          <Dessin largeur={taille.width} hauteur={taille.height} id={id} />
        )}
      </div>
    </TalvorMeasureSize>
  );
}

/**
 * The portrait seed of a photo address ("portrait-fictif://…" would name one). No screen of the
 * application hands out seeds, so every address, of that scheme or not, gets none.
 */
export const TalvorPortraitsFictifs = Object.freeze({
  graineDe(_adresse: string | null | undefined): number | null {
    return null;
  },
});
