/*
 * Exercises the avatar through the DOM: what it draws without a photo, how it is announced, what
 * follows a failed image load, and how the viewer opens and closes. Image errors are fired by hand
 * and the status lookup goes to a stubbed fetch, whose answer each test picks through a shared
 * variable. Timers and animation frames are faked too, so a fallback shows up only once a test has
 * advanced the frame. The viewer's size calculation is checked apart, as plain arithmetic.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { FakeAccessibilityMedia, renderWithPlatform, TestPlatform } from 'talvor_platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarSemanticsLabel, photoViewerSide, TalvorAvatar } from './talvor_avatar';

/**
 * Read when the stubbed fetch is called, so a test can change it after the stub is installed, as
 * long as it does so before the image error.
 */
let statut = 403;
const fetchPhoto = vi.fn(async (_url: string) => new Response(null, { status: statut }));

beforeEach(() => {
  // Only timers and frames are faked. Promises stay real, which lets the awaits below settle the
  // status lookup without advancing any clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  statut = 403;
  // Drops the recorded calls but keeps the implementation that answers with the current status.
  fetchPhoto.mockClear();
  vi.stubGlobal('fetch', fetchPhoto);
});

afterEach(() => {
  // Unmounts first, while the fake timers and the stubbed fetch are still in place for any
  // teardown work.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The photo fails to load, then the status is read and the next frame drawn. */
async function echoue(img: Element) {
  // The error handler does two things: it requests a frame that redraws without the image, and it
  // starts the status fetch. The frame is faked, so without advancing it the broken image would
  // still be in the tree when the test looks.
  await act(async () => {
    fireEvent.error(img);
    await Promise.resolve();
    vi.advanceTimersToNextFrame();
  });
}

const photo = (container: Element) => container.querySelector('img');
/** The letters the avatar draws. */
const lettres = (container: Element) =>
  container.querySelector('.talvor-avatar__letters')?.getAttribute('data-initials');

describe('TalvorAvatar', () => {
  it('shows initials, or the person glyph without them', () => {
    const avec = renderWithPlatform(<TalvorAvatar initials="AK" size={44} />);
    expect(lettres(avec.container)).toBe('AK');
    // Drawn, not written: a button holding the avatar is named by its own label alone.
    expect(avec.container.textContent).toBe('');
    avec.unmount();
    const sans = renderWithPlatform(<TalvorAvatar size={44} />);
    const glyph = sans.container.querySelector('.talvor-icon');
    expect(glyph?.getAttribute('data-code-point')).toBe('58562');
    expect(glyph?.className).toContain('talvor-icon--fill');
  });

  // An explicit label wins over the name. Otherwise the name takes the French preposition, elided
  // before the vowel of Awa but not before Moussa, and with neither the generic label is used.
  it.each([
    ['Profil', 'Awa', 'Profil'],
    [undefined, 'Awa Koné', "Photo d'Awa Koné"],
    [undefined, 'Moussa', 'Photo de Moussa'],
    [undefined, undefined, 'Photo de profil'],
  ])('is announced as %s / %s → %s', (semanticsLabel, displayName, attendu) => {
    expect(avatarSemanticsLabel(semanticsLabel, displayName)).toBe(attendu);
  });

  it('falls back to initials on a 403 and reports it once per address', async () => {
    const onPhotoForbidden = vi.fn();
    const props = { initials: 'AK', size: 44, onPhotoForbidden };
    const { container, rerender } = renderWithPlatform(
      <TalvorAvatar {...props} photoUrl="/photos/a.jpg" />,
    );
    await echoue(photo(container) as HTMLImageElement);
    expect(fetchPhoto).toHaveBeenCalledWith('/photos/a.jpg', expect.anything());
    expect(onPhotoForbidden).toHaveBeenCalledOnce();
    expect(photo(container)).toBeNull();
    expect(lettres(container)).toBe('AK');

    // The same address is not tried again.
    rerender(<TalvorAvatar {...props} photoUrl="/photos/a.jpg" />);
    // The address did not change between renders, so the avatar still remembers it as failed and
    // renders no image.
    expect(photo(container)).toBeNull();

    // A fresh address is tried, and its own refusal is reported.
    rerender(<TalvorAvatar {...props} photoUrl="/photos/b.jpg" />);
    // A changed address clears the remembered failure, so an image exists again and can fail in
    // its turn, bringing the count to two.
    await echoue(photo(container) as HTMLImageElement);
    expect(onPhotoForbidden).toHaveBeenCalledTimes(2);
  });

  // Any failure removes the photo, whatever the status; only a 403 reaches the callback.
  it('does not call onPhotoForbidden for another failure', async () => {
    statut = 404;
    const onPhotoForbidden = vi.fn();
    const { container } = renderWithPlatform(
      <TalvorAvatar size={44} photoUrl="/photos/a.jpg" onPhotoForbidden={onPhotoForbidden} />,
    );
    await echoue(photo(container) as HTMLImageElement);
    expect(photo(container)).toBeNull();
    expect(onPhotoForbidden).not.toHaveBeenCalled();
  });

  // Without a photo to try, the avatar renders as a labelled image rather than a button, even when
  // it is enlargeable.
  it('an enlargeable avatar without a photo does not react to taps', () => {
    renderWithPlatform(<TalvorAvatar size={44} initials="AK" enlargeable />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('img', { name: 'Photo de profil' })).toBeTruthy();
  });

  it('opens the photo viewer, which a tap anywhere closes', async () => {
    // The inner platform turns on reduced motion so that closing needs no exit delay. Timers are
    // faked and not advanced here, so a delayed exit would leave the dialog in the document at the
    // last check.
    renderWithPlatform(
      <TestPlatform accessibility={new FakeAccessibilityMedia({ reducedMotion: true })}>
        <TalvorAvatar size={44} photoUrl="/photos/a.jpg" displayName="Awa" enlargeable />
      </TestPlatform>,
    );
    const bouton = screen.getByRole('button', { name: "Photo d'Awa" });
    expect(screen.getByText('Toucher pour agrandir').id).toBe(
      bouton.getAttribute('aria-describedby'),
    );
    await act(async () => {
      fireEvent.click(bouton);
    });
    const viewer = screen.getByRole('dialog', { name: "Photo d'Awa" });
    expect(screen.getByText("Touchez l'écran pour fermer")).toBeTruthy();
    expect(screen.getByText('Awa')).toBeTruthy();
    // Focus moves to the close button when the viewer mounts, inside an effect, which is why the
    // click above is wrapped in act.
    expect(document.activeElement).toBe(screen.getByTitle('Fermer'));
    await act(async () => {
      fireEvent.click(viewer);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('photoViewerSide', () => {
  // The shorter side less 64, clamped: 320 gives 256, 1000 gives 936 and is cut to 360, 200 gives
  // 136 and is raised to 160. The last row is landscape, where the height counts: 390 − 64 = 326.
  it.each([
    [320, 640, 256],
    [1000, 1200, 360],
    [200, 400, 160],
    [844, 390, 326],
  ])('%i × %i → %i', (largeur, hauteur, cote) => {
    expect(photoViewerSide(largeur, hauteur)).toBe(cote);
  });
});
