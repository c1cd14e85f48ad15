/*
 * Draws an animated ring on a canvas, driven by a model that is stepped outside rendering. One
 * effect sizes the canvas, subscribes the painter to the model and runs the frame loop; a second
 * repaints when only the look changes. In the loop, `avancer` notifies the subscribed `peindre`,
 * so a step and its painting go together. Refs rewritten on each render carry the latest level
 * function and look into closures that outlive that render.
 */
import { useEffect, useRef } from 'preact/hooks';
import { useReducedMotion, useTalvorTheme } from 'talvor_ui';
import { ModeleAnneauAury, type PhaseAnneauAury, pasImage } from './modele_anneau_aury';
import { peindreAnneau } from './peintre_anneau_aury';
import { echelleCanevas, observerTailleCanevas } from './taille_canevas';

export interface AnneauAuryProps {
  phase: PhaseAnneauAury;
  /** From the plain sphere (0) to the full ring (1). */
  forme: number;
  /** The live level 0..1. */
  niveau: () => number;
  /**
   * At 0 or below no frame loop runs.
   */
  opacite: number;
}

/**
 * The assistant's large animated ring. The model steps on each animation frame and paints the
 * canvas directly; a render happens only when a prop changes.
 */
export function AnneauAury({ phase, forme, niveau, opacite }: AnneauAuryProps) {
  const toile = useRef<HTMLCanvasElement>(null);
  const reduit = useReducedMotion();
  const sombre = useTalvorTheme().brightness === 'dark';
  const modele = useRef<ModeleAnneauAury | null>(null);
  modele.current ??= new ModeleAnneauAury();
  const lireNiveau = useRef(niveau);
  lireNiveau.current = niveau;
  const image = useRef({ forme: 0, opacite: 0, sombre: false });
  // Rewritten during render, so the `peindre` captured by the effect sees new values without the
  // effect restarting.
  image.current = { forme: Math.min(1, Math.max(0, forme)), opacite, sombre };

  useEffect(() => {
    const canvas = toile.current;
    const ctx = canvas?.getContext('2d');
    const m = modele.current;
    if (!canvas || !ctx || !m) return;
    let largeur = 0;
    let hauteur = 0;
    let echelle = 1;
    const peindre = () => peindreAnneau(ctx, largeur, hauteur, m, image.current, echelle);
    const mesurer = () => {
      const boite = canvas.getBoundingClientRect();
      echelle = echelleCanevas();
      largeur = boite.width;
      hauteur = boite.height;
      // Setting the size wipes the bitmap, so a caller must paint after measuring.
      canvas.width = Math.round(largeur * echelle);
      canvas.height = Math.round(hauteur * echelle);
    };
    mesurer();
    const arreterTaille = observerTailleCanevas(canvas, () => {
      mesurer();
      peindre();
    });
    // Phase and listener come before `figer`, which picks its picture by phase and paints only by
    // notifying.
    m.phase = phase;
    const arreter = m.ecouter(peindre);
    let demande = 0;
    if (reduit) {
      m.figer();
    } else if (opacite > 0) {
      // Null makes the first step 0, so time spent stopped is not counted.
      let dernier: number | null = null;
      const tic = (maintenant: number) => {
        const dt = pasImage(dernier, maintenant);
        dernier = maintenant;
        m.avancer(dt, lireNiveau.current());
        demande = requestAnimationFrame(tic);
      };
      demande = requestAnimationFrame(tic);
    } else {
      peindre();
    }
    return () => {
      cancelAnimationFrame(demande);
      arreter();
      // Comparing with 0 keeps the loop running through a fade from 0.2 to 0.8; only crossing 0
      // restarts it.
      arreterTaille();
    };
  }, [phase, reduit, opacite > 0]);

  // A change of shape, opacity or theme alone repaints without touching the ticker.
  useEffect(() => {
    const canvas = toile.current;
    const ctx = canvas?.getContext('2d');
    const m = modele.current;
    if (!canvas || !ctx || !m || canvas.width === 0) return;
    const echelle = echelleCanevas();
    // Dividing by the scale gives back CSS sizes: 400 device pixels at scale 2 are 200.
    peindreAnneau(ctx, canvas.width / echelle, canvas.height / echelle, m, image.current, echelle);
  }, [forme, opacite, sombre]);

  return (
    <span
      class="aury-anneau"
      aria-hidden="true"
      style={{ display: 'block', width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <canvas ref={toile} style={{ display: 'block', width: '100%', height: '100%' }} />
    </span>
  );
}
