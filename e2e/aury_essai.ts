import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// What the assistant's scenarios touch, and how they open its conversation.

export const boutonAury = (page: Page) =>
  page.getByRole('button', { name: 'Aury, assistante vocale' });
export const feuilleAury = (page: Page) => page.getByRole('dialog', { name: 'Aury' });
export const champAury = (page: Page) => page.getByRole('textbox', { name: 'Demandez à Aury…' });

/** Waits until the assistant's control stops moving: one that has just shown finishes its entrance first. */
export async function attendreAuryAuRepos(page: Page, timeout?: number): Promise<void> {
  let avant = '';
  await expect
    .poll(
      async () => {
        const b = JSON.stringify(await boutonAury(page).boundingBox());
        const stable = b === avant;
        avant = b;
        return stable;
      },
      { timeout },
    )
    .toBe(true);
}

/** A long press on the assistant's control at rest opens its sheet with the text field focused. */
export async function ouvrirFeuilleAury(page: Page, timeout?: number): Promise<void> {
  await expect(boutonAury(page)).toBeVisible({ timeout });
  await attendreAuryAuRepos(page, timeout);
  const boite = await boutonAury(page).boundingBox();
  if (!boite) throw new Error('no assistant control on screen');
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.down();
  // The press turns long while held: the sheet opens before the release.
  await expect(champAury(page)).toBeFocused();
  await page.mouse.up();
  await expect(champAury(page)).toBeFocused();
}
