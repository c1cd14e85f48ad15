import { useEffect, useRef } from 'preact/hooks';
import { useReducedMotion, useTalvorTheme } from 'talvor_ui';
import { type EtatOrbe, lisserNiveau, peindreOrbe } from './orbe_aury_peintre';
import { echelleCanevas } from './taille_canevas';

export interface OrbeAuryProps {
  /** Side of the square it fills, px. */
  taille: number;
  etat: EtatOrbe;
  /** The live level 0..1, or null when there is none. */
  niveau?: (() => number | null) | undefined;
}

const PERIODE_MS = 12_000;
// The halos reach 1.1 to 1.4 times the orb's radius: the canvas overflows its box to hold them.
const DEBORD = 1.5;

/** The assistant's face: a turning sphere with three white bars that follow its state. */
export function OrbeAury({ taille, etat, niveau }: OrbeAuryProps) {
  const toile = useRef<HTMLCanvasElement>(null);
  const reduit = useReducedMotion();
  const sombre = useTalvorTheme().brightness === 'dark';
  // Per-frame values live in a ref: the clock repaints without rendering.
  const etatDessin = useRef({ temps: 0, niveau: 0, debut: 0 });
  const lireNiveau = useRef(niveau);
  lireNiveau.current = niveau;

  useEffect(() => {
    const canvas = toile.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const echelle = echelleCanevas();
    const toileCote = taille * DEBORD;
    canvas.width = Math.round(toileCote * echelle);
    canvas.height = Math.round(toileCote * echelle);
    const d = etatDessin.current;
    const peindre = () =>
      peindreOrbe(
        ctx,
        toileCote,
        toileCote,
        { temps: d.temps, etat, niveau: d.niveau, sombre, reduit },
        echelle,
        taille,
      );
    if (etat === 'repos' || reduit) {
      // A stopped clock keeps its last value; the level returns to 0.
      d.niveau = 0;
      peindre();
      return;
    }
    let image = 0;
    d.debut = performance.now() - d.temps * 1000;
    const tic = (maintenant: number) => {
      d.temps = ((maintenant - d.debut) % PERIODE_MS) / 1000;
      d.niveau = lisserNiveau(d.niveau, lireNiveau.current?.() ?? 0);
      peindre();
      image = requestAnimationFrame(tic);
    };
    image = requestAnimationFrame(tic);
    return () => cancelAnimationFrame(image);
  }, [taille, etat, sombre, reduit]);

  return (
    <span
      class="aury-orbe"
      aria-hidden="true"
      data-etat={etat}
      style={{ display: 'block', width: `${taille}px`, height: `${taille}px`, flex: 'none' }}
    >
      <canvas
        ref={toile}
        style={{
          display: 'block',
          width: `${taille * DEBORD}px`,
          height: `${taille * DEBORD}px`,
          margin: `${(-taille * (DEBORD - 1)) / 2}px`,
          pointerEvents: 'none',
        }}
      />
    </span>
  );
}
