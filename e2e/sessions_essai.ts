import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/** The tokens of a seeded session. */
export interface JetonsSession {
  readonly acces: string;
  readonly rafraichissement: string;
}

/**
 * An account id of this test alone, run and retry included: the stand-in serves every test of
 * the run at once.
 */
export function idDuTest(prefixe: string, testInfo: TestInfo): string {
  return `${prefixe}-${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`;
}

/** Seeds these accounts on the stand-in through its test controls. */
export async function semerComptes(
  request: APIRequestContext,
  comptes: readonly Record<string, unknown>[],
): Promise<void> {
  expect((await request.post('/__test/comptes', { data: comptes })).status()).toBe(201);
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

/**
 * Seeds an account of this test alone, with the fields `champs` gives for its id, and signs the
 * page in with its tokens; gives its id.
 */
export async function connecterCompteDuTest(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
  prefixe: string,
  champs: (id: string) => Record<string, unknown>,
): Promise<string> {
  const id = idDuTest(prefixe, testInfo);
  const session = { acces: `${id}-acces`, rafraichissement: `${id}-rafraichissement` };
  await semerComptes(request, [{ id, ...champs(id), sessions: [session] }]);
  await restaurerSession(page, session);
  return id;
}

/** A mobile number of its own for the account `id`, drawn from the id. */
export function telephoneDuCompte(id: string): string {
  let h = 0;
  for (const c of id) h = (h * 31 + c.charCodeAt(0)) | 0;
  return `+22507${String(Math.abs(h) % 100_000_000).padStart(8, '0')}`;
}

/** An amount as the app writes it: thin spaces between thousands, a no-break space before F. */
export const francs = (n: number) =>
  `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202F')}\u00A0F`;

/** The answer of an account read while the service is down, for a route to fulfil. */
export function lectureCompteEnPanne(requestId: string) {
  return {
    status: 503,
    json: {
      success: false,
      message: 'Service en maintenance, revenez dans un instant.',
      data: null,
      error: 'SERVICE_INDISPONIBLE',
      details: null,
      statusCode: 503,
      requestId,
      path: '/api/v1/me',
    },
  };
}
