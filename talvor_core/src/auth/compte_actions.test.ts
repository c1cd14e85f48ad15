/*
 * Runs the account actions against a repository double and a session double that starts active on
 * account `u1`, still without its photo. A case scripts the repository's answer, calls an action,
 * then reads the session back to see which account it holds. Answers held open by hand let a case
 * change the session, or look at a promise, in the middle of an upload. The second group reads the
 * terms, policy and phone-channel providers through the same container, the last one with
 * configuration answers queued in the transport.
 */
import type { ProviderContainer } from 'talvor_platform';
import { attente, FakeTransport, laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { configurationProvider } from '../configuration/application/configuration_provider';
import { Cgu, DocumentDepose, MiseAJourProfil } from '../models/auth_models';
import { conteneurEssai, succes } from '../test_support/conteneur_essai';
import { FichierImage } from '../util/fichier_image';
import { authRepositoryProvider } from './auth_repository';
import {
  compteEssai,
  depotAuthEssai,
  refusApi,
  SessionEssai,
  sessionActiveEssai,
} from './auth_test_doubles';
import { cguCouranteProvider, compteActionsProvider } from './compte_actions';
import { canalTelephoneOuvertProvider, politiqueInscriptionProvider } from './regles_inscription';
import { SessionAbsente, sessionProvider } from './session_notifier';

/**
 * Held at module level so that `afterEach` can dispose of the container whatever the outcome of
 * the case; it stays undefined if `monter` itself fails the first time.
 */
let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

/**
 * The session double is created before the container and returned with it, so that a case can
 * replace the session state directly with `definir`.
 */
function monter(transport = new FakeTransport()) {
  const depot = depotAuthEssai();
  const session = new SessionEssai(sessionActiveEssai({ id: 'u1', photoRequise: true }));
  const { container } = conteneurEssai({
    transport,
    overrides: [
      authRepositoryProvider.overrideWithValue(depot),
      sessionProvider.overrideWith(() => session),
    ],
  });
  ouvert = container;
  container.listen(sessionProvider, () => {});
  // Reads the session at each call rather than once, so a case can compare before and after.
  // Without an active session it gives null, and the `?.` assertions then fail on undefined
  // instead of throwing.
  const utilisateur = () => {
    const etat = container.read(sessionProvider);
    return etat.kind === 'active' ? etat.utilisateur : null;
  };
  return { container, depot, session, actions: container.read(compteActionsProvider), utilisateur };
}

/**
 * Three bytes are enough, since the repository that receives the file is a double.
 */
const fichier = () => new FichierImage(new Uint8Array([1, 2, 3]), 'photo.jpg', 'image/jpeg');

describe('CompteActions', () => {
  // Both actions return the account and also push it with `updateUser`, so the returned value and
  // the session are checked apart for the profile patch.
  it('puts the answered account in the session after a profile patch and terms', async () => {
    const m = monter();
    m.depot.updateMe.mockResolvedValue(compteEssai({ prenom: 'Ama' }));
    const patch = new MiseAJourProfil({ prenom: 'Ama' });
    expect((await m.actions.updateProfile(patch)).prenom).toBe('Ama');
    expect(m.depot.updateMe).toHaveBeenCalledWith(patch);
    expect(m.utilisateur()?.prenom).toBe('Ama');
    m.depot.acceptTerms.mockResolvedValue(compteEssai({ cgu: { versionAcceptee: 'v2' } }));
    await m.actions.acceptTerms('v2');
    expect(m.depot.acceptTerms).toHaveBeenCalledWith('v2');
    expect(m.utilisateur()?.cgu.versionAcceptee).toBe('v2');
  });

  // The rejection leaves `updateProfile` at its `await`, before `updateUser`. `toBe` compares
  // identity: even an equal copy put in the session would fail here.
  it('leaves the account unchanged when the backend refuses a patch', async () => {
    const m = monter();
    const avant = m.utilisateur();
    m.depot.updateMe.mockRejectedValue(refusApi('VALIDATION_ECHOUEE', 'Prénom refusé.'));
    await expect(m.actions.updateProfile(new MiseAJourProfil({ prenom: 'X' }))).rejects.toThrow(
      'Prénom refusé.',
    );
    expect(m.utilisateur()).toBe(avant);
  });

  it('returns from a document upload only after the account was read again', async () => {
    const m = monter();
    m.depot.uploadDocument.mockResolvedValue(new DocumentDepose('d1', 'PIECE_IDENTITE', null));
    // `fetchMe` stays pending until the case resolves it, which makes the gap between the upload's
    // answer and the account's second reading observable.
    const lecture = attente<ReturnType<typeof compteEssai>>();
    m.depot.fetchMe.mockReturnValue(lecture.promise);
    let fini = false;
    const envoi = m.actions.uploadDocument(fichier()).then(() => {
      fini = true;
    });
    // Gives the upload's own continuation time to run. Checked straight after the call, `fini`
    // would be false even if the account reading were not awaited.
    await laisserFiler();
    expect(fini).toBe(false);
    lecture.resolve(compteEssai({ identification: { ok: true } }));
    await envoi;
    expect(m.depot.fetchMe).toHaveBeenCalledTimes(1);
  });

  it('marks the photo on the account the upload began under', async () => {
    const m = monter();
    m.depot.uploadPhoto.mockResolvedValue('https://photos.talvor.ci/u1.jpg');
    // Kept in a constant so that the same function reference can be looked for as the second
    // argument of the repository call.
    const progression = (_fraction: number) => {};
    const adresse = await m.actions.uploadPhoto(fichier(), progression);
    expect(adresse).toBe('https://photos.talvor.ci/u1.jpg');
    expect(m.utilisateur()?.photoRequise).toBe(false);
    expect(m.utilisateur()?.photoUrl).toBe('https://photos.talvor.ci/u1.jpg');
    expect(m.depot.uploadPhoto.mock.calls[0]?.[1]).toBe(progression);
  });

  // One case per half of the condition in `uploadPhoto`: `u2` is active but differs from `u1`, and
  // a signed-out session is not active at all. The states come from functions, so each is produced
  // inside its own case.
  it.each([
    ['another account', () => sessionActiveEssai({ id: 'u2', photoRequise: true })],
    ['a sign-out', () => SessionAbsente.simple],
  ])('leaves the session alone when the upload ends after %s', async (_, suivant) => {
    const m = monter();
    const envoi = attente<string>();
    m.depot.uploadPhoto.mockReturnValue(envoi.promise);
    const resultat = m.actions.uploadPhoto(fichier());
    await laisserFiler();
    // The account id is read when `uploadPhoto` is called, before its first `await`, so it is
    // already `u1` when the session changes here. Keeping the state in a variable lets the last
    // assertion check that this very object is still there.
    const etat = suivant();
    m.session.definir(etat);
    envoi.resolve('https://photos.talvor.ci/x.jpg');
    expect(await resultat).toBe('https://photos.talvor.ci/x.jpg');
    expect(m.container.read(sessionProvider)).toBe(etat);
  });
});

describe('providers of the terms and the sign-up policy', () => {
  it('reads the terms again once disposed and opened again', async () => {
    const m = monter();
    m.depot.fetchCurrentTerms.mockResolvedValue(new Cgu({ version: 'v3' }));
    const ecoute = m.container.listen(cguCouranteProvider, () => {});
    expect(await m.container.read(cguCouranteProvider.future)).toEqual(new Cgu({ version: 'v3' }));
    // Closing the one listener leaves the auto-disposed provider unwatched, and the wait lets its
    // disposal happen. The next `listen` then builds it afresh, hence two fetches; a provider
    // still alive would have answered from its first.
    ecoute.close();
    await laisserFiler();
    m.container.listen(cguCouranteProvider, () => {});
    await m.container.read(cguCouranteProvider.future);
    expect(m.depot.fetchCurrentTerms).toHaveBeenCalledTimes(2);
  });

  // Reading the provider after the failure does not throw: the refusal is carried as a state of
  // kind `error`.
  it('gives a failed policy read as an error value', async () => {
    const m = monter();
    m.depot.fetchPolitiqueInscription.mockRejectedValue(refusApi('ERREUR_SERVEUR'));
    m.container.listen(politiqueInscriptionProvider, () => {});
    await laisserFiler();
    expect(m.container.read(politiqueInscriptionProvider).kind).toBe('error');
  });

  it('follows the phone flag of the configuration’s policy only', async () => {
    // The answers are queued before the container exists, so they are ready whenever the
    // configuration is first read.
    const transport = new FakeTransport();
    transport.enqueue(succes({ inscription: { canaux: { telephone: true } } }));
    transport.enqueue(succes({ version: '2', inscription: { canaux: { telephone: true } } }));
    const m = monter(transport);
    // `fireImmediately` records the value held before any answer, the leading false. Both queued
    // answers carry true, yet one true is expected: the listener hears a change of the flag, not
    // each refresh.
    const vus: boolean[] = [];
    m.container.listen(canalTelephoneOuvertProvider, (_, v) => vus.push(v), {
      fireImmediately: true,
    });
    await laisserFiler();
    await m.container.read(configurationProvider.notifier).actualiser();
    expect(vus).toEqual([false, true]);
  });
});
