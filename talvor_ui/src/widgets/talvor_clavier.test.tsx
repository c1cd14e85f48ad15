/*
 * Exercises the keyboard layer through real focus and pointer events, with a simulated keyboard
 * supplying the height. The tests render a small page inside the layer, move the focus or tap,
 * then read the published margin as text or look at which element is active. Work put off to an
 * animation frame runs when a test advances the faked clock, so a focus change has to be followed
 * by a frame before the numeric bar is looked for.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { SimulatedKeyboard } from 'talvor_platform';
import { TestPlatform } from 'talvor_platform/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  prechargerBarreNumerique,
  prechargerTapDehors,
  TalvorClavier,
  useMargeClavier,
} from './talvor_clavier';

// The application fetches the tap-outside handlers as the layer mounts.
beforeAll(() => prechargerTapDehors());

// Only timeouts and animation frames are faked; promises still settle by themselves, which the
// awaited preload of the bar relies on.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Prints the margin so tests can find it by text. The word for null keeps "no layer" distinct from
 * a layer whose margin is 0.
 */
function Marge() {
  const marge = useMargeClavier();
  return <output>{marge === null ? 'aucune' : String(marge)}</output>;
}

/**
 * Two plain fields, two that count as numeric (one by inputMode, one by type), and a button
 * standing for a row outside the inputs.
 */
function Page({ onRow }: { onRow?: () => void }) {
  return (
    <div>
      <input aria-label="Prénom" />
      <input aria-label="Nom" />
      <input aria-label="Montant" inputMode="numeric" />
      <input aria-label="Téléphone" type="tel" />
      <button type="button" onClick={onRow}>
        Ligne
      </button>
      <Marge />
    </div>
  );
}

/**
 * Both halves of a gesture use the same pointer id; the coordinates matter because the distance
 * between down and up separates a tap from a scroll.
 */
function pointer(target: Element, type: 'pointerDown' | 'pointerUp', x: number, y: number) {
  fireEvent[type](target, { clientX: x, clientY: y, pointerId: 1, button: 0 });
}

describe('TalvorClavier', () => {
  it('publishes the keyboard margin; none under no layer', () => {
    const clavier = new SimulatedKeyboard();
    const { getByText, rerender } = render(
      <TestPlatform keyboard={clavier}>
        <TalvorClavier>
          <Marge />
        </TalvorClavier>
      </TestPlatform>,
    );
    expect(getByText('0')).toBeTruthy();
    // The new inset reaches the layer through its keyboard subscription, which sets state; act
    // flushes the resulting render.
    act(() => clavier.setInset(320));
    expect(getByText('320')).toBeTruthy();
    // Rendering the probe alone removes the provider above it, so the hook falls back to null.
    rerender(<Marge />);
    expect(getByText('aucune')).toBeTruthy();
  });

  it('closes the keyboard on a tap outside, and the tapped row still acts', () => {
    const onRow = vi.fn();
    const { getByLabelText, getByText } = render(
      <TestPlatform keyboard={new SimulatedKeyboard(300)}>
        <TalvorClavier>
          <Page onRow={onRow} />
        </TalvorClavier>
      </TestPlatform>,
    );
    const prenom = getByLabelText('Prénom') as HTMLInputElement;
    prenom.focus();
    const ligne = getByText('Ligne');
    pointer(ligne, 'pointerDown', 40, 500);
    // The press keeps the focus until the pointer goes up.
    expect(fireEvent.mouseDown(ligne, { button: 0 })).toBe(false);
    // The pointer moved by 12 and 10, about 15.6 in all, under the slop of 18, so this is still a
    // tap.
    pointer(ligne, 'pointerUp', 52, 510);
    fireEvent.click(ligne);
    expect(document.activeElement).not.toBe(prenom);
    expect(onRow).toHaveBeenCalledOnce();
  });

  it('keeps the keyboard open for a drag, a tap on another input, or a lone pointer-up', () => {
    const { getByLabelText, getByText } = render(
      <TestPlatform keyboard={new SimulatedKeyboard(300)}>
        <TalvorClavier>
          <Page />
        </TalvorClavier>
      </TestPlatform>,
    );
    const prenom = getByLabelText('Prénom') as HTMLInputElement;
    const ligne = getByText('Ligne');
    prenom.focus();
    pointer(ligne, 'pointerDown', 40, 500);
    // A move of 19 is just past the slop of 18, so it counts as a scroll and the focus stays.
    pointer(ligne, 'pointerUp', 40, 519);
    expect(document.activeElement).toBe(prenom);

    // No pointer-down precedes this one, since the previous gesture has already ended.
    pointer(ligne, 'pointerUp', 40, 500);
    expect(document.activeElement).toBe(prenom);

    const nom = getByLabelText('Nom');
    pointer(nom, 'pointerDown', 40, 200);
    // Here the default must survive, as it is what lets a browser focus the new field. Synthetic
    // events do not move the focus, hence the explicit call that follows.
    expect(fireEvent.mouseDown(nom, { button: 0 })).toBe(true);
    nom.focus();
    pointer(nom, 'pointerUp', 40, 200);
    expect(document.activeElement).toBe(nom);
  });

  // The tap lands inside the layer while the focused input sits beside it in the same document, so
  // the layer has to leave that focus alone.
  it('ignores editors outside the layer', () => {
    const { getByText } = render(
      <div>
        <input aria-label="Dehors" />
        <TestPlatform keyboard={new SimulatedKeyboard(300)}>
          <TalvorClavier>
            <button type="button">Ligne</button>
          </TalvorClavier>
        </TestPlatform>
      </div>,
    );
    const dehors = document.querySelector('input') as HTMLInputElement;
    dehors.focus();
    const ligne = getByText('Ligne');
    pointer(ligne, 'pointerDown', 10, 10);
    pointer(ligne, 'pointerUp', 10, 10);
    expect(document.activeElement).toBe(dehors);
  });

  it('draws the numeric bar only when asked, over a numeric field with the keyboard up', async () => {
    await prechargerBarreNumerique();
    // The spy sees the calls because the layer looks the function up on TalvorClavier each time a
    // check runs.
    const check = vi.spyOn(TalvorClavier, 'champNumeriqueActif');
    const { getByLabelText, queryByRole, getByText } = render(
      <TestPlatform keyboard={new SimulatedKeyboard(300)}>
        <TalvorClavier barreNumerique>
          <Page />
        </TalvorClavier>
      </TestPlatform>,
    );
    // Lets the check that the layer schedules on mounting run first; clearing the spy then leaves
    // only the focus moves to be counted.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    check.mockClear();
    const montant = getByLabelText('Montant') as HTMLInputElement;
    // Two focus moves in one frame give one check.
    act(() => {
      (getByLabelText('Téléphone') as HTMLInputElement).focus();
      montant.focus();
    });
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(check).toHaveBeenCalledOnce();
    const ok = queryByRole('button', { name: 'Fermer le clavier' });
    expect(ok).toBeTruthy();
    // The margin covers keyboard and bar: 300 + 44 = 344.
    expect(getByText('344')).toBeTruthy();
    // The bar's button blurs whichever element is active, which takes the focus off the amount
    // field.
    fireEvent.click(ok as HTMLElement);
    expect(document.activeElement).not.toBe(montant);
  });

  it('never draws the bar by default: the margin is the keyboard height', () => {
    const { getByLabelText, queryByRole, getByText } = render(
      <TestPlatform keyboard={new SimulatedKeyboard(300)}>
        <TalvorClavier>
          <Page />
        </TalvorClavier>
      </TestPlatform>,
    );
    act(() => {
      (getByLabelText('Montant') as HTMLInputElement).focus();
    });
    // Gives a bar the frame it would need to appear, so its absence means something.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(queryByRole('button', { name: 'Fermer le clavier' })).toBeNull();
    expect(getByText('300')).toBeTruthy();
  });
});

describe('TalvorClavier.champNumeriqueActif', () => {
  // A field qualifies by input mode or by type, so type="tel" passes without an inputmode, while
  // readonly rules out a field that would otherwise match.
  it.each([
    ['<input inputmode="numeric">', true],
    ['<input type="tel">', true],
    ['<input inputmode="decimal">', true],
    ['<input type="text">', false],
    ['<input inputmode="numeric" readonly>', false],
    ['<textarea></textarea>', false],
  ])('%s → %s', (html, attendu) => {
    document.body.innerHTML = html;
    // The check reads document.activeElement, so the markup has to be attached and focused first.
    (document.body.firstElementChild as HTMLElement).focus();
    expect(TalvorClavier.champNumeriqueActif()).toBe(attendu);
    document.body.innerHTML = '';
  });

  // With no field focused, the active element is not a text input and the answer is false.
  it('is false when nothing has the focus', () => {
    expect(TalvorClavier.champNumeriqueActif()).toBe(false);
  });
});
