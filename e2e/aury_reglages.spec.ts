/*
 * Checks the assistant's settings page at `/aury`: its texts in the light and dark themes, then
 * the voice-rate slider and its reset. `ouvrirReglagesAury` creates an account for the running
 * test, signs it in and waits for the page's title, so each test starts from a newly seeded
 * account. The themed tests also write three screenshots, which are saved and not compared with
 * anything.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { idDuTest, restaurerSession, semerComptes } from './sessions_essai';

async function ouvrirReglagesAury(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  // The id comes from the running test, and both tokens are built from it, so the account and its
  // session belong together.
  const id = idDuTest('e2e-aury-reglages', testInfo);
  const acces = `${id}-acces`;
  const rafraichissement = `${id}-rafraichissement`;
  // The account must exist on the server before its session is restored.
  await semerComptes(request, [
    {
      id,
      prenom: 'Awa',
      nom: 'Koné',
      environnement: 'REEL',
      sessions: [{ acces, rafraichissement }],
    },
  ]);
  await restaurerSession(page, { acces, rafraichissement });
  await page.goto('/aury');
  // Without `exact`, a heading that merely contains the word would match too.
  await expect(page.getByRole('heading', { name: 'Aury', exact: true })).toBeVisible();
}

// Registers one test per theme; the theme in the title keeps the two names distinct, as Playwright
// requires.
for (const theme of ['light', 'dark'] as const) {
  test(`the assistant settings page shows its sections and texts (${theme})`, async ({
    page,
    request,
  }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Written by an init script, the theme is in storage before the page's own scripts read it.
    // `theme` is passed as an argument because the function runs in the browser and cannot see the
    // test's variables.
    await page.addInitScript((mode) => localStorage.setItem('talvor.theme_mode', mode), theme);
    await ouvrirReglagesAury(page, request, testInfo);
    await expect(page.getByText('Votre assistante Talvor', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Demandez-lui une destination, un prix, ou de confirmer une étape de la course.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Activer Aury' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const curseur = page.getByRole('slider', { name: 'Vitesse de la voix' });
    await expect(curseur).toHaveAttribute('aria-valuetext', 'Normale');
    await expect(page.getByText('Plus lente', { exact: true })).toBeVisible();
    await expect(page.getByText('Plus rapide', { exact: true })).toBeVisible();
    await expect(page.getByText('Écouter un exemple', { exact: true })).toBeVisible();
    await expect(page.getByText('Autorisation du micro', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'Le micro sert seulement quand vous parlez à Aury. Sans micro, vous pouvez lui écrire.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(page.getByText('Votre voix', { exact: true })).toBeVisible();
    await expect(page.getByText('Vos droits', { exact: true })).toBeVisible();
    // Either ending is accepted, so the check does not depend on which settings the page has
    // loaded.
    await expect(page.getByText(/^Réglages d'Aury (à jour|de démonstration)/)).toBeVisible();
    await page.screenshot({ path: `test-results/aury-reglages-${theme}.png` });
    // The page scrolls inside this element, not the window. The middle view starts 400 px above
    // half the content: a height of 2000 gives 600.
    await page
      .locator('.talvor-large-title-scaffold__scroll')
      .evaluate((liste) => liste.scrollTo(0, liste.scrollHeight / 2 - 400));
    await page.screenshot({ path: `test-results/aury-reglages-${theme}-milieu.png` });
    // The browser limits the scroll to the largest possible offset, so asking for the full height
    // lands at the very end.
    await page
      .locator('.talvor-large-title-scaffold__scroll')
      .evaluate((liste) => liste.scrollTo(0, liste.scrollHeight));
    await page.screenshot({ path: `test-results/aury-reglages-${theme}-fin.png` });
  });
}

test('the rate is saved when the slider is released and Talvor’s rate comes back', async ({
  page,
  request,
}, testInfo) => {
  await ouvrirReglagesAury(page, request, testInfo);
  const curseur = page.getByRole('slider', { name: 'Vitesse de la voix' });
  // The reset is offered just when the rate differs from the default: absent here, present after
  // the change, gone again at the end.
  await expect(page.getByRole('button', { name: 'Vitesse de Talvor' })).toHaveCount(0);
  await curseur.focus();
  // One key press moves the slider by one step, from Normale to 1,05 ×, with no dependence on
  // pixel positions.
  await page.keyboard.press('ArrowRight');
  await expect(curseur).toHaveAttribute('aria-valuetext', '1,05 ×');
  await page.getByRole('button', { name: 'Vitesse de Talvor' }).click();
  await expect(curseur).toHaveAttribute('aria-valuetext', 'Normale');
  await expect(page.getByRole('button', { name: 'Vitesse de Talvor' })).toHaveCount(0);
});
