import { useEffect, useRef } from 'preact/hooks';
import { cssColor, useReducedMotion, useTalvorTokens } from 'talvor_ui';
import { decalerHistorique, niveauSubstitut, peindreOnde } from './onde_voix_peintre';
import { echelleCanevas, observerTailleCanevas } from './taille_canevas';

export interface OndeVoixProps {
  /** Listening is active: the wave scrolls; otherwise it lies flat. */
  readonly actif: boolean;
  /** The live level 0..1, or null when there is none; absent gives a plausible stand-in. */
  readonly niveau?: (() => number | null) | undefined;
  readonly hauteur: number;
  readonly barres: number;
}

const PERIODE_MS = 6000;

/**
 * A row of thin bars scrolling the live level, newest on the right. It samples every third
 * frame into a fixed-length history and paints the canvas from the frame clock, never through a
 * render.
 */
export function OndeVoix({ actif, niveau, hauteur, barres }: OndeVoixProps) {
  const toile = useRef<HTMLCanvasElement>(null);
  const reduit = useReducedMotion();
  const muette = cssColor(useTalvorTokens().fill);
  const lireNiveau = useRef(niveau);
  lireNiveau.current = niveau;
  const historique = useRef<Float64Array | null>(null);
  if (historique.current?.length !== barres) historique.current = new Float64Array(barres);

  useEffect(() => {
    const canvas = toile.current;
    const ctx = canvas?.getContext('2d');
    const valeurs = historique.current;
    if (!canvas || !ctx || !valeurs) return;
    let largeur = 0;
    let echelle = 1;
    const mesurer = () => {
      echelle = echelleCanevas();
      largeur = canvas.getBoundingClientRect().width;
      canvas.width = Math.round(largeur * echelle);
      canvas.height = Math.round(hauteur * echelle);
    };
    const peindre = () => peindreOnde(ctx, largeur, hauteur, valeurs, muette, echelle);
    mesurer();
    const arreterTaille = observerTailleCanevas(canvas, () => {
      mesurer();
      peindre();
    });
    if (!actif || reduit) {
      // A stopped wave lies flat at once.
      valeurs.fill(0);
      peindre();
      return arreterTaille;
    }
    let image = 0;
    let compte = 0;
    let debut: number | null = null;
    const tic = (maintenant: number) => {
      debut ??= maintenant;
      compte += 1;
      if (compte % 3 === 0) {
        const secondes = ((maintenant - debut) % PERIODE_MS) / 1000;
        const v = lireNiveau.current?.() ?? niveauSubstitut(secondes);
        decalerHistorique(valeurs, v);
        peindre();
      }
      image = requestAnimationFrame(tic);
    };
    peindre();
    image = requestAnimationFrame(tic);
    return () => {
      cancelAnimationFrame(image);
      arreterTaille();
    };
  }, [actif, reduit, hauteur, barres, muette]);

  return (
    <span
      class="aury-onde"
      aria-hidden="true"
      data-actif={actif ? 'true' : 'false'}
      style={{ display: 'block', width: '100%', height: `${hauteur}px` }}
    >
      <canvas ref={toile} style={{ display: 'block', width: '100%', height: '100%' }} />
    </span>
  );
}
