/*
 * Drives the error notice with a fake clock and a recording announcer, so that waits of minutes
 * pass at once and spoken messages can be read back. `monter` mounts it and returns helpers that
 * advance time, read the visible text and swap the error. The cases follow a wait from first
 * render to automatic closing, then cover an error without wait and a replacement during the
 * countdown.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { ApiException } from 'talvor_core';
import { announcerProvider, ContainerProvider, createContainer } from 'talvor_platform';
import { FakeClock, RecordingAnnouncer } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErreurEntree } from './erreur_entree';

afterEach(cleanup);

/**
 * The wait comes from `details`, not from the message: 90 s is shown as 1:30 although the text
 * speaks of 2 minutes.
 */
const attente = (secondes: number, message = 'Trop de demandes. Réessayez dans 2 minutes.') =>
  new ApiException('TROP_DE_REQUETES', message, {
    statusCode: 429,
    details: { reessayerDansS: secondes },
  });

function monter(
  erreur: ApiException,
  annonceur: RecordingAnnouncer | null = new RecordingAnnouncer(),
) {
  // One clock gives both the time and the timers, so the remaining time and the ticks advance
  // together.
  const horloge = new FakeClock(1_000_000);
  const onClose = vi.fn();
  const container = createContainer({
    overrides: [announcerProvider.overrideWithValue(annonceur)],
  });
  const vue = (e: ApiException) => (
    <ContainerProvider container={container}>
      <ErreurEntree erreur={e} horloge={horloge} onClose={onClose} />
    </ContainerProvider>
  );
  const rendu = render(vue(erreur));
  const avancer = (ms: number) => act(() => horloge.advance(ms));
  // With a countdown, the visible text is hidden from screen readers beside a spoken version, so
  // that part is looked for first; a plain notice has only its text.
  const texte = () =>
    rendu.container.querySelector('.talvor-notice__text [aria-hidden]')?.textContent ??
    rendu.container.querySelector('.talvor-notice__text')?.textContent;
  const vivant = () => rendu.container.querySelector('.talvor-notice')?.getAttribute('aria-live');
  return {
    ...rendu,
    horloge,
    onClose,
    annonceur,
    avancer,
    texte,
    vivant,
    // Same container and clock, so the mounted notice stays and only the error object changes.
    remplacer: (e: ApiException) => rendu.rerender(vue(e)),
  };
}

describe('ErreurEntree', () => {
  it('counts a 90-s wait down each second and clears the error at its end', () => {
    const m = monter(attente(90));
    expect(m.texte()).toBe('Trop de demandes. Réessayez dans 1:30.');
    m.avancer(1000);
    expect(m.texte()).toBe('Trop de demandes. Réessayez dans 1:29.');
    m.avancer(88_000);
    // 89 s have passed, so 1 s is left and the notice is still open.
    expect(m.texte()).toBe('Trop de demandes. Réessayez dans 0:01.');
    expect(m.onClose).not.toHaveBeenCalled();
    m.avancer(1000);
    expect(m.onClose).toHaveBeenCalledOnce();
    // The interval stops itself before closing, so more time does not call `onClose` again even
    // though the notice is still mounted here.
    m.avancer(5000);
    expect(m.onClose).toHaveBeenCalledOnce();
  });

  it('announces the wait once, in words, and is no live region meanwhile', () => {
    const m = monter(attente(90));
    expect(m.annonceur?.announcements).toEqual([]);
    // The announcement waits in a zero-delay timer; advancing by 0 runs it without a tick.
    m.avancer(0);
    expect(m.annonceur?.announcements.map((a) => a.message)).toEqual([
      'Trop de demandes. Réessayez dans 1 minute 30 secondes.',
    ]);
    m.avancer(10_000);
    expect(m.annonceur?.announcements).toHaveLength(1);
    expect(m.vivant()).toBeNull();
    expect(m.getByText('Trop de demandes. Réessayez dans 1 minute 20 secondes.')).toBeTruthy();
  });

  it('without an announcer, is a live region until its first tick only', () => {
    const m = monter(attente(30), null);
    expect(m.vivant()).toBe('polite');
    // The first tick ends the live region; otherwise the changing text could be read out every
    // second.
    m.avancer(1000);
    expect(m.vivant()).toBeNull();
  });

  it('keeps an error without wait until the user closes it', () => {
    const sans = new ApiException('TROP_DE_REQUETES', 'Trop de demandes. Réessayez plus tard.');
    const m = monter(sans);
    m.avancer(600_000);
    expect(m.texte()).toBe('Trop de demandes. Réessayez plus tard.');
    expect(m.onClose).not.toHaveBeenCalled();
    expect(m.annonceur?.announcements).toEqual([]);
    fireEvent.click(m.getByTitle('Fermer'));
    expect(m.onClose).toHaveBeenCalledOnce();
  });

  it('restarts with the wait of a new error object', () => {
    const m = monter(attente(90));
    m.avancer(10_000);
    m.remplacer(attente(5, 'Patientez un instant.'));
    // The new wait runs from the replacement, not from the first mount: 5 s, although 80 s of the
    // old one were left.
    expect(m.texte()).toBe('Réessayez dans 0:05.');
    m.avancer(5000);
    expect(m.onClose).toHaveBeenCalledOnce();
    expect(m.annonceur?.announcements.map((a) => a.message)).toEqual([
      'Trop de demandes. Réessayez dans 1 minute 30 secondes.',
      'Réessayez dans 5 secondes.',
    ]);
  });

  it('drops a new error without wait into a static notice', () => {
    const m = monter(attente(90));
    m.remplacer(new ApiException('RESEAU_INDISPONIBLE', 'Pas de connexion internet.'));
    // The old interval is cleared with its error, so going past its 90 s closes nothing.
    m.avancer(120_000);
    expect(m.texte()).toBe('Pas de connexion internet.');
    expect(m.onClose).not.toHaveBeenCalled();
  });
});
