/*
 * Checks that alerts, action sheets and sheets open as modal pages on a navigation stack and hand
 * their result back to the page that opened them. A dialogue test puts a function in the shared
 * `opener`, calls `setup` to render Accueil over an in-memory history, then calls `open` to click
 * its button. Accueil awaits the opener and prints the outcome, so the tests read results from the
 * screen. Closing goes through timers and a history traversal, which `settle` drives to their end.
 * The last test starts from a modal URL and needs neither `opener` nor `setup`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import {
  MemoryHistory,
  NavigationStack,
  NavigatorView,
  type PageView,
  usePageCovered,
} from 'talvor_platform';
import { FakeAccessibilityMedia, RecordingHaptics, TestPlatform } from 'talvor_platform/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTalvorActionSheet, showTalvorAlert } from './talvor_dialogues';
import {
  prechargerModales,
  resolveTalvorModal,
  showTalvorSheet,
  TALVOR_MODAL_HASH,
  type TalvorAlertAction,
  useTalvorModalContext,
} from './talvor_modals';
import { TalvorSheetHeader } from './talvor_sheet_header';

// The modal views are fetched on first use; these tests open them at once.
beforeAll(async () => {
  // `pushModal` starts the same load but does not wait for it, and `open` flushes little more than
  // a microtask, so without this await a test could look for a dialog whose view has not arrived.
  await prechargerModales();
});

type Opener = (context: ReturnType<typeof useTalvorModalContext>) => Promise<unknown>;

/**
 * Read at the moment of the click, not at render, so a test must assign it before calling `open`.
 */
let opener: Opener = async () => undefined;

function Accueil() {
  const context = useTalvorModalContext();
  const covered = usePageCovered();
  // Three outcomes stay distinct on screen: "aucun" while no opener has resolved, "rien" once one
  // resolved with undefined, and otherwise the value itself.
  const [result, setResult] = useState('aucun');
  return (
    <div>
      <h1>Accueil</h1>
      <p>{covered ? 'couverte' : 'au-dessus'}</p>
      <p>{`Résultat ${result}`}</p>
      <button
        type="button"
        onClick={async () => {
          // Stays pending for as long as the modal is open, so the state below changes only after
          // the modal's promise resolves.
          const value = await opener(context);
          setResult(value === undefined ? 'rien' : String(value));
        }}
      >
        Ouvrir
      </button>
    </div>
  );
}

/**
 * Role queries with a string name match the whole name, so "Annuler la course" here is not
 * confused with the action sheet's own "Annuler" button.
 */
const actions: readonly TalvorAlertAction<string>[] = [
  { label: 'Garder', value: 'garder', isDefault: true },
  { label: 'Annuler la course', value: 'annuler', isDestructive: true },
];

/**
 * Builds a new history, stack and haptics recorder on each call, so nothing recorded by one
 * rendering leaks into the next.
 */
function setup(options: { reduced?: boolean } = {}) {
  const haptics = new RecordingHaptics();
  const history = new MemoryHistory('/');
  const stack = new NavigationStack<PageView>({
    history,
    // The modal resolver goes first because a modal location keeps the path and query of the page
    // below and differs only by its fragment; Accueil accepts any location and would otherwise
    // take it.
    resolve: (location) => resolveTalvorModal(location) ?? { view: Accueil },
  });
  render(
    <TestPlatform
      haptics={haptics}
      accessibility={new FakeAccessibilityMedia({ reducedMotion: options.reduced ?? false })}
    >
      <NavigatorView stack={stack} />
    </TestPlatform>,
  );
  // The extra microtask inside `act` lets the async click handler reach the push and the modal
  // render before the test queries it.
  const open = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
      await Promise.resolve();
    });
  };
  /** Lets the leave animation, the history traversal and the navigator's transition finish. */
  const settle = async () => {
    // Each round of 400 ms outlasts the longest leave, 340 ms for a sheet, and then waits for the
    // history. The later rounds run timers that were scheduled only after the traversal, such as
    // the page transition.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        vi.advanceTimersByTime(400);
        await history.settle();
      });
    }
  };
  return { haptics, history, stack, open, settle };
}

beforeEach(() => {
  // Only timeouts and animation frames are replaced. Microtasks stay real, so awaited promises
  // still resolve while animations wait for `advanceTimersByTime`.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // Every media query answers "no match"; a test that wants reduced motion asks for it through
  // `setup`, which passes it to FakeAccessibilityMedia.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
});

afterEach(async () => {
  // Unmounting comes before the real timers return, so effect cleanups that cancel a timer still
  // act on the fake clock that issued it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  opener = async () => undefined;
});

describe('showTalvorAlert', () => {
  it('is a modal page over the page, which knows it is covered, and gives the chosen value', async () => {
    opener = (context) =>
      showTalvorAlert(context, {
        actions,
        title: 'Annuler la course ?',
        message: 'Le chauffeur est en route.',
      });
    const { open, settle, stack, haptics } = setup();
    await open();
    const dialog = screen.getByRole('alertdialog', { name: 'Annuler la course ?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The description must point at the id of the element that holds the message, not merely
    // repeat its text.
    expect(dialog.getAttribute('aria-describedby')).toBe(
      screen.getByText('Le chauffeur est en route.').id,
    );
    expect(stack.top.modal).toBe(true);
    // `modalLocation` copies the path and query of the page below, so the fragment is what tells
    // the two entries apart.
    expect(stack.top.location.hash).toBe(TALVOR_MODAL_HASH);
    expect(screen.getByText('couverte')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Garder' }));
    await settle();
    expect(screen.getByText('Résultat garder')).toBeTruthy();
    expect(screen.getByText('au-dessus')).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Neither opening an alert nor choosing an action that is not destructive vibrates.
    expect(haptics.calls).toEqual([]);
  });

  it('vibrates with a medium impact when the destructive action is chosen', async () => {
    opener = (context) => showTalvorAlert(context, { actions, title: 'Annuler la course ?' });
    const { open, settle, haptics } = setup();
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler la course' }));
    await settle();
    // The exact list also shows that opening the alert added no call of its own before the choice.
    expect(haptics.calls).toEqual(['mediumImpact']);
    expect(screen.getByText('Résultat annuler')).toBeTruthy();
  });

  it('gives nothing when dismissed by the back key', async () => {
    opener = (context) => showTalvorAlert(context, { actions, title: 'Annuler la course ?' });
    const { open, settle } = setup();
    await open();
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    await settle();
    expect(screen.getByText('Résultat rien')).toBeTruthy();
  });

  it('gives nothing when the browser goes back', async () => {
    opener = (context) => showTalvorAlert(context, { actions, title: 'Annuler la course ?' });
    const { open, settle, history } = setup();
    await open();
    // Goes back through the history itself, without any handler of the dialog, so the stack has to
    // resolve the pending push with no value.
    await act(async () => {
      history.back();
      await history.settle();
    });
    await settle();
    expect(screen.getByText('Résultat rien')).toBeTruthy();
  });
});

describe('showTalvorActionSheet', () => {
  it('gives the value of the chosen action', async () => {
    opener = (context) =>
      showTalvorActionSheet(context, { actions, message: 'Dites-nous pourquoi.' });
    const { open, settle } = setup();
    await open();
    // No title was passed, so the dialog is named by the default title of the action sheet.
    expect(screen.getByRole('dialog', { name: 'Pourquoi annulez-vous ?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler la course' }));
    await settle();
    expect(screen.getByText('Résultat annuler')).toBeTruthy();
  });

  it('gives nothing on its cancel button and on a tap outside', async () => {
    // Wrapped in functions because the elements exist only once the sheet is open; each pass
    // closes a freshly rendered one.
    for (const cancel of [
      () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' })),
      () => fireEvent.click(document.querySelector('.talvor-modal__barrier') as Element),
    ]) {
      opener = (context) =>
        showTalvorActionSheet(context, {
          actions,
          message: 'Dites-nous pourquoi.',
          title: 'Motif',
        });
      const { open, settle } = setup();
      await open();
      expect(screen.getByRole('dialog', { name: 'Motif' })).toBeTruthy();
      cancel();
      await settle();
      expect(screen.getByText('Résultat rien')).toBeTruthy();
      // Without this, the second pass would find two "Ouvrir" buttons and `getByRole` would throw.
      cleanup();
    }
  });
});

describe('showTalvorSheet', () => {
  // Offers both ways out: the header's close button calls `close()` with no value, which Accueil
  // shows as "rien", and the other button closes with "bagages".
  const feuille: Opener = (context) =>
    showTalvorSheet<string>(context, (sheet) => (
      <div>
        <TalvorSheetHeader title="Options" onClose={() => sheet.close()} />
        <button type="button" onClick={() => sheet.close('bagages')}>
          Bagages
        </button>
      </div>
    ));

  it('plays a light haptic at once and gives the value it was closed with', async () => {
    opener = feuille;
    const { open, settle, haptics } = setup();
    await open();
    // `showTalvorSheet` plays the haptic before it pushes the page, so it does not depend on the
    // entrance animation.
    expect(haptics.calls).toEqual(['lightImpact']);
    const dialog = screen.getByRole('dialog', { name: 'Options' });
    expect(dialog.querySelector('.talvor-sheet-grabber')?.getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Bagages' }));
    // Flushes pending work without moving the fake clock, so the dialog is still mounted and can
    // be seen in its closing state.
    await act(async () => {
      await Promise.resolve();
    });
    // The sheet leaves over 340 ms before its page is popped.
    expect(dialog.closest('.talvor-modal')?.getAttribute('data-closing')).toBe('true');
    await settle();
    expect(screen.getByText('Résultat bagages')).toBeTruthy();
  });

  it('gives nothing when closed by the barrier, the close button or the back key', async () => {
    for (const dismiss of [
      () => fireEvent.click(document.querySelector('.talvor-modal__barrier') as Element),
      () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' })),
      () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
    ]) {
      opener = feuille;
      const { open, settle } = setup();
      await open();
      dismiss();
      await settle();
      expect(screen.getByText('Résultat rien')).toBeTruthy();
      cleanup();
    }
  });

  it('opened not dismissible and without drag closes only by its own content', async () => {
    opener = (context) =>
      showTalvorSheet<string>(
        context,
        (sheet) => (
          <button type="button" onClick={() => sheet.close('vu')}>
            Compris
          </button>
        ),
        { isDismissible: false, enableDrag: false },
      );
    const { open, settle } = setup();
    await open();
    // The barrier, Escape and a 500 px drag (100 to 600) are all tried on the same open sheet.
    fireEvent.click(document.querySelector('.talvor-modal__barrier') as Element);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    const sheet = screen.getByRole('dialog');
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100, button: 0 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 600 });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 600 });
    // Gives a sheet that had wrongly begun to close the time to disappear; checking at once would
    // still find it during its leave.
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // "aucun", not "rien", shows that the promise is still pending rather than resolved with
    // nothing.
    expect(screen.getByText('Résultat aucun')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Compris' }));
    await settle();
    expect(screen.getByText('Résultat vu')).toBeTruthy();
  });

  it('closes by a long drag down, giving nothing', async () => {
    opener = feuille;
    const { open, settle } = setup();
    await open();
    const sheet = screen.getByRole('dialog');
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100, button: 0 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 700 });
    // The sheet follows the pointer one to one before release: 700 - 100 = 600 px.
    expect(sheet.style.transform).toBe('translateY(600px)');
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 700 });
    await settle();
    expect(screen.getByText('Résultat rien')).toBeTruthy();
  });

  it('with reduced motion closes at once, but still vibrates when it opens', async () => {
    opener = feuille;
    const { open, haptics, history } = setup({ reduced: true });
    await open();
    expect(haptics.calls).toEqual(['lightImpact']);
    fireEvent.click(screen.getByRole('button', { name: 'Bagages' }));
    // The fake clock is never advanced here, so a leave that still waited for its 340 ms timer
    // would keep the result from appearing.
    await act(async () => {
      await history.settle();
    });
    expect(screen.getByText('Résultat bagages')).toBeTruthy();
  });

  it('keeps Tab inside the sheet', async () => {
    opener = feuille;
    const { open } = setup();
    await open();
    const close = screen.getByRole('button', { name: 'Fermer' });
    const bagages = screen.getByRole('button', { name: 'Bagages' });
    // Starts on the last button. `fireEvent` does not perform the browser's own Tab move, so any
    // change of focus comes from the sheet's key handler: forward from the last wraps to the
    // first, and Shift+Tab wraps back.
    bagages.focus();
    fireEvent.keyDown(bagages, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(bagages);
  });
});

it('a modal page re-created from its URL gives way to the page below', async () => {
  // Imitates a reload on a modal entry: the fragment resolves to the modal view, but no request
  // was pushed along with it, so there is nothing to draw.
  const history = new MemoryHistory(`/?course=7#${TALVOR_MODAL_HASH}`);
  const stack = new NavigationStack<PageView>({
    history,
    resolve: (location) => resolveTalvorModal(location) ?? { view: Accueil },
  });
  render(
    <TestPlatform>
      <NavigatorView stack={stack} />
    </TestPlatform>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  // The modal entry is replaced rather than left underneath, and the query survives because a
  // modal URL carries that of its page.
  expect(stack.entries).toHaveLength(1);
  expect(stack.top.modal).toBe(false);
  expect(stack.top.location.query.get('course')).toBe('7');
  expect(screen.getByText('Accueil')).toBeTruthy();
});
