/*
 * Checks the help centre and the guided tours it launches, each test signed in through
 * `seConnecter`. The first test searches the help tiles and moves between modules. The two others
 * launch a tour from a help page, follow its bubble across the app's pages and then check the
 * progress recorded. For the home tour, that progress is compared both in the calls the page makes
 * and in what the API gives back.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { idDuTest, restaurerSession, semerComptes } from './sessions_essai';

// Each test seeds its own account: the stand-in serves every test of the run at once.

async function seConnecter(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
): Promise<{ id: string; acces: string }> {
  // Both tokens derive from this id, and the same pair goes into the seeded account and the
  // restored session: they must match for the page to be signed in.
  const id = idDuTest('e2e-aide', testInfo);
  const acces = `${id}-acces`;
  const rafraichissement = `${id}-rafraichissement`;
  await semerComptes(request, [
    {
      id,
      prenom: 'Kouassi',
      telephone: '+2250700000501',
      environnement: 'REEL',
      sessions: [{ acces, rafraichissement }],
    },
  ]);
  await restaurerSession(page, { acces, rafraichissement });
  // The id lets a test make this account's recordings fail; the token lets it read the progress
  // from the API directly.
  return { id, acces };
}

/** The bodies of the help-step recordings, in the order the page sent them, with their status. */
function suivreCredits(page: Page): string[] {
  const credits: string[] = [];
  // An entry is added when the response arrives, because it carries the status, for example
  // `accueil/recherche:LECTURE:503`. The listener must be in place before the tour starts, or the
  // first entries are lost.
  page.on('response', (reponse) => {
    const requete = reponse.request();
    if (requete.method() !== 'POST' || !requete.url().endsWith('/api/v1/me/onboarding/steps')) {
      return;
    }
    const { moduleId, etapeId, source } = requete.postDataJSON();
    credits.push(`${moduleId}/${etapeId}:${source}:${reponse.status()}`);
  });
  return credits;
}

/**
 * Matches only the start of the name, since the rest changes with each step, as in "étape 1 sur
 * 4".
 */
const bulle = (page: Page) => page.getByRole('dialog', { name: /^Visite guidée, étape/ });

test('the help centre searches titles, opens a module and follows its see-also chips', async ({
  page,
  request,
}, testInfo) => {
  await seConnecter(page, request, testInfo);
  await page.goto('/aide');
  await expect(page.getByText('Votre découverte de Talvor')).toBeVisible();
  await expect(page.getByText('0 %', { exact: true })).toBeVisible();
  const recherche = page.getByPlaceholder("Rechercher dans l'aide");
  await recherche.fill('confidentialite');
  const tuiles = page.getByRole('button', { name: /^Aide : / });
  // An array checks the number and order of the tiles as well as their text; the patterns allow a
  // tile to hold more than its title. The query has no accent, yet finds "confidentialité".
  await expect(tuiles).toHaveText(
    ['Profil et réglages', 'Sécurité et confidentialité'].map((t) => new RegExp(t)),
  );
  // The spaces around the word are dropped: the message below quotes « woro » alone.
  await recherche.fill('  woro ');
  await expect(page.getByText('Aucun résultat')).toBeVisible();
  await expect(page.getByText('Aucune fiche ne correspond à « woro ».')).toBeVisible();
  // Clearing the field brings back the full list of tiles.
  await recherche.fill('');
  await expect(tuiles).toHaveCount(11);

  await page.getByRole('button', { name: "Aide : Recherche d'un chauffeur et offres" }).click();
  await expect(page).toHaveURL(/\/aide\/recherche-chauffeur$/);
  await expect(page.getByRole('heading', { name: 'Annuler', exact: true })).toBeVisible();
  await expect(page.getByText('SOMMAIRE')).toBeVisible();
  await page.getByRole('button', { name: 'Annuler une course' }).click();
  await expect(page).toHaveURL(/\/aide\/course$/);
  await expect(page.getByRole('heading', { name: 'Votre course', exact: true })).toBeVisible();

  // An unknown module in the address gives a message and a way back to the list.
  await page.goto('/aide/inconnu');
  await expect(page.getByText('Fiche introuvable')).toBeVisible();
  await page.getByRole('button', { name: "Retour à l'aide" }).click();
  await expect(page).toHaveURL(/\/aide$/);
});

test('a guided tour of the home walks across pages with veil and bubble, credits in order', async ({
  page,
  request,
}, testInfo) => {
  const { id, acces } = await seConnecter(page, request, testInfo);
  const credits = suivreCredits(page);
  // The first recording fails: the client keeps it and sends it again before the next one.
  expect(
    (
      await request.post('/__test/onboarding/echecs', { data: { compteId: id, nombre: 1 } })
    ).status(),
  ).toBe(200);
  await page.goto('/aide');
  // The launch button's name does not tell its module, so the tile is picked by its other button,
  // which does.
  await page
    .locator('.talvor-aide-tuile')
    .filter({ has: page.getByRole('button', { name: "Aide : L'accueil et la carte" }) })
    .getByRole('button', { name: 'Lancer la visite guidée' })
    .click();

  await expect(page).toHaveURL(/\/$/);
  await expect(bulle(page)).toHaveAccessibleName('Visite guidée, étape 1 sur 4');
  await expect(bulle(page)).toContainText("L'accueil et la carte · 1/4");
  // The home's search button and its modes are both there.
  await expect(bulle(page)).not.toContainText("Recherche de l'élément");
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(bulle(page)).toContainText('Choisissez votre mode');
  await expect(bulle(page)).not.toContainText("Recherche de l'élément");
  await page.getByRole('button', { name: 'Suivant' }).click();

  await expect(bulle(page)).toContainText('Votre profil');
  await expect(page.locator('.visite__contour')).toBeVisible();
  await expect(bulle(page)).not.toContainText("Recherche de l'élément");
  // The veil lets the tap reach the highlighted button, which opens another page.
  await page.getByRole('button', { name: 'Profil et réglages' }).click();
  // The tour outlives the change of page: the bubble stays on the profile step until "Suivant" is
  // pressed.
  await expect(page).toHaveURL(/\/profil$/);
  await expect(bulle(page)).toContainText('Votre profil');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(bulle(page)).toContainText("L'aide, à tout moment");
  // Going back and forward shows two steps a second time; the exact list of recordings below
  // proves that neither is sent again.
  await page.getByRole('button', { name: 'Précédent' }).click();
  await expect(bulle(page)).toContainText('Votre profil');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(bulle(page)).toHaveCount(0);

  // Polled because responses may still be arriving when the bubble closes. The first step appears
  // twice, 503 then 200, and its second sending comes before "modes". The profile step counts as
  // `ACTION` because its highlighted button was tapped, while steps passed with "Suivant" or
  // "Terminer" count as `LECTURE`.
  await expect
    .poll(() => credits)
    .toEqual([
      'accueil/recherche:LECTURE:503',
      'accueil/recherche:LECTURE:200',
      'accueil/modes:LECTURE:200',
      'accueil/profil:ACTION:200',
      'accueil/aide:LECTURE:200',
    ]);
  const progression = await request.get('/api/v1/me/onboarding', {
    headers: { Authorization: `Bearer ${acces}` },
  });
  const { data } = await progression.json();
  // The account's progress holds each step once, in tour order, although the first was sent twice.
  expect(data.etapes.map((e: { etapeId: string }) => e.etapeId)).toEqual([
    'recherche',
    'modes',
    'profil',
    'aide',
  ]);
});

test('the settings tour opens its page, highlights the contact row and counts as done', async ({
  page,
  request,
}, testInfo) => {
  await seConnecter(page, request, testInfo);
  await page.goto('/aide/profil-reglages');
  await page.getByRole('button', { name: 'Lancer la visite guidée' }).click();
  await expect(page).toHaveURL(/\/profil$/);
  await expect(bulle(page)).toContainText('Contact de confiance');
  await expect(page.locator('.visite__contour')).toBeVisible();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(bulle(page)).toContainText('Le thème');
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(bulle(page)).toHaveCount(0);

  // A full page load drops what the page held in memory, so the new button label and the count of
  // 2 steps out of 2 come from progress that was kept.
  await page.goto('/aide/profil-reglages');
  await expect(page.getByRole('button', { name: 'Revoir la visite guidée' })).toBeVisible();
  await expect(page.getByText('2 étape(s) sur 2 déjà découvertes.')).toBeVisible();
});
