import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import type { Measurement } from './harness';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = 600;

// The painters, bundled for the page.
const ENTREE = `
import { ModeleAnneauAury } from './talvor_aury/src/dessin/modele_anneau_aury';
import { peindreAnneau } from './talvor_aury/src/dessin/peintre_anneau_aury';
import { peindreOrbe } from './talvor_aury/src/dessin/orbe_aury_peintre';
import { decalerHistorique, peindreOnde } from './talvor_aury/src/dessin/onde_voix_peintre';
window.dessinAury = { ModeleAnneauAury, peindreAnneau, peindreOrbe, decalerHistorique, peindreOnde };
`;

// Runs in the page. The subject paints the ring, the orb and the wave of one frame at 200 x 200;
// the baseline paints the same ring's gradients and ripple paths built afresh each frame, the way
// a painter without cached tools would. With \`lire\` each frame ends with a pixel read, so that
// the software raster is counted on the main thread; without it only the script's work is.
const MESURER = (lire: boolean) => `(() => {
  const lire = ${lire};
  const { ModeleAnneauAury, peindreAnneau, peindreOrbe, decalerHistorique, peindreOnde } = window.dessinAury;
  const toile = (l, h) => { const c = document.createElement('canvas'); c.width = l; c.height = h; document.body.append(c); return c.getContext('2d'); };
  const anneau = toile(200, 200), orbe = toile(200, 200), onde = toile(200, 36), naif = toile(200, 200);
  const modele = new ModeleAnneauAury();
  const historique = new Float64Array(28);
  const image = (i) => {
    modele.phase = i % 240 < 120 ? 'parole' : 'reflexion';
    modele.avancer(1 / 60, 0.5 + 0.5 * Math.sin(i / 7));
    peindreAnneau(anneau, 200, 200, modele, { forme: 1, opacite: 0.85, sombre: true });
    peindreOrbe(orbe, 200, 200, { temps: i / 60, etat: 'ecoute', niveau: 0.6, sombre: true, reduit: false });
    if (i % 3 === 0) decalerHistorique(historique, 0.5 + 0.4 * Math.sin(i / 5));
    peindreOnde(onde, 200, 36, historique, '#8E8E93');
    if (lire) { anneau.getImageData(0, 0, 1, 1); orbe.getImageData(0, 0, 1, 1); onde.getImageData(0, 0, 1, 1); }
  };
  const imageNaive = (i) => {
    const c = naif;
    c.setTransform(1, 0, 0, 1, 0, 0); c.clearRect(0, 0, 200, 200);
    c.setTransform(100, 0, 0, 100, 100, 100);
    for (const [r0, r1] of [[0, 1], [0.1, 1], [0, 0.55]]) {
      const g = c.createRadialGradient(0, 0, r0, 0, 0, r1);
      g.addColorStop(0, '#4CC35C'); g.addColorStop(1, 'rgba(37,171,56,0)');
      c.fillStyle = g; c.beginPath(); c.arc(0, 0, r1, 0, 2 * Math.PI); c.fill();
    }
    for (const base of [0.62, 0.55]) {
      const p = new Path2D();
      for (let k = 0; k < 96; k++) {
        const a = (2 * Math.PI * k) / 96, r = base * (1 + 0.05 * Math.sin(3 * a + i / 10));
        k === 0 ? p.moveTo(Math.cos(a) * r, Math.sin(a) * r) : p.lineTo(Math.cos(a) * r, Math.sin(a) * r);
      }
      p.closePath();
      for (const w of [0.14, 0.08, 0.035, 0.012]) { c.lineWidth = w; c.strokeStyle = 'rgba(37,171,56,0.5)'; c.stroke(p); }
    }
    if (lire) c.getImageData(0, 0, 1, 1);
  };
  const temps = (f) => { for (let i = 0; i < 60; i++) f(i); const t0 = performance.now(); for (let i = 0; i < ${IMAGES}; i++) f(i); return (performance.now() - t0) / ${IMAGES}; };
  const sujet = [], base = [];
  for (let s = 0; s < 5; s++) { base.push(temps(imageNaive)); sujet.push(temps(image)); }
  const mediane = (v) => v.sort((a, b) => a - b)[2];
  return { sujet: mediane(sujet), base: mediane(base) };
})()`;

export const measurements: readonly Measurement[] = [
  {
    name: 'anneau, orbe et onde d’Aury peints à 200 × 200',
    goal: 'objectif : moins de 2 ms par image, sans dégradé ni chemin créé par image',
    async run() {
      const paquet = await build({
        stdin: { contents: ENTREE, resolveDir: racine, loader: 'ts' },
        bundle: true,
        format: 'iife',
        write: false,
        logLevel: 'silent',
      });
      const navigateur = await chromium.launch({
        executablePath: process.env.TALVOR_CHROMIUM ?? '/usr/bin/chromium',
      });
      try {
        const page = await navigateur.newPage();
        await page.setContent('<!doctype html><body></body>');
        await page.addScriptTag({ content: paquet.outputFiles[0]?.text ?? '' });
        type Releve = { sujet: number; base: number };
        const script = (await page.evaluate(MESURER(false))) as Releve;
        const rendu = (await page.evaluate(MESURER(true))) as Releve;
        return `${(script.sujet / script.base).toFixed(2)}× baseline  [script : sujet ${script.sujet.toFixed(3)} ms/image, baseline ${script.base.toFixed(3)} ms/image ; avec rendu logiciel lu à chaque image : sujet ${rendu.sujet.toFixed(3)} ms, baseline ${rendu.base.toFixed(3)} ms]`;
      } finally {
        await navigateur.close();
      }
    },
  },
];
