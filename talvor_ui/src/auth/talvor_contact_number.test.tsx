/*
 * Tests the contact-number form, and the text and badge that describe an account's number. monter
 * renders the form for a signed-in test account and returns helpers that type and press the
 * button; the tests then look at the repository call, the save callback and the place where an
 * error shows. The last group calls TalvorNumeroTelephone directly, without the form.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { ApiException, SessionActive } from 'talvor_core';
import { laisserFiler } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorContactNumberPanel, TalvorNumeroTelephone } from './talvor_contact_number';
import {
  compteEssai,
  environnementConnexion,
  texteLisible,
} from './test_support/environnement_connexion';

afterEach(cleanup);

/**
 * The given fields complete the test account. They have to be set before the render, because the
 * panel takes its first text from the account when it mounts.
 */
function monter(champs: Record<string, unknown> = {}) {
  const env = environnementConnexion({ session: new SessionActive(compteEssai(champs)) });
  const onEnregistre = vi.fn();
  const rendu = render(
    <env.Cadre>
      <TalvorContactNumberPanel onEnregistre={onEnregistre} />
    </env.Cadre>,
  );
  // Looked up at each call, so a test reads the input that is in the page at that moment.
  const champ = () =>
    rendu.getByLabelText(/Numéro de téléphone \(obligatoire\)/) as HTMLInputElement;
  const saisir = async (texte: string) => {
    const input = champ();
    input.value = texte;
    // Puts the caret where real typing would leave it, before the input event reaches the field's
    // handler.
    input.setSelectionRange(texte.length, texte.length);
    await act(async () => {
      fireEvent.input(input);
      // Awaited inside act, so that the updates made meanwhile are applied before the test goes
      // on.
      await laisserFiler();
    });
  };
  const enregistrer = () =>
    act(async () => {
      fireEvent.click(rendu.getByRole('button', { name: 'Enregistrer le numéro' }));
      await laisserFiler();
    });
  return { ...env, ...rendu, onEnregistre, champ, saisir, enregistrer };
}

describe('TalvorContactNumberPanel', () => {
  it('opens with the stored contact number in pairs', () => {
    // The +225 prefix is dropped and the ten digits left are grouped in pairs.
    const m = monter({ telephoneContact: '+2250501020304' });
    expect(m.champ().value).toBe('05 01 02 03 04');
  });

  it('sends the international form without spaces and reports the save', async () => {
    const m = monter({ email: 'awa@exemple.ci' });
    m.depot.updateMe.mockImplementation(async () =>
      compteEssai({ email: 'awa@exemple.ci', telephoneContact: '+2250700000002' }),
    );
    await m.saisir('07 00 00 00 02');
    await m.enregistrer();
    expect(m.depot.updateMe).toHaveBeenCalledOnce();
    // The update carries the contact number alone, not the account's e-mail. The leading zero is
    // kept after the prefix: 07 00 00 00 02 becomes +2250700000002.
    expect(m.depot.updateMe.mock.calls[0]?.[0].toJson()).toEqual({
      telephoneContact: '+2250700000002',
    });
    expect(m.onEnregistre).toHaveBeenCalledOnce();
  });

  it('sends nothing for an invalid number and keeps the message until the user types', async () => {
    const m = monter();
    // Four digits out of ten fail the local check, so no call is made. The next change removes the
    // message although five digits are still too few: typing clears it, not a valid number.
    await m.saisir('07 00');
    await m.enregistrer();
    expect(m.depot.updateMe).not.toHaveBeenCalled();
    expect(m.getByText('Le numéro compte 10 chiffres, par exemple 07 00 00 00 01.')).toBeTruthy();
    await m.saisir('07 00 0');
    expect(m.queryByText('Le numéro compte 10 chiffres, par exemple 07 00 00 00 01.')).toBeNull();
  });

  it.each([
    ['TELEPHONE_INVALIDE', true],
    ['TROP_DE_REQUETES', false],
  ])('puts a refusal %s under the field: %s', async (code, sousLeChamp) => {
    // Both refusals carry the same message, so only the error code can decide where it shows.
    const m = monter();
    m.depot.updateMe.mockRejectedValue(
      new ApiException(code, 'Ce numéro de téléphone est invalide.', { statusCode: 400 }),
    );
    await m.saisir('07 00 00 00 02');
    await m.enregistrer();
    const texte = m.getByText('Ce numéro de téléphone est invalide.');
    // closest gives null when the text is outside a notice, which here means under the field.
    expect(texte.closest('.talvor-notice') === null).toBe(sousLeChamp);
    expect(m.onEnregistre).not.toHaveBeenCalled();
    // A refused number stays in the field for the user to correct.
    expect(m.champ().value).toBe('07 00 00 00 02');
  });
});

describe('TalvorNumeroTelephone', () => {
  // A contact number alone reads as not verified, and an account with only an e-mail address has
  // neither number nor badge.
  it.each([
    [{ telephone: '+2250700000001', telephoneVerifie: true }, '+225 07 00 00 00 01', 'Vérifié'],
    [
      { telephone: '+2250700000001', telephoneVerifie: false },
      '+225 07 00 00 00 01',
      'Non vérifié',
    ],
    [{ telephoneContact: '+2250500000003' }, '+225 05 00 00 00 03', 'Non vérifié'],
    [{ email: 'awa@exemple.ci' }, 'Aucun numéro', null],
  ])('reads %o', (champs, valeur, pastille) => {
    const compte = compteEssai(champs);
    expect(TalvorNumeroTelephone.valeur(compte)).toBe(valeur);
    const badge = TalvorNumeroTelephone.pastille(compte);
    if (pastille === null) {
      expect(badge).toBeNull();
    } else {
      const { container } = render(<div>{badge}</div>);
      expect(texteLisible(container)).toBe(pastille);
    }
  });
});
