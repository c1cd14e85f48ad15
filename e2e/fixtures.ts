import { test as base, expect } from '@playwright/test';
import { suivreAppels } from './appels_en_cours';

/** What Chromium writes to the console when the content policy blocks something. */
const VIOLATION_CSP = /Content Security Policy/;

/** Tests run against the stand-in backend that the global setup started on a free port. */
export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture needs from this pattern.
  baseURL: async ({}, use) => {
    const url = process.env.TALVOR_E2E_URL;
    if (!url) throw new Error('TALVOR_E2E_URL is missing: run through e2e/playwright.config.ts.');
    await use(url);
  },
  // Anything the served content policy blocks fails the test that loaded it.
  context: async ({ context }, use) => {
    suivreAppels(context);
    const violations: string[] = [];
    context.on('console', (message) => {
      if (VIOLATION_CSP.test(message.text())) violations.push(message.text());
    });
    await use(context);
    expect(violations, 'violations of the content policy').toEqual([]);
  },
});

export { expect };
