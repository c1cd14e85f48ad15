/*
 * Tests voice listening on the /__ecoute page with a fake recogniser and fake speech output,
 * installed before the page loads. The tests speak through window.__reco.dire, then read the
 * outcome from the page's data attributes and from the fakes' own records.
 */
import { installerEcouteFactice } from './ecoute_factice';
import { expect, test } from './fixtures';

test.describe('listening through the Web Speech API', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['microphone']);
  });

  test('hears a command on the device, and listens again after the assistant spoke over it', async ({
    page,
  }) => {
    await page.addInitScript(installerEcouteFactice, { local: true });
    await page.goto('/__ecoute');
    await page.getByRole('button', { name: 'Écouter une commande' }).click();
    await expect(page.locator('[data-ecoute="active"]')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__reco.enCours())).toBe(1);

    // The assistant speaks: listening gives way, then resumes once it is silent.
    await page.getByRole('button', { name: 'Faire parler Aury' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__synthese.dits))
      .toEqual(['Je vous écoute.']);
    // A second instance means that listening restarted with a new recogniser after the speech; the
    // next check makes sure it is still an on-device one.
    await expect.poll(() => page.evaluate(() => window.__reco.instances.length)).toBe(2);
    await expect
      .poll(() => page.evaluate(() => (window.__reco.instances.at(-1) as { local: boolean }).local))
      .toBe(true);

    expect(await page.evaluate(() => window.__reco.dire('emmène-moi à Cocody'))).toBe(true);
    // Given an array, toHaveText also fixes the number and order of the elements, so an extra
    // result would fail.
    await expect(page.locator('[data-resultat]')).toHaveText([
      'Parole : dite',
      'Phrase (appareil) : emmène-moi à Cocody',
    ]);
    await expect(page.locator('[data-ecoute="repos"]')).toBeVisible();
  });

  test('never goes online when the browser has no on-device recogniser', async ({ page }) => {
    await page.addInitScript(installerEcouteFactice, { local: false });
    await page.goto('/__ecoute');
    await page.getByRole('button', { name: 'Écouter une commande' }).click();
    await expect(page.locator('[data-resultat]')).toHaveText(['Impossible : enLigneInterdite']);
    // The refusal must also leave no recogniser running.
    expect(await page.evaluate(() => window.__reco.enCours())).toBe(0);
  });

  test('hands-free: a request after the wake word is handed over, a phrase without it is not', async ({
    page,
  }) => {
    await page.addInitScript(installerEcouteFactice, { local: true });
    await page.goto('/__ecoute');
    await page.getByRole('button', { name: 'Mains libres' }).click();
    await expect(page.locator('[data-mains-libres="enVeille"]')).toBeVisible();
    await expect(page.locator('[data-ecoute="veille"]')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__reco.enCours())).toBe(1);

    await page.evaluate(() => window.__reco.dire('appelle le chauffeur'));
    // The first phrase ends one recogniser and another takes over. Waiting for it to run matters,
    // since the next phrase needs an active listener.
    await expect.poll(() => page.evaluate(() => window.__reco.instances.length)).toBe(2);
    await expect.poll(() => page.evaluate(() => window.__reco.enCours())).toBe(1);
    await page.evaluate(() => window.__reco.dire('Aury, où est mon chauffeur'));
    // Two phrases were spoken and one entry is expected, which proves that the phrase without the
    // wake word was dropped.
    await expect(page.locator('[data-demande]')).toHaveText(['Aury, où est mon chauffeur']);
  });
});
