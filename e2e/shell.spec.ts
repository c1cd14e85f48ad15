/*
 * Checks what surrounds the pages: where a path leads with or without a session, the start and
 * unavailable screens, the page stack behind the browser's history, and logout. Most scenarios
 * seed an account, restore its tokens and then open a path, which starts the application afresh
 * and makes it read the account again. Routes that delay or fail this read are installed between
 * the last two steps, so they leave the restoring alone and are ready for the new start.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { idDuTest, lectureCompteEnPanne, restaurerSession, semerComptes } from './sessions_essai';

// The stand-in serves every test of the run at once: each test seeds its own account through
// the test controls, with tokens nobody else holds.

interface CompteSeme {
  readonly id: string;
  /**
   * The token names match those of JetonsSession, so the whole object can be passed to
   * restaurerSession.
   */
  readonly acces: string;
  readonly rafraichissement: string;
}

/**
 * Seeds a real-environment account with one session. `champs` can replace the defaults but not the
 * sessions, which are written last. The tokens are returned so that a test can also call the
 * backend outside the page.
 */
async function semerCompte(
  request: APIRequestContext,
  testInfo: TestInfo,
  champs: Record<string, unknown> = {},
): Promise<CompteSeme> {
  const id = idDuTest('e2e-shell', testInfo);
  const compte = { id, acces: `${id}-acces`, rafraichissement: `${id}-rafraichissement` };
  await semerComptes(request, [
    {
      id,
      prenom: 'Mariam',
      telephone: '+2250500000201',
      environnement: 'REEL',
      ...champs,
      sessions: [{ acces: compte.acces, rafraichissement: compte.rafraichissement }],
    },
  ]);
  return compte;
}

/** Holds every GET /me until `ouvrir` is called. */
async function retenirLecturesDuCompte(page: Page): Promise<() => void> {
  // The empty function only gives the variable a value for the compiler. A promise runs its
  // executor at once, so the real resolver is in place before this function returns.
  let ouvrir: () => void = () => {};
  const porte = new Promise<void>((resolve) => {
    ouvrir = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/me'),
    async (route) => {
      // Once resolved, the promise stays resolved: reads made after the opening pass straight
      // through.
      await porte;
      await route.continue();
    },
  );
  return ouvrir;
}

const titre = (page: Page, nom: string) => page.getByRole('heading', { name: nom, exact: true });
/** The home, known by its search entry. */
const accueil = (page: Page) =>
  page.getByRole('button', { name: 'Où allez-vous ? Rechercher une destination' });

test('a protected path without a session leads to sign-in, carrying that path', async ({
  page,
}) => {
  await page.goto('/profil');
  // The path travels URL-encoded in `suite`, with %2F for the slash.
  await expect(page).toHaveURL(/\/connexion\?suite=%2Fprofil$/);
  await expect(titre(page, 'Bienvenue sur Talvor')).toBeVisible();
});

test('with stored tokens and a slow account read, the start screen shows, then the page asked for', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semerCompte(request, testInfo);
  await restaurerSession(page, compte);
  // Installed before the navigation; otherwise the read could finish before the start screen is
  // observed.
  const ouvrir = await retenirLecturesDuCompte(page);

  await page.goto('/profil');
  // The start screen carries the requested path too, which is how /profil is reached once the read
  // is let through.
  await expect(page).toHaveURL(/\/demarrage\?suite=%2Fprofil$/);
  await expect(page.getByText('Ouverture de votre espace…')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Chargement en cours' })).toBeVisible();

  ouvrir();
  await expect(titre(page, 'Profil et réglages')).toBeVisible();
  await expect(page).toHaveURL(/\/profil$/);
  // A real account: no test band.
  await expect(page.getByTestId('marque-compte-de-test')).toHaveCount(0);
});

test('an account read answered 503 shows the unavailable screen, and "Réessayer" recovers', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semerCompte(request, testInfo);
  await restaurerSession(page, compte);
  // The route reads this flag at each call, so changing it is enough to end the outage without
  // removing the handler.
  let enPanne = true;
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/me'),
    async (route) => {
      if (!enPanne) return route.continue();
      return route.fulfill(lectureCompteEnPanne('e2e-shell-panne'));
    },
  );

  await page.goto('/');
  await expect(page.getByText('Connexion au service impossible')).toBeVisible();
  await expect(page.getByText('Service en maintenance, revenez dans un instant.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  // No `suite` here: the path asked for was the home itself.
  await expect(page).toHaveURL(/\/demarrage$/);

  // Must change before the click, or the retry would receive another 503.
  enPanne = false;
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(accueil(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('"Se déconnecter" on the unavailable screen signs out without a question', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semerCompte(request, testInfo);
  await restaurerSession(page, compte);
  // The outage lasts for the whole scenario, so signing out has to work without the account ever
  // being read.
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/me'),
    (route) => route.fulfill({ status: 503, json: { success: false, message: 'Panne.' } }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(titre(page, 'Bienvenue sur Talvor')).toBeVisible();
  // The sign-in page is awaited first, so this looks at the end of the logout and not at a moment
  // before a dialog could open.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/connexion$/);
});

test('a test-environment account shows the band above the pages', async ({
  page,
  request,
}, testInfo) => {
  // Replaces the default REEL environment, under which an earlier scenario expects no band.
  const compte = await semerCompte(request, testInfo, { environnement: 'RECETTE' });
  await restaurerSession(page, compte);
  await page.goto('/');
  await expect(accueil(page)).toBeVisible();
  const bande = page.getByTestId('marque-compte-de-test');
  await expect(bande).toHaveText('Compte de test');
  // The band sits above the page, which starts right under it.
  const basBande = await bande.evaluate((e) => e.getBoundingClientRect().bottom);
  // Climbs from the search entry to the element that holds the whole page. Without one the result
  // is -1, which cannot match the lower edge of a visible band.
  const hautPage = await accueil(page).evaluate(
    (e) => e.closest('[data-page-key]')?.getBoundingClientRect().top ?? -1,
  );
  // With a precision of 0 the two edges may differ by less than half a pixel: 28.4 against 28
  // passes, 28.6 does not.
  expect(hautPage).toBeCloseTo(basBande, 0);
});

test('a path that matches no route shows the not-found page', async ({ page }) => {
  // "/galerie" stays open without a session, and no route matches it.
  await page.goto('/galerie');
  await expect(titre(page, 'Page introuvable')).toBeVisible();
  await expect(page.getByText("Cette page n'existe pas")).toBeVisible();
  await expect(page.getByText("Revenez à l'accueil pour continuer.")).toBeVisible();
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  // Home is for signed-in users: the guard leads on to sign-in.
  await expect(titre(page, 'Bienvenue sur Talvor')).toBeVisible();
});

test("the browser's back button pops the page on top, and the page below was kept", async ({
  page,
  request,
}, testInfo) => {
  const compte = await semerCompte(request, testInfo);
  await restaurerSession(page, compte);
  await page.goto('/');
  await expect(accueil(page)).toBeVisible();
  // Tied to the page that contains the home's search entry, so it still means the home when
  // another page is stacked above it.
  const pageAccueil = page.locator('[data-page-key]').filter({ has: accueil(page) });
  // Kept for comparison after going back, where an equal key shows that the home is the same page
  // and not a new one.
  const cle = await pageAccueil.getAttribute('data-page-key');

  await page.getByRole('button', { name: 'Profil et réglages' }).click();
  await expect(titre(page, 'Profil et réglages')).toBeVisible();
  await expect(page).toHaveURL(/\/profil$/);
  // Two pages are present: the home stays in the document beneath the profile.
  await expect(page.locator('[data-page-key]')).toHaveCount(2);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(accueil(page)).toBeVisible();
  // Going back removes the profile page, so going forward has to put it there again.
  await expect(page.locator('[data-page-key]')).toHaveCount(1);
  expect(await pageAccueil.getAttribute('data-page-key')).toBe(cle);

  await page.goForward();
  await expect(titre(page, 'Profil et réglages')).toBeVisible();
  await expect(page).toHaveURL(/\/profil$/);
});

test('logout from the settings asks first, then leads to sign-in', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semerCompte(request, testInfo);
  await restaurerSession(page, compte);
  await page.goto('/profil');
  await expect(titre(page, 'Profil et réglages')).toBeVisible();

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // This locator is looked up at each use, so it serves for both openings of the dialog.
  const alerte = page.getByRole('alertdialog', { name: 'Se déconnecter ?' });
  await expect(alerte).toContainText(
    'Vous devrez vous reconnecter pour commander. Vos adresses enregistrées restent sur votre compte.',
  );
  await alerte.getByRole('button', { name: 'Rester connecté' }).click();
  // Declining closes the question and changes nothing else: the address stays on /profil.
  await expect(alerte).toHaveCount(0);
  await expect(page).toHaveURL(/\/profil$/);

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // The page's button and the dialog's have the same name; searching inside the dialog picks the
  // one that confirms.
  await alerte.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(titre(page, 'Bienvenue sur Talvor')).toBeVisible();
  await expect(page).toHaveURL(/\/connexion$/);

  // Sent outside the page with the old token: a 401 shows that the session ended on the server and
  // was not just forgotten by the browser.
  const moi = await request.get('/api/v1/me', {
    headers: { Authorization: `Bearer ${compte.acces}` },
  });
  expect(moi.status()).toBe(401);
});

test('a logout the backend refuses during a ride keeps the user signed in', async ({
  page,
  request,
}, testInfo) => {
  const compte = await semerCompte(request, testInfo, { courseEnCours: true });
  await restaurerSession(page, compte);
  await page.goto('/profil');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // The first click only opens the question, so it is early enough to start waiting here, before
  // the confirmation sends the request.
  const refus = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/logout'));
  await page
    .getByRole('alertdialog', { name: 'Se déconnecter ?' })
    .getByRole('button', { name: 'Se déconnecter' })
    .click();
  // The refusal is awaited before the page is checked. The profile heading was visible all along,
  // so without this the next expectation could pass before the answer arrived.
  expect((await refus).status()).toBe(409);
  await expect(titre(page, 'Profil et réglages')).toBeVisible();
  await expect(page).toHaveURL(/\/profil$/);
});
