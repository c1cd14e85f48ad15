// `npm run audits`: builds the application as users get it in a temporary folder, serves it from
// the stand-in, and runs Lighthouse (mobile, its default simulated throttling) and axe-core (WCAG
// 2.2 AA, light and dark) on the sign-in page and every main screen of a signed-in passenger.
// Prints one line per screen and fails when a screen is under its thresholds. Not part of
// `npm test`: the performance score moves with the load of the machine.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { lancerServeurLocal, type ServeurLance } from 'backend_local/lanceur';
import lighthouse from 'lighthouse';
import { seConnecterParLaPage } from './connexion_passager';
import { construireProduction } from './construction_production.mjs';
import { chromiumPath } from './find_chromium.mjs';

/** The passenger the audits sign in with; the stand-in gives every sign-in this code. */
const COMPTE = {
  id: 'audits-passager',
  prenom: 'Awa',
  nom: 'Koné',
  telephone: '+2250700009001',
};
const NUMERO_SAISI = '07 00 00 90 01';
const CODE_FIXE = '123456';

/** The screens audited, in order; the first one before signing in. */
interface Ecran {
  readonly nom: string;
  readonly chemin: string;
  readonly connecte: boolean;
  /** Draws a map: its performance goal allows for the software WebGL of this machine. */
  readonly carte?: true;
}

const ECRANS: readonly Ecran[] = [
  { nom: 'connexion', chemin: '/connexion', connecte: false },
  { nom: 'accueil', chemin: '/', connecte: true, carte: true },
  { nom: 'destination', chemin: '/destination', connecte: true },
  { nom: 'choix sur la carte', chemin: '/destination/carte', connecte: true, carte: true },
  { nom: 'réglages', chemin: '/profil', connecte: true },
  { nom: 'photo du profil', chemin: '/profil/photo', connecte: true },
  { nom: 'adresses', chemin: '/profil/adresses', connecte: true },
  { nom: 'aide', chemin: '/aide', connecte: true },
  { nom: 'covoiturage', chemin: '/covoiturage', connecte: true },
  { nom: 'location', chemin: '/location', connecte: true },
  { nom: 'aury', chemin: '/aury', connecte: true },
  { nom: 'diagnostic', chemin: '/diagnostic', connecte: true },
  { nom: 'commande', chemin: '/commande', connecte: true, carte: true },
  { nom: 'fiche d’aide', chemin: '/aide/accueil', connecte: true },
];

const SEUILS = { performance: 0.9, accessibility: 1, 'best-practices': 1 } as const;
/** The performance goals that differ from a main screen's: the sign-in page, a screen with a map. */
const PERFORMANCE = { connexion: 0.95, carte: 0.75 } as const;
/** A screen's goal in one category. */
const seuil = (ecran: Ecran, c: Categorie) => {
  if (c !== 'performance') return SEUILS[c];
  return !ecran.connecte ? PERFORMANCE.connexion : ecran.carte ? PERFORMANCE.carte : SEUILS[c];
};
type Categorie = keyof typeof SEUILS;
const CATEGORIES = Object.keys(SEUILS) as Categorie[];
const ABREGES: Record<Categorie, string> = {
  performance: 'perf',
  accessibility: 'a11y',
  'best-practices': 'bp',
};
const METRIQUES = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['SI', 'speed-index'],
] as const;
const ETIQUETTES_AXE = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const THEMES = ['light', 'dark'] as const;
const CLE_THEME = 'talvor.theme_mode';

/** Chromium on its own, with a profile of its own and a debugging port Lighthouse connects to. */
interface Navigateur {
  readonly port: number;
  readonly processus: ChildProcess;
}

function lancerChromium(profil: string): Promise<Navigateur> {
  const processus = spawn(
    chromiumPath(process.env),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profil}`,
      // The machine has no network beyond loopback: keep Chromium from reaching out.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      // As Playwright does: Chromium's sandbox refuses to start as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let sortie = '';
    const lire = (morceau: Buffer) => {
      sortie += morceau.toString();
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(sortie)?.[1];
      if (!port) return;
      processus.stderr?.off('data', lire);
      processus.stderr?.resume();
      resolve({ port: Number(port), processus });
    };
    processus.stderr?.on('data', lire);
    processus.once('error', reject);
    processus.once('exit', (code) =>
      reject(new Error(`Chromium s’est arrêté (${code}).\n${sortie}`)),
    );
  });
}

function arreterChromium({ processus }: Navigateur): Promise<void> {
  if (processus.exitCode !== null || processus.signalCode !== null) return Promise.resolve();
  const fin = new Promise<void>((resolve) => processus.once('exit', () => resolve()));
  processus.kill('SIGTERM');
  return fin;
}

/**
 * Empties the HTTP cache and the offline copy before a load, so that each screen is measured as
 * a first visit of a signed-in passenger; the session's storage stays.
 */
async function viderCaches(contexte: BrowserContext, origine: string): Promise<void> {
  const page = await contexte.newPage();
  try {
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: origine,
      storageTypes: 'service_workers,cache_storage',
    });
  } finally {
    await page.close();
  }
}

interface ResultatLighthouse {
  readonly scores: Record<Categorie, number | null>;
  readonly metriques: string;
  readonly echecs: readonly string[];
  readonly urlFinale: string;
  /** Lighthouse's whole report, as JSON. */
  readonly rapport: string | string[];
}

async function auditerLighthouse(
  url: string,
  port: number,
  connecte: boolean,
): Promise<ResultatLighthouse> {
  const resultat = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
    // Past sign-in the session's storage must survive the load.
    disableStorageReset: connecte,
  });
  const lhr = resultat?.lhr;
  if (!lhr) throw new Error(`Lighthouse n’a rien rendu pour ${url}.`);
  if (lhr.runtimeError) throw new Error(`Lighthouse : ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? null]),
  ) as Record<Categorie, number | null>;
  const metriques = METRIQUES.map(
    ([nom, id]) => `${nom} ${lhr.audits[id]?.displayValue ?? '?'}`,
  ).join(', ');
  const echecs: string[] = [];
  const vus = new Set<string>();
  for (const categorie of CATEGORIES) {
    for (const ref of lhr.categories[categorie]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!audit || vus.has(ref.id)) continue;
      // Lighthouse's own pass mark; metrics are printed apart.
      if (audit.score === null || audit.score >= 0.9 || ref.group === 'metrics') continue;
      vus.add(ref.id);
      const valeur = audit.displayValue ? ` ${audit.displayValue}` : '';
      echecs.push(`${ABREGES[categorie]} ${ref.id} ${audit.score}${valeur}`);
    }
  }
  return { scores, metriques, echecs, urlFinale: lhr.finalDisplayedUrl, rapport: resultat.report };
}

/** Waits for the screen to have settled: loaded, no request going on, fonts in place. */
async function attendreEcran(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function auditerAxe(contexte: BrowserContext, url: string): Promise<string[]> {
  const violations = new Map<string, { noeuds: number; cibles: string[]; themes: string[] }>();
  for (const theme of THEMES) {
    const page = await contexte.newPage();
    try {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
      // The app opens in its light theme unless the settings say otherwise.
      await page.addInitScript(({ cle, mode }) => localStorage.setItem(cle, mode), {
        cle: CLE_THEME,
        mode: theme,
      });
      await page.goto(url);
      await attendreEcran(page);
      const { violations: trouvees } = await new AxeBuilder({ page })
        .withTags(ETIQUETTES_AXE)
        .analyze();
      for (const v of trouvees) {
        const deja = violations.get(v.id) ?? { noeuds: 0, cibles: [], themes: [] };
        deja.noeuds = Math.max(deja.noeuds, v.nodes.length);
        deja.themes.push(theme);
        for (const n of v.nodes.slice(0, 3)) {
          const cible = n.target.join(' ');
          if (!deja.cibles.includes(cible) && deja.cibles.length < 3) deja.cibles.push(cible);
        }
        violations.set(v.id, deja);
      }
      // Lighthouse's next loads share this storage: they measure the default theme.
      await page.evaluate((cle) => localStorage.removeItem(cle), CLE_THEME);
    } finally {
      await page.close();
    }
  }
  return [...violations].map(
    ([id, v]) => `axe ${id} ×${v.noeuds} (${v.themes.join('+')}) ${v.cibles.join(' | ')}`,
  );
}

const note = (score: number | null) => (score === null ? '—' : String(Math.round(score * 100)));

async function principal(): Promise<boolean> {
  const temporaire = mkdtempSync(join(tmpdir(), 'talvor-audits-'));
  let serveur: ServeurLance | null = null;
  let navigateur: Navigateur | null = null;
  let pilote: Browser | null = null;
  let reussi = true;
  try {
    const application = join(temporaire, 'application');
    construireProduction(application);
    serveur = await lancerServeurLocal({
      comptes: [COMPTE],
      dossierStatique: application,
      codeFixe: CODE_FIXE,
    });
    const origine = serveur.origine;
    navigateur = await lancerChromium(join(temporaire, 'profil'));
    pilote = await chromium.connectOverCDP(`http://127.0.0.1:${navigateur.port}`);
    const contexte = pilote.contexts()[0];
    if (!contexte) throw new Error('Chromium n’a pas de contexte par défaut.');

    // `npm run audits -- /profil /aide` audits only these paths.
    const demandes = process.argv.slice(2);
    const ecrans = demandes.length ? ECRANS.filter((e) => demandes.includes(e.chemin)) : ECRANS;
    let connecte = false;
    for (const ecran of ecrans) {
      if (ecran.connecte && !connecte) {
        await seConnecterParLaPage(contexte, origine, NUMERO_SAISI, CODE_FIXE);
        connecte = true;
      }
      const url = `${origine}${ecran.chemin}`;
      if (ecran.connecte) await viderCaches(contexte, origine);
      const lh = await auditerLighthouse(url, navigateur.port, ecran.connecte);
      const axe = await auditerAxe(contexte, url);
      const sous = CATEGORIES.some((c) => (lh.scores[c] ?? 0) < seuil(ecran, c));
      const arrivee = new URL(lh.urlFinale).pathname;
      const detourne = arrivee !== ecran.chemin;
      const echoue = sous || axe.length > 0 || detourne;
      if (echoue) reussi = false;
      const scores = CATEGORIES.map((c) => `${ABREGES[c]} ${note(lh.scores[c])}`).join('  ');
      console.log(
        `${echoue ? '✗' : '✓'} ${ecran.nom} (${ecran.chemin})  ` +
          `${scores}  axe ${axe.length}  [${lh.metriques}]` +
          (detourne ? `  → arrivé sur ${arrivee}` : ''),
      );
      for (const ligne of [...lh.echecs, ...axe]) console.log(`    ${ligne}`);
      // TALVOR_AUDITS_RAPPORTS=folder keeps each screen's Lighthouse report, to read what weighs.
      const rapports = process.env.TALVOR_AUDITS_RAPPORTS;
      if (rapports) {
        mkdirSync(rapports, { recursive: true });
        const fichier = `${ecran.chemin.replace(/\W+/g, '_').replace(/^_|_$/g, '') || 'accueil'}.json`;
        writeFileSync(join(rapports, fichier), String(lh.rapport));
      }
    }
  } finally {
    await pilote?.close().catch(() => undefined);
    if (navigateur) await arreterChromium(navigateur);
    await serveur?.arreter();
    rmSync(temporaire, { recursive: true, force: true });
  }
  return reussi;
}

if (!(await principal())) {
  console.log(
    `Seuils : performance ≥ ${PERFORMANCE.connexion * 100} sur la connexion, ${SEUILS.performance * 100} sur un écran principal sans carte, ${PERFORMANCE.carte * 100} avec une carte ; accessibilité et bonnes pratiques 100, aucune violation axe.`,
  );
  process.exitCode = 1;
}
