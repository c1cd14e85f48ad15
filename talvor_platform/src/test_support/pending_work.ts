import { vi } from 'vitest';
import { cederAuNavigateur } from '../reactive/ceder';

const MICROTASK_ROUNDS = 30;

/** How many times a piece of work may hand the browser its task back and go on in a later one. */
const TACHES_CEDEES = 4;

/**
 * Lets every promise chain already under way run, also past the steps where work hands the
 * browser its task back and goes on in a later one; runs no timer.
 */
export async function laisserFilerContinuations(tours = MICROTASK_ROUNDS): Promise<void> {
  const microtaches = async () => {
    for (let i = 0; i < tours; i++) await Promise.resolve();
  };
  await microtaches();
  for (let i = 0; i < TACHES_CEDEES; i++) {
    await cederAuNavigateur();
    await microtaches();
  }
}

/**
 * Lets pending work run: every promise chain already under way, the work that gave the browser
 * its task back to go on in a later one and, under real timers, the tasks already queued (fetches
 * answered in memory, zero-delay timers). Under fake timers it never waits for time to pass:
 * advancing the clock is the test's own decision.
 */
export async function laisserFiler(): Promise<void> {
  await laisserFilerContinuations();
  if (vi.isFakeTimers()) return;
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < MICROTASK_ROUNDS; i++) await Promise.resolve();
}

/** A promise settled from outside. */
export function attente<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

/**
 * Holds the page's idle callbacks (`requestIdleCallback`) instead of running them, in the order
 * asked, for the test to run when it decides; `vi.unstubAllGlobals()` undoes it.
 */
export function retenirInactivite(): (() => void)[] {
  const demandes: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (rappel: () => void) => demandes.push(rappel));
  vi.stubGlobal('cancelIdleCallback', () => {});
  return demandes;
}
