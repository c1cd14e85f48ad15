/*
 * Checks what a visitor gets before signing in: the redirect to sign-in, the install manifest, the
 * answer to an unknown address and the health route. The tests share no state.
 */
import { expect, test } from './fixtures';

test('the application starts in French and sends a visitor to sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page).toHaveURL(/\/connexion/);
  await expect(page.getByRole('heading').first()).toBeVisible();
});

test('the application is installable: manifest and phone viewport', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = await (await request.get(href ?? '')).json();
  expect(manifest).toMatchObject({ lang: 'fr', display: 'standalone', start_url: '/' });
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
});

test('a deep link is answered by the application itself', async ({ page }) => {
  const res = await page.goto('/une/page/profonde?x=1');
  // The server answers 200 with the application's page for a path it has no file for; the heading
  // then shows that the application rendered something there.
  expect(res?.status()).toBe(200);
  await expect(page.getByRole('heading').first()).toBeVisible();
});

test('the health route answers an envelope', async ({ request }) => {
  // The id sent in this header must come back as requestId in the body, which ties an answer to
  // its request.
  const res = await request.get('/api/v1/health', { headers: { 'X-Request-Id': 'e2e-sante-1' } });
  expect(res.status()).toBe(200);
  const body = await res.json();
  expect(body).toMatchObject({ success: true, statusCode: 200, requestId: 'e2e-sante-1' });
  expect(body.path).toBe('/api/v1/health');
});
