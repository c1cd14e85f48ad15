/*
 * Checks the inline notice and the floating message. The notice tests render TalvorNotice with
 * chosen props and look at the resulting elements, often pairing a case where a part appears with
 * one where it must not. The message tests call `showTalvorMessage`, which reaches the screen only
 * through a mounted TalvorMessageHost, and move a fake clock to see the message go.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBottomMargin, showTalvorMessage, TalvorMessageHost } from './talvor_message';
import { TalvorNotice } from './talvor_notice';

afterEach(cleanup);

describe('TalvorNotice', () => {
  it('is a live region by default in the error tone only', () => {
    // Mounts and unmounts one notice per case, so the cases cannot see each other. It gives null
    // when the attribute is absent.
    const live = (tone: 'info' | 'success' | 'warning' | 'error', liveRegion?: boolean) => {
      const { container, unmount } = render(
        <TalvorNotice text="Texte" tone={tone} liveRegion={liveRegion} />,
      );
      const value = container.firstElementChild?.getAttribute('aria-live') ?? null;
      unmount();
      return value;
    };
    expect(live('error')).toBe('polite');
    expect(live('warning')).toBeNull();
    expect(live('info')).toBeNull();
    expect(live('warning', true)).toBe('polite');
    // An explicit false wins over the error tone, because the default applies only when
    // `liveRegion` is undefined.
    expect(live('error', false)).toBeNull();
  });

  it('shows the action link only with both a caption and an action', () => {
    const onAction = vi.fn();
    const without = render(<TalvorNotice text="Texte" tone="info" actionLabel="Réessayer" />);
    expect(without.queryByText('Réessayer')).toBeNull();
    without.unmount();
    const withAction = render(
      <TalvorNotice text="Texte" tone="info" actionLabel="Réessayer" onAction={onAction} />,
    );
    fireEvent.click(withAction.getByText('Réessayer'));
    expect(onAction).toHaveBeenCalledOnce();
  });

  it('shows a close button titled "Fermer" only when it can close', () => {
    const onClose = vi.fn();
    const closable = render(<TalvorNotice text="Texte" tone="warning" onClose={onClose} />);
    const close = closable.getByTitle('Fermer');
    expect(close.getAttribute('aria-label')).toBe('Fermer');
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledOnce();
    closable.unmount();
    expect(render(<TalvorNotice text="Texte" tone="warning" />).queryByTitle('Fermer')).toBeNull();
  });

  it('draws the filled glyph of its tone unless given one, and its title above the text', () => {
    const { container, getByText } = render(
      <TalvorNotice title="Titre" text="Texte" tone="success" />,
    );
    const glyph = container.querySelector('.talvor-icon');
    expect(glyph?.getAttribute('data-glyphe')).toBe(String.fromCodePoint(57732));
    expect(glyph?.className).toContain('talvor-icon--fill');
    // The position is that of the text relative to the title, so FOLLOWING means the title comes
    // first in the document.
    expect(getByText('Titre').compareDocumentPosition(getByText('Texte'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('gives screen readers its accessibility text in place of the body', () => {
    const { container } = render(
      <TalvorNotice text="2 essais" tone="error" semanticsLabel="Il vous reste deux essais" />,
    );
    expect(container.querySelector('.talvor-visually-hidden')?.textContent).toBe(
      'Il vous reste deux essais',
    );
    // Icons are excluded from the match, which leaves the span holding the visible body, hidden
    // from screen readers so that they do not hear both versions.
    expect(container.querySelector('[aria-hidden="true"]:not(.talvor-icon)')?.textContent).toBe(
      '2 essais',
    );
  });
});

describe('floating messages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A 300 px sheet gives 300 + 12 = 312. For 600 px the result is 440, which is 55% of the 800 px
  // screen, and not 612. A zero height for either gives null.
  it.each([
    [300, 800, 312],
    [600, 800, 440],
    [10, 20, 16],
    [0, 800, null],
    [300, 0, null],
  ])('a sheet of %i px on a %i px screen lifts the message to %s', (sheet, screen, expected) => {
    expect(messageBottomMargin(sheet, screen)).toBe(expected);
  });

  it('shows nothing and raises nothing without a host', () => {
    // `cleanup` has unmounted any earlier host, so this call finds none to show the message.
    expect(() => showTalvorMessage('Adresse enregistrée.')).not.toThrow();
  });

  it('replaces the message on screen and closes by itself after 4 s', () => {
    const { container } = render(<TalvorMessageHost />);
    // Both calls run in one batch, and the second must win whole: its text shows, and its tone is
    // the default "info" rather than the first one's "success".
    act(() => {
      showTalvorMessage('Adresse enregistrée.', { tone: 'success' });
      showTalvorMessage('Photo mise à jour.');
    });
    const shown = container.querySelectorAll('.talvor-message');
    expect(shown).toHaveLength(1);
    expect(shown[0]?.textContent).toContain('Photo mise à jour.');
    expect(shown[0]?.getAttribute('data-tone')).toBe('info');
    act(() => {
      // Stops 1 ms short of the 4000 ms limit; the single millisecond that follows must be what
      // closes the message.
      vi.advanceTimersByTime(3999);
    });
    expect(container.querySelector('.talvor-message')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(container.querySelector('.talvor-message')).toBeNull();
  });

  it('sits in a polite live region', () => {
    const { container } = render(<TalvorMessageHost />);
    expect(container.firstElementChild?.getAttribute('role')).toBe('status');
  });
});
