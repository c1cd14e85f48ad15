/*
 * Follows a session from its stored tokens to its logout, accepted in one scenario and refused in
 * the other. Both use ready-made accounts from COMPTES_TEST and restore their tokens through the
 * development page. clesStockees then reads the browser's IndexedDB directly, so the tests compare
 * what the application shows with what it has really kept.
 */
import type { Page } from '@playwright/test';
import { COMPTES_TEST } from './comptes_test';
import { expect, test } from './fixtures';
import { restaurerSession } from './sessions_essai';

/** The keys held in the application's secure storage (values are sealed; keys are not). */
function clesStockees(page: Page): Promise<string[]> {
  // Runs inside the page because IndexedDB belongs to an origin: the page must already be on the
  // application's.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const ouverture = indexedDB.open('talvor.securise');
        ouverture.onerror = () => reject(ouverture.error);
        ouverture.onsuccess = () => {
          const db = ouverture.result;
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // missing store would throw. Nothing stored therefore gives an empty list.
          if (!db.objectStoreNames.contains('valeurs')) {
            db.close();
            resolve([]);
            return;
          }
          const lecture = db.transaction('valeurs').objectStore('valeurs').getAllKeys();
          lecture.onsuccess = () => {
            // An open connection can block a later upgrade or deletion of the database, so it is
            // closed as soon as the keys are read.
            db.close();
            resolve(lecture.result.map(String));
          };
          lecture.onerror = () => reject(lecture.error);
        };
      }),
  );
}

test('with stored tokens the application restores the session; logout removes them', async ({
  page,
  request,
}) => {
  const [compte] = COMPTES_TEST;
  const [session] = compte.sessions;
  await restaurerSession(page, session);

  // A fresh start reads the stored tokens and the account from the backend.
  const lectures: string[] = [];
  // Attached after the session is restored, so only the reads of the fresh start below are
  // recorded.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/me')) lectures.push(r.headers().authorization ?? '');
  });
  await page.goto('/');
  // An active session lands on the home path, not on sign-in.
  await expect(page).toHaveURL(/\/$/);
  await expect(
    page.getByRole('button', { name: 'Où allez-vous ? Rechercher une destination' }),
  ).toBeVisible();
  // Exactly one account read, made with the stored token; a second one would fail this too.
  expect(lectures).toEqual([`Bearer ${session.acces}`]);
  expect(await clesStockees(page)).toEqual(expect.arrayContaining(['talvor.access_token']));

  await page.goto('/__session');
  await expect(page.locator('[data-compte]')).toHaveAttribute('data-compte', compte.id);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.locator('[data-session]')).toHaveAttribute('data-session', 'absente');

  // Read only after the page reports the session as absent, so the removal is not checked too
  // early.
  const restantes = await clesStockees(page);
  for (const cle of [
    'talvor.access_token',
    'talvor.refresh_token',
    'talvor.access_expires_at',
    'talvor.session_id',
  ]) {
    expect(restantes).not.toContain(cle);
  }
  await page.goto('/');
  await expect(page).toHaveURL(/\/connexion/);

  // The backend closed the session too.
  const moi = await request.get('/api/v1/me', {
    headers: { Authorization: `Bearer ${session.acces}` },
  });
  expect(moi.status()).toBe(401);
});

test('a logout refused during a ride says why and keeps the session', async ({ page }) => {
  const compte = COMPTES_TEST[1];
  const [session] = compte.sessions;
  await restaurerSession(page, session);
  // No navigation is needed: restaurerSession leaves the page on the development screen, which has
  // this button.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Une course est en cours : terminez-la ou annulez-la avant de vous déconnecter.',
  );
  await expect(page.locator('[data-session]')).toHaveAttribute('data-session', 'active');
  expect(await clesStockees(page)).toContain('talvor.access_token');
});
