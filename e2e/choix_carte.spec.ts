import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';

/** Seeds an account of this test and signs the page in with its tokens. */
async function connecter(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  const id = `e2e-choix-carte-${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`;
  const session = { acces: `${id}-acces`, rafraichissement: `${id}-rafraichissement` };
  const reponse = await request.post('/__test/comptes', {
    data: [{ id, prenom: 'Adjoua', nom: 'Yao', sessions: [session] }],
  });
  expect(reponse.status()).toBe(201);
  await page.goto('/__session');
  await page.getByLabel("Jeton d'accès").fill(session.acces);
  await page.getByLabel('Jeton de renouvellement').fill(session.rafraichissement);
  await page.getByRole('button', { name: 'Restaurer avec ces jetons' }).click();
  await expect(page.locator('[data-session]')).toHaveAttribute('data-session', 'active');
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

async function glisser(page: Page, dx: number, dy: number) {
  const x = 195;
  const y = 300;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

for (const theme of ['light', 'dark'] as const) {
  test(`on the map choice, one reverse lookup runs 450 ms after the last move (${theme})`, async ({
    page,
    request,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme: theme });
    await connecter(page, request, testInfo);
    const recherches = suivreRecherchesInverses(page);
    await page.goto('/destination/carte?titre=D%C3%A9part');
    const panneau = page.getByRole('region', { name: 'Départ' });
    await expect(panneau.getByRole('heading')).toHaveText('DÉPART');
    const valider = page.getByRole('button', { name: 'Valider ce point' });
    await expect(valider).toBeEnabled({ timeout: 15_000 });
    await expect(panneau).not.toContainText("Recherche de l'adresse…");
    const ouverture = recherches.length;
    expect(ouverture).toBe(1);
    await page.screenshot({ path: testInfo.outputPath(`choix-carte-${theme}.png`) });

    // Three drags closer than 450 ms to each other: the map never rests in between.
    let dernierGeste = 0;
    for (const [dx, dy] of [
      [-60, 30],
      [-50, -40],
      [40, -30],
    ] as const) {
      await glisser(page, dx, dy);
      dernierGeste = Date.now();
      await expect(valider).toBeDisabled();
    }
    await expect.poll(() => recherches.length, { timeout: 5000 }).toBe(ouverture + 1);
    expect((recherches.at(-1) ?? 0) - dernierGeste).toBeGreaterThanOrEqual(440);
    await expect(valider).toBeEnabled();
    // No later lookup for the same rest.
    await page.waitForTimeout(800);
    expect(recherches).toHaveLength(ouverture + 1);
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
  const recherches = suivreRecherchesInverses(page);
  // The pickup field reads the device position; its map choice opens on it.
  await page.goto('/destination?champ=depart');
  await expect(page.getByText('Ma position')).toBeVisible();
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
  await expect(page.getByText(libelle).first()).toBeVisible();
});
