/*
 * Checks the phone field as a user meets it: raw edits go in, and grouped digits, caret, prefix
 * and error wiring are read back from the input and the controller. The `saisir` helper reproduces
 * a browser edit, because the formatter works from the text and the caret it finds when the input
 * event fires.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorTextController } from '../widgets/talvor_text_editing';
import { TalvorPhoneField } from './talvor_phone_field';

afterEach(cleanup);

function monter(erreur: string | null = null) {
  const controller = new TalvorTextController();
  const onChanged = vi.fn();
  const onSubmitted = vi.fn();
  const rendu = render(
    <TalvorPhoneField
      controller={controller}
      label="Numéro de téléphone"
      error={erreur}
      enabled
      autofocus={false}
      textInputAction="done"
      required
      onChanged={onChanged}
      onSubmitted={onSubmitted}
    />,
  );
  const champ = rendu.getByLabelText(/Numéro de téléphone/) as HTMLInputElement;
  // The formatter moves the caret only in the focused element, so without this the caret test
  // would not exercise that path.
  champ.focus();
  /** An edit as the browser makes it: the new text, then the caret, then the input event. */
  const saisir = (texte: string, caret = texte.length) => {
    // Assigning the value can move the caret, so the selection is set afterwards and the event
    // comes last.
    champ.value = texte;
    champ.setSelectionRange(caret, caret);
    fireEvent.input(champ);
  };
  return { ...rendu, controller, onChanged, onSubmitted, champ, saisir };
}

describe('TalvorPhoneField', () => {
  it('groups the national digits in pairs as they are typed', () => {
    const m = monter();
    m.saisir('0701020304');
    expect(m.champ.value).toBe('07 01 02 03 04');
    expect(m.controller.text).toBe('07 01 02 03 04');
    expect(m.onChanged).toHaveBeenLastCalledWith('07 01 02 03 04');
  });

  it('drops the +225 of a pasted international number', () => {
    const m = monter();
    m.saisir('+225 07 01 02 03 04');
    expect(m.controller.text).toBe('07 01 02 03 04');
  });

  it('keeps the caret after 07 when the digit after the first space is deleted', () => {
    const m = monter();
    m.saisir('0701020304');
    // Deleting the 0 of "07 01" leaves "07 1 02 03 04" with the caret at 3. The nine digits
    // regroup as "07 10 20 30 4", and the caret, with two digits before it, settles at 2, ahead of
    // the space.
    m.saisir('07 1 02 03 04', 3);
    expect(m.champ.value).toBe('07 10 20 30 4');
    expect(m.champ.selectionEnd).toBe(2);
    expect(m.controller.selection).toEqual({ start: 2, end: 2 });
  });

  it('drops letters', () => {
    const m = monter();
    m.saisir('07a');
    expect(m.champ.value).toBe('07');
  });

  it('shows the fixed prefix and asks for the phone keyboard', () => {
    const m = monter();
    expect(m.getByText('+225')).toBeTruthy();
    expect(m.container.querySelector('.talvor-drapeau-ci')?.getAttribute('aria-hidden')).toBe(
      'true',
    );
    expect(m.champ.getAttribute('inputmode')).toBe('tel');
    expect(m.champ.getAttribute('placeholder')).toBe('07 00 00 00 01');
  });

  it('ties its error to the input for screen readers', () => {
    const m = monter('Saisissez votre numéro de téléphone.');
    const ligne = m.getByText('Saisissez votre numéro de téléphone.');
    expect(m.champ.getAttribute('aria-describedby')).toBe(ligne.id);
    expect(m.champ.getAttribute('aria-invalid')).toBe('true');
  });

  it('keeps the example number of its error on one line', () => {
    const m = monter('Le numéro compte 10 chiffres, par exemple 07 00 00 00 01.');
    // The query finds the line with ordinary spaces because Testing Library collapses whitespace,
    // no-break spaces included, before matching. The raw `textContent` is therefore compared as
    // well.
    const ligne = m.getByText('Le numéro compte 10 chiffres, par exemple 07 00 00 00 01.');
    // No-break spaces inside the number, ordinary ones elsewhere: the line breaks before it.
    expect(ligne.textContent).toBe(
      'Le numéro compte 10 chiffres, par exemple 07\u00a000\u00a000\u00a000\u00a001.',
    );
  });
});
