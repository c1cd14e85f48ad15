import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { connecterCompteDuTest, telephoneDuCompte } from './sessions_essai';

// The text font (37 KB) is fetched once the first screen's code is in, so that on a slow link
// it never shares the connection with that code; the text then takes it.

const POLICE = /\/assets\/montserrat-[^/]*\.woff2$/;

/** Whether the text font is loaded and `selecteur`'s text is set in it. */
function texteEnMontserrat(page: Page, selecteur: string): Promise<boolean> {
  return page.evaluate((s) => {
    const element = document.querySelector(s);
    const chargee = [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'Montserrat' && face.status === 'loaded',
    );
    return chargee && !!element && /^"?Montserrat\b/.test(getComputedStyle(element).fontFamily);
  }, selecteur);
}

test('with a session, the text font waits for the screen’s code, then dresses its text', async ({
  page,
  request,
}, testInfo) => {
  await connecterCompteDuTest(page, request, testInfo, 'e2e-police', (id) => ({
    prenom: 'Awa',
    nom: 'Koné',
    telephone: telephoneDuCompte(id),
  }));
  const polices: string[] = [];
  page.on('request', (requete) => {
    if (POLICE.test(requete.url())) polices.push(requete.url());
  });
  let livrer: () => void = () => {};
  const livre = new Promise<void>((fin) => {
    livrer = fin;
  });
  await page.route(/\/assets\/ecrans_reglages-[^/]+\.js$/, async (route) => {
    await livre;
    await route.continue();
  });
  await page.goto('/profil', { waitUntil: 'commit' });
  // The account is read and its band drawn, the screen's code held.
  await expect(page.locator('.premier-ecran-statique')).toHaveCount(0);
  await expect(page.getByText('Compte de test')).toBeVisible();
  await page.evaluate(
    () => new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(fin))),
  );
  expect(polices).toEqual([]);

  livrer();
  await expect(page.getByRole('heading', { name: 'Profil et réglages' })).toBeVisible();
  await expect.poll(() => texteEnMontserrat(page, 'h1')).toBe(true);
});

test('without a session, the sign-in screen’s text takes the text font', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Talvor' })).toBeVisible();
  await expect.poll(() => texteEnMontserrat(page, 'h1')).toBe(true);
});
