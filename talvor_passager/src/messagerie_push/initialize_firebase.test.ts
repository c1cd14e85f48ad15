/*
 * Runs `initializeFirebase` against a fake cloud project and a private `EventTarget` in place of
 * the window, so the error events sent here reach only the handlers under test. The cases follow
 * its three outcomes, then check through the recorded crashes and `defaultPrevented` whether
 * handlers were installed.
 */
import { CloudProjectError } from 'talvor_platform';
import { FakeCloudProject, laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeFirebase } from './initialize_firebase';

function erreurNonInterceptee(erreur: unknown): Event {
  return Object.assign(new Event('error'), { error: erreur });
}

function rejetNonGere(raison: unknown): Event {
  // `cancelable` is needed: without it `preventDefault()` has no effect and `defaultPrevented`
  // would stay false even when a handler took the rejection.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: raison });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('initializeFirebase', () => {
  it('is ready once started, and then reports uncaught errors and rejections as fatal', async () => {
    const projet = new FakeCloudProject('started');
    const cible = new EventTarget();
    expect(await initializeFirebase(projet, null, cible)).toBe('ready');
    expect(projet.collectionEnabled).toBe(true);

    const erreur = new TypeError('dans un minuteur');
    cible.dispatchEvent(erreurNonInterceptee(erreur));
    const rejet = rejetNonGere(new RangeError('promesse oubliée'));
    cible.dispatchEvent(rejet);

    expect(projet.crashes).toEqual([
      { error: erreur, stack: erreur.stack, fatal: true },
      { error: expect.any(RangeError), stack: expect.any(String), fatal: true },
    ]);
    // Handled: the application goes on.
    expect(rejet.defaultPrevented).toBe(true);
  });

  it('does not start without a cloud project and installs nothing', async () => {
    const projet = new FakeCloudProject('notStarted');
    const cible = new EventTarget();
    expect(await initializeFirebase(projet, null, cible)).toBe('notConfigured');
    cible.dispatchEvent(erreurNonInterceptee(new Error('x')));
    expect(projet.crashes).toEqual([]);
    expect(projet.collectionEnabled).toBe(false);
  });

  it.each([
    [
      'refused options',
      { start: { fails: new CloudProjectError('invalidApiKey') } },
      'CloudProjectError',
    ],
    [
      'a reporter that cannot be switched on',
      { collectionFailure: new TypeError('x') },
      'TypeError',
    ],
  ])('fails on %s, says why, and installs no handler', async (_cas, reglage, type) => {
    // The setting replaces one part of a project that would otherwise start. Refused options fail
    // in `initializeApp`; a reporter failure comes from `setCollectionEnabled`, which is awaited
    // before the handlers are attached, so neither case leaves one behind.
    const projet = Object.assign(new FakeCloudProject('started'), reglage);
    const cible = new EventTarget();
    const journal = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await initializeFirebase(projet, null, cible)).toBe('failed');
    expect(journal).toHaveBeenCalledWith(`Firebase indisponible : ${type}`);

    const rejet = rejetNonGere(new Error('x'));
    cible.dispatchEvent(rejet);
    expect(rejet.defaultPrevented).toBe(false);
    expect(projet.crashes).toEqual([]);
  });

  it('does not let a failed report come back as a new rejection', async () => {
    const projet = new FakeCloudProject('started');
    // Each report now rejects, which the `catch` behind `recordError` must absorb.
    projet.crashReporter.recordError = () => Promise.reject(new Error('envoi impossible'));
    const cible = new EventTarget();
    await initializeFirebase(projet, null, cible);
    const rejets: unknown[] = [];
    const ecouteur = (e: PromiseRejectionEvent) => rejets.push(e.reason);
    // Listens on the global object, not on `cible`, because a rejection leaking from the report
    // itself would surface there.
    globalThis.addEventListener('unhandledrejection', ecouteur);
    cible.dispatchEvent(erreurNonInterceptee(new Error('x')));
    // Leaves time for a leaked rejection to be announced before the listener goes; checked at
    // once, the list would be empty either way.
    await laisserFiler();
    globalThis.removeEventListener('unhandledrejection', ecouteur);
    expect(rejets).toEqual([]);
  });
});
