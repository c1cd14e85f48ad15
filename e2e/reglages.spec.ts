/*
 * Drives the profile and settings page in a browser, with an account seeded separately for every
 * scenario. The fields a scenario passes to ouvrirReglages decide which rows, badges and refusals
 * it can meet. That helper seeds the account, restores its session and returns once the page
 * heading is visible, so the scenario starts on a drawn page. Phone numbers are seeded and sent in
 * international form but typed without the prefix, and the expectations cover both forms.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { idDuTest, restaurerSession, semerComptes } from './sessions_essai';

// Each test seeds its own account: the stand-in serves every test of the run at once.

async function ouvrirReglages(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  champs: Record<string, unknown>,
): Promise<void> {
  // The id includes the test, repeat and retry, and both tokens are built from it. A retry
  // therefore never meets the account that an earlier attempt has already modified.
  const id = idDuTest('e2e-reglages', testInfo);
  const acces = `${id}-acces`;
  const rafraichissement = `${id}-rafraichissement`;
  // The order of the fields matters: `champs` comes after the defaults so that it can replace
  // them, and `sessions` comes last so that the tokens always match those restored below.
  await semerComptes(request, [
    {
      id,
      prenom: 'Mariam',
      nom: 'Traoré',
      environnement: 'REEL',
      ...champs,
      sessions: [{ acces, rafraichissement }],
    },
  ]);
  // Must come before the visit to /profil, a protected path that leads to sign-in when there is no
  // session.
  await restaurerSession(page, { acces, rafraichissement });
  await page.goto('/profil');
  await expect(
    page.getByRole('heading', { name: 'Profil et réglages', exact: true }),
  ).toBeVisible();
}

/**
 * Finds a section by the exact title it contains. The result is a locator, looked up again at each
 * use, so it follows redraws.
 */
const section = (page: Page, titre: string) =>
  page.locator('.talvor-grouped-section').filter({ has: page.getByText(titre, { exact: true }) });

test('the sections follow the account: number row, badges and rides', async ({
  page,
  request,
}, testInfo) => {
  await ouvrirReglages(page, request, testInfo, {
    telephone: '+2250500000301',
    pieceIdentite: 'VALIDE',
    nombreCourses: 12,
    noteMoyenne: 4.7,
  });
  await expect(page.getByText('Mariam Traoré', { exact: true })).toBeVisible();
  await expect(page.getByText('Pièce : validée', { exact: true })).toBeVisible();
  // The seeded 4.7 is expected with a decimal comma, as "4,7".
  await expect(page.getByText('12 course(s) · note 4,7 / 5', { exact: true })).toBeVisible();
  const compte = section(page, 'Compte');
  // The prefix is set apart and the ten digits are grouped in pairs: +2250500000301 reads +225 05
  // 00 00 03 01.
  await expect(compte.getByText('+225 05 00 00 03 01', { exact: true })).toBeVisible();
  await expect(compte.getByText('Vérifié', { exact: true })).toBeVisible();
  // A login number is not changed here.
  await expect(compte.getByRole('button')).toHaveCount(0);
  await expect(
    page.getByText('Vos jetons de connexion sont gardés chiffrés sur cet appareil.'),
  ).toBeVisible();
});

test('an e-mail account saves a contact number through the sheet, and sees the refusals', async ({
  page,
  request,
}, testInfo) => {
  await ouvrirReglages(page, request, testInfo, {
    email: 'mariam@exemple.ci',
    telephoneContact: '+2250100000302',
    contactConfianceNom: 'Issa Traoré',
    contactConfianceTelephone: '+2250700000303',
  });
  await expect(page.getByText('mariam@exemple.ci', { exact: true })).toBeVisible();
  await expect(page.getByText('1 course(s)')).toHaveCount(0);
  // Matched by pattern because the row's text also holds the number and its badge. The same
  // locator serves again at the end, once the number has changed.
  const rangee = section(page, 'Compte').getByRole('button', { name: /Numéro de téléphone/ });
  await expect(rangee).toContainText('+225 01 00 00 03 02');
  await expect(rangee).toContainText('Non vérifié');
  await rangee.click();

  const champ = page.getByLabel('Numéro de téléphone (obligatoire)');
  // The field holds the number without its +225 prefix.
  await expect(champ).toHaveValue('01 00 00 03 02');
  // With the prefix this is +2250700000303, exactly the trusted contact's number seeded above.
  await champ.fill('07 00 00 03 03');
  await page.getByRole('button', { name: 'Enregistrer le numéro' }).click();
  // The trusted contact's number: refused by the server, shown under the field.
  await expect(page.getByText('Ce numéro est celui de votre contact de confiance.')).toBeVisible();
  // A refusal leaves the typed number in place, so the user can correct it.
  await expect(champ).toHaveValue('07 00 00 03 03');

  // Set up before the click, since a request sent earlier than the wait would be missed, and after
  // the refused attempt, whose own PATCH would otherwise be the one caught.
  const envoi = page.waitForRequest(
    (r) => r.method() === 'PATCH' && r.url().endsWith('/api/v1/me'),
  );
  await champ.fill('05 44 55 66 77');
  await page.getByRole('button', { name: 'Enregistrer le numéro' }).click();
  // Strict equality: the body holds this one field, with the spaces removed and the prefix added.
  expect((await envoi).postDataJSON()).toEqual({ telephoneContact: '+2250544556677' });
  await expect(page.getByText('Numéro de téléphone enregistré.')).toBeVisible();
  await expect(rangee).toContainText('+225 05 44 55 66 77');
});

test('the trusted contact is checked, refused by the server when it is the own number, then saved', async ({
  page,
  request,
}, testInfo) => {
  // Two own numbers for two kinds of refusal: the page itself recognises the login number ending
  // in 0311, while the contact number ending in 0312 has to reach the server.
  await ouvrirReglages(page, request, testInfo, {
    telephone: '+2250500000311',
    telephoneContact: '+2250100000312',
  });
  const rangee = page.getByRole('button', { name: /Contact de confiance/ });
  await expect(rangee).toContainText('Un proche à prévenir en cas de souci pendant une course');
  await rangee.click();

  // Listening starts before the first submission, so the list proves both that the page's own
  // checks send nothing and that the later refusal took one request.
  const patchs: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH') patchs.push(r.postData() ?? '');
  });
  // Both fields are wrong at once, a one-letter name and the login number, and both messages must
  // appear together.
  await page.getByLabel('Son nom').fill('A');
  await page.getByLabel('Son numéro').fill('05 00 00 03 11');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Son nom doit compter au moins 2 lettres.')).toBeVisible();
  await expect(page.getByText("Indiquez le numéro d'un proche, pas le vôtre.")).toBeVisible();
  expect(patchs).toEqual([]);

  // The account's contact number is known only to the server.
  await page.getByLabel('Son nom').fill('Aminata Koné');
  await page.getByLabel('Son numéro').fill('01 00 00 03 12');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  // The wording is the same as the field's error above, so the search is limited to the notice to
  // show that this refusal came by the other way.
  await expect(
    page.locator('.talvor-notice').getByText("Indiquez le numéro d'un proche, pas le vôtre."),
  ).toBeVisible();
  expect(patchs).toHaveLength(1);

  await page.getByLabel('Son numéro').fill('07 01 02 03 04');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Contact de confiance enregistré.')).toBeVisible();
  await expect(rangee).toContainText('Aminata Koné · +225 07 01 02 03 04');
});

test('the theme choice applies at once and stays after a reload', async ({
  page,
  request,
}, testInfo) => {
  await ouvrirReglages(page, request, testInfo, { telephone: '+2250500000321' });
  await page.getByRole('radio', { name: 'Sombre' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-talvor-theme', 'dark');
  // The reload discards what the page held in memory, so the dark theme must come back from
  // something stored.
  await page.reload();
  await expect(
    page.getByRole('heading', { name: 'Profil et réglages', exact: true }),
  ).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-talvor-theme', 'dark');
});
