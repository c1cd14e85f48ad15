import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { ecranAuRepos } from './attentes';
import { expect, test } from './fixtures';
import { connecterCompteDuTest } from './sessions_essai';

/** How long the map must stay still before the point under the pin is looked up. */
const REPOS_MS = 450;
/** A frame of the page's fake clock, which runs animation frames as timers. */
const IMAGE_MS = 16;

/** Seeds an account of this test and signs the page in with its tokens. */
async function connecter(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  await connecterCompteDuTest(page, request, testInfo, 'e2e-choix-carte', () => ({
    prenom: 'Adjoua',
    nom: 'Yao',
  }));
}

/** Reverse lookups, by the backend or by the outside geocoder, one entry each as it leaves. */
function suivreRecherchesInverses(page: Page): string[] {
  const recherches: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    const externe = /\/geocoding\/v5\/mapbox\.places\/-?[\d.]+,-?[\d.]+\.json$/.test(pathname);
    if (externe || pathname === '/api/v1/lieux/adresse') recherches.push(r.url());
  });
  return recherches;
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

/** One mouse event on the raster map, as its drag handling listens for it. */
function souris(page: Page, type: 'mousedown' | 'mousemove' | 'mouseup', x: number, y: number) {
  return page.evaluate(
    ({ type, x, y }) => {
      const cible = document.querySelector('.leaflet-container') as HTMLElement;
      (type === 'mousedown' ? cible : document).dispatchEvent(
        new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
          button: 0,
          buttons: type === 'mouseup' ? 0 : 1,
        }),
      );
    },
    { type, x, y },
  );
}

/**
 * Drags the raster map in three strokes, 100 ms apart on the page's paused clock, each move 20 ms
 * after the one before; the clock stops right after the last move.
 */
async function glisserTroisFois(page: Page) {
  const traits: readonly (readonly [number, number])[] = [
    [-60, 30],
    [-50, -40],
    [40, -30],
  ];
  for (const [n, [dx, dy]] of traits.entries()) {
    if (n > 0) await page.clock.runFor(100);
    await souris(page, 'mousedown', 195, 300);
    for (let i = 1; i <= 5; i++) {
      await page.clock.runFor(20);
      await souris(page, 'mousemove', 195 + (dx * i) / 5, 300 + (dy * i) / 5);
    }
    await souris(page, 'mouseup', 195 + dx, 300 + dy);
  }
}

test('on the map choice, one reverse lookup runs 450 ms after the last move', async ({
  page,
  request,
}, testInfo) => {
  await carteEnImages(page);
  await page.clock.install();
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
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await glisserTroisFois(page);
  await page.clock.runFor(REPOS_MS - 1);
  await expect(valider).toBeDisabled();
  await expect(panneau).toContainText("Recherche de l'adresse…");
  expect(recherches).toHaveLength(1);
  // The last move reaches the map at its next frame at the latest: its rest ends by then.
  await page.clock.runFor(1 + IMAGE_MS);
  await expect.poll(() => recherches.length).toBe(2);
  await expect(valider).toBeEnabled();
  // No later lookup for the same rest.
  await page.clock.runFor(800);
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
    await ecranAuRepos(page);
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
  await page.clock.install();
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
  // Longer than the map's rest before a lookup.
  await page.clock.runFor(600);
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
