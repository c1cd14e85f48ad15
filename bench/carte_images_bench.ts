/*
 * Measures how smoothly the raster map page runs in a phone-sized Chromium while cars move on it.
 * A run builds the application into a temporary folder, serves it locally, then records the page
 * with 15 cars and with 40, one after the other so that they don't compete for the processor. Each
 * recording yields a frame count and long-task durations, which end up in one line of text.
 * Whatever was started is closed at the end, even after a failure.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
import { createServer, readSettings, type ServeurLocal } from '../backend_local/src/index';
import type { Measurement } from './harness';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both the script run in the page and the frame rate in decrire use this value, so the two stay in
 * step when it changes.
 */
const DUREE_MS = 10_000;
const RALENTISSEMENT_CPU = 4;

interface Releve {
  readonly images: number;
  readonly longues: readonly number[];
}

// Runs in the page: frames and long tasks over ten seconds of moving cars. A string, since the
// loader that runs the benchmarks adds helpers to compiled functions.
const MESURER = `new Promise((fin) => {
  const longues = [];
  const observateur = new PerformanceObserver((l) => { for (const e of l.getEntries()) longues.push(e.duration); });
  observateur.observe({ type: 'longtask' });
  let images = 0;
  const debut = performance.now();
  const boucle = () => {
    images++;
    if (performance.now() - debut < ${DUREE_MS}) requestAnimationFrame(boucle);
    else { observateur.disconnect(); fin({ images, longues }); }
  };
  requestAnimationFrame(boucle);
})`;

/**
 * Each car count gets its own browser context, so no cache or page state passes from the first
 * recording to the second.
 */
async function mesurer(navigateur: Browser, url: string, vehicules: number): Promise<Releve> {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  try {
    const page = await contexte.newPage();
    await page.goto(`${url}/__carte?vehicules=${vehicules}`);
    // Recording waits for more than three loaded tiles and for the car whose label bears the
    // requested count; after 30 s without them the wait throws.
    await page.waitForFunction(
      `document.querySelectorAll('.leaflet-tile-loaded').length > 3 &&
       document.querySelector('[aria-label="Voiture ${vehicules}"]') !== null`,
      null,
      { timeout: 30_000 },
    );
    const cdp = await contexte.newCDPSession(page);
    // Throttling starts only once the map is ready, so loading runs at full speed and doesn't use
    // up the 30 s wait.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
    return (await page.evaluate(MESURER)) as Releve;
  } finally {
    await contexte.close();
  }
}

function decrire(r: Releve): string {
  // The leading 0 gives "0 ms" when there was no long task; Math.max without arguments would
  // return -Infinity.
  const pire = Math.max(0, ...r.longues);
  return `${r.longues.length} tâches longues, la plus longue ${pire.toFixed(0)} ms, ${(r.images / (DUREE_MS / 1000)).toFixed(0)} images/s`;
}

export const measurements: readonly Measurement[] = [
  {
    name: 'carte raster, voitures en mouvement 10 s (CPU ÷4)',
    goal: 'objectif : aucune tâche longue de plus de 50 ms',
    async run() {
      const temporaire = mkdtempSync(join(tmpdir(), 'talvor-carte-images-'));
      // Both handles start as null so that the finally block can tell what was really started, for
      // instance when the build fails first.
      let serveur: ServeurLocal | null = null;
      let navigateur: Browser | null = null;
      try {
        // A development build: the map's development page is left out of production.
        const sortie = spawnSync(
          join(racine, 'node_modules/.bin/vite'),
          ['build', '--config', 'talvor_passager/vite.config.ts', '--logLevel', 'warn'],
          {
            cwd: racine,
            stdio: 'inherit',
            env: { ...process.env, APP_ENV: 'dev', API_BASE_URL: '', TALVOR_OUT_DIR: temporaire },
          },
        );
        // The status is null when the build was killed by a signal or could not start, and this
        // test catches that too.
        if (sortie.status !== 0) throw new Error('La construction de l’application a échoué.');
        serveur = await createServer(
          readSettings({
            PORT: '0',
            HOST: 'localhost',
            TALVOR_ENV: 'test',
            TALVOR_STATIC_DIR: temporaire,
          }),
        );
        navigateur = await chromium.launch({
          executablePath: process.env.TALVOR_CHROMIUM ?? '/usr/bin/chromium',
          args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
        });
        const url = serveur.url.replace('127.0.0.1', 'localhost');
        const quinze = await mesurer(navigateur, url, 15);
        const quarante = await mesurer(navigateur, url, 40);
        return `15 voitures : ${decrire(quinze)} ; 40 voitures : ${decrire(quarante)}`;
      } finally {
        // The browser goes first, then the server, and last the folder it was serving from.
        await navigateur?.close();
        await serveur?.close();
        rmSync(temporaire, { recursive: true, force: true });
      }
    },
  },
];
