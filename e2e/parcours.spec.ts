/*
 * Takes a browser through the account steps and checks which page or message each state leads to.
 * The sign-in scenarios share `demanderCodeEmail`; the two about the security check also rewrite
 * one server answer, then solve the challenge by reading its sum from the network with `defiRecu`
 * and `resultatDuDefi`. A wait from `defiRecu` has to be started before the action that brings the
 * challenge. The identity and position scenarios skip signing in and restore a session from fixed
 * tokens.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { restaurerSession } from './sessions_essai';

// The account funnel as a new user meets it: the security check, the terms, the first name,
// the identity page and the position on the home page. Each scenario uses an address, a number
// or an account of its own (…@parcours.test, 07 00 00 01 1x). The fixed code is 123456.

const CODE = '123456';

/** The result of the sum drawn in a challenge answer of POST /public/captcha. */
async function resultatDuDefi(reponse: Response): Promise<string> {
  const { data } = await reponse.json();
  // The image is a data URI, so the base64 part follows the first comma. It decodes to SVG source,
  // where the sum can be read as text with no image recognition.
  const svg = Buffer.from(String(data.image).split(',')[1] ?? '', 'base64').toString('utf8');
  const calcul = /(\d+) \+ (\d+) =/.exec(svg);
  if (!calcul) throw new Error('No sum in the challenge image.');
  // Both terms are converted before adding: "7 + 5 =" gives 12, where joining the strings would
  // give 75. The result goes back to text because `fill` takes a string.
  return String(Number(calcul[1]) + Number(calcul[2]));
}

/**
 * Returns the pending wait, not the challenge. `waitForResponse` sees answers that arrive after
 * the call, so callers start it first and await it once the page has acted. Failed answers are
 * skipped.
 */
const defiRecu = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/api/v1/public/captcha') && r.ok());

/** Asks for a code by e-mail from the sign-in page. */
async function demanderCodeEmail(page: Page, adresse: string): Promise<void> {
  // Without a session the home address leads to the sign-in page. The helper ends at the button
  // press, because what comes next differs: a security check or the code field.
  await page.goto('/');
  await expect(page).toHaveURL(/\/connexion$/);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await page.getByLabel('Adresse e-mail').fill(adresse);
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
}

test('the configuration asks for a check before the code is sent; a wrong answer brings a new challenge', async ({
  page,
}) => {
  // The trailing `*` also accepts a query string. The real answer is fetched and a single flag
  // turned on, so the rest of the configuration, including the other captcha settings, stays as
  // the server gave it.
  await page.route('**/api/v1/public/configuration*', async (route) => {
    const reponse = await route.fetch();
    const corps = await reponse.json();
    corps.data.captcha = { ...corps.data.captcha, envoiCode: true };
    await route.fulfill({ response: reponse, json: corps });
  });
  // Started before the page is even opened, so the challenge cannot arrive unobserved.
  const premier = defiRecu(page);
  await demanderCodeEmail(page, 'verif.avant@parcours.test');

  const feuille = page.getByRole('dialog');
  await expect(feuille.getByRole('heading', { name: 'Vérification de sécurité' })).toBeVisible();
  await expect(
    feuille.getByText(
      "Pour protéger votre compte, confirmez que c'est bien vous avant de continuer.",
    ),
  ).toBeVisible();
  // Two minutes from the arrival of the challenge, counted down every second.
  await expect(feuille.getByText(/^Valable encore (2 min 00|1 min 5\d)$/)).toBeVisible();
  const bon = await resultatDuDefi(await premier);

  // Started after the first challenge has been read and before the wrong answer is sent, so it
  // resolves with the replacement and not with the first one.
  const second = defiRecu(page);
  // One more than the right sum is certain to be wrong while still being a plausible number: for
  // 12, the field gets 13.
  await feuille.getByLabel('Résultat').fill(String(Number(bon) + 1));
  await feuille.getByRole('button', { name: 'Valider' }).click();
  await expect(feuille.getByText('Réponse incorrecte. Voici un nouveau défi.')).toBeVisible();
  const nouveau = await resultatDuDefi(await second);

  await feuille.getByLabel('Résultat').fill(nouveau);
  await feuille.getByRole('button', { name: 'Valider' }).click();
  // The sheet closing and the message below together show that the code request, held back by the
  // check, went out without pressing "Recevoir le code" again.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(
    page.getByText(
      'Code à 6 chiffres envoyé à verif.avant@parcours.test. Pensez à regarder vos courriers indésirables.',
    ),
  ).toBeVisible();
});

test('a CAPTCHA_REQUIS answer opens the check, and the answered request goes through', async ({
  page,
}) => {
  // Plays a server that discovers the need for a check at sending time. A request without
  // `captchaId` gets the 400; one that carries it continues to the real server. The configuration
  // is left untouched, so the check is opened by the error code.
  await page.route('**/api/v1/auth/otp/send', async (route) => {
    const corps = route.request().postDataJSON() as Record<string, unknown>;
    if (typeof corps.captchaId === 'string') return route.continue();
    return route.fulfill({
      status: 400,
      json: {
        success: false,
        message: 'Une vérification de sécurité est nécessaire pour continuer.',
        data: null,
        error: 'CAPTCHA_REQUIS',
        details: { action: 'ENVOI_CODE' },
        statusCode: 400,
        requestId: 'e2e-captcha',
        path: '/api/v1/auth/otp/send',
      },
    });
  });
  const defi = defiRecu(page);
  await demanderCodeEmail(page, 'verif.apres@parcours.test');
  const feuille = page.getByRole('dialog');
  await expect(
    feuille.getByText("Par précaution, confirmez que c'est bien vous avant de continuer."),
  ).toBeVisible();
  await feuille.getByLabel('Résultat').fill(await resultatDuDefi(await defi));
  await feuille.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The code field appears once the repeated request, now with its `captchaId`, has been accepted
  // by the server.
  await expect(page.getByLabel('Code à 6 chiffres')).toBeVisible();
});

test('a new account reads and accepts the terms, then gives its first name', async ({ page }) => {
  const erreurs: string[] = [];
  // Attached before the first navigation so that uncaught exceptions of the whole funnel are
  // collected; the list is compared with empty at the very end.
  page.on('pageerror', (erreur) => erreurs.push(erreur.message));
  await demanderCodeEmail(page, 'nouveau.compte@parcours.test');
  // Filling the sixth digit is enough to submit: no button is pressed before the terms page is
  // expected.
  await page.getByLabel('Code à 6 chiffres').fill(CODE);

  await expect(page).toHaveURL(/\/cgu$/);
  await expect(
    page.getByRole('heading', { name: "Conditions générales d'utilisation", exact: true }),
  ).toBeVisible();
  const accepter = page.getByRole('button', { name: 'Accepter et continuer' });
  // Accepting takes two steps, reading to the end and ticking the box. The button is checked
  // before either, then after both.
  await expect(accepter).toBeDisabled();
  await expect(
    page.getByText("Faites défiler jusqu'à la fin pour pouvoir accepter."),
  ).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveAttribute(
    'aria-label',
    'Lecture des conditions : 0 %',
  );

  await page
    .getByRole('region', { name: "Conditions générales d'utilisation" })
    .evaluate((zone) => {
      // The browser limits the value to the furthest position: a 2000 px text in a 500 px box
      // stops at 1500. That is the end of the text, and the move fires the scroll event the page
      // can follow.
      zone.scrollTop = zone.scrollHeight;
    });
  const coche = page.getByRole('checkbox', {
    name: "J'ai lu et j'accepte les conditions générales (version 2025-01).",
  });
  await coche.check();
  await expect(accepter).toBeEnabled();
  await accepter.click();

  await expect(page).toHaveURL(/\/profil\/completer$/);
  await expect(page.getByText('Compte : nouveau.compte@parcours.test')).toBeVisible();
  const prenom = page.getByLabel(/Prénom/);
  await prenom.fill('A');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('Votre prénom doit compter au moins 2 lettres.')).toBeVisible();
  // Started after the refused one-letter try, so it belongs to the valid name. The method is
  // tested too because the same address can also be read with GET.
  const enregistrement = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/me') && r.request().method() === 'PATCH',
  );
  await prenom.fill('Adjoua');
  await page.getByRole('button', { name: 'Continuer' }).click();
  // Checks the name in the server's answer, not just the one typed in the field.
  expect((await (await enregistrement).json()).data.prenom).toBe('Adjoua');

  // Nothing else is missing: the home page, greeting the new first name.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('.accueil-salut')).toHaveText('Bonjour Adjoua, où allez-vous ?');
  expect(erreurs).toEqual([]);
});

test('an account whose identity is required is held on the identity page', async ({ page }) => {
  // The test does not seed this account: the server must already know these tokens and hold the
  // account as lacking its identity.
  await restaurerSession(page, {
    acces: 'e2e-identite-acces',
    rafraichissement: 'e2e-identite-rafraichissement',
  });
  // Asks for the home on purpose; ending on the identity page shows that the account is turned
  // away from it.
  await page.goto('/');
  await expect(page).toHaveURL(/\/identification$/);
  await expect(page.getByRole('heading', { name: 'Votre identité' }).first()).toBeVisible();
  await expect(page.getByText('Vérifions votre compte')).toBeVisible();
  await expect(page.getByText('Photo de la pièce (recto)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
  await expect(page.locator('.identification')).toHaveAttribute(
    'data-cle',
    'PIECE_IDENTITE_REQUISE',
  );
  // Signing out has to stay possible, otherwise a user who cannot supply a document would be stuck
  // on this page.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/connexion$/);
});

test('the home page marks the passenger at the granted position', async ({ page }) => {
  await restaurerSession(page, {
    acces: 'e2e-position-acces',
    rafraichissement: 'e2e-position-rafraichissement',
  });
  await page.goto('/');
  // The position is read: the locate button leaves its loader and no notice shows.
  await expect(page.getByRole('button', { name: 'Me localiser' })).toBeEnabled();
  // An absence check passes at once on a page that has not drawn yet, so it comes after the locate
  // button is seen enabled.
  await expect(page.getByRole('progressbar', { name: 'Chargement en cours' })).toHaveCount(0);
  await expect(page.getByText(/localisation|autorisation|position/)).toHaveCount(0);
});

test.describe('with the position refused', () => {
  // Applies within this group: an empty list replaces the permissions the other tests run with.
  test.use({ permissions: [] });

  test('the home page says what to do', async ({ page, context }) => {
    // Done before any page is opened, so the app's first position request already meets the
    // refusal.
    await context.clearPermissions();
    await restaurerSession(page, {
      acces: 'e2e-refus-acces',
      rafraichissement: 'e2e-refus-rafraichissement',
    });
    await page.goto('/');
    // Chromium reports the refused permission as denied (given for good) or as still to ask,
    // whose prompt it then refuses: either refusal is said, and both offer the settings.
    await expect(
      page.getByText(
        /^(Autorisez Talvor à utiliser votre position pour trouver les chauffeurs proches\.|Talvor n'a pas l'autorisation d'utiliser votre position\.)$/,
      ),
    ).toBeVisible();
    // The button answers with instructions on the page, and those are what is checked.
    await page.getByRole('button', { name: 'Ouvrir les réglages' }).click();
    await expect(
      page.getByText(
        "Autorisez la position pour ce site dans les réglages de votre navigateur (l'icône à gauche de l'adresse), puis réessayez.",
      ),
    ).toBeVisible();
  });
});
