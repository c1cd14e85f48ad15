/*
 * Drives an account-bound holder against a fake session, with its reads answered by hand so that a
 * test picks the order in which they complete. Mounting with a signed-in account begins a first
 * read at once; refreshes and account changes begin more, and tests address them by their position
 * in the order of starting. Answers reach the state through promise continuations, so a test
 * awaits before it checks what they published.
 */
import {
  AsyncValue,
  createContainer,
  notifierProvider,
  type ProviderContainer,
} from 'talvor_platform';
import { attente, laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionEssai, sessionActiveEssai } from './auth_test_doubles';
import { EtatDuCompte, LectureDuCompteAbandonnee } from './etat_du_compte';
import { SessionAbsente, sessionProvider } from './session_notifier';

/** A holder whose reads the test answers, one by one. */
class ListeEssai extends EtatDuCompte<string[]> {
  readonly lectures: Array<{ id: string; reponse: ReturnType<typeof attente<string[]>> }> = [];
  /**
   * Stands in for the abstract read: it records the account id and hands back a promise that stays
   * pending until the test settles it.
   */
  readonly lire = vi.fn((id: string) => {
    const reponse = attente<string[]>();
    this.lectures.push({ id, reponse });
    return reponse.promise;
  });

  /**
   * Publishes data through the inherited setter without any read; while nothing is loaded, the
   * list starts from empty.
   */
  ajouter(element: string): void {
    this.state = AsyncValue.data([...(this.state.value ?? []), element]);
  }
}

/**
 * The container of the running test, kept for the cleanup; a test that disposes it itself sets
 * this back to undefined.
 */
let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

function monter(init: { keepInstance?: boolean; connecte?: boolean } = {}) {
  const session = new SessionEssai(
    init.connecte === false ? SessionAbsente.simple : sessionActiveEssai({ id: 'a' }),
  );
  const liste = new ListeEssai();
  const listeProvider = notifierProvider(() => liste, { keepInstance: init.keepInstance ?? true });
  const container = createContainer({ overrides: [sessionProvider.overrideWith(() => session)] });
  ouvert = container;
  // The listener keeps the provider in use, so a change of account rebuilds the holder; with an
  // account present, this leaves read 0 pending.
  container.listen(listeProvider, () => {});
  return {
    container,
    session,
    liste,
    etat: () => container.read(listeProvider),
    // An index whose read has not begun is silently ignored by the optional chaining, so a wrong
    // index shows up as a state that never changes.
    repondre: (i: number, valeur: string[]) => liste.lectures[i]?.reponse.resolve(valeur),
    echouer: (i: number, erreur: unknown) => liste.lectures[i]?.reponse.reject(erreur),
  };
}

describe('EtatDuCompte', () => {
  it('stays loading without an account and loads once a user signs in', async () => {
    const m = monter({ connecte: false });
    expect(m.etat()).toEqual(AsyncValue.loading());
    expect(m.liste.lire).not.toHaveBeenCalled();
    m.session.definir(sessionActiveEssai({ id: 'b' }));
    expect(m.liste.lectures.map((l) => l.id)).toEqual(['b']);
    m.repondre(0, ['x']);
    await laisserFiler();
    expect(m.etat()).toEqual(AsyncValue.data(['x']));
  });

  it('shows an error without a value when the first load fails', async () => {
    const m = monter();
    m.echouer(0, new Error('lecture'));
    await laisserFiler();
    expect(m.etat().kind).toBe('error');
    expect(m.etat().hasValue).toBe(false);
  });

  it('keeps the previous value visible through a refresh and after a failed one', async () => {
    const m = monter();
    m.repondre(0, ['x']);
    await laisserFiler();
    const rafraichi = m.liste.rafraichir();
    // The refresh publishes its loading state before its first await, so it can be checked at
    // once, old value included.
    expect(m.etat()).toEqual(AsyncValue.loading(AsyncValue.data(['x'])));
    m.echouer(1, new Error('réseau'));
    await rafraichi;
    expect(m.etat().kind).toBe('error');
    expect(m.etat().value).toEqual(['x']);
  });

  it('publishes two refreshes in the order their reads complete', async () => {
    const m = monter();
    m.repondre(0, ['0']);
    await laisserFiler();
    const premier = m.liste.rafraichir();
    const second = m.liste.rafraichir();
    // Read 0 was the first load, so the refreshes own reads 1 and 2. Answering 2 before 1 leaves
    // ['1']: both share one generation, and the last to complete wins.
    m.repondre(2, ['2']);
    await second;
    m.repondre(1, ['1']);
    await premier;
    expect(m.etat()).toEqual(AsyncValue.data(['1']));
  });

  it('ignores a load begun for the previous account', async () => {
    const m = monter();
    m.session.definir(sessionActiveEssai({ id: 'b' }));
    m.repondre(1, ['de b']);
    m.repondre(0, ['de a']);
    await laisserFiler();
    expect(m.etat()).toEqual(AsyncValue.data(['de b']));
    // The account change moved the generation from 0 to 1, so the answer for 'a', begun under 0,
    // is dropped although it arrives last.
    expect(m.liste.generation).toBe(1);
  });

  it('gives waiters the loaded data, then the data at once', async () => {
    const m = monter();
    const futur = m.liste.future;
    expect(m.liste.future).toBe(futur);
    m.repondre(0, ['x']);
    expect(await futur).toEqual(['x']);
    expect(await m.liste.future).toEqual(['x']);
  });

  it('settles waiters from a state its own operations publish', async () => {
    const m = monter();
    const futur = m.liste.future;
    // Read 0 is still unanswered here: the setter settles the waiter from any data state, whoever
    // publishes it.
    m.liste.ajouter('ajouté');
    expect(await futur).toEqual(['ajouté']);
  });

  it('answers a waiter across a change of account with the new account’s first state', async () => {
    const m = monter();
    const futur = m.liste.future;
    m.session.definir(sessionActiveEssai({ id: 'b' }));
    // The old account's answer comes first on purpose: it must neither settle the waiter nor reach
    // the state.
    m.repondre(0, ['de a']);
    m.repondre(1, ['de b']);
    expect(await futur).toEqual(['de b']);
  });

  it('fails a waiter when the holder is rebuilt as a new instance', async () => {
    // Without a kept instance, the rebuild disposes the holder, and that rejects the waiter
    // although account 'b' has a read of its own under way.
    const m = monter({ keepInstance: false });
    const futur = m.liste.future;
    m.session.definir(sessionActiveEssai({ id: 'b' }));
    await expect(futur).rejects.toBeInstanceOf(LectureDuCompteAbandonnee);
  });

  it('fails a waiter when the user signs out before the load ends', async () => {
    const m = monter();
    const futur = m.liste.future;
    // Here the rebuild itself rejects the waiter, because it finds no account id and starts no
    // read.
    m.session.definir(SessionAbsente.simple);
    await expect(futur).rejects.toBeInstanceOf(LectureDuCompteAbandonnee);
    m.repondre(0, ['trop tard']);
    await laisserFiler();
    expect(m.etat()).toEqual(AsyncValue.loading());
  });

  it('fails a waiter when the holder is disposed', async () => {
    const m = monter();
    const futur = m.liste.future;
    m.container.dispose();
    // Keeps the cleanup from disposing the same container a second time.
    ouvert = undefined;
    await expect(futur).rejects.toBeInstanceOf(LectureDuCompteAbandonnee);
  });
});
