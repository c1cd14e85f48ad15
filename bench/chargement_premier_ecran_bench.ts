import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { createServer, readSettings, type ServeurLocal } from '../backend_local/src/index';
import { construireProduction } from '../scripts/construction_production.mjs';
import { precompression } from '../talvor_passager/build_plugins/precompression';
import type { Measurement } from './harness';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A slow mobile link and a low-end phone, as DevTools emulates them. */
export const LIEN = { debitKbps: 400, allerRetourMs: 400, ralentissementCpu: 4 };
const ESSAIS = 5;
/**
 * A build of the application to compare with (its folder), such as one from before a change to
 * the first screen: its own field's time is then measured in the same run, loads alternating.
 */
const AVANT = process.env.TALVOR_PREMIER_ECRAN_AVANT;

/** What one load of a page gave. */
interface Chargement {
  /** From navigation start to the moment the phone field takes a keystroke, ms. */
  readonly champPretMs: number;
  /** From navigation start to the moment the application's own phone field takes one, ms. */
  readonly champApplicationMs: number;
  /** Requests started before that moment. */
  readonly requetes: number;
  /** Bytes received (headers included) by the requests finished before that moment. */
  readonly octets: number;
}

// Runs in the page before its own scripts: notes when a phone field is in place, enabled and
// shown (any, then the one the application mounts in its root once the page-drawn screen no
// longer covers it), then waits for the task in progress to end (a keystroke is handled only
// then). A string, since the loader that runs the benchmarks adds helpers to compiled functions.
const GUETTER_CHAMP = `(() => {
  const pret = (champ) =>
    champ && !champ.disabled && !champ.readOnly && champ.getClientRects().length > 0;
  const noter = (nom) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => { window[nom] = performance.now(); };
    canal.port2.postMessage(null);
  };
  let premier = false;
  const verifier = () => {
    if (!premier && pret(document.querySelector('input[type="tel"]'))) {
      premier = true;
      noter('champPretMs');
    }
    const champ = document.querySelector('#app input[type="tel"]');
    if (pret(champ) && !document.querySelector('.premier-ecran-statique')) {
      observateur.disconnect();
      noter('champApplicationMs');
    }
  };
  const observateur = new MutationObserver(verifier);
  observateur.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** Puts the page on the bench link and phone, with a cold HTTP cache. */
export async function ralentir(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LIEN.allerRetourMs,
    downloadThroughput: (LIEN.debitKbps * 1000) / 8,
    uploadThroughput: (LIEN.debitKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LIEN.ralentissementCpu });
}

/**
 * The time a probe noted, polled from outside the page: the page's content security policy
 * forbids evaluating a string in it, which Playwright's own wait for a string does.
 */
async function attendreMesure(page: Page, nom: string): Promise<number> {
  const limite = Date.now() + 60_000;
  for (;;) {
    const valeur: unknown = await page.evaluate(`window.${nom}`);
    if (typeof valeur === 'number') return valeur;
    if (Date.now() > limite) throw new Error(`Aucune mesure ${nom} après 60 s.`);
    await new Promise((fin) => setTimeout(fin, 50));
  }
}

export async function charger(navigateur: Browser, url: string): Promise<Chargement> {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
  try {
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await ralentir(cdp);
    await page.addInitScript({ content: GUETTER_CHAMP });
    await page.goto(url, { waitUntil: 'commit' });
    const champPretMs = await attendreMesure(page, 'champPretMs');
    // The field must really take the keys, not only be drawn, and the application's keep them.
    await page.locator('input[type="tel"]').first().pressSequentially('07');
    const champApplicationMs = await attendreMesure(page, 'champApplicationMs');
    const valeur = await page.locator('#app input[type="tel"]').inputValue();
    if (!valeur.replace(/\D/g, '').startsWith('07')) {
      throw new Error(`Le champ n’a pas pris la saisie (${JSON.stringify(valeur)}).`);
    }
    const entrees: { debut: number; fin: number; octets: number }[] = await page.evaluate(
      `[...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((e) => ({ debut: e.startTime, fin: e.responseEnd, octets: e.transferSize }))`,
    );
    const avant = entrees.filter((e) => e.debut <= champPretMs);
    const requetes = avant.length;
    const octets = avant.filter((e) => e.fin <= champPretMs).reduce((n, e) => n + e.octets, 0);
    return { champPretMs, champApplicationMs, requetes, octets };
  } finally {
    await contexte.close();
  }
}

export function mediane(valeurs: readonly number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)] ?? 0;
}

function resume(chargements: readonly Chargement[]): Chargement {
  return {
    champPretMs: mediane(chargements.map((c) => c.champPretMs)),
    champApplicationMs: mediane(chargements.map((c) => c.champApplicationMs)),
    requetes: mediane(chargements.map((c) => c.requetes)),
    octets: mediane(chargements.map((c) => c.octets)),
  };
}

export async function construirePageUnChamp(dossier: string): Promise<void> {
  await build({
    configFile: false,
    root: join(racine, 'bench/page_un_champ'),
    logLevel: 'warn',
    plugins: [preact(), precompression()],
    build: { outDir: dossier, emptyOutDir: true, target: 'es2022' },
  });
}

export function servir(dossier: string): Promise<ServeurLocal> {
  return createServer(
    readSettings({ PORT: '0', HOST: '127.0.0.1', TALVOR_ENV: 'test', TALVOR_STATIC_DIR: dossier }),
  );
}

const kb = (octets: number) => `${(octets / 1024).toFixed(0)} KB`;

export const measurements: readonly Measurement[] = [
  {
    name: 'premier écran (champ du numéro prêt, 400 kbps, 400 ms, CPU ÷4)',
    goal: 'objectif : frappe au plus 1,5× la page à un champ ; champ de l’application pas plus tard qu’avant',
    async run() {
      const temporaire = mkdtempSync(join(tmpdir(), 'talvor-chargement-'));
      const serveurs: ServeurLocal[] = [];
      let navigateur: Browser | null = null;
      try {
        construireProduction(join(temporaire, 'application'));
        await construirePageUnChamp(join(temporaire, 'un_champ'));
        const application = await servir(join(temporaire, 'application'));
        const unChamp = await servir(join(temporaire, 'un_champ'));
        serveurs.push(application, unChamp);
        const reference = AVANT ? await servir(AVANT) : null;
        if (reference) serveurs.push(reference);
        navigateur = await chromium.launch({
          executablePath: process.env.TALVOR_CHROMIUM ?? '/usr/bin/chromium',
          args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
        });
        const pages = [application, unChamp, ...(reference ? [reference] : [])];
        // One warm-up load each (the disk cache of the machine, the server's first answers).
        for (const serveur of pages) await charger(navigateur, `${serveur.url}/`);
        const mesures = pages.map((): Chargement[] => []);
        for (let i = 0; i < ESSAIS; i++) {
          for (const [n, serveur] of pages.entries()) {
            mesures[n]?.push(await charger(navigateur, `${serveur.url}/`));
          }
        }
        const [app, base, avant] = mesures.map(resume);
        if (!app || !base) throw new Error('Aucune mesure.');
        const champ = `champ de l’application ${(app.champApplicationMs / base.champPretMs).toFixed(2)}×`;
        const ecart = (a: Chargement) => (app.champApplicationMs / a.champApplicationMs - 1) * 100;
        const comparaison = avant
          ? ` (avant ${(avant.champApplicationMs / base.champPretMs).toFixed(2)}×, ` +
            `${avant.champApplicationMs.toFixed(0)} ms : ` +
            `${ecart(avant) > 0 ? '+' : ''}${ecart(avant).toFixed(1)} %)`
          : '';
        return (
          `frappe ${(app.champPretMs / base.champPretMs).toFixed(2)}× la page à un champ, ` +
          `${champ}${comparaison}  ` +
          `[application ${app.champPretMs.toFixed(0)} ms (son champ ${app.champApplicationMs.toFixed(0)} ms), ` +
          `${app.requetes} requêtes, ${kb(app.octets)} reçus avant ; ` +
          `page à un champ ${base.champPretMs.toFixed(0)} ms, ${base.requetes} requêtes, ${kb(base.octets)}]`
        );
      } finally {
        await navigateur?.close();
        await Promise.all(serveurs.map((s) => s.close()));
        rmSync(temporaire, { recursive: true, force: true });
      }
    },
  },
];
