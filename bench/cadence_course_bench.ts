import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { lancerServeurLocal, type ServeurLance } from '../backend_local/src/lanceur';
import { installerEcouteFactice } from '../e2e/ecoute_factice';
import { readBuildSettings } from '../scripts/build_settings.mjs';
import { chromiumPath } from '../scripts/find_chromium.mjs';
import { construction, restaurerSession } from './aury_hud_images_bench';
import type { Measurement } from './harness';

// The ride page followed on the raster map while the stand-in's simulation moves the driver, and
// a voice exchange with the assistant on the same page, at 4× CPU: the long tasks of each, with
// what the CPU profiler saw running in them.

const RALENTISSEMENT_CPU = 4;
const OBJECTIF_MS = 50;
/** The scripted ride: seconds of the driver's approach and of the ride, one position each. */
const APPROCHE_S = 30;
const TRAJET_S = 40;
const PLATEAU = { lat: 5.3236, lng: -4.0205, adresse: 'Plateau, Abidjan' };
const COCODY = { lat: 5.3599, lng: -3.9871, adresse: 'Cocody, Abidjan' };
const COMPTE = {
  id: 'bench-cadence-course',
  prenom: 'Awa',
  nom: 'Koné',
  telephone: '+2250700009031',
  sessions: [
    { id: 's-bench-cadence', acces: 'bench-cadence-acces', rafraichissement: 'bench-cadence-rafr' },
  ],
};
const SESSION = COMPTE.sessions[0] as (typeof COMPTE.sessions)[number];

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The e2e run's build; with TALVOR_CADENCE_LISIBLE=1 one left unminified in a folder of its own,
 * so that the profile names the functions; with TALVOR_CADENCE_APPLICATION=dir, the build in dir
 * (another version's, to compare on the same machine's load).
 */
function constructionMesuree(): { dossier: string; liberer(): void } {
  const donnee = process.env.TALVOR_CADENCE_APPLICATION;
  if (donnee) return { dossier: donnee, liberer() {} };
  if (!process.env.TALVOR_CADENCE_LISIBLE) return { dossier: construction(), liberer() {} };
  const dossier = mkdtempSync(join(tmpdir(), 'talvor-cadence-'));
  const sortie = spawnSync(
    join(racine, 'node_modules/.bin/vite'),
    [
      'build',
      '--config',
      'talvor_passager/vite.config.ts',
      '--logLevel',
      'warn',
      '--minify',
      'false',
    ],
    {
      cwd: racine,
      stdio: 'inherit',
      env: { ...process.env, ...readBuildSettings({}), TALVOR_OUT_DIR: dossier },
    },
  );
  if (sortie.status !== 0) throw new Error('La construction de l’application a échoué.');
  return { dossier, liberer: () => rmSync(dossier, { recursive: true, force: true }) };
}

/** A long task as the page's observer saw it, on the page's clock (ms). */
interface Longue {
  readonly debut: number;
  readonly duree: number;
}

// Runs in the page: collects long tasks until `__finCadence()` gives them. It first spins a
// function of a known name for a few ms, whose samples set the profile's clock against the page's.
// Strings, since the loader that runs the benchmarks adds helpers to compiled functions.
const OBSERVER = `(() => {
  const longues = [];
  const obs = new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) longues.push({ debut: e.startTime, duree: e.duration });
  });
  obs.observe({ type: 'longtask' });
  window.__finCadence = () => { obs.disconnect(); return longues; };
  return (function repereCadenceTalvor() {
    const t0 = performance.now();
    while (performance.now() - t0 < 10) {}
    return t0;
  })();
})()`;

interface NoeudProfil {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
  readonly children?: readonly number[];
}
interface Profil {
  readonly nodes: readonly NoeudProfil[];
  readonly startTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** What ran in one long task: its length and its self time (ms) per frame, most first. */
interface Tache {
  readonly duree: number;
  readonly cadres: readonly (readonly [string, number])[];
}

/** A frame's short name: its function and its file without the build's hash. */
function nomCadre(c: NoeudProfil['callFrame']): string {
  if (!c.url) return c.functionName === '(program)' ? 'hors JavaScript' : c.functionName;
  const fichier = (c.url.split('/').at(-1) ?? '').replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js');
  return `${c.functionName || '(anonyme)'} ${fichier}:${c.lineNumber + 1}`;
}

/**
 * Splits the profile's samples among the long tasks over the goal. A browser function (a canvas
 * call, say) is named with the page's function that called it.
 */
function attribuer(profil: Profil, repere: number, longues: readonly Longue[]): Tache[] {
  const noeuds = new Map(profil.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const n of profil.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const nom = (id: number): string => {
    const n = noeuds.get(id);
    if (!n) return '?';
    const propre = nomCadre(n.callFrame);
    if (n.callFrame.url) return propre;
    let p = parents.get(id);
    while (p !== undefined && !noeuds.get(p)?.callFrame.url) p = parents.get(p);
    const appelant = p === undefined ? undefined : noeuds.get(p);
    return appelant ? `${propre} ← ${nomCadre(appelant.callFrame)}` : propre;
  };
  const temps: number[] = [];
  let t = profil.startTime;
  for (const d of profil.timeDeltas) {
    t += d;
    temps.push(t / 1000);
  }
  // The first sample of the marker function lands on the page's `repere`.
  const premier = profil.samples.findIndex(
    (id) => noeuds.get(id)?.callFrame.functionName === 'repereCadenceTalvor',
  );
  const taches = longues.filter((l) => l.duree > OBJECTIF_MS);
  const parTache = taches.map(() => new Map<string, number>());
  if (premier >= 0) {
    const decalage = (temps[premier] ?? 0) - repere;
    for (let i = 0; i < profil.samples.length - 1; i++) {
      const instant = (temps[i] ?? 0) - decalage;
      const k = taches.findIndex((l) => instant >= l.debut && instant < l.debut + l.duree);
      const cadres = parTache[k];
      if (!cadres) continue;
      const n = nom(profil.samples[i] ?? -1);
      if (n === '(idle)') continue;
      cadres.set(n, (cadres.get(n) ?? 0) + ((temps[i + 1] ?? 0) - (temps[i] ?? 0)));
    }
  }
  return taches.map((l, k) => ({
    duree: l.duree,
    cadres: [...(parTache[k] ?? [])].sort((x, y) => y[1] - x[1]),
  }));
}

/** A trace event, as far as read here. */
interface EvenementTrace {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly args?: { readonly name?: string };
}

const CATEGORIES_DETAIL = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'cc',
  'gpu',
];

/**
 * Starts a trace of the browser's tasks; the function returned stops it and gives its events,
 * with `detail` what the DevTools Performance panel shows.
 */
async function tracer(cdp: CDPSession, detail: boolean): Promise<() => Promise<EvenementTrace[]>> {
  const evenements: EvenementTrace[] = [];
  const recevoir = (d: { value: unknown[] }) => evenements.push(...(d.value as EvenementTrace[]));
  cdp.on('Tracing.dataCollected', recevoir);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'toplevel',
        ...(detail ? CATEGORIES_DETAIL : []),
        ...(detail ? (process.env.TALVOR_CADENCE_CATEGORIES?.split(',') ?? []) : []),
      ],
    },
  });
  return async () => {
    const fin = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await fin;
    cdp.off('Tracing.dataCollected', recevoir);
    return evenements;
  };
}

/**
 * The CPU time (ms) of each task of the page's main thread. A busy machine stretches a task's
 * wall time while the thread waits for a core; its own CPU time, throttling included, stays.
 */
function tempsCpuDesTaches(evenements: readonly EvenementTrace[]): number[] {
  const principaux = new Set(
    evenements
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const parFil = new Map<string, number[]>();
  for (const e of evenements) {
    const fil = `${e.pid}:${e.tid}`;
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ph !== 'X' || !principaux.has(fil))
      continue;
    const liste = parFil.get(fil) ?? [];
    liste.push((e.tdur ?? e.dur ?? 0) / 1000);
    parFil.set(fil, liste);
  }
  // The page's renderer is the one that worked the most.
  const somme = (l: number[]) => l.reduce((a, b) => a + b, 0);
  return [...parFil.values()].sort((a, b) => somme(b) - somme(a))[0] ?? [];
}

/** What one window recorded. */
interface Mesure {
  readonly longues: Longue[];
  readonly taches: Tache[];
  /** The CPU time of every task of the main thread, ms. */
  readonly cpu: number[];
}

/**
 * Records the long tasks, the main thread's tasks and a CPU profile while `action` runs; with
 * TALVOR_CADENCE_TRACE=dir, also a performance trace of it and the CPU profile, into
 * dir/<nom>.json and dir/<nom>.cpuprofile (more trace
 * categories by TALVOR_CADENCE_CATEGORIES=a,b, e.g. blink,v8.gc to see inside the frames).
 */
async function mesurer(
  page: Page,
  cdp: CDPSession,
  nom: string,
  action: () => Promise<void>,
): Promise<Mesure> {
  const dossier = process.env.TALVOR_CADENCE_TRACE;
  // The profiler's start and stop take long tasks of their own: the trace is inside them.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  const repere = Number(await page.evaluate(OBSERVER));
  const finTrace = await tracer(cdp, dossier !== undefined);
  await action();
  const evenements = await finTrace();
  const longues = (await page.evaluate('window.__finCadence()')) as Longue[];
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profil };
  await cdp.send('Profiler.disable');
  if (dossier) {
    writeFileSync(join(dossier, `${nom}.json`), JSON.stringify({ traceEvents: evenements }));
    writeFileSync(join(dossier, `${nom}.cpuprofile`), JSON.stringify(profile));
  }
  return {
    longues,
    taches: attribuer(profile, repere, longues),
    cpu: tempsCpuDesTaches(evenements),
  };
}

/** The figures of one window; with TALVOR_CADENCE_DETAIL=1, what ran in each task over the goal. */
function decrire(nom: string, m: Mesure): string {
  const pire = Math.max(0, ...m.longues.map((l) => l.duree));
  const pireCpu = Math.max(0, ...m.cpu);
  const lignes = [
    `  ${nom} : la plus longue ${pire.toFixed(0)} ms (${(pire / OBJECTIF_MS).toFixed(2)}× ` +
      `l’objectif), ${m.taches.length} tâche(s) > ${OBJECTIF_MS} ms sur ${m.longues.length} longue(s) ; ` +
      `en temps CPU, la plus longue ${pireCpu.toFixed(0)} ms (${(pireCpu / OBJECTIF_MS).toFixed(2)}×), ` +
      `${m.cpu.filter((d) => d > OBJECTIF_MS).length} > ${OBJECTIF_MS} ms`,
  ];
  const cadres = (c: Tache['cadres'], n: number) =>
    c
      .slice(0, n)
      .map(([f, ms]) => `${f} ${ms.toFixed(0)} ms`)
      .join(', ');
  if (process.env.TALVOR_CADENCE_DETAIL) {
    for (const t of m.taches) lignes.push(`    ${t.duree.toFixed(0)} ms : ${cadres(t.cadres, 8)}`);
  } else if (m.taches.length > 0) {
    const total = new Map<string, number>();
    for (const t of m.taches)
      for (const [f, ms] of t.cadres) total.set(f, (total.get(f) ?? 0) + ms);
    lignes.push(
      `    dans ces tâches : ${cadres(
        [...total].sort((x, y) => y[1] - x[1]),
        6,
      )}`,
    );
  }
  return lignes.join('\n');
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `expression` in the page until it holds, for at most `ms`. */
async function attendre(page: Page, expression: string, ms = 30_000): Promise<void> {
  // Evaluated through the protocol: the page's policy forbids evaluating strings in it.
  const fin = Date.now() + ms;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > fin) throw new Error(`Attente trop longue : ${expression}`);
    await pause(100);
  }
}

async function demander(serveur: ServeurLance): Promise<void> {
  const reponse = await fetch(`${serveur.origine}/api/v1/ride-requests`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${SESSION.acces}`,
      'content-type': 'application/json',
      'idempotence-key': crypto.randomUUID(),
    },
    body: JSON.stringify({
      origine: PLATEAU,
      destination: COCODY,
      mode: 'CLASSIQUE',
      classes: ['ECO'],
    }),
  });
  if (!reponse.ok) throw new Error(`Demande de course refusée : ${reponse.status}`);
}

export const measurements: readonly Measurement[] = [
  {
    name: 'course suivie sur la carte raster et échange vocal (CPU ÷4)',
    goal: `objectif : aucune tâche longue de plus de ${OBJECTIF_MS} ms`,
    async run() {
      const application = constructionMesuree();
      const serveur = await lancerServeurLocal({
        comptes: [COMPTE],
        dossierStatique: application.dossier,
        codeFixe: '123456',
      });
      const navigateur = await chromium.launch({
        executablePath: chromiumPath(process.env),
        args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
      });
      try {
        await serveur.controle('/__test/simulation/horloge', 'POST', { figee: true });
        const contexte = await navigateur.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2.625,
          isMobile: true,
          hasTouch: true,
          locale: 'fr-FR',
          timezoneId: 'Africa/Abidjan',
          geolocation: { latitude: 5.3364, longitude: -4.0267 },
          permissions: ['geolocation'],
          baseURL: serveur.origine,
        });
        await contexte.grantPermissions(['microphone', 'geolocation'], { origin: serveur.origine });
        const page = await contexte.newPage();
        // The loader's name helper, which the compiled double calls.
        await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        await page.addInitScript(installerEcouteFactice, { local: true });
        // The raster engine: the configuration's vector styles are left out.
        await page.route('**/api/v1/public/configuration*', async (route) => {
          const reponse = await route.fetch();
          const corps = await reponse.json();
          if (corps?.data?.carte) corps.data.carte.styles = null;
          await route.fulfill({ response: reponse, json: corps });
        });
        await serveur.controle('/__test/simulation/scenarios', 'POST', {
          compteId: COMPTE.id,
          scenario: { approcheS: APPROCHE_S, trajetS: TRAJET_S },
        });
        await demander(serveur);
        await restaurerSession(page, SESSION);
        await page.goto('/recherche');
        await serveur.controle('/__test/simulation/avancer', 'POST', { ms: 3000 });
        await page.waitForURL(/\/course$/);
        await page.getByText('En direct').filter({ visible: true }).first().waitFor();
        await serveur.controle('/__test/simulation/avancer', 'POST', { ms: 1000 });
        await page.getByRole('img', { name: /^Position du chauffeur/ }).waitFor();
        await attendre(page, `document.querySelectorAll('.leaflet-tile-loaded').length > 3`);
        await page.locator('.aury-couche[data-aury-actif="true"]').waitFor();
        await pause(2000);

        const cdp = await contexte.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
        await pause(1000);
        // One position a second, as the live channel brings them.
        const positions = async (n: number) => {
          for (let i = 0; i < n; i++) {
            await serveur.controle('/__test/simulation/avancer', 'POST', { ms: 1000 });
            await pause(1000);
          }
        };
        // The approach but its last seconds, then the driver's arrival.
        const approche = await mesurer(page, cdp, 'approche', () => positions(APPROCHE_S - 3));
        await positions(4);
        await page.getByRole('button', { name: 'Je suis à bord' }).waitFor();
        const aBord = await mesurer(page, cdp, 'a_bord', async () => {
          await page.getByRole('button', { name: 'Je suis à bord' }).click();
          await page.getByRole('heading', { name: 'Course en cours' }).waitFor();
          await pause(2000);
        });
        const trajet = await mesurer(page, cdp, 'trajet', () => positions(TRAJET_S - 3));
        await pause(1000);

        const vocal = await mesurer(page, cdp, 'vocal', async () => {
          await page.getByRole('button', { name: 'Aury, assistante vocale' }).click();
          await attendre(page, 'window.__reco.enCours() === 1');
          await page.evaluate(`window.__reco.dire('où en est ma course')`);
          await attendre(page, `window.__synthese.dits.some((d) => d.startsWith('Votre course'))`);
          // The reply's 400 ms of speech and the return of the ring to rest.
          await pause(2500);
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        return [
          `course sur /course, carte raster, une position par seconde ; échange vocal`,
          decrire(`approche (${APPROCHE_S - 3} positions)`, approche),
          decrire('passage à bord', aBord),
          decrire(`trajet (${TRAJET_S - 3} positions)`, trajet),
          decrire('échange vocal', vocal),
        ].join('\n');
      } finally {
        await navigateur.close();
        await serveur.arreter();
        application.liberer();
      }
    },
  },
];
