/*
 * Drives the `/__connexion` page through sign-up, sign-in by code, the captcha challenge and a
 * reload without the API. The tests check both what the page shows, through its `data-` attributes
 * and messages, and what it sends to `/auth/phone/start`. The captcha tests rewrite the
 * configuration on its way to the page, so that change has to be in place before the page is
 * opened. The answer to a challenge is then worked out from the image on display, as a user would
 * do it.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

// The stand-in serves every test of the run at once: each test signs in with its own number.
// The fixed code of the run is 123456 (TALVOR_OTP_FIXE).

const CODE = '123456';

/** The answer of the challenge shown, read from the image the page loaded. */
async function resoudreDefiAffiche(page: Page): Promise<string> {
  // The image is fetched from inside the page because a `blob:` address can only be read in the
  // browser context that created it. The sum is then taken from the SVG text: "7 + 5 =" gives
  // "12", a string ready for the field. A picture without that pattern stops the test with an
  // error instead of sending a bad answer.
  const image = page.getByRole('dialog', { name: 'Vérification de sécurité' }).getByRole('img');
  await expect(image).toBeVisible();
  const svg = await image.evaluate(async (img: HTMLImageElement) => (await fetch(img.src)).text());
  const somme = /(\d+) \+ (\d+) =/.exec(svg);
  if (!somme) throw new Error('Calcul illisible');
  return String(Number(somme[1]) + Number(somme[2]));
}

function corpsDe(requete: Request): Record<string, unknown> {
  return requete.postDataJSON() as Record<string, unknown>;
}

/** The page reads the stand-in's configuration with sign-in protected by a captcha. */
async function exigerCaptchaALaConnexion(page: Page): Promise<void> {
  // Playwright intercepts only requests made after this call, so it must come before `ouvrir`,
  // whose page load reads the configuration.
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/public/configuration'),
    async (route) => {
      // Without this header the backend sends the full body; with it, a 304 reply could come back
      // with no JSON to modify.
      const { 'if-none-match': _, ...entetes } = route.request().headers();
      const reponse = await route.fetch({ headers: entetes });
      const corps = await reponse.json();
      corps.data.captcha.connexion = true;
      // Status and headers stay those of the real reply; only the body is replaced, with the one
      // flag changed.
      await route.fulfill({ response: reponse, json: corps });
    },
  );
}

async function ouvrir(page: Page): Promise<void> {
  await page.goto('/__connexion');
  // Waiting for the `api` source means no test types anything before the backend's configuration
  // is in use.
  await expect(page.locator('[data-source]')).toHaveAttribute('data-source', 'api');
}

test('a sign-up by phone opens the session at once, without a code', async ({ page }) => {
  await ouvrir(page);
  await page.getByLabel('Prénom').fill('Awa');
  await page.getByLabel('Numéro de téléphone').fill('07 00 00 00 41');
  // The wait is set up before the click and awaited after it, so a fast reply cannot be missed.
  const depart = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/phone/start'));
  await page.getByRole('button', { name: 'Recevoir un code' }).click();
  const reponse = await depart;
  // The number typed as 07 00 00 00 41 leaves without spaces, behind +225 and with its leading
  // zero kept.
  expect(corpsDe(reponse.request())).toMatchObject({
    telephone: '+2250700000041',
    prenom: 'Awa',
    application: 'PASSAGER',
  });
  expect((await reponse.json()).data).toMatchObject({ statut: 'CONNECTE', nouveauCompte: true });
  await expect(page.locator('[data-session]')).toHaveAttribute('data-session', 'active');
  await expect(page.getByText('Compte : Awa')).toBeVisible();
  // Checked once the session is active: any earlier, the absence of the message would prove
  // nothing.
  await expect(page.getByText('Code envoyé au +2250700000041.')).toHaveCount(0);
});

test('an Ivorian number and its code sign the user in', async ({ page }) => {
  await ouvrir(page);
  // The sign-up test leaves this box as it is; clearing it takes the path where a code is sent.
  await page.getByLabel('Créer un compte').uncheck();
  await page.getByLabel('Numéro de téléphone').fill('07 00 00 00 44');
  await page.getByRole('button', { name: 'Recevoir un code' }).click();
  await expect(page.getByText('Code envoyé au +2250700000044.')).toBeVisible();

  // A wrong code first: the attempts left come from the backend.
  await page.getByLabel('Code reçu').fill('000000');
  await page.getByRole('button', { name: 'Valider le code' }).click();
  await expect(page.getByRole('alert')).toHaveText('Ce code est incorrect.');
  await expect(page.getByText('Essais restants : 4')).toBeVisible();

  await page.getByLabel('Code reçu').fill(CODE);
  await page.getByRole('button', { name: 'Valider le code' }).click();
  await expect(page.locator('[data-session]')).toHaveAttribute('data-session', 'active');
});

test('with sign-in protected by a captcha, the challenge is shown and its answer re-sent', async ({
  page,
}) => {
  // The requirement is given to this page only: other tests share the stand-in.
  await exigerCaptchaALaConnexion(page);
  await ouvrir(page);
  await expect(page.locator('[data-captcha-connexion]')).toHaveAttribute(
    'data-captcha-connexion',
    'true',
  );
  await page.getByLabel('Créer un compte').uncheck();
  await page.getByLabel('Numéro de téléphone').fill('05 00 00 00 42');
  // Collects every start call from here on, so the counts below follow the exchange: 0 while the
  // challenge waits, 1 after the wrong answer, 2 after the right one.
  const envois: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/auth/phone/start')) envois.push(r);
  });
  await page.getByRole('button', { name: 'Recevoir un code' }).click();

  // Shown before the call, as an image and never as inline markup.
  const dialogue = page.getByRole('dialog', { name: 'Vérification de sécurité' });
  await expect(dialogue).toContainText('Pour votre sécurité, résolvez ce petit calcul.');
  const source = await dialogue.getByRole('img').getAttribute('src');
  expect(source).toMatch(/^(blob:|data:image\/)/);
  await expect(dialogue.locator('svg')).toHaveCount(0);
  expect(envois).toHaveLength(0);

  // A wrong answer is refused by the backend and a new challenge comes.
  await dialogue.getByLabel('Résultat').fill('0');
  await dialogue.getByRole('button', { name: 'Vérifier' }).click();
  await expect(dialogue.getByRole('status')).toHaveText(
    'Réponse incorrecte : voici un nouveau calcul.',
  );
  // Also a needed wait: solving before the image changes would read the sum of the refused
  // challenge.
  await expect(dialogue.getByRole('img')).not.toHaveAttribute('src', source ?? '');
  expect(envois).toHaveLength(1);

  const reponse = await resoudreDefiAffiche(page);
  await dialogue.getByLabel('Résultat').fill(reponse);
  await dialogue.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page.getByText('Code envoyé au +2250500000042.')).toBeVisible();
  await expect(dialogue).toHaveCount(0);
  expect(envois).toHaveLength(2);
  const renvoye = corpsDe(envois[1] as Request);
  expect(renvoye).toMatchObject({ telephone: '+2250500000042', captchaReponse: reponse });
  expect(renvoye.captchaId).toEqual(expect.any(String));
  // The second send is a request of its own, with a new id, and not a replay of the first.
  expect(envois[1]?.headers()['x-request-id']).not.toBe(envois[0]?.headers()['x-request-id']);

  // The code check is protected too.
  await page.getByLabel('Code reçu').fill(CODE);
  await page.getByRole('button', { name: 'Valider le code' }).click();
  // `dialogue` is a locator, looked up again at each use, so it finds this second challenge after
  // the first one has closed.
  await dialogue.getByLabel('Résultat').fill(await resoudreDefiAffiche(page));
  await dialogue.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page.locator('[data-session]')).toHaveAttribute('data-session', 'active');
});

test('giving up the challenge leaves the call refused with its message', async ({ page }) => {
  await exigerCaptchaALaConnexion(page);
  await ouvrir(page);
  await page.getByLabel('Créer un compte').uncheck();
  await page.getByLabel('Numéro de téléphone').fill('01 00 00 00 43');
  await page.getByRole('button', { name: 'Recevoir un code' }).click();
  await page
    .getByRole('dialog', { name: 'Vérification de sécurité' })
    .getByRole('button', { name: 'Annuler' })
    .click();
  await expect(page.getByRole('alert')).toHaveText(
    'Vérification de sécurité non terminée. Elle est nécessaire pour continuer : réessayez quand vous voulez.',
  );
});

test('the configuration’s device copy survives a reload with the stand-in unreachable', async ({
  page,
}) => {
  await ouvrir(page);
  const copie = await page.evaluate(() => localStorage.getItem('talvor.configuration.v1.PASSAGER'));
  // A missing copy is read as an empty object and fails on the expected fields.
  expect(JSON.parse(copie ?? '{}')).toMatchObject({
    configuration: { application: 'PASSAGER', version: '1' },
    etag: expect.any(String),
  });

  // The page itself stays served; every call of the API now fails as with the stand-in stopped.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  // The route stays in force across the reload, so the configuration call made at load fails and
  // the page has only its stored copy to show.
  await page.reload();
  await expect(page.locator('[data-source]')).toHaveAttribute('data-source', 'copieLocale');
  // Loading must be over as well: the copy could be on display while the call is still pending.
  await expect(page.locator('[data-source]')).toHaveAttribute('data-chargement', 'false');
  await expect(page.locator('[data-source]')).toHaveText(
    "Configuration : Dernière copie gardée sur l'appareil (hors ligne)",
  );
});
