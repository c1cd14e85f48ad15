import type { Page } from '@playwright/test';
import { COMPTES_VOIX } from './comptes_voix';
import { expect, test } from './fixtures';
import { restaurerSession } from './sessions_essai';
import { installerSyntheseFactice } from './synthese_factice';

const [compte] = COMPTES_VOIX;

// The voice route's test mode is one setting of the stand-in: these scenarios take turns.
test.describe.configure({ mode: 'serial' });

async function mode(page: Page, valeur: string, reessayerApresS = 300) {
  const reponse = await page.request.post('/__test/aury/voix', {
    data: { mode: valeur, reessayerApresS },
  });
  // A refused mode change stops the scenario here rather than letting it run on under the previous
  // mode.
  expect(reponse.ok()).toBe(true);
}

async function demandes(page: Page): Promise<string[]> {
  const reponse = await page.request.get('/__test/aury/voix');
  return ((await reponse.json()) as { data: { demandes: string[] } }).data.demandes;
}

const paroles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __paroles: Array<{ texte: string }> }).__paroles.map((p) => p.texte),
  );

/**
 * The clock and the init script must be in place before goto, since the page's own scripts may
 * read both as they load. Time keeps flowing after install; fastForward later jumps it.
 */
async function ouvrir(page: Page) {
  await page.clock.install();
  await page.addInitScript(installerSyntheseFactice);
  const [session] = compte.sessions;
  await restaurerSession(page, session);
  await page.goto('/__voix_serveur');
  await expect(page.getByRole('heading', { name: 'Voix du serveur' })).toBeVisible();
}

async function dire(page: Page, texte: string) {
  await page.getByLabel('Phrase').fill(texte);
  await page.getByRole('button', { name: 'Dire' }).click();
}

const issues = (page: Page) => page.locator('[data-issue]');

// Runs after a failed scenario too, so a slow or limiting mode does not leak into the next one.
test.afterEach(async ({ page }) => {
  await mode(page, 'normal');
});

test('plays the stand-in MP3 with the level meter moving, then from memory and after a reload from the device', async ({
  page,
}) => {
  // Three real playbacks of about three seconds each.
  test.setTimeout(60_000);
  await ouvrir(page);
  // The stand-in makes the audio once beforehand, so a loaded machine cannot push the page's
  // request past the 2.5 s live wait.
  const prete = await page.request.post('/api/v1/aury/voix', {
    headers: { authorization: `Bearer ${compte.sessions[0].acces}` },
    data: { texte: 'Votre course coûte deux mille cinq cents francs CFA.' },
  });
  expect(prete.ok()).toBe(true);
  // Read after the warm-up request, so that request stays out of the count.
  const avant = (await demandes(page)).length;
  await dire(page, 'Votre course coûte 2 500 F CFA.');
  await expect(issues(page)).toHaveText(['Votre course coûte 2 500 F CFA. : dite'], {
    timeout: 15_000,
  });
  // The page sends the words to be spoken: "2 500 F CFA" leaves as "deux mille cinq cents francs
  // CFA", the very text warmed up above.
  expect((await demandes(page)).slice(avant)).toEqual([
    'Votre course coûte deux mille cinq cents francs CFA.',
  ]);
  expect(await paroles(page)).toEqual([]);
  await expect
    .poll(async () =>
      Number(await page.locator('[data-niveau-max]').getAttribute('data-niveau-max')),
    )
    .toBeGreaterThan(0);

  await dire(page, 'Votre course coûte 2 500 F CFA.');
  await expect(issues(page)).toHaveCount(2, { timeout: 15_000 });
  await page.reload();
  await dire(page, 'Votre course coûte 2 500 F CFA.');
  // The reload emptied the list, so one entry is expected again, not three.
  await expect(issues(page)).toHaveText(['Votre course coûte 2 500 F CFA. : dite'], {
    timeout: 15_000,
  });
  // Three sayings, one request: the two repeats were served without the server.
  expect((await demandes(page)).length - avant).toBe(1);
  expect(await paroles(page)).toEqual([]);
});

test('a server slower than 2.5 s hands the phrase to the phone voice, which keeps the next ones', async ({
  page,
}) => {
  await ouvrir(page);
  await mode(page, 'lent');
  const avant = (await demandes(page)).length;
  await dire(page, 'Le chauffeur a pris la route de Cocody.');
  await expect
    .poll(() => paroles(page), { timeout: 10_000 })
    .toEqual(['Le chauffeur a pris la route de Kokodi.']);
  await dire(page, 'Il sera là bientôt.');
  await expect.poll(() => paroles(page)).toHaveLength(2);
  // The phrase said during the pause asked the server nothing.
  expect((await demandes(page)).slice(avant)).toEqual(['Le chauffeur a pris la route de Kokodi.']);
});

test('a 429 asking for 300 s pauses the server voice for 120 s', async ({ page }) => {
  await ouvrir(page);
  await mode(page, 'limite', 300);
  const avant = (await demandes(page)).length;
  await dire(page, 'Première phrase.');
  await expect.poll(() => paroles(page)).toEqual(['Première phrase.']);
  await mode(page, 'normal');
  await dire(page, 'Deuxième phrase.');
  await expect.poll(() => paroles(page)).toHaveLength(2);
  // 119 s falls short of the 120 s pause, so the third phrase adds no request; the 2 s more below
  // pass it, and the fourth brings the count to 2.
  await page.clock.fastForward(119_000);
  await dire(page, 'Troisième phrase.');
  await expect.poll(() => paroles(page)).toHaveLength(3);
  expect((await demandes(page)).length - avant).toBe(1);
  await page.clock.fastForward(2_000);
  await dire(page, 'Quatrième phrase.');
  await expect.poll(async () => (await demandes(page)).length - avant, { timeout: 10_000 }).toBe(2);
});
