/*
 * Renders the text field, search field and search button inside a test platform, then drives them
 * through DOM events and through their controllers. The two helpers do the common work: one
 * renders a field and hands back its controller and input, the other imitates an edit. The cases
 * watch both sides of the binding, since what the input shows and what the controller holds must
 * agree after filtering. They also check that controllers and focus nodes passed in by the caller
 * outlive the component.
 */
import { act, cleanup, fireEvent } from '@testing-library/preact';
import { RecordingHaptics, renderWithPlatform, TestPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorIcons } from './talvor_icons';
import { TalvorSearchButton, TalvorSearchField } from './talvor_search_field';
import {
  TalvorFocusNode,
  TalvorInputFormatters,
  TalvorTextController,
} from './talvor_text_editing';
import { TalvorTextField, type TalvorTextFieldProps } from './talvor_text_field';

afterEach(cleanup);

type Editable = HTMLInputElement | HTMLTextAreaElement;

/**
 * Replaces the whole text, puts the caret at its end and fires a single input event, as a paste
 * would, rather than one event per character.
 */
function type(input: Editable, text: string) {
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

/**
 * `controller` comes after the spread props, so the controller returned is the very one rendered,
 * while a test can still override the label and `required`.
 */
function field(props: Partial<TalvorTextFieldProps> = {}) {
  const controller = props.controller ?? new TalvorTextController();
  const view = renderWithPlatform(
    <TalvorTextField label="Prénom" required={false} {...props} controller={controller} />,
  );
  const input = view.container.querySelector<Editable>('input, textarea');
  if (!input) throw new Error('no input');
  return { ...view, controller, input };
}

describe('TalvorTextField', () => {
  it('labels the input, marks it required and colours the label by state', () => {
    const colour = (props: Partial<TalvorTextFieldProps>) => {
      const { container, unmount } = field(props);
      const label = container.querySelector<HTMLElement>('label');
      const value = label?.style.color;
      // Removes the field before the next one is rendered, so that the colours are compared one
      // field at a time.
      unmount();
      return value;
    };
    expect(colour({})).toBe('var(--talvor-label)');
    expect(colour({ enabled: false })).toBe('var(--talvor-tertiary-label)');
    expect(colour({ error: 'Requis' })).toBe('var(--talvor-danger)');
    // The error wins over the disabled look.
    expect(colour({ error: 'Requis', enabled: false })).toBe('var(--talvor-danger)');

    const { getByLabelText, container } = field({ required: true, label: 'Nom' });
    expect(getByLabelText(/Nom/).getAttribute('aria-required')).toBe('true');
    expect(container.querySelector('.talvor-text-field__required')?.textContent).toBe(' *');
  });

  it('shows the error in place of the help line', () => {
    const help = field({ helpText: 'Tel qu’il figure sur la pièce' });
    expect(help.getByText('Tel qu’il figure sur la pièce')).toBeTruthy();
    help.unmount();
    const error = field({ helpText: 'Aide', error: 'Indiquez votre nom.' });
    expect(error.queryByText('Aide')).toBeNull();
    expect(error.input.getAttribute('aria-invalid')).toBe('true');
    // The input must point at the error's own element, so that a screen reader reads the error
    // along with the field.
    expect(error.input.getAttribute('aria-describedby')).toBe(
      error.getByText('Indiquez votre nom.').id,
    );
  });

  it('shows only the prefix view when both prefix and prefixIcon are given', () => {
    const { container } = field({
      prefix: <span data-testid="indicatif">+225</span>,
      prefixIcon: TalvorIcons.regular(58410),
    });
    expect(container.querySelector('[data-testid="indicatif"]')).toBeTruthy();
    expect(container.querySelector('.talvor-icon')).toBeNull();
  });

  it('stops input at maxLength and draws no counter', () => {
    const { input, controller, container } = field({ maxLength: 500, maxLines: 3, minLines: 2 });
    expect(input.tagName).toBe('TEXTAREA');
    // One character over the limit, typed into an empty field: the text is cut to 500 rather than
    // refused, and the DOM input has to be corrected too, not just the controller.
    type(input, 'a'.repeat(501));
    expect(controller.text).toHaveLength(500);
    expect(input.value).toHaveLength(500);
    expect(container.textContent).not.toMatch(/500/);
  });

  it('runs the input filters and reports each edit through onChanged', () => {
    const onChanged = vi.fn();
    const { input, controller } = field({
      onChanged,
      inputFormatters: [TalvorInputFormatters.digitsOnly()],
    });
    type(input, '07 08');
    expect(controller.text).toBe('0708');
    expect(input.value).toBe('0708');
    type(input, '0708x');
    // The second edit is filtered back to "0708", which the controller already holds, so it is not
    // reported.
    expect(onChanged.mock.calls).toEqual([['0708']]);
  });

  describe('revalidation while an error shows', () => {
    it('calls onChangedWhileError once per text change, never for a caret move', () => {
      const onChangedWhileError = vi.fn();
      const { input, controller } = field({ error: 'Trop court', onChangedWhileError });
      type(input, 'A');
      type(input, 'Am');
      // Writes to a controller happen outside any DOM event, so `act` flushes the resulting
      // renders and effects before the next step.
      act(() => {
        controller.selection = { start: 0, end: 0 };
      });
      // Same text as before the caret moved, so this input event must not count as a change.
      type(input, 'Am');
      // A change made by code counts too: callers re-validate whatever changed the text.
      act(() => {
        controller.text = 'Ama';
      });
      expect(onChangedWhileError.mock.calls).toEqual([['A'], ['Am'], ['Ama']]);
    });

    it('never calls it without an error, and starts once the error shows', () => {
      const onChangedWhileError = vi.fn();
      const controller = new TalvorTextController();
      const { input, rerender } = field({ controller, onChangedWhileError });
      type(input, 'A');
      expect(onChangedWhileError).not.toHaveBeenCalled();
      // The same controller is passed again, so "A" is still in the field when the error appears.
      // It must not be reported late: the expected calls start with "Aw".
      rerender(
        <TalvorTextField
          label="Prénom"
          required={false}
          controller={controller}
          error="Trop court"
          onChangedWhileError={onChangedWhileError}
        />,
      );
      type(input, 'Aw');
      expect(onChangedWhileError.mock.calls).toEqual([['Aw']]);
    });

    it('follows a replaced controller and forgets the old one', () => {
      const onChangedWhileError = vi.fn();
      const ancien = new TalvorTextController('ancien');
      const nouveau = new TalvorTextController('nouveau');
      const props = { label: 'Nom', required: false, error: 'Erreur', onChangedWhileError };
      const { rerender, container } = renderWithPlatform(
        <TalvorTextField {...props} controller={ancien} />,
      );
      rerender(<TalvorTextField {...props} controller={nouveau} />);
      act(() => {
        ancien.text = 'ignoré';
      });
      // Covers two things at once: swapping controllers is not itself a text change, and a write
      // to the old one is no longer heard.
      expect(onChangedWhileError).not.toHaveBeenCalled();
      expect(container.querySelector('input')?.value).toBe('nouveau');
      act(() => {
        nouveau.text = 'suivi';
      });
      expect(onChangedWhileError.mock.calls).toEqual([['suivi']]);
    });
  });

  it('submits on the action key and moves to the next field on "next"', () => {
    const onSubmitted = vi.fn();
    const premier = new TalvorTextController('Awa');
    const { container } = renderWithPlatform(
      <div>
        <TalvorTextField
          label="Prénom"
          required
          controller={premier}
          textInputAction="next"
          onSubmitted={onSubmitted}
        />
        <TalvorTextField label="Nom" required controller={new TalvorTextController()} />
      </div>,
    );
    const [a, b] = [...container.querySelectorAll('input')];
    // Focus starts on the first input, so finding it on the second afterwards proves that the
    // Enter key moved it.
    a?.focus();
    fireEvent.keyDown(a as HTMLInputElement, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('Awa');
    expect(document.activeElement).toBe(b);
  });

  it('never disposes a focus node it was given, and drives it', () => {
    const node = new TalvorFocusNode();
    const dispose = vi.spyOn(node, 'dispose');
    const { input, unmount } = field({ focusNode: node });
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(input);
    expect(node.hasFocus).toBe(true);
    act(() => node.unfocus());
    expect(node.hasFocus).toBe(false);
    unmount();
    // The node belongs to the caller, who may use it again after the field has gone.
    expect(dispose).not.toHaveBeenCalled();
  });
});

describe('TalvorSearchField', () => {
  it('shows the clear button only with text; clearing reports "" and focuses', () => {
    // Passed through an inner `TestPlatform`, so that the calls made by the field can be read back
    // in order.
    const haptics = new RecordingHaptics();
    const onChanged = vi.fn();
    const { container, queryByTitle, getByTitle } = renderWithPlatform(
      <TestPlatform haptics={haptics}>
        <TalvorSearchField hint="Où allez-vous ?" onChanged={onChanged} />
      </TestPlatform>,
    );
    const input = container.querySelector('input') as HTMLInputElement;
    expect(queryByTitle('Effacer')).toBeNull();
    type(input, 'C');
    expect(onChanged).toHaveBeenLastCalledWith('C');
    // Takes the focus away first. A synthetic click does not move focus by itself, so the later
    // focus check can pass only if the clear action gives it back.
    input.blur();
    fireEvent.click(getByTitle('Effacer'));
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
    expect(queryByTitle('Effacer')).toBeNull();
    // A single entry for the whole test: clearing plays the haptic, typing plays none.
    expect(haptics.calls).toEqual(['selectionClick']);
  });

  it('uses the caller’s controller and leaves it alive', () => {
    const controller = new TalvorTextController('Plateau');
    const dispose = vi.spyOn(controller, 'dispose');
    const { getByTitle, unmount } = renderWithPlatform(
      <TalvorSearchField controller={controller} hint="Rechercher" onChanged={() => {}} />,
    );
    // Text already in the controller is enough to show the button; no edit is needed.
    expect(getByTitle('Effacer')).toBeTruthy();
    unmount();
    expect(dispose).not.toHaveBeenCalled();
  });
});

describe('TalvorSearchButton', () => {
  it('is one button announced by its label, with a light haptic on tap', () => {
    const haptics = new RecordingHaptics();
    const onTap = vi.fn();
    const { getByRole } = renderWithPlatform(
      <TestPlatform haptics={haptics}>
        <TalvorSearchButton
          label="Où allez-vous ?"
          semanticsLabel="Où allez-vous ? Rechercher une destination"
          onTap={onTap}
        />
      </TestPlatform>,
    );
    // Looks the button up by its accessible name, which shows that `semanticsLabel` is announced
    // in place of the shorter visible label.
    fireEvent.click(getByRole('button', { name: 'Où allez-vous ? Rechercher une destination' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(haptics.calls).toEqual(['lightImpact']);
  });
});
