/*
 * Drives the saved addresses page through listing, editing, deleting and adding. Every test starts
 * from `ouvrir`, which seeds an account holding "Maison" and "Travail" through the API, restores
 * its session and lands on the page. The expected texts and name clashes below rest on those two
 * entries.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { restaurerSession } from './sessions_essai';

/**
 * The account must exist before the addresses are posted, since those calls authenticate with its
 * access token, and the session must be restored before the page is opened.
 */
async function ouvrir(page: Page, request: APIRequestContext, id: string, theme = 'light') {
  const acces = `${id}-acces`;
  const rafraichissement = `${id}-rafraichissement`;
  await request.post('/__test/comptes', {
    data: [{ id, prenom: 'Awa', sessions: [{ acces, rafraichissement }] }],
  });
  const entetes = { authorization: `Bearer ${acces}` };
  for (const [libelle, adresse, lat] of [
    ['Maison', 'Rue des Jardins, Cocody', 5.36],
    ['Travail', 'Avenue Chardy, Plateau', 5.32],
  ] as const) {
    await request.post('/api/v1/me/addresses', {
      headers: entetes,
      data: { libelle, adresse, lat, lng: -4.01 },
    });
  }
  // An init script runs before the page's own scripts on each load, so the theme is already stored
  // when the page first reads it.
  await page.addInitScript((mode) => localStorage.setItem('talvor.theme_mode', mode), theme);
  await restaurerSession(page, { acces, rafraichissement });
  await page.goto('/profil/adresses');
}

for (const theme of ['light', 'dark'] as const) {
  test(`"Mes adresses" lists the saved addresses (${theme})`, async ({ page, request }, info) => {
    // Theme and retry number are part of the id, as in `e2e-adresses-liste-dark-1`, so a second
    // attempt does not find addresses left by the first.
    await ouvrir(page, request, `e2e-adresses-liste-${theme}-${info.retry}`, theme);
    await expect(page.getByRole('heading', { name: 'Mes adresses' })).toBeVisible();
    await expect(page.getByText('Rue des Jardins, Cocody')).toBeVisible();
    await expect(page.getByText('Touchez une adresse pour la modifier.')).toBeVisible();
    await page.screenshot({ path: `test-results/adresses-${theme}.png` });
    await page.getByText('Maison', { exact: true }).click();
    await expect(page.getByRole('heading', { name: "Modifier l'adresse" })).toBeVisible();
    await page.screenshot({ path: `test-results/adresse-feuille-${theme}.png` });
  });
}

test('renaming sends the name alone, a taken name is refused, and deleting asks first', async ({
  page,
  request,
}, info) => {
  await ouvrir(page, request, `e2e-adresses-edition-${info.retry}`);
  await page.getByText('Travail', { exact: true }).click();
  const nom = page.getByLabel('Nom');
  // Differs from the saved "Maison" only by its capital: the clash is found whatever the case, and
  // the message quotes the saved spelling.
  await nom.fill('maison');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Vous avez déjà une adresse « Maison ».')).toBeVisible();
  // One character over the limit of 40; the message shows without a click on "Enregistrer".
  await nom.fill('x'.repeat(41));
  await expect(page.getByText('Nom trop long (40 caractères au plus).')).toBeVisible();

  await nom.fill('Bureau');
  // Waiting starts before the click, or the request could leave unseen.
  const envoi = page.waitForRequest(
    (r) => r.method() === 'PATCH' && r.url().includes('/me/addresses/'),
  );
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // `toEqual` compares the whole body, so an unchanged `adresse`, `lat` or `lng` sent along would
  // fail here.
  expect((await envoi).postDataJSON()).toEqual({ libelle: 'Bureau' });
  await expect(page.getByText('Adresse modifiée.')).toBeVisible();
  await expect(page.getByText('Bureau', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Supprimer Maison', exact: true }).click();
  await expect(page.getByText('Supprimer « Maison » ?')).toBeVisible();
  // Without `exact`, "Supprimer" would also match buttons such as "Supprimer Travail", and the
  // click would fail on several matches.
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(page.getByText('Adresse supprimée.')).toBeVisible();
  await expect(page.getByText('Rue des Jardins, Cocody')).toHaveCount(0);
});

test('adding a name already taken proposes to replace it, and replacing saves the new place', async ({
  page,
  request,
}, info) => {
  await ouvrir(page, request, `e2e-adresses-double-${info.retry}`);
  await page.getByRole('button', { name: 'Ajouter une adresse' }).click();
  await page.getByRole('radio', { name: 'Maison' }).click();
  await page.getByRole('button', { name: 'Choisir le lieu' }).click();
  // Typed key by key, as a search field receives it, and without accents or capitals: "marche
  // adjame" must still find "Marché d’Adjamé (Forum)".
  await page
    .getByPlaceholder('Adresse, quartier, lieu public')
    .pressSequentially('marche adjame', { delay: 40 });
  await page.getByText('Marché d’Adjamé (Forum)').first().click();
  await expect(page.getByRole('heading', { name: 'Nouvelle adresse' })).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(
    page.getByText('Vous avez déjà une adresse « Maison ». La remplacer ?'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Remplacer' }).click();
  await expect(page.getByText('Adresse enregistrée.')).toBeVisible();
  // The former place is gone, so "Maison" was replaced and not added a second time.
  await expect(page.getByText('Rue des Jardins, Cocody')).toHaveCount(0);
});
