/*
 * Exercises the one-time code input through its hidden field, its visible boxes and the caller's
 * controller, which have to agree on the same digits. `monter` renders the component on platform
 * fakes and returns drivers and spies; a test then types, rerenders with other props or edits the
 * controller, and reads the outcome. Rerendering the same tree keeps the component's refs alive,
 * and the submit-once and error cases depend on that. A separate block checks the shake curve as
 * plain arithmetic.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { FakeAccessibilityMedia, RecordingHaptics, TestPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorTextController } from '../widgets/talvor_text_editing';
import { decalageSecousse, TalvorOtpInput } from './talvor_otp_input';

/**
 * Kept at module load, before a test swaps the method on the prototype that every element shares;
 * without the restore below, a spy would leak into the tests that follow.
 */
const animateOriginal = Element.prototype.animate;
afterEach(() => {
  cleanup();
  Element.prototype.animate = animateOriginal;
});

function monter(init: { length?: number; reduit?: boolean } = {}) {
  const controller = new TalvorTextController();
  const onCompleted = vi.fn();
  const onChanged = vi.fn();
  const haptics = new RecordingHaptics();
  const accessibility = new FakeAccessibilityMedia({ reducedMotion: init.reduit ?? false });
  // Builds the tree again with the same controller, spies and fakes, so `rerender(vue(...))`
  // updates the mounted component. That is how a change of `hasError` is seen as a transition and
  // not as a first render.
  const vue = (props: { hasError?: boolean; enabled?: boolean } = {}) => (
    <TestPlatform haptics={haptics} accessibility={accessibility}>
      <TalvorOtpInput
        length={init.length ?? 6}
        controller={controller}
        onChanged={onChanged}
        onCompleted={onCompleted}
        enabled={props.enabled ?? true}
        autofocus
        hasError={props.hasError ?? false}
      />
    </TestPlatform>
  );
  const rendu = render(vue());
  const champ = rendu.getByLabelText(`Code à ${init.length ?? 6} chiffres`) as HTMLInputElement;
  // Replaces the whole value of the field, as a paste or autofill would; it doesn't append, so
  // shortening a code means passing the shorter text.
  const taper = (texte: string) => fireEvent.input(champ, { target: { value: texte } });
  const cases = () =>
    [...rendu.container.querySelectorAll('.talvor-otp__case')].map((c) => c.textContent);
  return { ...rendu, controller, onCompleted, onChanged, haptics, champ, taper, cases, vue };
}

describe('TalvorOtpInput', () => {
  it('fills the boxes from a pasted message and submits the code once', () => {
    const m = monter();
    m.taper('Votre code : 482 913');
    expect(m.controller.text).toBe('482913');
    expect(m.champ.value).toBe('482913');
    expect(m.cases()).toEqual(['4', '8', '2', '9', '1', '3']);
    expect(m.onCompleted).toHaveBeenCalledExactlyOnceWith('482913');
    expect(m.onChanged).toHaveBeenLastCalledWith('482913');
  });

  it('submits the same code again only after it was shortened', () => {
    const m = monter();
    m.taper('482913');
    // The seventh digit is cut off, leaving the text as it was, so no second submission follows.
    // Going down to five digits is what makes the component forget the code it last handed over.
    m.taper('4829131');
    expect(m.controller.text).toBe('482913');
    expect(m.onCompleted).toHaveBeenCalledOnce();
    m.taper('48291');
    m.taper('482913');
    expect(m.onCompleted).toHaveBeenCalledTimes(2);
  });

  it('empties when the caller clears its controller', () => {
    const m = monter();
    m.taper('1234');
    // The edit comes from outside the input, so the component's listener has to copy it into the
    // field; `act` flushes the redraw before the boxes are read.
    act(() => m.controller.clear());
    expect(m.champ.value).toBe('');
    expect(m.cases().every((c) => c === '')).toBe(true);
  });

  it('shakes the row and gives a medium impact when an error appears', () => {
    const animate = vi.fn();
    Element.prototype.animate = animate as unknown as Element['animate'];
    const m = monter();
    // The first render had no error, so this is the change from false to true that sets off the
    // shake. A field mounted with its error already present would not shake, as its starting value
    // counts as already seen.
    m.rerender(m.vue({ hasError: true }));
    expect(animate).toHaveBeenCalledOnce();
    expect(m.haptics.calls).toEqual(['mediumImpact']);
    expect(m.container.querySelectorAll('.talvor-otp__case--erreur')).toHaveLength(6);
  });

  it('gives the impact without the shake when motion is reduced', () => {
    const animate = vi.fn();
    Element.prototype.animate = animate as unknown as Element['animate'];
    const m = monter({ reduit: true });
    m.rerender(m.vue({ hasError: true }));
    expect(animate).not.toHaveBeenCalled();
    expect(m.haptics.calls).toEqual(['mediumImpact']);
  });

  it('lets the same complete code be sent again once its error is cleared', () => {
    const m = monter();
    m.taper('482913');
    m.rerender(m.vue({ hasError: true }));
    m.rerender(m.vue({ hasError: false }));
    // Clearing the error made the component forget the submitted code, but its listener stops
    // earlier when the text equals the last one it saw. Only the edit to five digits and back gets
    // past that check.
    act(() => {
      m.controller.text = '482913';
    });
    // Unchanged text: nothing new to submit.
    expect(m.onCompleted).toHaveBeenCalledOnce();
    m.taper('48291');
    m.taper('482913');
    expect(m.onCompleted).toHaveBeenCalledTimes(2);
  });

  it('refuses input while disabled, keeping the field for the keyboard', () => {
    const m = monter();
    m.rerender(m.vue({ enabled: false }));
    expect(m.champ.readOnly).toBe(true);
    expect(m.champ.getAttribute('aria-disabled')).toBe('true');
  });

  it('asks for the numeric keyboard and one-time-code autofill', () => {
    const m = monter({ length: 4 });
    expect(m.champ.getAttribute('inputmode')).toBe('numeric');
    expect(m.champ.getAttribute('autocomplete')).toBe('one-time-code');
    expect(m.cases()).toHaveLength(4);
  });

  it('marks the next box active while focused', () => {
    const m = monter();
    m.taper('12');
    // With "12" typed, boxes 0 and 1 are filled, so box 2 is the active one and, being empty,
    // draws the cursor.
    fireEvent.focus(m.champ);
    const actives = [...m.container.querySelectorAll('.talvor-otp__case--active')];
    expect(actives.map((c) => c.getAttribute('data-case'))).toEqual(['2']);
    expect(actives[0]?.querySelector('.talvor-otp__curseur')).not.toBeNull();
  });
});

describe('decalageSecousse', () => {
  it('swings three times within 8 px and comes back to rest', () => {
    expect(decalageSecousse(0)).toBe(0);
    // At 1 the damping factor is zero, which can yield a negative zero; `toBe(0)` would reject
    // that, the absolute value doesn't.
    expect(Math.abs(decalageSecousse(1))).toBeLessThan(1e-9);
    const pics = Array.from({ length: 101 }, (_, i) => Math.abs(decalageSecousse(i / 100)));
    expect(Math.max(...pics)).toBeLessThanOrEqual(8);
    // One twelfth is the first crest: the sine of π/2 is 1, and damping leaves 8 × 11/12, about
    // 7.33 px.
    expect(decalageSecousse(1 / 12)).toBeCloseTo(8 * (11 / 12));
  });
});
