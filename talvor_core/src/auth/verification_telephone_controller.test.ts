/*
 * Runs the phone-verification controller in a test container whose auth repository is a double, so
 * a test scripts the server's replies and then reads the panel's state, the session and the calls
 * made. `monter` prepares tokens and an account with an unverified number before it starts
 * listening, so the tests begin signed in. The container is kept in `ouvert`, which the hook
 * disposes after each test.
 */
import type { ProviderContainer } from 'talvor_platform';
import { attente, laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { tokenStoreProvider } from '../providers/core_providers';
import { conteneurEssai } from '../test_support/conteneur_essai';
import { authRepositoryProvider } from './auth_repository';
import { codeEnvoye, compteEssai, depotAuthEssai, refusApi } from './auth_test_doubles';
import { AuthTokens } from './auth_tokens';
import { sessionProvider } from './session_notifier';
import { verificationTelephoneProvider } from './verification_telephone_controller';

let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

/** A signed-in session and the panel's controller, watched as the panel does. */
async function monter() {
  const depot = depotAuthEssai();
  const { container } = conteneurEssai({
    overrides: [authRepositoryProvider.overrideWithValue(depot)],
  });
  ouvert = container;
  // Tokens and the account reply must be in place before the `listen` on the session below, since
  // listening builds it and starts its first read.
  await container
    .read(tokenStoreProvider)
    .save(new AuthTokens({ accessToken: 'a', refreshToken: 'r' }));
  // Serves one read only; a later `fetchMe` gets what the test itself sets up.
  depot.fetchMe.mockResolvedValueOnce(compteEssai({ telephoneVerifie: false }));
  container.listen(sessionProvider, () => {});
  // The controller's provider is auto-disposed: without a listener its state could be dropped
  // between two reads of a test.
  container.listen(verificationTelephoneProvider, () => {});
  await laisserFiler();
  return {
    container,
    depot,
    // Functions rather than values, because each `copyWith` replaces the state object and a stored
    // one would go stale.
    c: () => container.read(verificationTelephoneProvider.notifier),
    etat: () => container.read(verificationTelephoneProvider),
    session: () => container.read(sessionProvider),
  };
}

describe('VerificationTelephoneController', () => {
  it('expects 6 digits before any send and sends the number of the state', async () => {
    const m = await monter();
    m.depot.verifyPhone.mockResolvedValue(compteEssai({ telephoneVerifie: true }));
    // No code was sent in this test, so six digits are expected by default; the space is dropped
    // and "123 456" goes out as "123456". The null number stands for the account's own.
    expect(await m.c().verify('123 456')).toBe(true);
    expect(m.depot.verifyPhone).toHaveBeenCalledWith('123456', null);
    expect(m.etat().etape).toBe('verifie');
    const session = m.session();
    expect(session.kind === 'active' && session.utilisateur.telephoneVerifie).toBe(true);
  });

  it('refuses a code of the wrong length locally; a following send clears the error', async () => {
    const m = await monter();
    m.depot.sendPhoneVerificationCode.mockResolvedValue(codeEnvoye(6));
    await m.c().sendCode({ telephone: '+2250500000001' });
    expect(m.depot.sendPhoneVerificationCode).toHaveBeenCalledWith('+2250500000001');
    // Five digits against six expected: `verify` stores its own error and returns before it
    // touches the repository, which is also why the error has no HTTP status.
    expect(await m.c().verify('12345')).toBe(false);
    expect(m.etat().erreur?.code).toBe('REQUETE_INVALIDE');
    expect(m.etat().erreur?.message).toBe('Saisissez les 6 chiffres du code.');
    expect(m.etat().erreur?.statusCode).toBeNull();
    expect(m.depot.verifyPhone).not.toHaveBeenCalled();
    // Passes a null number, which `copyWith` treats as absent; the error goes because
    // `clearErreur` is set before the request.
    await m.c().sendCode();
    expect(m.etat().erreur).toBeNull();
    // A send without a number keeps the one given before.
    expect(m.depot.sendPhoneVerificationCode).toHaveBeenLastCalledWith('+2250500000001');
  });

  it('reads the account again and ends verified when the number already is', async () => {
    const m = await monter();
    m.depot.sendPhoneVerificationCode.mockRejectedValue(refusApi('TELEPHONE_DEJA_VERIFIE'));
    // `monter` has used up its single unverified reply, so the controller's `refreshUser` reads
    // this verified account. That makes two reads in all: one at the start, one after the refusal.
    m.depot.fetchMe.mockResolvedValue(compteEssai({ telephoneVerifie: true }));
    await m.c().sendCode();
    expect(m.depot.fetchMe).toHaveBeenCalledTimes(2);
    expect(m.etat().etape).toBe('verifie');
    expect(m.etat().erreur).toBeNull();
    expect(m.etat().enCours).toBe(false);
  });

  it('shows any other refusal of a send and keeps its step', async () => {
    const m = await monter();
    m.depot.sendPhoneVerificationCode.mockRejectedValue(refusApi('TELEPHONE_INVALIDE', 'Non.'));
    await m.c().sendCode({ telephone: '123' });
    // The refusal only ends the running call and stores the error; the step stays "initiale"
    // because it changes to "saisie" on a successful send.
    expect(m.etat().etape).toBe('initiale');
    expect(m.etat().erreur?.message).toBe('Non.');
  });

  it('counts attempts, blocks on TROP_DE_TENTATIVES, and a new send unblocks', async () => {
    const m = await monter();
    m.depot.sendPhoneVerificationCode.mockResolvedValue(codeEnvoye(6));
    await m.c().sendCode();
    m.depot.verifyPhone.mockRejectedValueOnce(
      refusApi('CODE_INVALIDE', 'Code incorrect.', { details: { essaisRestants: 2 } }),
    );
    expect(await m.c().verify('000000')).toBe(false);
    expect([m.etat().essaisRestants, m.etat().bloque]).toEqual([2, false]);
    m.depot.verifyPhone.mockRejectedValueOnce(
      refusApi('TROP_DE_TENTATIVES', 'Trop.', { details: { essaisRestants: 4 } }),
    );
    // The block comes from the error code and not from the count: this refusal still reports 4
    // attempts left.
    await m.c().verify('000000');
    expect(m.etat().bloque).toBe(true);
    // Returns false before the repository is reached, so the two calls counted next are the two
    // "000000" ones.
    expect(await m.c().verify('111111')).toBe(false);
    expect(m.depot.verifyPhone).toHaveBeenCalledTimes(2);
    // The count needs `clearEssais` to become null again; a plain null in `copyWith` would leave
    // the 4 of the last refusal.
    await m.c().sendCode();
    expect([m.etat().essaisRestants, m.etat().bloque, m.etat().etape]).toEqual([
      null,
      false,
      'saisie',
    ]);
  });

  it('ignores a verify and a second send while a send runs', async () => {
    const m = await monter();
    const envoi = attente<ReturnType<typeof codeEnvoye>>();
    m.depot.sendPhoneVerificationCode.mockReturnValue(envoi.promise);
    // Left unawaited on purpose: `sendCode` runs synchronously up to its request, so `enCours` is
    // already true when the next line calls `verify`.
    const premier = m.c().sendCode();
    expect(await m.c().verify('123456')).toBe(false);
    // Comes back at once thanks to the guard. Without it this call would wait on the same
    // unresolved promise and the test would hang.
    await m.c().sendCode();
    envoi.resolve(codeEnvoye());
    await premier;
    expect(m.depot.sendPhoneVerificationCode).toHaveBeenCalledTimes(1);
    expect(m.depot.verifyPhone).not.toHaveBeenCalled();
  });
});
