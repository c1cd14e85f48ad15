import { test as base, expect } from '@playwright/test';

/** Tests run against the stand-in backend that the global setup started on a free port. */
export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture needs from this pattern.
  baseURL: async ({}, use) => {
    const url = process.env.TALVOR_E2E_URL;
    if (!url) throw new Error('TALVOR_E2E_URL is missing: run through e2e/playwright.config.ts.');
    await use(url);
  },
});

export { expect };
