/*
 * Runs the phone verification panel against a fake session, a mocked repository and a clock moved
 * by hand. `monter` chooses the account and the answer to a send request, then returns helpers
 * that type, press buttons and let pending promises settle inside `act`. The tests cover the
 * automatic send, the switch between typing a number and typing a code, a refused code, and the
 * delayed end. Counting calls to the repository shows when an SMS is, or is not, requested.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { ApiException, type CodeEnvoye, SessionActive, SessionEnChargement } from 'talvor_core';
import { attente, laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorPhoneVerificationPanel } from './talvor_phone_verification_panel';
import {
  codeEnvoyeEssai,
  compteEssai,
  environnementConnexion,
  texteLisible,
} from './test_support/environnement_connexion';

afterEach(cleanup);

/**
 * Null `champsCompte` starts with the session still loading instead of signed in. Passing `envoi`
 * replaces the immediate success of a send with a promise the test settles itself.
 */
async function monter(
  champsCompte: Record<string, unknown> | null,
  envoi: Promise<CodeEnvoye> | null = null,
) {
  const env = environnementConnexion({
    session: champsCompte
      ? new SessionActive(compteEssai(champsCompte))
      : SessionEnChargement.instance,
  });
  if (envoi) env.depot.sendPhoneVerificationCode.mockReturnValue(envoi);
  else env.depot.sendPhoneVerificationCode.mockResolvedValue(codeEnvoyeEssai(env.horloge.now()));
  const onDone = vi.fn();
  const rendu = render(
    <env.Cadre>
      <TalvorPhoneVerificationPanel onDone={onDone} />
    </env.Cadre>,
  );
  // The panel starts its first send from a microtask, so tests flush pending work after mounting
  // before they look at calls or text.
  const filer = () => act(laisserFiler);
  const saisir = async (libelle: RegExp | string, texte: string) => {
    const input = rendu.getByLabelText(libelle) as HTMLInputElement;
    input.focus();
    input.value = texte;
    input.setSelectionRange(texte.length, texte.length);
    await act(async () => {
      fireEvent.input(input);
      await laisserFiler();
    });
  };
  const appuyer = async (nom: string) => {
    await act(async () => {
      fireEvent.click(rendu.getByRole('button', { name: nom }));
      await laisserFiler();
    });
  };
  return { ...env, ...rendu, onDone, filer, saisir, appuyer };
}

describe('TalvorPhoneVerificationPanel', () => {
  it('sends a code to the account number at once and then asks for it', async () => {
    // Holding the send open makes the "Envoi du code" wording observable; resolving it moves the
    // panel on to code entry.
    const envoi = attente<CodeEnvoye>();
    const m = await monter({ telephone: '+2250700000001' }, envoi.promise);
    await m.filer();
    expect(texteLisible(m.getByText(/par SMS au/))).toBe(
      'Envoi du code par SMS au +225 07 00 00 00 01.',
    );
    envoi.resolve(codeEnvoyeEssai(m.horloge.now()));
    await m.filer();
    // Null stands for a send without an explicit number: the panel calls `sendCode()` with no
    // argument for the account's own number.
    expect(m.depot.sendPhoneVerificationCode).toHaveBeenCalledExactlyOnceWith(null);
    expect(texteLisible(m.getByText(/par SMS au/))).toBe(
      'Saisissez le code reçu par SMS au +225 07 00 00 00 01.',
    );
    expect((m.getByLabelText('Code à 6 chiffres') as HTMLInputElement).readOnly).toBe(false);
  });

  it('without a number, asks for one and sends nothing until it is given', async () => {
    const m = await monter({ telephone: null });
    await m.filer();
    expect(m.queryByRole('button', { name: 'Garder mon numéro' })).toBeNull();
    expect(m.depot.sendPhoneVerificationCode).not.toHaveBeenCalled();
    // Pressing the button with an empty field stops at validation: the message appears and the
    // repository is left alone.
    await m.appuyer('Recevoir le code');
    expect(m.getByText('Saisissez votre numéro de téléphone.')).toBeTruthy();
    expect(m.depot.sendPhoneVerificationCode).not.toHaveBeenCalled();
    await m.saisir(/Numéro de téléphone/, '0500000003');
    await m.appuyer('Recevoir le code');
    // The national digits "0500000003" go out in international form, while the screen shows them
    // in pairs.
    expect(m.depot.sendPhoneVerificationCode).toHaveBeenCalledWith('+2250500000003');
    expect(texteLisible(m.getByText(/par SMS au/))).toBe(
      'Saisissez le code reçu par SMS au +225 05 00 00 00 03.',
    );
  });

  it('waits for the account before deciding', async () => {
    const m = await monter(null);
    await m.filer();
    expect(m.depot.sendPhoneVerificationCode).not.toHaveBeenCalled();
    // The account arrives after mounting, so the decision is taken by the panel's listener and not
    // by its mount effect; the result must still be a single send.
    act(() => m.session.definir(new SessionActive(compteEssai({ telephone: '+2250700000001' }))));
    await m.filer();
    expect(m.depot.sendPhoneVerificationCode).toHaveBeenCalledOnce();
  });

  it("another number, then keeping one's own, sends nothing more", async () => {
    const m = await monter({ telephone: '+2250700000001' });
    await m.filer();
    await m.appuyer('Utiliser un autre numéro');
    expect((m.getByLabelText(/Numéro de téléphone/) as HTMLInputElement).value).toBe(
      '07 00 00 00 01',
    );
    // Both buttons only switch the view here, so the count stays at the one send made on mounting.
    await m.appuyer('Garder mon numéro');
    expect(m.getByLabelText('Code à 6 chiffres')).toBeTruthy();
    expect(m.depot.sendPhoneVerificationCode).toHaveBeenCalledOnce();
  });

  it('a wrong code shows the message and the tries left, and empties the boxes', async () => {
    const m = await monter({ telephone: '+2250700000001' });
    await m.filer();
    m.depot.verifyPhone.mockRejectedValue(
      new ApiException('CODE_INVALIDE', 'Ce code est incorrect.', {
        details: { essaisRestants: 1 },
      }),
    );
    // Typing the sixth digit is enough to start the check, so no button is pressed.
    await m.saisir('Code à 6 chiffres', '000000');
    expect(m.getByText('Ce code est incorrect.')).toBeTruthy();
    expect(texteLisible(m.getByRole('status'))).toBe(
      'Dernier essai avant de devoir demander un nouveau code.',
    );
    // Emptying the boxes after a refusal also lets the same digits be submitted again.
    expect((m.getByLabelText('Code à 6 chiffres') as HTMLInputElement).value).toBe('');
  });

  it('once verified, says so and calls onDone once, 720 ms later', async () => {
    const m = await monter({ telephone: '+2250700000001' });
    await m.filer();
    m.depot.verifyPhone.mockResolvedValue(
      compteEssai({ telephone: '+2250700000001', telephoneVerifie: true }),
    );
    await m.saisir('Code à 6 chiffres', '123456');
    expect(m.depot.verifyPhone).toHaveBeenCalledWith('123456', null);
    expect(m.getByText('Numéro vérifié')).toBeTruthy();
    // 719 ms is just short of the delay and one more reaches 720, which pins the boundary; the
    // further 5000 ms shows the callback doesn't repeat.
    act(() => m.horloge.advance(719));
    expect(m.onDone).not.toHaveBeenCalled();
    act(() => m.horloge.advance(1));
    expect(m.onDone).toHaveBeenCalledOnce();
    act(() => m.horloge.advance(5000));
    expect(m.onDone).toHaveBeenCalledOnce();
  });

  it('calls nothing when left before the 720 ms', async () => {
    const m = await monter({ telephone: '+2250700000001' });
    await m.filer();
    m.depot.verifyPhone.mockResolvedValue(compteEssai({ telephone: '+2250700000001' }));
    await m.saisir('Code à 6 chiffres', '123456');
    // Unmounting clears the scheduled timer, and the callback also checks that the panel is still
    // mounted, so advancing past the delay has no effect.
    m.unmount();
    act(() => m.horloge.advance(1000));
    expect(m.onDone).not.toHaveBeenCalled();
  });
});
