import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';

// The API calls each page of a test has on their way, so that a scenario can let them land.

const enCours = new WeakMap<Page, Set<Request>>();

/** Follows the API calls of every page the context opens. */
export function suivreAppels(context: BrowserContext): void {
  context.on('page', (page) => {
    const appels = new Set<Request>();
    enCours.set(page, appels);
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/')) appels.add(r);
    });
    const fini = (r: Request) => {
      appels.delete(r);
    };
    page.on('requestfinished', fini);
    page.on('requestfailed', fini);
  });
}

/** Waits until every API call of the page has its answer, but those `retenu` holds back. */
export async function attendreAppelsFinis(
  page: Page,
  retenu: (r: Request) => boolean,
): Promise<void> {
  const appels = enCours.get(page);
  if (!appels) return;
  await expect.poll(() => [...appels].filter((r) => !retenu(r)).length).toBe(0);
}
