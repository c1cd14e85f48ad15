/*
 * Tests the resend countdown and the line of remaining tries. The countdown runs on a fake clock,
 * so minutes pass without waiting: monter renders it with a date given as an offset, and the tests
 * advance the clock or replace the props before reading the visible text.
 */
import { act, cleanup, fireEvent } from '@testing-library/preact';
import { FakeClock, renderWithPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TalvorAttemptsHint, TalvorCodeResend } from './talvor_code_resend';
import { texteLisible } from './test_support/environnement_connexion';

// Unmounting after each test keeps its elements out of the next test's queries.
afterEach(cleanup);

/**
 * Serves both as the countdown's label and to find the button. The button takes its words from
 * TexteCodeSaisi and not from the label prop, so the two texts must agree.
 */
const LIBELLE = 'Renvoyer le code';

/**
 * The offset is added to the fake clock's time at each call, so remplacer after an advance sets a
 * date counted from that later moment.
 */
function monter(init: { dansMs: number | null; sending?: boolean; onResend?: () => void }) {
  const horloge = new FakeClock(5_000_000);
  const vue = (dansMs: number | null, sending = false, onResend = init.onResend) => (
    <TalvorCodeResend
      availableAt={dansMs === null ? null : new Date(horloge.now() + dansMs)}
      onResend={onResend}
      sending={sending}
      label={LIBELLE}
    />
  );
  const rendu = renderWithPlatform(vue(init.dansMs, init.sending), { clock: horloge });
  return {
    ...rendu,
    horloge,
    // Runs inside act so that the redraws caused by the ticks are done before the text is read.
    avancer: (ms: number) => act(() => horloge.advance(ms)),
    remplacer: (dansMs: number | null, sending = false) => rendu.rerender(vue(dansMs, sending)),
  };
}

describe('TalvorCodeResend', () => {
  it('offers the resend at once without a date', () => {
    const onResend = vi.fn();
    const m = monter({ dansMs: null, onResend });
    fireEvent.click(m.getByRole('button', { name: LIBELLE }));
    expect(onResend).toHaveBeenCalledOnce();
  });

  it('counts down in whole seconds, then shows the button at the first tick after the date', () => {
    // Seconds are rounded down: 59 800 ms reads 0:59, then 58 800 ms reads 0:58. After 58 seconds
    // more, 800 ms are left and read 0:00; the next tick falls 200 ms past the date and brings the
    // button.
    const m = monter({ dansMs: 59_800 });
    expect(texteLisible(m.container)).toBe('Renvoyer le code dans 0:59');
    expect(m.queryByRole('button')).toBeNull();
    m.avancer(1000);
    expect(texteLisible(m.container)).toBe('Renvoyer le code dans 0:58');
    m.avancer(58_000);
    expect(texteLisible(m.container)).toBe('Renvoyer le code dans 0:00');
    m.avancer(1000);
    expect(m.getByRole('button', { name: LIBELLE })).toBeTruthy();
    // The interval clears itself at the tick that finds no wait left, without needing an unmount.
    expect(m.horloge.pendingTimers).toBe(0);
  });

  it('is not announced every second', () => {
    const m = monter({ dansMs: 30_000 });
    expect(m.container.firstElementChild?.getAttribute('aria-live')).toBe('off');
  });

  it('restarts its count when the date changes', () => {
    // At the replacement 7 seconds of the old wait are left; the new date is 60 seconds from that
    // moment, hence 1:00, then 0:52 after 8 seconds.
    const m = monter({ dansMs: 10_000 });
    m.avancer(3000);
    m.remplacer(60_000);
    expect(texteLisible(m.container)).toBe('Renvoyer le code dans 1:00');
    m.avancer(8000);
    expect(texteLisible(m.container)).toBe('Renvoyer le code dans 0:52');
  });

  it('shows the sending row in place of the countdown', () => {
    // The date is still 30 seconds away, which shows that sending takes precedence over the wait.
    const m = monter({ dansMs: 30_000, sending: true });
    expect(m.getByText("Envoi d'un nouveau code…")).toBeTruthy();
    expect(m.getByRole('progressbar', { name: 'Chargement en cours' })).toBeTruthy();
    expect(texteLisible(m.container)).not.toContain('dans');
  });

  it('disables the button without a resend action', () => {
    const m = monter({ dansMs: null });
    expect((m.getByRole('button', { name: LIBELLE }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('formats a remaining time for the other countdowns', () => {
    // 65 000 ms is one minute and 5 seconds, with the seconds padded to two digits.
    expect(TalvorCodeResend.formatRemaining(65_000)).toBe('1:05');
  });
});

describe('TalvorAttemptsHint', () => {
  // The warning style starts below two tries, so 0 and 1 carry it and 3 does not.
  it.each([
    [0, 'Plus aucun essai : demandez un nouveau code.', true],
    [1, 'Dernier essai avant de devoir demander un nouveau code.', true],
    [3, 'Il vous reste 3 essais.', false],
  ])('with %d tries left says "%s"', (restants, texte, alerte) => {
    const { getByRole } = renderWithPlatform(<TalvorAttemptsHint remaining={restants} />);
    const ligne = getByRole('status');
    expect(texteLisible(ligne)).toBe(texte);
    expect(ligne.classList.contains('talvor-essais--alerte')).toBe(alerte);
    expect(ligne.getAttribute('aria-live')).toBe('polite');
  });
});
