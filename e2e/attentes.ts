import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Waits for states of the page, never for a length of real time.

/**
 * Waits until `lire` gives the same reading twice in a row, and gives it: what it reads has come
 * to rest.
 */
export async function lectureStable<T>(
  lire: () => Promise<T>,
  options: { intervalle?: number; timeout?: number } = {},
): Promise<T> {
  let avant: string | undefined;
  let valeur: T | undefined;
  await expect
    .poll(
      async () => {
        valeur = await lire();
        const cle = JSON.stringify(valeur);
        const stable = cle === avant;
        avant = cle;
        return stable;
      },
      { intervals: [options.intervalle ?? 150], timeout: options.timeout },
    )
    .toBe(true);
  return valeur as T;
}

/**
 * Waits until the screen stops changing: two pictures in a row alike, so that a capture shows the
 * map drawn. The pictures compared hold endless animations (a spinner) at their start.
 */
export async function ecranAuRepos(page: Page, timeout = 20_000): Promise<void> {
  let avant: Buffer | undefined;
  await expect
    .poll(
      async () => {
        const image = await page.screenshot({ animations: 'disabled', caret: 'hide' });
        const stable = avant?.equals(image) ?? false;
        avant = image;
        return stable;
      },
      { intervals: [250], timeout },
    )
    .toBe(true);
}

/** Waits until the page's transitions and finite animations are over (a theme's colours, say). */
export async function transitionsFinies(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}
