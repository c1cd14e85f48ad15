/*
 * Opens the share address with a geo link in two situations: signed out with a usable place, and
 * signed in with one that is refused. Accounts are seeded through the backend before the page
 * opens.
 */
import { expect, test } from './fixtures';
import { restaurerSession, semerComptes } from './sessions_essai';

/**
 * Must equal the fixed code that the global setup gives the backend.
 */
const CODE = '123456';

test('a place shared while signed out opens the order screen right after sign-in', async ({
  page,
  request,
}, testInfo) => {
  // The test id and retry number keep each attempt on its own account.
  const id = `e2e-partage-${testInfo.testId}-${testInfo.retry}`.replace(/[^A-Za-z0-9_-]/g, '-');
  // Keeps the end of the id, where the retry number stands.
  const email = `${id.slice(-24)}@partage.test`.toLowerCase();
  await semerComptes(request, [{ id, prenom: 'Adjoua', email, sessions: [] }]);

  await page.goto(`/partage?geo=${encodeURIComponent('geo:5.33,-4.02')}`);
  await expect(page).toHaveURL(/\/connexion$/);
  await page.getByRole('radio', { name: 'E-mail' }).click();
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  await page.getByLabel('Code à 6 chiffres').fill(CODE);
  await expect(page).toHaveURL(/\/commande$/, { timeout: 15_000 });
});

test('a link that holds no place says it cannot be opened', async ({ page, request }, testInfo) => {
  const id = `e2e-partage-refus-${testInfo.retry}`;
  const acces = `${id}-acces`;
  const rafraichissement = `${id}-rafraichissement`;
  await request.post('/__test/comptes', {
    data: [{ id, prenom: 'Koffi', sessions: [{ acces, rafraichissement }] }],
  });
  // The page must receive the same token pair that was just seeded.
  await restaurerSession(page, { acces, rafraichissement });

  await page.goto(`/partage?geo=${encodeURIComponent('geo:0,0')}`);
  await expect(page.getByText('Ce lieu ne peut pas être ouvert dans Talvor.')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
