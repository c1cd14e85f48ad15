/*
 * Drives the whole sign-in flow through the rendered page, the way a user would: fill a labelled
 * field, press a named button, read the text. `monter` mounts the flow over a fake depot and a
 * hand-driven clock, and `jusquAuCode` brings it to the code step. Each test sets the depot's next
 * answer before the action that needs it, then checks both the screen and the calls the depot
 * received.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import {
  ApiException,
  connexionControllerProvider,
  DemarrageCodeEnvoye,
  DemarrageConnecte,
  PolitiqueInscription,
  prechargerCodeSession,
  SessionAbsente,
} from 'talvor_core';
import { laisserFiler } from 'talvor_platform/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONFIG_AUTH_PASSAGER, prechargerErreurEntree, TalvorAuthFlow } from './talvor_auth_flow';
import {
  codeEnvoyeEssai,
  type DepotEssai,
  depotEssai,
  environnementConnexion,
  sessionOuverteEssai,
  texteLisible,
} from './test_support/environnement_connexion';

// The queries search the whole document body, so a form left by an earlier test would make
// `getBy…` find two matches and throw.
afterEach(cleanup);

const TOUS = new PolitiqueInscription({ email: true, telephone: true });

/**
 * Mounts the flow and returns the test's tools. A given `depot` takes precedence, and `politique`
 * is then ignored; with neither, both channels are open.
 */
async function monter(
  init: { politique?: PolitiqueInscription; depot?: DepotEssai; sessionMessage?: string } = {},
) {
  const depot = init.depot ?? depotEssai(init.politique ?? TOUS);
  const env = environnementConnexion({ depot });
  const onTerms = vi.fn();
  const rendu = render(
    <env.Cadre>
      <TalvorAuthFlow
        config={CONFIG_AUTH_PASSAGER}
        sessionMessage={init.sessionMessage}
        onTerms={onTerms}
      />
    </env.Cadre>,
  );
  // Lets the first reading of the policy settle, so that a test starts from the entry step and not
  // from its loading view.
  await act(laisserFiler);
  const champ = (libelle: RegExp | string) => rendu.getByLabelText(libelle) as HTMLInputElement;
  // Puts the whole text in at once and fires one input event, so the field's formatter treats it
  // like a paste. The value and the caret must be set before the event, because the handler reads
  // them when it fires.
  const saisir = async (libelle: RegExp | string, texte: string) => {
    const input = champ(libelle);
    input.focus();
    input.value = texte;
    // E-mail inputs have no selection.
    if (input.type !== 'email') input.setSelectionRange(texte.length, texte.length);
    // The wait sits inside `act` so that the state changes made by the promises are rendered
    // before the test looks at the page.
    await act(async () => {
      fireEvent.input(input);
      await laisserFiler();
    });
  };
  const appuyer = async (nom: string | RegExp) => {
    await act(async () => {
      fireEvent.click(rendu.getByRole('button', { name: nom }));
      await laisserFiler();
    });
  };
  const bouton = (nom: string | RegExp) =>
    rendu.getByRole('button', { name: nom }) as HTMLButtonElement;
  // `rendu` is spread after `env` and its own `container`, the DOM element, replaces the provider
  // container of the same name. That one stays reachable as `conteneur`.
  return { ...env, ...rendu, conteneur: env.container, onTerms, champ, saisir, appuyer, bouton };
}

type Montage = Awaited<ReturnType<typeof monter>>;

/** Signs up with a number until the code step. */
async function jusquAuCode(m: Montage, longueur = 6) {
  m.depot.startWithPhone.mockResolvedValue(
    new DemarrageCodeEnvoye(codeEnvoyeEssai(m.horloge.now(), longueur)),
  );
  await m.saisir(/Numéro de téléphone/, '0700000001');
  await m.saisir(/Prénom/, 'Awa');
  await m.appuyer('Créer mon compte');
}

// The code step is fetched on demand; a busy machine must not make it arrive after the checks.
// The application fetches this code once the first screen is up.
beforeAll(async () => {
  await Promise.all([import('./etape_code'), prechargerCodeSession(), prechargerErreurEntree()]);
});

describe('TalvorAuthFlow, entry step', () => {
  // Besides the view, the controller's own mode must have moved to `'email'`. The view alone could
  // hide a mismatch, since it corrects the mode it displays without changing the controller.
  it('with only e-mail open: no tabs, no switch, "Recevoir le code"', async () => {
    const m = await monter({ politique: new PolitiqueInscription({ email: true }) });
    expect(m.queryByRole('radiogroup')).toBeNull();
    expect(m.queryByText(/Déjà inscrit/)).toBeNull();
    expect(m.bouton('Recevoir le code')).toBeTruthy();
    expect(m.champ(/Adresse e-mail/)).toBeTruthy();
    expect(m.conteneur.read(connexionControllerProvider).mode).toBe('email');
    expect(m.queryByLabelText(/Numéro de téléphone/)).toBeNull();
  });

  it('with both channels: tabs, and a phone sign-up first', async () => {
    const m = await monter();
    expect(m.getByRole('radiogroup', { name: 'Moyen de connexion' })).toBeTruthy();
    expect(m.bouton('Créer mon compte')).toBeTruthy();
    expect(m.champ(/Prénom/)).toBeTruthy();
    expect(m.queryByLabelText(/^Nom/)).toBeNull();
    expect(
      m.getByText('Nous vous envoyons un code à 6 chiffres par SMS pour confirmer votre numéro.'),
    ).toBeTruthy();
  });

  // The refusal happens before any network call: the message appears and `startWithPhone` is not
  // called.
  it('a required last name shows "Nom" and refuses an empty one', async () => {
    const m = await monter({
      politique: new PolitiqueInscription({ telephone: true, nomObligatoireInscription: true }),
    });
    await m.saisir(/Numéro de téléphone/, '0700000001');
    await m.saisir(/Prénom/, 'Awa');
    await m.appuyer('Créer mon compte');
    expect(m.getByText('Saisissez votre nom.')).toBeTruthy();
    expect(m.depot.startWithPhone).not.toHaveBeenCalled();
  });

  // The missing last name is sent as null, not as an empty string. The number typed as 0700000001
  // arrives in its international form.
  it('sends no last name when none is required', async () => {
    const m = await monter();
    await jusquAuCode(m);
    expect(m.depot.startWithPhone).toHaveBeenCalledWith('+2250700000001', 'Awa', null);
  });

  // The first-name field leaves the page during sign-in, so its text must be kept outside the
  // field to come back with it.
  it('switches to sign-in and back, keeping the first name typed', async () => {
    const m = await monter();
    await m.saisir(/Prénom/, 'Awa');
    await m.appuyer(/Déjà inscrit/);
    expect(m.queryByLabelText(/Prénom/)).toBeNull();
    expect(m.bouton('Me connecter')).toBeTruthy();
    expect(
      m.getByText('Si votre numéro est déjà vérifié, nous vous enverrons un code par SMS.'),
    ).toBeTruthy();
    await m.appuyer(/Nouveau sur Talvor/);
    expect(m.champ(/Prénom/).value).toBe('Awa');
  });

  it('shows the session-end message until it is closed', async () => {
    const m = await monter({ sessionMessage: SessionAbsente.expiree.message ?? '' });
    expect(m.getByText('Votre session a expiré. Reconnectez-vous pour continuer.')).toBeTruthy();
    await m.appuyer('Fermer');
    expect(m.queryByText(/Votre session a expiré/)).toBeNull();
  });

  // Only the first reading fails; the retry gets the depot's usual answer. The count of two calls
  // proves that the button really reads the policy again.
  it('when the policy cannot be read: only the header and a retry, which reads it again', async () => {
    const depot = depotEssai();
    depot.fetchPolitiqueInscription.mockRejectedValueOnce(
      new ApiException('RESEAU_INDISPONIBLE', 'Pas de réseau.'),
    );
    const m = await monter({ depot });
    expect(
      m.getByText(
        'Impossible de joindre Talvor pour le moment. Vérifiez votre connexion internet.',
      ),
    ).toBeTruthy();
    expect(m.queryByRole('textbox')).toBeNull();
    expect(m.queryByText(/conditions générales/)).toBeNull();
    await m.appuyer('Réessayer');
    // `appuyer` already waits once; this second wait gives the new reading time to settle before
    // the form is looked for.
    await act(laisserFiler);
    expect(m.bouton('Créer mon compte')).toBeTruthy();
    expect(depot.fetchPolitiqueInscription).toHaveBeenCalledTimes(2);
  });

  it('with both channels closed says so and shows no form', async () => {
    // Closing e-mail is enough to close everything here, because the phone channel is closed
    // unless the policy opens it.
    const m = await monter({ politique: new PolitiqueInscription({ email: false }) });
    expect(
      m.getByText(
        'Les inscriptions et les connexions sont momentanément fermées. Réessayez un peu plus tard.',
      ),
    ).toBeTruthy();
    expect(m.queryByRole('button', { name: /Créer mon compte|Recevoir le code/ })).toBeNull();
  });

  // The wait comes from `reessayerDansS` in the error's details, and the countdown takes the place
  // of the end of the server's sentence. 30 gives "0:30", then one second on the clock gives
  // "0:29". The wait belongs to the number refused, so typing another one removes it.
  it('counts down after too many requests, and a new number clears the wait', async () => {
    const m = await monter();
    m.depot.startWithPhone.mockRejectedValue(
      new ApiException('TROP_DE_REQUETES', "Un code vient d'être envoyé. Patientez un peu.", {
        statusCode: 429,
        details: { reessayerDansS: 30 },
      }),
    );
    await m.saisir(/Numéro de téléphone/, '0700000001');
    await m.saisir(/Prénom/, 'Awa');
    await m.appuyer('Créer mon compte');
    expect(m.getByText("Un code vient d'être envoyé. Réessayez dans 0:30.")).toBeTruthy();
    // Advancing the clock fires the countdown's tick, which changes state and so has to run inside
    // `act`.
    await act(async () => m.horloge.advance(1000));
    expect(m.getByText("Un code vient d'être envoyé. Réessayez dans 0:29.")).toBeTruthy();
    await m.saisir(/Numéro de téléphone/, '07 00 00 00 02');
    expect(m.queryByText(/Réessayez dans/)).toBeNull();
  });

  it('opens the terms from the link', async () => {
    const m = await monter();
    await m.appuyer('Les lire maintenant');
    expect(m.onTerms).toHaveBeenCalledOnce();
  });
});

describe('TalvorAuthFlow, code step', () => {
  // No button is pressed: filling the sixth box starts the check. "Exactly once" guards against
  // the same code being sent twice, which could use up a try for nothing. The sentence is split
  // around a `<strong>` element, hence reading the paragraph as a whole.
  it('names where the SMS went and checks the code as soon as the boxes are full', async () => {
    const m = await monter();
    await jusquAuCode(m);
    expect(texteLisible(m.getByText(/envoyé par SMS/))).toBe(
      'Code à 6 chiffres envoyé par SMS au +225 07 00 00 00 01.',
    );
    m.depot.verifyCode.mockResolvedValue(sessionOuverteEssai());
    await m.saisir('Code à 6 chiffres', '123456');
    expect(m.depot.verifyCode).toHaveBeenCalledExactlyOnceWith('sms', '+2250700000001', '123456');
    expect(m.getByRole('heading', { name: 'Connexion réussie' })).toBeTruthy();
    expect(m.session.state.kind).toBe('active');
  });

  // The boxes are emptied after the refusal so that the next code can be typed straight away and
  // trigger a check again when complete. They stay marked invalid even though they are empty.
  it('a wrong code shows the message and the tries left, with empty boxes', async () => {
    const m = await monter();
    await jusquAuCode(m);
    m.depot.verifyCode.mockRejectedValue(
      new ApiException('CODE_INVALIDE', 'Ce code est incorrect.', {
        statusCode: 400,
        details: { essaisRestants: 2 },
      }),
    );
    await m.saisir('Code à 6 chiffres', '000000');
    expect(m.getByText('Ce code est incorrect.')).toBeTruthy();
    expect(texteLisible(m.getByRole('status'))).toBe('Il vous reste 2 essais.');
    expect(m.champ('Code à 6 chiffres').value).toBe('');
    expect(m.champ('Code à 6 chiffres').getAttribute('aria-invalid')).toBe('true');
  });

  // While blocked, the boxes are read-only and the check is disabled, which leaves the resend or
  // going back. The resend is pressed without moving the clock, so the usual wait no longer
  // applies. The two calls to `startWithPhone` are the sign-up and this resend, and the new code
  // reopens the boxes.
  it('too many tries block the code until a new one is asked for', async () => {
    const m = await monter();
    await jusquAuCode(m);
    m.depot.verifyCode.mockRejectedValue(
      new ApiException('TROP_DE_TENTATIVES', "Trop d'essais incorrects.", {
        statusCode: 429,
        details: { essaisRestants: 0 },
      }),
    );
    await m.saisir('Code à 6 chiffres', '000000');
    expect(m.getByText("Trop d'essais")).toBeTruthy();
    expect(
      m.getByText("Pour votre sécurité, ce code n'est plus accepté. Demandez un nouveau code."),
    ).toBeTruthy();
    expect(m.bouton('Valider le code').disabled).toBe(true);
    expect(m.champ('Code à 6 chiffres').readOnly).toBe(true);
    await m.appuyer('Renvoyer le code');
    expect(m.depot.startWithPhone).toHaveBeenCalledTimes(2);
    expect(m.queryByText("Trop d'essais")).toBeNull();
    expect(m.champ('Code à 6 chiffres').readOnly).toBe(false);
  });

  // The number comes back in pairs, as the field formats it, and the code's error does not follow
  // the user to the entry step.
  it('"Changer de numéro" goes back with the number typed and no error', async () => {
    const m = await monter();
    await jusquAuCode(m);
    m.depot.verifyCode.mockRejectedValue(
      new ApiException('CODE_INVALIDE', 'Ce code est incorrect.'),
    );
    await m.saisir('Code à 6 chiffres', '000000');
    await m.appuyer('Changer de numéro');
    expect(m.champ(/Numéro de téléphone/).value).toBe('07 00 00 00 01');
    expect(m.queryByText('Ce code est incorrect.')).toBeNull();
  });

  // Three digits out of six do not complete the boxes, so nothing is sent on its own and the
  // button has to be pressed. The controller then answers with a message and leaves the depot
  // alone.
  it('an incomplete code asks for all its digits', async () => {
    const m = await monter();
    await jusquAuCode(m);
    await m.saisir('Code à 6 chiffres', '123');
    await m.appuyer('Valider le code');
    expect(m.getByText('Saisissez les 6 chiffres du code.')).toBeTruthy();
    expect(m.depot.verifyCode).not.toHaveBeenCalled();
  });

  // The address is typed with spaces and capitals but reaches the depot trimmed and in lower case,
  // and the code step names that same form. The 8 digits come from the answer and change the
  // boxes' label.
  it('an e-mail code names the address and the spam folder', async () => {
    const m = await monter();
    m.depot.sendEmailCode.mockResolvedValue(codeEnvoyeEssai(m.horloge.now(), 8));
    await act(async () => {
      fireEvent.click(m.getByRole('radio', { name: 'E-mail' }));
      await laisserFiler();
    });
    await m.saisir(/Adresse e-mail/, ' Awa@Exemple.CI ');
    await m.appuyer('Recevoir le code');
    expect(m.depot.sendEmailCode).toHaveBeenCalledWith('awa@exemple.ci');
    expect(texteLisible(m.getByText(/envoyé à/))).toBe(
      'Code à 8 chiffres envoyé à awa@exemple.ci. Pensez à regarder vos courriers indésirables.',
    );
    expect(m.champ('Code à 8 chiffres')).toBeTruthy();
    expect(m.bouton("Changer d'adresse")).toBeTruthy();
  });

  // The depot may answer with an open session instead of a sent code. The flow then jumps to the
  // success title, with the session already active and no code typed.
  it('a direct phone sign-in goes to the signed-in state without any code', async () => {
    const m = await monter();
    m.depot.startWithPhone.mockResolvedValue(new DemarrageConnecte(sessionOuverteEssai()));
    await m.saisir(/Numéro de téléphone/, '0500000002');
    await m.saisir(/Prénom/, 'Awa');
    await m.appuyer('Créer mon compte');
    expect(m.getByRole('heading', { name: 'Connexion réussie' })).toBeTruthy();
    expect(m.session.state.kind).toBe('active');
  });
});
