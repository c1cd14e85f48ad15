/*
 * Measures how smoothly the app's page runs while Aury is called, on a CPU slowed four times. A
 * local server serves a built app and a seeded account, and Chromium signs in through the
 * development page and then opens the Aury screen. Three windows follow on that same page: at
 * rest, after the announcement button, and after the voice assistant button. Each yields long
 * tasks and frame intervals, which are summed up in one line of text. The order matters, because
 * the rest window is the reference for the announcement's ratio.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { lancerServeurLocal } from '../backend_local/src/lanceur';
import { COMPTES_AURY } from '../e2e/comptes_aury';
import { installerEcouteFactice } from '../e2e/ecoute_factice';
import { buildSources, readBuildSettings, staleBuildReason } from '../scripts/build_settings.mjs';
import { chromiumPath } from '../scripts/find_chromium.mjs';
import type { Measurement } from './harness';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');
const RALENTISSEMENT_CPU = 4;
const FENETRE_MS = 3000;

/** The development build the e2e run serves, made apart when the developer's is stale. */
export function construction(): string {
  const reglages = readBuildSettings({});
  const sources = buildSources(racine);
  const construite = join(racine, 'talvor_passager', 'dist');
  // A null reason means the build can be served as it is. The usual dist is tried first, then
  // e2e/.build, and Vite runs only when both are stale.
  if (staleBuildReason(construite, reglages, sources) === null) return construite;
  const apart = join(racine, 'e2e', '.build');
  if (staleBuildReason(apart, reglages, sources) === null) return apart;
  const sortie = spawnSync(
    join(racine, 'node_modules/.bin/vite'),
    ['build', '--config', 'talvor_passager/vite.config.ts', '--logLevel', 'warn'],
    { cwd: racine, stdio: 'inherit', env: { ...process.env, ...reglages, TALVOR_OUT_DIR: apart } },
  );
  // The status is null when Vite could not start or was killed by a signal, so this test catches
  // those cases as well as a failing exit code.
  if (sortie.status !== 0) throw new Error('La construction de l’application a échoué.');
  return apart;
}

/** Signs the page in with a seeded session's tokens, through the app's development page. */
export async function restaurerSession(
  page: Page,
  session: { readonly acces: string; readonly rafraichissement: string },
): Promise<void> {
  // The path is relative, so the page's context must have been created with a baseURL.
  await page.goto('/__session');
  await page.getByLabel("Jeton d'accès").fill(session.acces);
  await page.getByLabel('Jeton de renouvellement').fill(session.rafraichissement);
  await page.getByRole('button', { name: 'Restaurer avec ces jetons' }).click();
  // Waiting for the active marker lets the caller navigate straight after, without cutting the
  // sign-in short.
  await page.locator('[data-session="active"]').waitFor();
}

/** What the page did during one window: its long tasks and its frame intervals. */
interface Fenetre {
  readonly longues: readonly number[];
  /**
   * Milliseconds between successive frame callbacks: the first callback only sets the starting
   * point, so n callbacks give n - 1 intervals.
   */
  readonly images: readonly number[];
}

// Runs in the page: collects long tasks and frame intervals until `__finFenetre()` is called.
const OBSERVER = `(() => {
  const longues = [];
  const images = [];
  const obs = new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) longues.push(e.duration);
  });
  obs.observe({ type: 'longtask' });
  let avant = null;
  let encore = true;
  const tic = (t) => {
    if (avant !== null) images.push(t - avant);
    avant = t;
    if (encore) requestAnimationFrame(tic);
  };
  requestAnimationFrame(tic);
  window.__finFenetre = () => {
    encore = false;
    obs.disconnect();
    return { longues, images };
  };
})()`;

async function fenetre(page: Page, action: () => Promise<void>): Promise<Fenetre> {
  // The observer goes in before the action, so the work set off by the click is counted. The
  // window lasts as long as the action plus FENETRE_MS.
  await page.evaluate(OBSERVER);
  await action();
  await page.waitForTimeout(FENETRE_MS);
  return (await page.evaluate('window.__finFenetre()')) as Fenetre;
}

function centile(valeurs: readonly number[], c: number): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  // With 180 intervals and c = 0.95 the index is 171, the 172nd smallest. The min keeps c = 1
  // inside the array, and an empty list gives 0.
  return triees[Math.min(triees.length - 1, Math.floor(triees.length * c))] ?? 0;
}

const decrire = (f: Fenetre) => {
  const longues = f.longues.filter((d) => d > 50);
  // The leading 0 keeps the maximum at 0 when there was no long task; without it, Math.max of
  // nothing would print -Infinity.
  return `${longues.length} tâche(s) > 50 ms (max ${Math.max(0, ...f.longues).toFixed(0)} ms), image p95 ${centile(f.images, 0.95).toFixed(1)} ms sur ${f.images.length}`;
};

export const measurements: readonly Measurement[] = [
  {
    name: 'appel d’Aury en tête haute (envol, anneau, bulle ; CPU ÷4)',
    goal: 'objectif : aucune tâche longue de plus de 50 ms pendant l’appel',
    async run() {
      const compte = COMPTES_AURY[3];
      const session = compte.sessions[5] as { acces: string; rafraichissement: string };
      const serveur = await lancerServeurLocal({
        comptes: [compte],
        dossierStatique: construction(),
        codeFixe: '123456',
      });
      const navigateur = await chromium.launch({ executablePath: chromiumPath(process.env) });
      try {
        const contexte = await navigateur.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2.625,
          locale: 'fr-FR',
          baseURL: serveur.origine,
        });
        await contexte.grantPermissions(['microphone'], { origin: serveur.origine });
        const page = await contexte.newPage();
        // Init scripts run before the page's own scripts on each later navigation, so this must be
        // registered before the first goto.
        await page.addInitScript(installerEcouteFactice, { local: true });
        await restaurerSession(page, session);
        await page.goto('/__aury_ecran');
        await page.locator('.aury-couche[data-aury-actif="true"]').waitFor();
        // The handler neither answers nor continues the request, so an interpretation call stays
        // pending and no reply enters the voice window.
        await page.route('**/aury/interpreter', () => {});
        const cdp = await contexte.newCDPSession(page);
        // Set after sign-in and page load, so those run at full speed; the pause that follows lets
        // the slowed page settle before the rest window.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
        await page.waitForTimeout(1000);
        const repos = await fenetre(page, async () => {});
        const annonce = await fenetre(page, () =>
          page.getByRole('button', { name: 'Faire une annonce' }).click(),
        );
        // With the 3 s window before it, this puts at least 5 s between the announcement click and
        // the voice one.
        await page.waitForTimeout(2000);
        const echange = await fenetre(page, () =>
          page.getByRole('button', { name: 'Aury, assistante vocale' }).click(),
        );
        // The floor of 1 ms avoids a division by zero when no frame was recorded at rest. A p95 of
        // 25.0 ms against 16.7 ms prints 1.50×.
        const ratio = centile(annonce.images, 0.95) / Math.max(1, centile(repos.images, 0.95));
        return [
          `au repos : ${decrire(repos)}`,
          `annonce : ${decrire(annonce)}`,
          `échange vocal : ${decrire(echange)}`,
          `image p95 de l’annonce : ${ratio.toFixed(2)}× le repos`,
        ].join(' ; ');
      } finally {
        await navigateur.close();
        await serveur.arreter();
      }
    },
  },
];
