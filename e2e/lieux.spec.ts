import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { connecterCompteDuTest } from './sessions_essai';

/** Seeds an account of this test and signs the page in with its tokens. */
async function connecter(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  await connecterCompteDuTest(page, request, testInfo, 'e2e-lieux', () => ({
    prenom: 'Adjoua',
    nom: 'Yao',
  }));
}

test('typing a place name shows its suggestions after one search for the whole text', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo);
  const recherches: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/lieux/recherche')
      recherches.push(url.searchParams.get('q') ?? '');
  });
  await page.goto('/__lieux');
  const champ = page.getByPlaceholder('Où allez-vous ?');
  // Quicker than the 350 ms pause between keys: one search, for the whole text.
  await champ.pressSequentially('marche adjame', { delay: 40 });
  const resultats = page.getByTestId('resultat');
  await expect(resultats.first()).toContainText('Marché d’Adjamé (Forum)');
  await expect(resultats.first()).toContainText('Adjamé, Abidjan');
  expect(recherches).toEqual(['marche adjame']);

  // Erasing down to one letter empties the list at once.
  await champ.fill('m');
  await expect(resultats).toHaveCount(0);
  await expect(page.getByTestId('etat-recherche')).toHaveText('Suggestions');

  await champ.fill('cathédrale');
  await expect(resultats.first()).toContainText('Cathédrale Saint-Paul');
});

test('a search neither the backend in 3 s nor the outside geocoder answers tells the user to check the connection', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo);
  // The page's own routing holds the answer, so that no other test's searches slow down; the
  // outside geocoder (which the stand-in also serves) cannot be reached either.
  await page.route('**/api/v1/lieux/recherche*', async (route) => {
    await new Promise((r) => setTimeout(r, 4000));
    await route.continue().catch(() => undefined);
  });
  await page.route('**/carte/geocoding/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/__lieux');
  await page.getByPlaceholder('Où allez-vous ?').fill('gare');
  await expect(page.getByRole('alert')).toHaveText(
    "Impossible de chercher l'adresse : vérifiez votre connexion internet.",
    { timeout: 6000 },
  );
});

test('a search the backend cannot answer in 3 s shows the outside service results then', async ({
  page,
  request,
}, testInfo) => {
  await connecter(page, request, testInfo);
  const externes: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.includes('/geocoding/v5/mapbox.places/')) externes.push(url.pathname);
  });
  // The page's own routing holds the answer, so that no other test's searches slow down.
  let backendRelache = false;
  await page.route('**/api/v1/lieux/recherche*', async (route) => {
    await new Promise((r) => setTimeout(r, 4000));
    backendRelache = true;
    await route.continue().catch(() => undefined);
  });
  await page.goto('/__lieux');
  await page.getByPlaceholder('Où allez-vous ?').fill('cathedrale');
  await expect(page.getByTestId('resultat').first()).toContainText('Cathédrale Saint-Paul', {
    timeout: 6000,
  });
  // The results came from the outside service while the backend's answer was still held.
  expect(backendRelache).toBe(false);
  expect(externes).toEqual(['/api/v1/carte/geocoding/v5/mapbox.places/cathedrale.json']);
});
