/*
 * Checks the content of the diagnostic page in both themes, then that pulling it down triggers a
 * new health request. No account is signed in.
 */
import { expect, test } from './fixtures';

for (const theme of ['light', 'dark'] as const) {
  test(`the diagnostic page shows the stand-in's health and the configuration (${theme})`, async ({
    page,
  }) => {
    await page.addInitScript((mode) => localStorage.setItem('talvor.theme_mode', mode), theme);
    await page.goto('/diagnostic');
    await expect(page.getByText('API Talvor')).toBeVisible();
    await expect(page.getByText('Disponible')).toBeVisible();
    await expect(page.getByText(/^Vérifiée à \d\d:\d\d:\d\d, \d+ ms$/)).toBeVisible();
    await expect(
      page.getByText('Les écrans métier arrivent au Sprint 1.', { exact: false }),
    ).toHaveCount(0);
    await expect(page.getByText('Application passager')).toBeVisible();
    await expect(page.getByText('Talvor 0.1.0')).toBeVisible();
    await expect(page.getByText("Lue sur l'API, réglée dans l'administration")).toBeVisible();
    await expect(page.getByText('Plus proche de vous · Abidjan')).toBeVisible();
    await page.screenshot({ path: `test-results/diagnostic-${theme}.png`, fullPage: true });
  });
}

test('pulling the diagnostic page down checks the API again', async ({ page }) => {
  await page.goto('/diagnostic');
  await expect(page.getByText('Disponible')).toBeVisible();
  // Counting starts after "Disponible" is shown, so the check made on load is left out and the
  // pull alone accounts for the expected 1.
  let verifications = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/health')) verifications += 1;
  });
  const titre = page.getByText('Application passager');
  const boite = await titre.boundingBox();
  if (!boite) throw new Error('no box');
  await page.mouse.move(boite.x + 10, boite.y);
  await page.mouse.down();
  // Covers 160 px in 8 moves of 20 px, so the page sees a gradual drag rather than one jump.
  await page.mouse.move(boite.x + 10, boite.y + 160, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => verifications).toBe(1);
});
