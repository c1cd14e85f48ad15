/*
 * Drives the sign-in controller through its public methods, with the repository replaced by a
 * double and the session notifier left in place over a storage double that can be made to fail.
 * Cases script the repository's answer, submit, then read the state, the field messages and the
 * session. They follow the flow's order: entry step, refusals, e-mail channel, code step. The name
 * rules are then checked directly, and the closing case reloads the modules to observe the
 * controller before its checks have been fetched, so it has to stay last.
 */
import type { ProviderContainer } from 'talvor_platform';
import { attente, laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemarrageCodeEnvoye, DemarrageConnecte } from '../models/session_ouverte';
import { conteneurEssai } from '../test_support/conteneur_essai';
import { authRepositoryProvider } from './auth_repository';
import { codeEnvoye, depotAuthEssai, refusApi, sessionOuverteEssai } from './auth_test_doubles';
import { connexionControllerProvider, type EtatConnexion } from './connexion_controller';
import { sessionProvider } from './session_notifier';
import { validerNom } from './validation_saisies';

/**
 * The same number as typed and as sent: submissions use the first, and the repository and `cible`
 * are expected to hold the second.
 */
const NUMERO = '07 00 00 00 01';
const E164 = '+2250700000001';

let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

/**
 * Gives accessors rather than values: `c`, `etat` and `champs` read the container at each call, so
 * an assertion after an `await` sees the current state. `secure` is returned for the cases where
 * storing the tokens must fail.
 */
async function monter() {
  const depot = depotAuthEssai();
  const { container, secure } = conteneurEssai({
    overrides: [authRepositoryProvider.overrideWithValue(depot)],
  });
  ouvert = container;
  // Watched, as the sign-in flow does, so the auto-disposed controller stays.
  container.listen(connexionControllerProvider, () => {});
  await laisserFiler();
  const c = () => container.read(connexionControllerProvider.notifier);
  const etat = (): EtatConnexion => container.read(connexionControllerProvider);
  // Turns the map of field messages into a plain object, so `toEqual` checks the exact set of
  // marked fields: an extra message fails as surely as a missing one.
  const champs = () => Object.fromEntries(etat().erreursChamps);
  return { container, secure, depot, c, etat, champs };
}

/** A controller at the code step of an SMS sign-in. */
async function auCode(longueur = 6) {
  // Leaves sign-up mode first, because a submission without a first name would be refused there
  // and never reach the code step. `longueur` becomes the code length announced by the server.
  const m = await monter();
  m.c().setInscription(false);
  m.depot.startWithPhone.mockResolvedValue(new DemarrageCodeEnvoye(codeEnvoye(longueur)));
  await m.c().submitPhone(NUMERO);
  return m;
}

describe('ConnexionController.submitPhone', () => {
  it('starts as a sign-up by phone at the entry step', async () => {
    const { etat } = await monter();
    expect(etat().mode).toBe('telephone');
    expect(etat().etape).toBe('saisie');
    expect(etat().inscription).toBe(true);
    expect(etat().enCours).toBe(false);
  });

  // The expected object holds `prenom` alone: the number is valid, and the last name is neither
  // given nor mandatory.
  it('in sign-up mode, rejects a one-letter first name without calling', async () => {
    const m = await monter();
    await m.c().submitPhone(NUMERO, { prenom: 'A' });
    expect(m.champs()).toEqual({ prenom: 'Votre prénom doit compter au moins 2 lettres.' });
    expect(m.depot.startWithPhone).not.toHaveBeenCalled();
  });

  // The one-letter name refused in sign-up mode is neither checked nor sent here; the repository
  // gets null for both names.
  it('in sign-in mode, sends the same submission without names', async () => {
    const m = await monter();
    m.c().setInscription(false);
    m.depot.startWithPhone.mockResolvedValue(new DemarrageCodeEnvoye(codeEnvoye()));
    await m.c().submitPhone(NUMERO, { prenom: 'A' });
    expect(m.depot.startWithPhone).toHaveBeenCalledWith(E164, null, null);
    expect(m.etat().etape).toBe('code');
    expect(m.etat().cible).toBe(E164);
    expect(m.etat().canalCode).toBe('sms');
  });

  // Each row pairs the submitted names with the messages expected, an empty object meaning that
  // the start is sent. The three spaces appear twice to show the effect of `nomObligatoire`, and
  // the 61 letters go one over the limit of 60. `-Awa` shows that an allowed character is still
  // refused at the start of a name.
  it.each([
    [{ prenom: 'Awa', nom: '   ' }, {}],
    [{ prenom: 'Awa', nom: '   ', nomObligatoire: true }, { nom: 'Saisissez votre nom.' }],
    [
      { prenom: 'Awa', nom: 'K'.repeat(61) },
      { nom: 'Votre nom est trop long (60 caractères au plus).' },
    ],
    [
      { prenom: '-Awa' },
      {
        prenom:
          'Votre prénom ne doit contenir que des lettres, des espaces, des tirets ou des apostrophes.',
      },
    ],
    [{ prenom: "Ama N'Guessan-Élodie" }, {}],
    [{}, { prenom: 'Saisissez votre prénom.' }],
  ])('validates the names of a sign-up %j', async (noms, attendu) => {
    const m = await monter();
    m.depot.startWithPhone.mockResolvedValue(new DemarrageCodeEnvoye(codeEnvoye()));
    await m.c().submitPhone(NUMERO, noms);
    expect(m.champs()).toEqual(attendu);
    // Derives the call count from the row: no expected message means one call, and any message
    // means none.
    expect(m.depot.startWithPhone).toHaveBeenCalledTimes(Object.keys(attendu).length === 0 ? 1 : 0);
  });

  it('marks an invalid number and sends nothing', async () => {
    const m = await monter();
    await m.c().submitPhone('08 00 00 00 01', { prenom: 'Awa' });
    expect(m.champs()).toEqual({
      telephone: 'Saisissez un numéro mobile ivoirien, commençant par 01, 05 ou 07.',
    });
  });

  // The repository answers with a session instead of a code, so the flow goes from the entry step
  // to `termine` without a code step.
  it('opens the session when the phone start signs in at once', async () => {
    const m = await monter();
    m.depot.startWithPhone.mockResolvedValue(new DemarrageConnecte(sessionOuverteEssai()));
    await m.c().submitPhone(NUMERO, { prenom: 'Awa' });
    expect(m.etat().etape).toBe('termine');
    expect(m.etat().cible).toBe(E164);
    expect(m.container.read(sessionProvider).kind).toBe('active');
  });

  it('ignores submissions while a call runs', async () => {
    const m = await monter();
    const reponse = attente<DemarrageCodeEnvoye>();
    m.depot.startWithPhone.mockReturnValue(reponse.promise);
    const premier = m.c().submitPhone(NUMERO, { prenom: 'Awa' });
    // The busy flag is already up when `submitPhone` returns its promise, which is what stops a
    // second tap made before any answer.
    expect(m.etat().enCours).toBe(true);
    // Resolves although the first answer is still pending, so it was dropped rather than queued.
    // The mode and sign-up changes that follow are dropped too, as the final assertions show.
    await m.c().submitPhone(NUMERO, { prenom: 'Awa' });
    m.c().chooseMode('email');
    m.c().setInscription(false);
    reponse.resolve(new DemarrageCodeEnvoye(codeEnvoye()));
    await premier;
    expect(m.depot.startWithPhone).toHaveBeenCalledTimes(1);
    expect(m.etat().mode).toBe('telephone');
    expect(m.etat().inscription).toBe(true);
  });

  it('shows an unexpected failure as a general error, neither busy nor thrown', async () => {
    const m = await monter();
    // A `TypeError` is no `ApiException`, so it is wrapped as the general error. The awaited
    // submission must resolve: a rejection would fail the case at that line.
    m.depot.startWithPhone.mockRejectedValue(new TypeError('cassé'));
    await m.c().submitPhone(NUMERO, { prenom: 'Awa' });
    expect(m.etat().enCours).toBe(false);
    expect(m.etat().erreur?.message).toBe('Une erreur inattendue est survenue.');

    // The same rule at the code step. The wrapped error gives no number of attempts, which counts
    // as one left, so the input is not blocked.
    const a = await auCode();
    a.depot.verifyCode.mockRejectedValue(new RangeError('cassé'));
    await a.c().verifyCode('123456');
    expect(a.etat()).toMatchObject({ enCours: false, etape: 'code', bloque: false });
    expect(a.etat().erreur?.message).toBe('Une erreur inattendue est survenue.');
  });
});

describe('a sign-in whose tokens the device cannot keep', () => {
  const TEXTE =
    "Impossible d'enregistrer votre connexion dans ce navigateur. Ouvrez l'application par une adresse en https, ou directement sur cet appareil, puis reconnectez-vous.";

  it('says so on the entry step when the phone start signs in at once', async () => {
    const m = await monter();
    // Storage starts to fail after the container has settled, so the failure falls on keeping the
    // new tokens and not on start-up. The repository's answer itself is a success.
    m.secure.setFailing(true);
    m.depot.startWithPhone.mockResolvedValue(new DemarrageConnecte(sessionOuverteEssai()));
    await m.c().submitPhone(NUMERO, { prenom: 'Awa' });
    // The step is still `saisie` because the session is opened before the state moves to
    // `termine`; the failed opening goes through the same path as a refusal.
    expect(m.etat()).toMatchObject({ enCours: false, etape: 'saisie' });
    expect(m.etat().erreur?.message).toBe(TEXTE);
    expect(m.container.read(sessionProvider).kind).toBe('absente');
  });

  // The code was accepted and storage failed, so the error says nothing against the code: `bloque`
  // stays false and the input remains usable.
  it('says so on the code step, without blocking the code', async () => {
    const m = await auCode();
    m.secure.setFailing(true);
    m.depot.verifyCode.mockResolvedValue(sessionOuverteEssai());
    await m.c().verifyCode('123456');
    expect(m.etat()).toMatchObject({ enCours: false, etape: 'code', bloque: false });
    expect(m.etat().erreur?.message).toBe(TEXTE);
    expect(m.container.read(sessionProvider).kind).toBe('absente');
  });
});

describe('refusals of the phone start and the e-mail send', () => {
  it('marks fields from VALIDATION_ECHOUEE and TELEPHONE_INVALIDE', async () => {
    const m = await monter();
    // Covers three shapes of detail: a plain string, a list, whose parts are joined with a space,
    // and a key that matches no field of the form and is left out of the marks.
    m.depot.startWithPhone.mockRejectedValueOnce(
      refusApi('VALIDATION_ECHOUEE', 'Vérifiez.', {
        details: { prenom: 'Prénom refusé.', nom: ['Trop', 'court.'], autre: 'x' },
      }),
    );
    await m.c().submitPhone(NUMERO, { prenom: 'Awa' });
    expect(m.champs()).toEqual({ prenom: 'Prénom refusé.', nom: 'Trop court.' });
    expect(m.etat().erreur?.message).toBe('Vérifiez.');
    expect(m.etat().etape).toBe('saisie');

    // The second refusal names the phone alone, and the marks on `prenom` and `nom` are gone:
    // messages are replaced at each attempt, not added up.
    m.depot.startWithPhone.mockRejectedValueOnce(refusApi('TELEPHONE_INVALIDE', 'Numéro inconnu.'));
    await m.c().submitPhone(NUMERO, { prenom: 'Awa' });
    expect(m.champs()).toEqual({ telephone: 'Numéro inconnu.' });
  });

  it('keeps the wait of TROP_DE_REQUETES for its number only', async () => {
    const m = await monter();
    m.c().setInscription(false);
    m.depot.startWithPhone.mockRejectedValue(
      refusApi('TROP_DE_REQUETES', 'Patientez.', { details: { reessayerDansS: 30 } }),
    );
    await m.c().submitPhone(NUMERO);
    // The server gives the wait in seconds and the error holds it in milliseconds: 30 becomes
    // 30,000.
    expect(m.etat().erreur?.reessayerDans).toBe(30_000);
    expect(m.c().cibleRetenue).toBe(E164);
    // Other spacing, same number: both forms convert to `+2250700000001`, so the wait holds.
    // Editing the first name next has no bearing on the target either.
    m.c().champModifie('telephone', '0700 0000 01');
    expect(m.etat().erreur?.code).toBe('TROP_DE_REQUETES');
    m.c().champModifie('prenom', 'Awa');
    expect(m.etat().erreur?.code).toBe('TROP_DE_REQUETES');
    // A different number lifts the wait, and the error and the retained target go together.
    m.c().champModifie('telephone', '05 00 00 00 01');
    expect(m.etat().erreur).toBeNull();
    expect(m.c().cibleRetenue).toBeNull();
  });

  it('clears the server’s message once every field it named is corrected', async () => {
    const m = await monter();
    m.c().chooseMode('email');
    // The backend names the address `cible`, and its message is expected on the `email` field.
    m.depot.sendEmailCode.mockRejectedValue(
      refusApi('VALIDATION_ECHOUEE', 'Adresse refusée.', {
        details: { cible: 'Domaine inconnu.' },
      }),
    );
    await m.c().submitEmail('awa@exemple.ci');
    expect(m.champs()).toEqual({ email: 'Domaine inconnu.' });
    // Still invalid, so the local message takes the place of the server's. The field remains
    // marked, which is why the server's error is kept for now.
    m.c().champModifie('email', 'awa@exemple');
    expect(m.champs()).toEqual({
      email: "Cette adresse e-mail n'est pas valable (exemple : awa.kone@exemple.ci).",
    });
    expect(m.etat().erreur).not.toBeNull();
    // Valid once trimmed and put in lower case, as on submission. No field named by the server is
    // marked any more, so its general message goes too.
    m.c().champModifie('email', ' Awa@Talvor.CI ');
    expect(m.champs()).toEqual({});
    expect(m.etat().erreur).toBeNull();
  });

  // The resend uses the target already held. Its failure adds an error without touching the step,
  // so the user can still type the code received earlier.
  it('leaves the code step in place when a resend fails', async () => {
    const m = await auCode();
    m.depot.startWithPhone.mockRejectedValueOnce(refusApi('ERREUR_SERVEUR', 'Oups.'));
    await m.c().resendCode();
    expect(m.etat().etape).toBe('code');
    expect(m.etat().erreur?.message).toBe('Oups.');
  });
});

describe('e-mail channel', () => {
  // The expected call has a single argument, the normalised address, and `cible` holds that same
  // form for later use by a resend or the verification.
  it('sends the address trimmed and in lower case, without names', async () => {
    const m = await monter();
    m.c().chooseMode('email');
    m.depot.sendEmailCode.mockResolvedValue(codeEnvoye());
    await m.c().submitEmail('  Awa.Kone@Talvor.CI ');
    expect(m.depot.sendEmailCode).toHaveBeenCalledWith('awa.kone@talvor.ci');
    expect(m.etat().canalCode).toBe('email');
    expect(m.etat().cible).toBe('awa.kone@talvor.ci');
  });

  // The last address has the right shape but counts 250 + 5 = 255 characters, and is refused with
  // the same message as an incomplete one.
  it.each([
    ['', 'Saisissez votre adresse e-mail.'],
    ['awa@', "Cette adresse e-mail n'est pas valable (exemple : awa.kone@exemple.ci)."],
    [
      `${'a'.repeat(250)}@x.ci`,
      "Cette adresse e-mail n'est pas valable (exemple : awa.kone@exemple.ci).",
    ],
  ])('rejects %j locally', async (adresse, message) => {
    const m = await monter();
    await m.c().submitEmail(adresse);
    expect(m.champs()).toEqual({ email: message });
    expect(m.depot.sendEmailCode).not.toHaveBeenCalled();
  });
});

describe('code step', () => {
  it('sends the digits of the code at its announced length', async () => {
    const m = await auCode(4);
    m.depot.verifyCode.mockResolvedValue(sessionOuverteEssai());
    // Three digits once the space is removed, against four announced: the message quotes the
    // announced length rather than the default of 6.
    await m.c().verifyCode('12 3');
    expect(m.champs()).toEqual({ code: 'Saisissez les 4 chiffres du code.' });
    expect(m.depot.verifyCode).not.toHaveBeenCalled();
    // The fourth digit removes the message while typing, before any new submission. The space is
    // dropped again before the call, which receives `1234`.
    m.c().champModifie('code', '12 34');
    expect(m.champs()).toEqual({});
    await m.c().verifyCode('12 34');
    expect(m.depot.verifyCode).toHaveBeenCalledWith('sms', E164, '1234');
    expect(m.etat().etape).toBe('termine');
    expect(m.container.read(sessionProvider).kind).toBe('active');
  });

  it('counts the attempts left and keeps the count when the server gives none', async () => {
    const m = await auCode();
    m.depot.verifyCode.mockRejectedValueOnce(
      refusApi('CODE_INVALIDE', 'Code incorrect.', { details: { essaisRestants: 2 } }),
    );
    await m.c().verifyCode('000000');
    expect(m.etat().essaisRestants).toBe(2);
    expect(m.etat().bloque).toBe(false);
    // This refusal gives no count, so the 2 from the previous one is kept instead of being
    // cleared. It also marks no field: a refused code shows as a general error.
    m.depot.verifyCode.mockRejectedValueOnce(refusApi('CODE_EXPIRE', 'Code expiré.'));
    await m.c().verifyCode('000000');
    expect(m.etat().essaisRestants).toBe(2);
    expect(m.etat().bloque).toBe(false);
    expect(m.etat().erreur?.code).toBe('CODE_EXPIRE');
    expect(m.champs()).toEqual({});
  });

  // Either condition is enough to block: a count of 0, or the too-many-attempts code even though
  // its details still announce 3.
  it.each([
    ['no attempt left', refusApi('CODE_INVALIDE', 'x', { details: { essaisRestants: 0 } })],
    ['too many attempts', refusApi('TROP_DE_TENTATIVES', 'x', { details: { essaisRestants: 3 } })],
  ])('blocks the input on %s until a new code or going back', async (_, e) => {
    const m = await auCode();
    m.depot.verifyCode.mockRejectedValue(e);
    await m.c().verifyCode('000000');
    expect(m.etat().bloque).toBe(true);
    // The blocked controller drops this submission, so the repository's count stays at the one
    // call made before.
    await m.c().verifyCode('111111');
    expect(m.depot.verifyCode).toHaveBeenCalledTimes(1);
    // The phone start still answers as `auCode` set it up, so a new code is sent; that lifts the
    // block and clears the count.
    await m.c().resendCode();
    expect(m.etat().bloque).toBe(false);
    expect(m.etat().essaisRestants).toBeNull();
    // Blocks the input a second time, so that going back with `editTarget` is shown to lift the
    // block on its own. The target is kept, while the error is cleared.
    await m.c().verifyCode('000000');
    m.c().editTarget();
    expect(m.etat().etape).toBe('saisie');
    expect(m.etat().bloque).toBe(false);
    expect(m.etat().cible).toBe(E164);
    expect(m.etat().erreur).toBeNull();
  });

  // A resend is given no names, so the second call can carry them only because the controller
  // retained them from the first submission.
  it('resends an SMS sign-up with its first name again', async () => {
    const m = await monter();
    m.depot.startWithPhone.mockResolvedValue(new DemarrageCodeEnvoye(codeEnvoye()));
    await m.c().submitPhone(NUMERO, { prenom: 'Awa', nom: 'Koné' });
    await m.c().resendCode();
    expect(m.depot.startWithPhone).toHaveBeenNthCalledWith(2, E164, 'Awa', 'Koné');
  });

  // Six digits would pass the length check, but without a target and a channel there is nothing to
  // verify: no call is made and no field is marked.
  it('ignores a code before any send', async () => {
    const m = await monter();
    await m.c().verifyCode('123456');
    expect(m.depot.verifyCode).not.toHaveBeenCalled();
    expect(m.champs()).toEqual({});
  });

  // The last value, `inscription`, was set to false by `auCode`, whereas the controller starts
  // with true: changing the mode resets the target and the code but not this choice.
  it('forgets the target and the code when the mode changes', async () => {
    const m = await auCode();
    m.c().chooseMode('email');
    const e = m.etat();
    expect([e.mode, e.etape, e.cible, e.canalCode, e.envoi, e.inscription]).toEqual([
      'email',
      'saisie',
      null,
      null,
      null,
      false,
    ]);
  });
});

describe('validerNom', () => {
  // A precomposed `É` is a single code unit and falls short of the minimum of 2. In the second
  // name the accent is a separate combining mark after its letter, which is accepted, while the
  // digit in `Awa2` is not. Null is treated as an empty name.
  it('counts UTF-16 code units and accepts marks after a letter', () => {
    expect(validerNom('É', 'nom')).toBe('Votre nom doit compter au moins 2 lettres.');
    expect(validerNom('Ele\u0301onore', 'prénom')).toBeNull();
    expect(validerNom('Awa2', 'prénom')).toBe(
      'Votre prénom ne doit contenir que des lettres, des espaces, des tirets ou des apostrophes.',
    );
    expect(validerNom(null, 'nom')).toBe('Saisissez votre nom.');
  });
});

describe('ConnexionController before its checks are fetched', () => {
  it('checks a first submission once its code arrives: busy meanwhile, not after', async () => {
    // A fresh copy of the controller, whose checks have not been fetched yet; last in the file,
    // as the copies above fetch their own code from the fresh module graph after a reset.
    vi.resetModules();
    // The container helper is imported again along with the controller, so both come from the same
    // fresh module graph. The copies imported at the top would bring providers from the earlier
    // graph.
    const essai = await import('../test_support/conteneur_essai');
    const { connexionControllerProvider: frais } = await import('./connexion_controller');
    const { container } = essai.conteneurEssai();
    ouvert = container;
    container.listen(frais, () => {});
    // Left unawaited so that the busy state can be seen while the checks are being fetched.
    const envoi = container.read(frais.notifier).submitPhone('07 00', { prenom: 'Awa' });
    expect(container.read(frais).enCours).toBe(true);
    await envoi;
    // `07 00` has 4 of the 10 digits, so the submission ends in the local check without a
    // repository call; that path must lower the busy flag itself.
    expect(container.read(frais).enCours).toBe(false);
    expect(Object.fromEntries(container.read(frais).erreursChamps)).toEqual({
      telephone: 'Le numéro compte 10 chiffres, par exemple 07 00 00 00 01.',
    });
  });
});
