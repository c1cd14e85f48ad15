/*
 * Checks the push-token source over a fake messaging service: a token read gives the token, a
 * failed read gives null with a logged diagnostic, and refreshed tokens reach a listener in order.
 */
import { FakeCloudProject } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SourceJetonFirebase } from './source_jeton_firebase';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SourceJetonFirebase', () => {
  it('gives the messaging token, and nothing with a diagnostic when it cannot be read', async () => {
    const projet = new FakeCloudProject();
    const source = new SourceJetonFirebase(projet.messaging);
    projet.token = 'jeton-1';
    expect(await source.jetonActuel()).toBe('jeton-1');

    const journal = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // An error set as the token makes the read fail; the log then names only its type, not its
    // message.
    projet.token = new TypeError('service injoignable');
    expect(await source.jetonActuel()).toBeNull();
    expect(journal).toHaveBeenCalledWith('Jeton de notification indisponible (TypeError).');
  });

  it('passes the refreshed tokens through', async () => {
    const projet = new FakeCloudProject();
    const source = new SourceJetonFirebase(projet.messaging);
    const recus: string[] = [];
    source.nouveauxJetons.listen((jeton) => recus.push(jeton));
    projet.refreshToken('jeton-2');
    projet.refreshToken('jeton-3');
    // Lets pending microtasks run, so that both tokens can reach the listener before the list is
    // compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(recus).toEqual(['jeton-2', 'jeton-3']);
  });
});
