import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The tokens of a seeded session. */
export interface JetonsSession {
  readonly acces: string;
  readonly rafraichissement: string;
}

/**
 * Stores the session's tokens through the application's own store, on its development page, and
 * waits for the session to be active. `origine` is for a page on another server than the run's.
 */
export async function restaurerSession(
  page: Page,
  jetons: JetonsSession,
  origine = '',
): Promise<void> {
  await page.goto(`${origine}/__session`);
  await page.getByLabel("Jeton d'accès").fill(jetons.acces);
  await page.getByLabel('Jeton de renouvellement').fill(jetons.rafraichissement);
  await page.getByRole('button', { name: 'Restaurer avec ces jetons' }).click();
  await expect(page.locator('[data-session]')).toHaveAttribute('data-session', 'active');
}
