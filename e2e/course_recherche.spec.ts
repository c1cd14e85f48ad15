import { writeFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { ecranAuRepos, lectureStable, transitionsFinies } from './attentes';
import { expect, test } from './fixtures';
import {
  avancerSimulation,
  COCODY,
  carteRaster,
  PLATEAU,
  serveurFigeDuFichier,
} from './serveur_fige';
import { restaurerSession } from './sessions_essai';

// The search and ride pages against a stand-in of their own, whose simulation clock is frozen
// and moved by the test; the page's clock is held at the simulation's time so that countdowns
// read exactly. Each scenario has its own account.

const COMPTES = ['offres', 'annulation', 'sans-chauffeur', 'images', 'cadence', 'theme'].map(
  (nom, i) => ({
    id: `e2e-course-${nom}`,
    prenom: 'Awa',
    nom: 'Koné',
    telephone: `+22507000003${String(i).padStart(2, '0')}`,
    sessions: [
      {
        id: `s-${nom}`,
        acces: `e2e-course-${nom}-acces`,
        rafraichissement: `e2e-course-${nom}-rafr`,
      },
    ],
  }),
);
type NomCompte = 'offres' | 'annulation' | 'sans-chauffeur' | 'images' | 'cadence' | 'theme';

const serveur = serveurFigeDuFichier(COMPTES);

test.describe.configure({ mode: 'serial' });

const jetons = (nom: NomCompte) =>
  (COMPTES.find((c) => c.id === `e2e-course-${nom}`) as (typeof COMPTES)[number]).sessions[0] as {
    acces: string;
    rafraichissement: string;
  };

async function api(nom: NomCompte, chemin: string, corps?: unknown) {
  const reponse = await fetch(`${serveur.origine}/api/v1${chemin}`, {
    method: corps === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${jetons(nom).acces}`,
      ...(corps === undefined ? {} : { 'content-type': 'application/json' }),
      'idempotence-key': crypto.randomUUID(),
    },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  const corpsRecu = (await reponse.json()) as { data: Record<string, unknown> | null };
  if (!corpsRecu.data) throw new Error(`${chemin}: ${JSON.stringify(corpsRecu)}`);
  return corpsRecu as { data: Record<string, unknown> };
}

const creer = (nom: NomCompte, corps: Record<string, unknown>) =>
  api(nom, '/ride-requests', { origine: PLATEAU, destination: COCODY, ...corps });

async function tempsSimulation(): Promise<number> {
  const r = (await serveur.controle('/__test/simulation/horloge')) as {
    data: { maintenant: string };
  };
  return Date.parse(r.data.maintenant);
}

/** Moves the simulation by `ms` and the page's clock to the simulation's time. */
const avancer = (page: Page, ms: number) => avancerSimulation(serveur, page, ms);

/** Signs the account in with its tokens, the page's clock held at the simulation's time. */
async function ouvrir(page: Page, nom: NomCompte, chemin: string) {
  await carteRaster(page);
  await page.clock.setFixedTime(await tempsSimulation());
  const { acces, rafraichissement } = jetons(nom);
  await restaurerSession(page, { acces, rafraichissement }, serveur.origine);
  // The theme follows the system's, so that both themes are captured on the same page.
  await page.evaluate(() => localStorage.setItem('talvor.theme_mode', 'system'));
  await page.goto(`${serveur.origine}${chemin}`);
}

/** How much of the screen the map sheet covers, px. */
async function hauteurFeuille(feuille: Locator): Promise<number> {
  return feuille.evaluate((e) => window.innerHeight - e.getBoundingClientRect().top);
}

/** Waits for the sheet to rest (two equal readings 150 ms apart) and gives its height. */
function hauteurPosee(feuille: Locator): Promise<number> {
  return lectureStable(async () => Math.round(await hauteurFeuille(feuille)));
}

/** The simulation times of the driver positions pushed to the page, as they arrive. */
/**
 * The dates of the driver positions pushed to the page, and whether its realtime link is up: the
 * socket engine checks its ping deadline against the page's clock, which a scenario moving that
 * clock by more than the deadline (45 s) puts behind it, so the link is rebuilt at the next send.
 */
function suivrePositionsPoussees(page: Page): { instants: number[]; lienOuvert: () => boolean } {
  const instants: number[] = [];
  let ouvert = false;
  page.on('websocket', (ws) => {
    ouvert = false;
    ws.on('close', () => {
      ouvert = false;
    });
    ws.on('framereceived', ({ payload }) => {
      const texte = String(payload);
      if (texte.includes('"connexion.confirmee"')) ouvert = true;
      if (!texte.includes('"location.peer"')) return;
      const date = /"date":"([^"]+)"/.exec(texte)?.[1];
      if (date) instants.push(Date.parse(date));
    });
  });
  return { instants, lienOuvert: () => ouvert };
}

async function tuilesAffichees(page: Page): Promise<void> {
  const tuiles = page.locator('.leaflet-tile-loaded');
  await expect.poll(() => tuiles.count(), { timeout: 15_000 }).toBeGreaterThan(3);
}

async function capturer(
  page: Page,
  nom: string,
  theme: 'light' | 'dark',
  info: { outputPath(n: string): string },
) {
  await page.emulateMedia({ colorScheme: theme });
  await expect(page.locator('html')).toHaveAttribute('data-talvor-theme', theme);
  await transitionsFinies(page);
  await page.screenshot({ path: info.outputPath(`${nom}-${theme}.png`) });
}

async function capturerDeux(page: Page, nom: string, info: { outputPath(n: string): string }) {
  await capturer(page, nom, 'light', info);
  await capturer(page, nom, 'dark', info);
  await page.emulateMedia({ colorScheme: 'light' });
}

test('offers, countdown, sheet rise, acceptance, the ride on its route, pickup and rating', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const creee = await creer('offres', {
    mode: 'PRIX_PROPOSE',
    classes: ['ECO'],
    prixPropose: 2000,
  });
  const id = String(creee.data.id);
  const poussees = suivrePositionsPoussees(page);
  await ouvrir(page, 'offres', '/recherche');

  const feuille = page.getByRole('region', { name: "Recherche d'un chauffeur…" });
  await expect(feuille.getByRole('heading', { name: "Recherche d'un chauffeur…" })).toBeVisible();
  await expect(
    page.getByRole('img', {
      name: "Temps restant avant l'expiration de la demande : 10 minutes 0 secondes",
    }),
  ).toBeVisible();
  await expect(feuille.getByText('10:00')).toBeVisible();
  await expect(
    feuille.getByText(
      "Les offres des chauffeurs apparaîtront ici, avec leur prix, leur note et leur délai d'approche.",
    ),
  ).toBeVisible();
  const repliee = await hauteurPosee(feuille);
  await tuilesAffichees(page);
  await capturerDeux(page, 'recherche-repliee', info);

  // The first offer, two seconds in; the page one second later reads 59 s.
  const t0 = await avancer(page, 2000);
  await expect(feuille.getByText('Offres reçues')).toBeVisible();
  await page.clock.setFixedTime(t0 + 1000);
  await expect(feuille.getByText('59 s')).toBeVisible();
  const moyenne = await hauteurPosee(feuille);
  expect(moyenne).toBeGreaterThan(repliee + 40);

  await avancer(page, 2000);
  await expect(feuille.getByRole('button', { name: /^Accepter l'offre/ })).toHaveCount(2);
  const grande = await hauteurPosee(feuille);
  expect(grande).toBeGreaterThan(moyenne + 40);
  await capturerDeux(page, 'recherche-offres', info);

  // The first offer's minute runs out in the page: it leaves within a second, with no event.
  await page.clock.setFixedTime(t0 + 60_000);
  await expect(feuille.getByRole('button', { name: /^Accepter l'offre/ })).toHaveCount(1, {
    timeout: 1500,
  });
  await avancer(page, 58_000);

  // Accepting: the search page says the driver comes, then the ride page takes over.
  await page.evaluate(() => {
    const w = window as unknown as { __vu?: boolean };
    new MutationObserver(() => {
      if (document.body.textContent?.includes('Votre chauffeur arrive…')) w.__vu = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await feuille.getByRole('button', { name: /^Accepter l'offre/ }).click();
  await expect(page).toHaveURL(/\/course$/);
  expect(await page.evaluate(() => (window as unknown as { __vu?: boolean }).__vu)).toBe(true);
  const suivi = page.getByRole('region', { name: 'Votre chauffeur arrive' });
  await expect(suivi.getByRole('heading', { name: 'Votre chauffeur arrive' })).toBeVisible();

  // The driver drives along the street route towards the pickup.
  const voiture = page.getByRole('img', { name: 'Position du chauffeur' });
  await avancer(page, 1000);
  await expect(voiture).toBeVisible();
  await expect(page.locator('.leaflet-overlay-pane path[stroke-dasharray]')).toHaveCount(1);
  // Read against the pickup, since the map re-frames the two as the car comes.
  const depart = page.getByRole('img', { name: 'Point de prise en charge' });
  const ecart = async () => {
    const [a, b] = [await voiture.boundingBox(), await depart.boundingBox()];
    return a && b ? `${Math.round(a.x - b.x)},${Math.round(a.y - b.y)}` : '';
  };
  // The car's first position came in; the link the clock's jump left behind is rebuilt by then.
  await expect.poll(poussees.lienOuvert, { timeout: 15_000 }).toBe(true);
  const positions: string[] = [];
  let avant = await tempsSimulation();
  for (let i = 0; i < 6; i++) {
    const t = await avancer(page, 3000);
    // Read once this stretch's positions are in and the car has driven to the last of them.
    await expect.poll(() => poussees.instants.some((p) => p > avant)).toBe(true);
    positions.push(await lectureStable(ecart));
    avant = t;
  }
  expect(new Set(positions).size).toBeGreaterThanOrEqual(3);
  await capturerDeux(page, 'course-approche', info);

  // At the pickup: the deadline card and the boarding button.
  await avancer(page, 50_000);
  const arrive = page.getByRole('region', { name: 'Votre chauffeur est arrivé' });
  await expect(arrive.getByRole('heading', { name: 'Votre chauffeur est arrivé' })).toBeVisible();
  await expect(
    arrive.getByRole('img', {
      name: /^Confirmez votre prise en charge avant \d\d h \d\d : il reste 9 minutes$/,
    }),
  ).toBeVisible();
  await expect(
    arrive.getByText('Sans confirmation, la course est annulée automatiquement, sans frais.'),
  ).toBeAttached();
  await capturerDeux(page, 'course-arrive', info);
  await arrive.getByRole('button', { name: 'Je suis à bord' }).click();
  await expect(page.getByRole('heading', { name: 'Course en cours' })).toBeVisible();
  await avancer(page, 5000);
  await capturerDeux(page, 'course-en-cours', info);

  // The end: validated, rated, thanked.
  await avancer(page, 120_000);
  await avancer(page, 3000);
  await expect(page.getByRole('heading', { name: 'Vous êtes arrivé' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Terminer' })).toBeVisible();
  await page.getByRole('button', { name: '4 sur 5 : Bien' }).click();
  await expect(page.getByText('Bien', { exact: true })).toBeVisible();
  await page.getByLabel('Un commentaire ? (facultatif)').fill('Très poli');
  await capturerDeux(page, 'course-fin', info);
  const notation = page.waitForRequest((r) => r.url().endsWith('/api/v1/ratings'));
  await page.getByRole('button', { name: 'Envoyer ma note' }).click();
  expect((await notation).postDataJSON()).toEqual({
    referenceType: 'COURSE',
    referenceId: id,
    note: 4,
    commentaire: 'Très poli',
  });
  await expect(page.getByText('Merci pour votre note')).toBeVisible();
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('cancelling the search shows the outcome, and home leaves it', async ({ page }, info) => {
  await creer('annulation', { mode: 'PRIX_PROPOSE', classes: ['ECO'], prixPropose: 1500 });
  await ouvrir(page, 'annulation', '/recherche');
  await page.getByRole('button', { name: 'Annuler la demande' }).click();
  await expect(page.getByRole('heading', { name: 'Annuler la demande ?' })).toBeVisible();
  await page.getByRole('button', { name: "Confirmer l'annulation" }).click();
  await expect(page.getByRole('heading', { name: 'Demande annulée' })).toBeVisible();
  await expect(
    page.getByText("Les chauffeurs ne voient plus votre demande. L'annulation est gratuite."),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Modifier ma commande' })).toHaveCount(0);
  await capturerDeux(page, 'recherche-annulee', info);
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('no driver answers: the outcome offers to relaunch, which searches again', async ({
  page,
}, info) => {
  await serveur.controle('/__test/simulation/scenarios', 'POST', {
    compteId: 'e2e-course-sans-chauffeur',
    scenario: { offres: [], assignationS: null, expirationS: 600 },
  });
  await creer('sans-chauffeur', { mode: 'CLASSIQUE', classes: ['ECO', 'CONFORT'] });
  await ouvrir(page, 'sans-chauffeur', '/recherche');
  await expect(page.getByText('Le plus rapide', { exact: true })).toBeVisible();
  await avancer(page, 600_000);
  await expect(page.getByRole('heading', { name: "Aucun chauffeur n'a répondu" })).toBeVisible();
  await expect(
    page.getByText(
      'Relancez la même demande, ou choisissez une autre classe ou « Le plus rapide » pour toucher plus de chauffeurs.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Modifier ma commande' })).toBeVisible();
  await capturerDeux(page, 'recherche-sans-chauffeur', info);
  await page.getByRole('button', { name: 'Relancer la même demande' }).click();
  await expect(page.getByRole('heading', { name: "Recherche d'un chauffeur…" })).toBeVisible();
  await expect(page.getByText('10:00')).toBeVisible();
});

test('a driver who cancels brings the cancelled view with the relaunch', async ({ page }, info) => {
  const creee = await creer('images', { mode: 'CLASSIQUE', classes: ['ECO'] });
  const id = String(creee.data.id);
  await ouvrir(page, 'images', '/recherche');
  await avancer(page, 3000);
  await expect(page).toHaveURL(/\/course$/);
  await expect(page.getByRole('heading', { name: 'Votre chauffeur arrive' })).toBeVisible();
  await serveur.controle(`/__test/simulation/demandes/${id}/annulation`, 'POST', {
    par: 'CHAUFFEUR',
  });
  await expect(
    page.getByRole('heading', { name: 'Votre chauffeur a annulé la course' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Relancer la même demande' })).toBeEnabled();
  await capturerDeux(page, 'course-annulee', info);
});

test('the raster ride map takes the dark tiles when the theme changes on the open page', async ({
  page,
}) => {
  await creer('theme', { mode: 'CLASSIQUE', classes: ['ECO'] });
  await ouvrir(page, 'theme', '/recherche');
  await avancer(page, 3000);
  await expect(page).toHaveURL(/\/course$/);
  await tuilesAffichees(page);
  const tuiles = page.locator('.leaflet-tile');
  const adresses = () =>
    tuiles.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src));
  expect((await adresses()).every((a) => a.includes('/styles/v1/talvor/clair/tiles/256/'))).toBe(
    true,
  );

  // The ride's fit leaves the map between two zoom levels; the tiles are of whole levels.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-talvor-theme', 'dark');
  const sombres = page.locator('.leaflet-tile-loaded[src*="/styles/v1/talvor/sombre/"]');
  await expect.poll(() => sombres.count(), { timeout: 15_000 }).toBeGreaterThan(3);
  await expect.poll(async () => (await adresses()).some((a) => a.includes('/clair/'))).toBe(false);
  for (const adresse of await adresses()) {
    expect(adresse).toMatch(/\/styles\/v1\/talvor\/sombre\/tiles\/256\/\d+\/\d+\/\d+@2x\?/);
  }
});

/**
 * Starts a performance trace with JavaScript samples (the DevTools Performance panel opens it);
 * the function returned stops it and gives the trace.
 */
async function enregistrerTrace(cdp: CDPSession): Promise<() => Promise<unknown>> {
  const evenements: unknown[] = [];
  cdp.on('Tracing.dataCollected', (d) => evenements.push(...d.value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'disabled-by-default-v8.cpu_profiler',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
    },
  });
  return async () => {
    const fin = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await fin;
    return { traceEvents: evenements };
  };
}

test('frame check: the ride page with the driver moving for 10 s at 4× CPU throttling', async ({
  browser,
}) => {
  // A measurement, not a check of behaviour: it runs alone, on demand (TALVOR_CADENCE=1), so
  // that the machine's load does not read as the page's. TALVOR_CADENCE_TRACE=file.json also
  // records the measured seconds as a performance trace.
  test.skip(!process.env.TALVOR_CADENCE, 'frame check on demand: TALVOR_CADENCE=1');
  test.setTimeout(90_000);
  // The page runs on its real clock here: the fake one replaces the performance timeline.
  const contexte = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    geolocation: { latitude: 5.3364, longitude: -4.0267 },
    permissions: ['geolocation'],
  });
  const page = await contexte.newPage();
  await carteRaster(page);
  await creer('cadence', { mode: 'CLASSIQUE', classes: ['ECO'] });
  const { acces, rafraichissement } = jetons('cadence');
  await restaurerSession(page, { acces, rafraichissement }, serveur.origine);
  await page.goto(`${serveur.origine}/recherche`);
  await serveur.controle('/__test/simulation/avancer', 'POST', { ms: 3000 });
  await expect(page).toHaveURL(/\/course$/);
  // The driver's positions are pushed, not read: the page must be on the live channel first.
  // The search page may still be leaving, with its own badge.
  await expect(page.getByText('En direct').filter({ visible: true })).toHaveCount(1);
  await serveur.controle('/__test/simulation/avancer', 'POST', { ms: 1000 });
  await expect(page.getByRole('img', { name: /^Position du chauffeur/ })).toBeVisible();
  await tuilesAffichees(page);
  await ecranAuRepos(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const trace = process.env.TALVOR_CADENCE_TRACE ? await enregistrerTrace(cdp) : null;
  await page.evaluate(() => {
    const w = window as unknown as { __longues: number[] };
    w.__longues = [];
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) w.__longues.push(e.duration);
    }).observe({ type: 'longtask' });
    performance.clearMeasures('course:rendu');
  });
  const voiture = page.getByRole('img', { name: /^Position du chauffeur/ });
  for (let i = 0; i < 10; i++) {
    await serveur.controle('/__test/simulation/avancer', 'POST', { ms: 1000 });
    // Each second is measured through: its tick rendered and the car's move to its position over.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('course:rendu').length))
      .toBeGreaterThan(i);
    await lectureStable(() => voiture.boundingBox());
  }
  const { longues, rendus } = await page.evaluate(() => ({
    longues: (window as unknown as { __longues: number[] }).__longues,
    rendus: performance.getEntriesByName('course:rendu').map((e) => e.duration),
  }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (trace && process.env.TALVOR_CADENCE_TRACE) {
    writeFileSync(process.env.TALVOR_CADENCE_TRACE, JSON.stringify(await trace()));
  }
  const max = (l: number[]) => (l.length ? Math.max(...l) : 0);
  const triees = [...rendus].sort((a, b) => a - b);
  const mediane = triees[Math.floor(triees.length / 2)] ?? 0;
  console.log(
    `Cadence /course (4× CPU, 10 s) : tâches longues ${longues.length} (max ${max(longues).toFixed(1)} ms) ; rendu par tic ${rendus.length} mesures, médiane ${mediane.toFixed(2)} ms, max ${max(rendus).toFixed(2)} ms`,
  );
  test.info().annotations.push({
    type: 'cadence',
    description: `long tasks: ${longues.map((d) => Math.round(d)).join(', ') || 'none'}`,
  });
  // A tick renders only what changed. The long tasks are reported, not asserted: on a busy
  // machine other processes' work shows as long tasks of the page.
  expect(rendus.length).toBeGreaterThanOrEqual(8);
  expect(max(rendus)).toBeLessThan(8);
  await contexte.close();
});
