import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { connecterCompteDuTest } from './sessions_essai';

/** Seeds an account of this test and signs the page in with its tokens. */
async function connecter(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  await connecterCompteDuTest(page, request, testInfo, 'e2e-choix-carte', () => ({
    prenom: 'Adjoua',
    nom: 'Yao',
  }));
}

/** Reverse lookups, by the backend or by the outside geocoder, with the time each left. */
function suivreRecherchesInverses(page: Page): number[] {
  const instants: number[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    const externe = /\/geocoding\/v5\/mapbox\.places\/-?[\d.]+,-?[\d.]+\.json$/.test(pathname);
    if (externe || pathname === '/api/v1/lieux/adresse') instants.push(Date.now());
  });
  return instants;
}

/** The raster engine: its drags follow the mouse at once, where software WebGL lags. */
async function carteEnImages(page: Page) {
  await page.route('**/api/v1/public/configuration*', async (route) => {
    const reponse = await route.fetch();
    const corps = await reponse.json();
    corps.data.carte.moteur = 'IMAGES';
    await route.fulfill({ response: reponse, json: corps });
  });
}

/**
 * Drags the raster map in three strokes, 100 ms apart, from inside the page: the machine's load
 * cannot stretch the pauses between them as it can stretch round trips from the test.
 */
function glisserTroisFois(page: Page) {
  return page.evaluate(async () => {
    const w = window as unknown as { __dernierMouvement: number };
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const cible = document.querySelector('.leaflet-container') as HTMLElement;
    const souris = (type: string, x: number, y: number, sur: EventTarget) =>
      sur.dispatchEvent(
        new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
          button: 0,
          buttons: type === 'mouseup' ? 0 : 1,
        }),
      );
    const traits: readonly (readonly [number, number])[] = [
      [-60, 30],
      [-50, -40],
      [40, -30],
    ];
    for (const [dx, dy] of traits) {
      souris('mousedown', 195, 300, cible);
      for (let i = 1; i <= 5; i++) {
        await pause(20);
        // Noted before the event: the map moves, and its wait starts, while the event is handled.
        w.__dernierMouvement = performance.now();
        souris('mousemove', 195 + (dx * i) / 5, 300 + (dy * i) / 5, document);
      }
      souris('mouseup', 195 + dx, 300 + dy, document);
      await pause(100);
    }
  });
}

test('on the map choice, one reverse lookup runs 450 ms after the last move', async ({
  page,
  request,
}, testInfo) => {
  await carteEnImages(page);
  await connecter(page, request, testInfo);
  const recherches = suivreRecherchesInverses(page);
  await page.goto('/destination/carte?titre=D%C3%A9part');
  const panneau = page.getByRole('region', { name: 'Départ' });
  await expect(panneau.getByRole('heading')).toHaveText('DÉPART');
  const valider = page.getByRole('button', { name: 'Valider ce point' });
  await expect(valider).toBeEnabled({ timeout: 15_000 });
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  expect(recherches).toHaveLength(1);

  // Three drags closer than 450 ms to each other: the map never rests in between.
  await glisserTroisFois(page);
  await expect(valider).toBeDisabled();
  await expect(panneau).toContainText("Recherche de l'adresse…");
  await expect.poll(() => recherches.length, { timeout: 5000 }).toBe(2);
  // Resource timing lists a request once answered, with the time it left.
  const departs = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/lieux\/adresse$|mapbox\.places\/-?[\d.]+,/.test(new URL(e.name).pathname))
        .map((e) => e.startTime),
    );
  await expect.poll(async () => (await departs()).length).toBe(2);
  const dernierMouvement = await page.evaluate(
    () => (window as unknown as { __dernierMouvement: number }).__dernierMouvement,
  );
  const ecart = ((await departs())[1] ?? 0) - dernierMouvement;
  expect(ecart).toBeGreaterThanOrEqual(449);
  await expect(valider).toBeEnabled();
  // No later lookup for the same rest.
  await page.waitForTimeout(800);
  expect(recherches).toHaveLength(2);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the map choice at rest shows the address under the pin (${theme})`, async ({
    page,
    request,
  }, testInfo) => {
    await page.addInitScript((mode) => localStorage.setItem('talvor.theme_mode', mode), theme);
    await connecter(page, request, testInfo);
    await page.goto('/destination/carte?titre=Destination');
    const panneau = page.getByRole('region', { name: 'Destination' });
    await expect(panneau.getByRole('heading')).toHaveText('DESTINATION');
    await expect(page.getByRole('button', { name: 'Valider ce point' })).toBeEnabled({
      timeout: 15_000,
    });
    await expect(panneau).toContainText('Tour D (Cité administrative)');
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
    // Software WebGL draws its first frames slowly.
    await page.waitForTimeout(4000);
    await page.screenshot({ path: testInfo.outputPath(`choix-carte-${theme}.png`) });
  });
}

test('a device position outside the served area shows "Hors de la zone desservie" and looks nothing up', async ({
  page,
  context,
  request,
}, testInfo) => {
  // Bouaké, far outside Greater Abidjan.
  await context.setGeolocation({ latitude: 7.6906, longitude: -5.03 });
  await connecter(page, request, testInfo);
  // The pickup field reads the device position; its map choice opens on it.
  await page.goto('/destination?champ=depart');
  await expect(page.getByText('Ma position')).toBeVisible();
  const recherches = suivreRecherchesInverses(page);
  await page.getByRole('button', { name: 'Choisir sur la carte' }).first().click();
  const panneau = page.getByRole('region', { name: 'Départ' });
  await expect(panneau).toContainText('Hors de la zone desservie', { timeout: 15_000 });
  await expect(panneau).toContainText(
    'Ce lieu est hors de la zone desservie par Talvor (Abidjan et ses environs).',
  );
  await expect(page.getByRole('button', { name: 'Valider ce point' })).toBeDisabled();
  await page.waitForTimeout(600);
  expect(recherches).toHaveLength(0);
  await page.screenshot({ path: testInfo.outputPath('choix-carte-hors-zone.png') });

  // "Retour" leads back to the picker with nothing chosen.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/destination\?champ=depart$/);
});

test('a validated point comes back to the picker and becomes the destination of the order', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo);
  await page.goto('/destination');
  await page.getByRole('button', { name: 'Choisir sur la carte' }).first().click();
  await expect(page.getByRole('region', { name: 'Destination' })).toBeVisible();
  const valider = page.getByRole('button', { name: 'Valider ce point' });
  await expect(valider).toBeEnabled({ timeout: 15_000 });
  const libelle = await page.locator('.choix-carte__libelle').innerText();
  await valider.click();
  await expect(page).toHaveURL(/\/commande$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Commander une course' })).toBeVisible();
  expect(libelle).not.toBe('');
});
