import type { BrowserContext } from '@playwright/test';

/**
 * Signs a passenger in through the sign-in page, as a user does, with the code the stand-in
 * gives every sign-in; the context then holds the session.
 */
export async function seConnecterParLaPage(
  contexte: BrowserContext,
  origine: string,
  numeroSaisi: string,
  code: string,
): Promise<void> {
  const page = await contexte.newPage();
  try {
    await page.goto(`${origine}/`);
    await page.waitForURL(/\/connexion$/);
    await page.getByRole('button', { name: 'Déjà inscrit ? Connectez-vous' }).click();
    await page.getByLabel('Numéro de téléphone').fill(numeroSaisi);
    await page.getByRole('button', { name: 'Me connecter' }).click();
    await page.getByLabel('Code à 6 chiffres').fill(code);
    await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
  } finally {
    await page.close();
  }
}
