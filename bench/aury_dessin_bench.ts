import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import type { Measurement } from './harness';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = 180;
const TOURS = 3;
// 1: the goal's 200 × 200 pixels; 3: the densest phone screen the painters scale to.
const DENSITES = [1, 3] as const;
// A phone's browser rasters canvas on its GPU; this machine's Chromium does it in software on the
// main thread unless told to use its software GPU (SwiftShader), which then does the raster in
// the GPU process, slowly. Measured too, to tell the painters' own main-thread work from raster.
const CANEVAS_ACCELERE = [
  '--enable-gpu-rasterization',
  '--enable-accelerated-2d-canvas',
  '--ignore-gpu-blocklist',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
];

// The painters, bundled for the page.
const ENTREE = `
import { ModeleAnneauAury } from './talvor_aury/src/dessin/modele_anneau_aury';
import { peindreAnneau } from './talvor_aury/src/dessin/peintre_anneau_aury';
import { peindreOrbe } from './talvor_aury/src/dessin/orbe_aury_peintre';
import { decalerHistorique, peindreOnde } from './talvor_aury/src/dessin/onde_voix_peintre';
window.dessinAury = { ModeleAnneauAury, peindreAnneau, peindreOrbe, decalerHistorique, peindreOnde };
`;

// Runs in the page, the way the app paints: one requestAnimationFrame loop, canvases sized at
// the device pixel ratio and shown on screen. Chromium rasters a software canvas on the main
// thread when the frame is presented, so a frame's cost is the main thread's CPU time (the
// browser's own counter, which the machine's other load does not inflate), less an idle loop's.
// A pixel read after each paint would count the raster but not the presentation, and a tight
// loop keeps the compiler warmer than a frame at 60 Hz does: both read low.
// The subject paints the ring, the orb and the wave of one frame at 200 × 200; the baseline
// paints the same ring's gradients and ripple paths built afresh each frame, the way a painter
// without cached tools would.
const PAGE = (densite: number) => `
  const d = ${densite};
  const toile = (l, h) => {
    const c = document.createElement('canvas');
    c.width = l * d; c.height = h * d; c.style.width = l + 'px'; c.style.height = h + 'px';
    c.style.display = 'block';
    document.body.append(c);
    return c.getContext('2d');
  };
  const { ModeleAnneauAury, peindreAnneau, peindreOrbe, decalerHistorique, peindreOnde } = window.dessinAury;
  const anneau = toile(200, 200), orbe = toile(200, 200), onde = toile(200, 36), naif = toile(200, 200);
  const modele = new ModeleAnneauAury();
  const historique = new Float64Array(28);
  const sujet = (i) => {
    modele.phase = i % 240 < 120 ? 'parole' : 'reflexion';
    modele.avancer(1 / 60, 0.5 + 0.5 * Math.sin(i / 7));
    peindreAnneau(anneau, 200, 200, modele, { forme: 1, opacite: 0.85, sombre: true }, d);
    peindreOrbe(orbe, 200, 200, { temps: i / 60, etat: 'ecoute', niveau: 0.6, sombre: true, reduit: false }, d);
    // The wave samples every third frame and, as in its view, repaints only then.
    if (i % 3 === 0) {
      decalerHistorique(historique, 0.5 + 0.4 * Math.sin(i / 5));
      peindreOnde(onde, 200, 36, historique, '#8E8E93', d);
    }
  };
  const base = (i) => {
    const c = naif;
    c.setTransform(1, 0, 0, 1, 0, 0); c.clearRect(0, 0, 200 * d, 200 * d);
    c.setTransform(100 * d, 0, 0, 100 * d, 100 * d, 100 * d);
    for (const [r0, r1] of [[0, 1], [0.1, 1], [0, 0.55]]) {
      const g = c.createRadialGradient(0, 0, r0, 0, 0, r1);
      g.addColorStop(0, '#4CC35C'); g.addColorStop(1, 'rgba(37,171,56,0)');
      c.fillStyle = g; c.beginPath(); c.arc(0, 0, r1, 0, 2 * Math.PI); c.fill();
    }
    for (const b of [0.62, 0.55]) {
      const p = new Path2D();
      for (let k = 0; k < 96; k++) {
        const a = (2 * Math.PI * k) / 96, r = b * (1 + 0.05 * Math.sin(3 * a + i / 10));
        k === 0 ? p.moveTo(Math.cos(a) * r, Math.sin(a) * r) : p.lineTo(Math.cos(a) * r, Math.sin(a) * r);
      }
      p.closePath();
      for (const w of [0.14, 0.08, 0.035, 0.012]) { c.lineWidth = w; c.strokeStyle = 'rgba(37,171,56,0.5)'; c.stroke(p); }
    }
  };
  const boucles = { sujet, base, vide: () => {} };
  window.boucle = (nom, n) => new Promise((fin) => {
    const f = boucles[nom];
    let i = 0, script = 0;
    const image = () => {
      const t0 = performance.now();
      f(i);
      script += performance.now() - t0;
      if (++i < n) requestAnimationFrame(image); else requestAnimationFrame(() => fin(script / n));
    };
    requestAnimationFrame(image);
  });
`;

interface Releve {
  sujet: number;
  base: number;
  script: number;
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;

async function occupe(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ThreadTime')?.value ?? 0) * 1000;
}

/** Main-thread milliseconds per frame of the loop `nom`, and its script part. */
async function parImage(page: Page, cdp: CDPSession, nom: string) {
  const avant = await occupe(cdp);
  const script = (await page.evaluate(
    ([n, k]) => (window as unknown as { boucle: (n: string, k: number) => number }).boucle(n, k),
    [nom, IMAGES] as const,
  )) as number;
  return { total: ((await occupe(cdp)) - avant) / (IMAGES + 1), script };
}

async function mesurer(
  page: Page,
  densite: number,
  paquet: string,
  tours = TOURS,
): Promise<Releve> {
  await page.setContent('<!doctype html><body style="margin:0"></body>');
  await page.addScriptTag({ content: paquet });
  await page.addScriptTag({ content: PAGE(densite) });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await parImage(page, cdp, 'sujet');
  if (tours > 1) await parImage(page, cdp, 'base');
  const sujet: number[] = [];
  const base: number[] = [];
  const script: number[] = [];
  for (let t = 0; t < tours; t++) {
    const vide = (await parImage(page, cdp, 'vide')).total;
    const b = await parImage(page, cdp, 'base');
    const s = await parImage(page, cdp, 'sujet');
    base.push(b.total - vide);
    sujet.push(s.total - vide);
    script.push(s.script);
  }
  await cdp.detach();
  return { sujet: mediane(sujet), base: mediane(base), script: mediane(script) };
}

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
      const code = paquet.outputFiles[0]?.text ?? '';
      const lancer = (args: string[] = []) =>
        chromium.launch({
          executablePath: process.env.TALVOR_CHROMIUM ?? '/usr/bin/chromium',
          args,
        });
      const releves: Releve[] = [];
      const navigateur = await lancer();
      try {
        for (const densite of DENSITES) {
          const page = await navigateur.newPage({
            viewport: { width: 390, height: 844 },
            deviceScaleFactor: densite,
          });
          releves.push(await mesurer(page, densite, code));
          await page.close();
        }
      } finally {
        await navigateur.close();
      }
      // Frames are slow under SwiftShader: one round is enough for a per-frame figure.
      const accelere = await lancer(CANEVAS_ACCELERE);
      let gpu: Releve;
      try {
        const page = await accelere.newPage({ viewport: { width: 390, height: 844 } });
        gpu = await mesurer(page, 1, code, 1);
      } finally {
        await accelere.close();
      }
      const [x1, x3] = releves as [Releve, Releve];
      return (
        `${(x1.sujet / x1.base).toFixed(2)}× baseline  [temps du fil principal par image ` +
        `dans Chromium (rAF, rendu logiciel présenté) : à ×1 sujet ${x1.sujet.toFixed(2)} ms, ` +
        `baseline ${x1.base.toFixed(2)} ms ; à ×3 sujet ${x3.sujet.toFixed(2)} ms ` +
        `(${(x3.sujet / x3.base).toFixed(2)}× baseline ${x3.base.toFixed(2)} ms) ; ` +
        `dont script ${x1.script.toFixed(3)} ms ; canevas rastérisé par le GPU (SwiftShader), ` +
        `fil principal à ×1 : sujet ${gpu.sujet.toFixed(2)} ms, baseline ${gpu.base.toFixed(2)} ms]`
      );
    },
  },
];
