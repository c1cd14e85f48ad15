import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { ecranAuRepos } from './attentes';
import { expect, test } from './fixtures';
import { idDuTest, restaurerSession, semerComptes } from './sessions_essai';
import { installerSyntheseFactice } from './synthese_factice';

// The home: its map and sheet, the search towards the order, a running ride's banner, the
// showcase offerings as they open and close, and the narrator's voice. Each test seeds its own
// account.

const RECHERCHE = 'Où allez-vous ? Rechercher une destination';
const PLATEAU = { lat: 5.3197, lng: -4.0175, adresse: 'Plateau, Abidjan' };
const COCODY = { lat: 5.3599, lng: -3.9866, adresse: 'Marché de Cocody' };

interface Compte {
  readonly id: string;
  readonly acces: string;
}

async function semer(
  request: APIRequestContext,
  testInfo: TestInfo,
): Promise<Compte & { rafraichissement: string }> {
  const id = idDuTest('e2e-accueil', testInfo);
  const numero = String(900 + ((testInfo.workerIndex * 10 + testInfo.retry) % 100));
  const acces = `${id}-acces`;
  const rafraichissement = `${id}-rafraichissement`;
  await semerComptes(request, [
    {
      id,
      prenom: 'Awa',
      nom: 'Koné',
      telephone: `+2250700000${numero}`,
      sessions: [{ acces, rafraichissement }],
    },
  ]);
  return { id, acces, rafraichissement };
}

async function ouvrir(page: Page, compte: Compte & { rafraichissement: string }) {
  await restaurerSession(page, compte);
  await page.goto('/');
  await expect(page.getByRole('button', { name: RECHERCHE })).toBeVisible();
}

/** A running own-price request with no offer of its own: the test plays each one. */
async function demandeEnCours(request: APIRequestContext, compte: Compte): Promise<string> {
  await request.post('/__test/simulation/scenarios', {
    data: { compteId: compte.id, scenario: { offres: [], assignationS: null } },
  });
  const reponse = await request.post('/api/v1/ride-requests', {
    headers: { authorization: `Bearer ${compte.acces}`, 'idempotence-key': `${compte.id}-cle-1` },
    data: {
      mode: 'PRIX_PROPOSE',
      origine: PLATEAU,
      destination: COCODY,
      classes: ['ECO'],
      prixPropose: 2000,
      moyenPaiement: 'ESPECES',
    },
  });
  const corps = await reponse.json();
  expect(corps.success, JSON.stringify(corps)).toBe(true);
  return corps.data.id as string;
}

const offre = (request: APIRequestContext, id: string, prix: number) =>
  request.post(`/__test/simulation/demandes/${id}/offre`, { data: { prix, validiteS: 600 } });

const fonctions = (request: APIRequestContext, compte: Compte, mode: string, corps?: unknown) =>
  request.post('/__test/fonctions', { data: { compteId: compte.id, mode, corps } });

test('signed in, the home shows the map of Abidjan under its sheet, and search leads to the order', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semer(request, testInfo);
  await ouvrir(page, compte);
  await expect(page.getByRole('region', { name: /carte/i }).first()).toBeVisible();
  await expect(page.locator('.accueil-salut')).toHaveText('Bonjour Awa, où allez-vous ?');
  await expect(page.getByRole('button', { name: 'Je propose mon prix' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profil et réglages' })).toBeVisible();

  await page.getByRole('button', { name: RECHERCHE }).click();
  await expect(page).toHaveURL(/\/destination\?champ=destination$/);
  await page.getByRole('searchbox').fill('Cocody');
  await page
    .getByRole('button', { name: /Cocody/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/commande$/);
});

test('with a ride running, the banner counts the offers and the voice groups them', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semer(request, testInfo);
  await page.addInitScript(installerSyntheseFactice);
  await ouvrir(page, compte);
  const id = await demandeEnCours(request, compte);
  // The home reads the running ride when it is shown again.
  await page.reload();
  const bandeau = page.getByRole('button', { name: /^Recherche d'un chauffeur\./ });
  await expect(bandeau).toBeVisible({ timeout: 15_000 });
  await expect(bandeau).toContainText('Votre demande est visible des chauffeurs proches.', {
    timeout: 15_000,
  });
  await offre(request, id, 2000);
  await offre(request, id, 1500);
  await expect(bandeau).toContainText('2 offres reçues : à vous de choisir.', { timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('accueil-bandeau.png') });
});

test('an opened carpool shows its tile within five ticks, and a 404 takes it away', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semer(request, testInfo);
  await fonctions(request, compte, 'corps', {
    fonctions: { COVOITURAGE: false, LOCATION_CHAUFFEUR: false },
  });
  await page.clock.install();
  // The one-minute watch mounts with the views fetched after the first screen, which open the
  // realtime channel: the clock runs only once it is there, or its ticks would pass unheard.
  const vuesDifferees = page.waitForEvent(
    'websocket',
    (ws) => new URL(ws.url()).pathname === '/socket.io/',
  );
  await ouvrir(page, compte);
  await vuesDifferees;
  const tuile = page.getByRole('button', { name: /^Co-voiturage, notre produit phare\. / });
  await expect(tuile).toHaveCount(0);
  await fonctions(request, compte, 'corps', { fonctions: { COVOITURAGE: true } });
  await page.clock.runFor(5 * 60_000);
  await expect(tuile).toBeVisible();
  await fonctions(request, compte, 'absent');
  await page.clock.runFor(5 * 60_000);
  await expect(tuile).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Trajet partagé, bientôt disponible' }),
  ).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the home as a phone shows it, collapsed, medium and with a ride (${theme})`, async ({
    page,
    request,
  }, testInfo) => {
    await page.addInitScript((mode) => localStorage.setItem('talvor.theme_mode', mode), theme);
    const compte = await semer(request, testInfo);
    await ouvrir(page, compte);
    const photo = async (nom: string) => {
      // The map settles before the picture.
      await ecranAuRepos(page);
      const path = testInfo.outputPath(`accueil-${nom}-${theme}.png`);
      await page.screenshot({ path });
      await testInfo.attach(`${nom}-${theme}`, { path, contentType: 'image/png' });
    };
    await photo('repliee');
    await page.getByRole('button', { name: 'Agrandir la feuille' }).click();
    await expect(page.getByRole('button', { name: 'Woro-woro, bientôt disponible' })).toBeVisible();
    await photo('moyenne');
    const id = await demandeEnCours(request, compte);
    await offre(request, id, 1500);
    await page.reload();
    await expect(page.getByRole('button', { name: /^Recherche d'un chauffeur\./ })).toBeVisible();
    await photo('course');
  });
}

const paroles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __paroles: { texte: string }[] }).__paroles.map((p) => p.texte),
  );
const cacher = (page: Page, cachee: boolean) =>
  page.evaluate((c) => {
    Object.defineProperty(document, 'visibilityState', {
      value: c ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, cachee);

test('the narrator groups two offers 3 s after the first, and says nothing while the page is hidden', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semer(request, testInfo);
  await page.addInitScript(installerSyntheseFactice);
  await page.clock.install();
  await ouvrir(page, compte);
  const id = await demandeEnCours(request, compte);
  const narrateur = page.waitForResponse((r) => /\/veille_narrateur[^/]*\.js$/.test(r.url()), {
    timeout: 20_000,
  });
  await page.reload();
  const bandeau = page.getByRole('button', { name: /^Recherche d'un chauffeur\./ });
  await expect(bandeau).toBeVisible({ timeout: 15_000 });
  // The narrator is fetched once signed in, on a busy machine after the banner: its module must
  // have run (importing it again settles only then) before the offers, then it gets time to
  // start on the followed ride.
  const module = (await narrateur).url();
  await page.evaluate((adresse) => import(adresse).then(() => true), module);
  await page.clock.runFor(2_000);
  // From here the page's time moves only as the test says: a busy machine must not run the
  // grouping delay out while the test waits for the banner.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await offre(request, id, 2000);
  await expect(bandeau).toContainText('1 offre reçue', { timeout: 15_000 });
  await page.clock.runFor(1_000);
  await offre(request, id, 1500);
  await expect(bandeau).toContainText('2 offres reçues', { timeout: 15_000 });
  await page.clock.runFor(1_500);
  expect((await paroles(page)).filter((t) => t.includes('offres reçues'))).toEqual([]);
  await page.clock.runFor(3_000);
  // The delay has run: time flows again for the voice to say the grouped phrase.
  await page.clock.resume();
  await expect
    .poll(
      async () => (await paroles(page)).filter((t) => /offres reçues\. La moins chère/.test(t)),
      {
        timeout: 15_000,
      },
    )
    .toHaveLength(1);
  // The narrator hands over "2 offres reçues. La moins chère : 1 500 francs."; the phone voice
  // receives the assistant's spoken form of it.
  // The search's own announcement may come first, by when the narrator met the ride.
  expect((await paroles(page)).filter((t) => t.includes('offres reçues'))).toEqual([
    '2 offres reçues. La moins chère : mille cinq cents francs.',
  ]);

  await cacher(page, true);
  await offre(request, id, 1800);
  await expect(bandeau).toContainText('3 offres reçues', { timeout: 15_000 });
  await page.clock.runFor(5_000);
  await cacher(page, false);
  await page.clock.runFor(5_000);
  expect((await paroles(page)).filter((t) => t.includes('Un chauffeur propose'))).toEqual([]);
});

test('the help button draws its glyph inside its ring, on a home reached by its address', async ({
  page,
  request,
}, testInfo) => {
  await ouvrir(page, await semer(request, testInfo));
  const bouton = page.getByRole('button', { name: /^Aide et didacticiel, \d+ % découvert$/ });
  await expect(bouton).toBeVisible();
  const cadre = await bouton.boundingBox();
  const centre = await bouton.locator('.talvor-help-ring__centre').boundingBox();
  expect(cadre).not.toBeNull();
  expect(centre).not.toBeNull();
  if (!cadre || !centre) return;
  expect(centre.y).toBeGreaterThanOrEqual(cadre.y);
  expect(centre.y + centre.height).toBeLessThanOrEqual(cadre.y + cadre.height);
  expect(centre.x).toBeGreaterThanOrEqual(cadre.x);
  expect(centre.x + centre.width).toBeLessThanOrEqual(cadre.x + cadre.width);
});
