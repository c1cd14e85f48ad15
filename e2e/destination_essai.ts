import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** On the destination page: searches "cathédrale", picks Cathédrale Saint-Paul, lands on the order. */
export async function choisirLaCathedrale(page: Page): Promise<void> {
  await page.getByPlaceholder('Adresse, quartier, lieu public').pressSequentially('cathédrale', {
    delay: 30,
  });
  await page
    .getByRole('button', { name: /Cathédrale Saint-Paul/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/commande$/);
}
