/*
 * Checks the order, wording and chimes of spoken messages on the `/__voix` page, with both speech
 * and audio replaced by fakes. The fakes log into `window.__paroles` and `window.__sons`, which
 * the tests read back after pressing a button and moving the clock. `ouvrir` has to come first: it
 * installs the clock and the fakes before the page's own scripts run, then freezes time so that
 * only `runFor` advances it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { installerSyntheseFactice } from './synthese_factice';

// The synthesis records what it says; audio elements record the sound asked for and end it after
// 100 ms. Both run on the page's clock, which the tests drive.
function sonsFactices() {
  // This function is sent to the page as an init script, so it can use nothing from this module's
  // scope.
  const sons: string[] = [];
  (window as unknown as Record<string, unknown>).__sons = sons;
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    sons.push(this.src);
    setTimeout(() => this.dispatchEvent(new Event('ended')), 100);
    return Promise.resolve();
  };
  HTMLMediaElement.prototype.pause = () => {};
}

/**
 * `fin` stays null while a phrase is being said, and also if it was cut short.
 */
type Parole = { texte: string; debut: number; fin: number | null };
const paroles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paroles: Parole[] }).__paroles);
const sons = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sons: string[] }).__sons);

async function ouvrir(page: Page) {
  await page.clock.install();
  await page.addInitScript(installerSyntheseFactice);
  await page.addInitScript(sonsFactices);
  await page.goto('/__voix');
  await expect(page.getByRole('heading', { name: 'Voix' })).toBeVisible();
  // The target lies one second ahead because the clock cannot be paused at a time already past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

test.describe('assistant voice', () => {
  test('a reply confided while a notice rings is said first, in its spoken form, then the notice', async ({
    page,
  }) => {
    await ouvrir(page);
    await page.getByRole('button', { name: 'Annonce' }).click();
    // 20 ms is less than the 100 ms chime, so the notice is still ringing and nothing has been
    // said yet.
    await page.clock.runFor(20);
    expect(await sons(page)).toHaveLength(1);
    expect(await paroles(page)).toEqual([]);

    await page.getByRole('button', { name: 'Réponse' }).click();
    // 150 ms is shorter than the 300 ms a phrase takes, so the reply has started but cannot have
    // finished, and the notice must still be waiting.
    await page.clock.runFor(150);
    await expect(page.locator('[data-activite]')).toHaveAttribute('data-activite', 'parle');
    expect((await paroles(page)).map((p) => p.texte)).toEqual([
      'La course coûte deux mille cinq cents francs CFA.',
    ]);

    await page.clock.runFor(1_000);
    expect((await paroles(page)).map((p) => p.texte)).toEqual([
      'La course coûte deux mille cinq cents francs CFA.',
      'Votre chauffeur arrive dans quatre minutes.',
    ]);
    // The notice comes back within 1.5 s of the reply: no second chime.
    expect(await sons(page)).toHaveLength(1);
    await expect(page.locator('[data-issue]')).toHaveText([
      'La course coûte 2 500 F CFA. : dite',
      'Votre chauffeur arrive dans 4 min. : dite',
    ]);
    await expect(page.locator('[data-activite]')).toHaveAttribute('data-activite', 'repos');

    // The chime the page asked for is the packaged WAV.
    const [son] = await sons(page);
    const reponse = await page.request.get(son as string);
    expect(reponse.ok()).toBe(true);
    expect((await reponse.body()).subarray(0, 4).toString('ascii')).toBe('RIFF');
  });

  for (const [ecartMs, carillons] of [
    [1_000, 1],
    [2_000, 2],
  ] as const) {
    test(`a notice ${ecartMs} ms after the previous phrase rings ${carillons === 2 ? 'its chime' : 'no chime'}`, async ({
      page,
    }) => {
      await ouvrir(page);
      await page.getByRole('button', { name: 'Alerte' }).click();
      await page.clock.runFor(1_000);
      const [premiere] = await paroles(page);
      expect(premiere?.fin).not.toBeNull();
      expect(await sons(page)).toHaveLength(1);

      const maintenant = await page.evaluate(() => Date.now());
      // Runs only what is left of the gap since the first phrase ended. If it ended at 400 ms and
      // the clock stands at 1,000, 600 ms have gone by: a gap of 1,000 needs 400 more, a gap of
      // 2,000 needs 1,400.
      await page.clock.runFor(ecartMs - (maintenant - (premiere?.fin ?? 0)));
      await page.getByRole('button', { name: 'Annonce' }).click();
      await page.clock.runFor(1_000);
      expect((await paroles(page)).map((p) => p.texte)).toEqual([
        'Votre chauffeur est arrivé.',
        'Votre chauffeur arrive dans quatre minutes.',
      ]);
      // The total includes the alert's own chime, so 1 means the notice stayed silent and 2 that
      // it rang.
      expect(await sons(page)).toHaveLength(carillons);
    });
  }
});
