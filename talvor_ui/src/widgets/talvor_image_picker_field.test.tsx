/*
 * Drives the photo field through a navigation stack and its origin sheet, with a photo source that
 * the test answers by hand. A test mounts the form with `monter`, opens the sheet and picks a line
 * with `choisir`, then ends the pick with `repondre` or `echouer`. The module variables below are
 * reset before each test, and a test that changes `initiale` or `actif` must do so before
 * mounting. Timers are fake, so the sheet moves on only when `attendre` advances them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { FichierImage } from 'talvor_core';
import { MemoryHistory, NavigationStack, NavigatorView, type PageView } from 'talvor_platform';
import { FakeAccessibilityMedia, TestPlatform } from 'talvor_platform/testing';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TalvorImageOrigin, TalvorImagePickerService } from './image_picker_service';
import { TalvorImagePickerField } from './talvor_image_picker_field';
import { prechargerModales, resolveTalvorModal } from './talvor_modals';

// The modal views are fetched on first use; these tests open them at once.
beforeAll(async () => {
  await prechargerModales();
});

const LABEL = 'Photo de la pièce (recto)';
/**
 * The bytes are all zero; these cases vary only the size and the declared type.
 */
const png = (taille: number) => new FichierImage(new Uint8Array(taille), 'recto.png', 'image/png');

/** A photo source answered by the test, one pick at a time. */
class SourceManuelle implements TalvorImagePickerService {
  readonly demandes: { origin: TalvorImageOrigin; quality: number; maxSide: number }[] = [];
  /**
   * Holds the callbacks of the latest pick only; a second pick made before an answer would replace
   * them and leave the first one pending.
   */
  #reponse: { resolve: (f: FichierImage | null) => void; reject: (e: unknown) => void } | null =
    null;

  pick(origin: TalvorImageOrigin, quality: number, maxSide: number) {
    this.demandes.push({ origin, quality, maxSide });
    return new Promise<FichierImage | null>((resolve, reject) => {
      this.#reponse = { resolve, reject };
    });
  }

  async repondre(fichier: FichierImage | null) {
    // `act` lets the state updates that follow the answer reach the DOM before the test goes on.
    await act(async () => this.#reponse?.resolve(fichier));
  }

  async echouer() {
    await act(async () => this.#reponse?.reject(new TypeError('refus')));
  }
}

let source: SourceManuelle;
let changements: (FichierImage | null)[];
let initiale: FichierImage | null;
let actif: boolean;

/**
 * Plays the caller that owns the photo: whatever `onChanged` passes is stored and comes back as
 * `image`. The `changements` list also tells a call with null apart from no call at all, which the
 * screen alone could not show.
 */
function Formulaire() {
  const [image, setImage] = useState<FichierImage | null>(initiale);
  return (
    <TalvorImagePickerField
      label={LABEL}
      hint="Bien cadrée, lisible, sans reflet."
      image={image}
      enabled={actif}
      service={source}
      onChanged={(fichier) => {
        changements.push(fichier);
        setImage(fichier);
      }}
    />
  );
}

function monter() {
  const history = new MemoryHistory('/');
  const stack = new NavigationStack<PageView>({
    history,
    // A location that is not a modal's shows the form, so the sheet opens as a further entry on
    // the same stack.
    resolve: (location) => resolveTalvorModal(location) ?? { view: Formulaire },
  });
  const vue = render(
    <TestPlatform accessibility={new FakeAccessibilityMedia({ reducedMotion: true })}>
      <NavigatorView stack={stack} />
    </TestPlatform>,
  );
  // Opening or closing a sheet mixes timers with history steps, and one may start the other. Three
  // rounds of 400 ms, each followed by the history settling, cover 1200 ms of fake time.
  const attendre = async () => {
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        vi.advanceTimersByTime(400);
        await history.settle();
      });
    }
  };
  /** Taps the frame and picks an origin in the sheet. */
  const choisir = async (origine: 'camera' | 'galerie') => {
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${echapper(LABEL)}`) }));
    await attendre();
    const ligne = origine === 'camera' ? 'Prendre une photo' : 'Choisir dans la galerie';
    fireEvent.click(screen.getByText(ligne));
    await attendre();
  };
  return { ...vue, stack, attendre, choisir };
}

/**
 * Unescaped, the parentheses of `LABEL` would form a regex group and match "recto" without them;
 * "(recto)" becomes "\(recto\)". Other special characters are not escaped, so a new label
 * containing some needs more here.
 */
const echapper = (text: string) => text.replace(/[()]/g, '\\$&');
/**
 * Throws when there is no alert, so the absence of an error is tested with `queryByRole` instead.
 * The icon is an `i` element, which makes the first `span` the message.
 */
const erreur = () => screen.getByRole('alert').querySelector('span')?.textContent;
/**
 * Matches only the start of the name, since its ending changes once a photo is present.
 */
const cadre = () => screen.getByRole('button', { name: new RegExp(`^${echapper(LABEL)}`) });

beforeEach(() => {
  // Only these four functions are faked; promises run as usual, so awaiting a pick or the history
  // still works.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
  source = new SourceManuelle();
  changements = [];
  initiale = null;
  actif = true;
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so that teardown cancels its timers on the
  // clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('TalvorImagePickerField', () => {
  it('shows an accepted photo with its size and hands it to the caller', async () => {
    const { choisir } = monter();
    expect(cadre().getAttribute('aria-label')).toBe(`${LABEL} : ajouter une photo`);
    await choisir('galerie');
    // The form passes neither value, so these are the field's defaults.
    expect(source.demandes).toEqual([{ origin: 'galerie', quality: 82, maxSide: 1600 }]);
    // While the pick runs the frame is busy.
    expect(screen.getByText('Compression de la photo…')).toBeTruthy();
    const photo = png(2048);
    await source.repondre(photo);
    expect(changements).toEqual([photo]);
    expect(screen.getByText('Prête · 2 Ko')).toBeTruthy();
    expect(cadre().getAttribute('aria-label')).toBe(`${LABEL} : photo ajoutée, remplacer`);
    expect(screen.getByRole('button', { name: 'Remplacer' })).toBeTruthy();
  });

  it('goes back to its content without error when the user cancels', async () => {
    const { choisir } = monter();
    await choisir('camera');
    await source.repondre(null);
    // A cancelled pick must not be reported as null, which would ask the caller to drop its photo.
    expect(changements).toEqual([]);
    expect(screen.getByText('Prendre ou choisir une photo')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses a photo over 5 MB with the size message, in the error colours', async () => {
    const { choisir } = monter();
    await choisir('galerie');
    // 6 × 1024 × 1024 = 6,291,456 bytes, above the limit; the source returns the photo normally
    // and the refusal comes from the field's own check.
    await source.repondre(png(6 * 1024 * 1024));
    expect(changements).toEqual([]);
    expect(erreur()).toBe(
      'La photo dépasse 5 Mo, même après compression. Choisissez-en une autre.',
    );
    expect(cadre().getAttribute('data-error')).toBe('true');
    expect(cadre().style.borderColor).toBe('var(--talvor-danger)');
  });

  it.each([
    [
      'camera',
      "La caméra n'est pas accessible. Autorisez-la dans les réglages du téléphone, ou choisissez une photo.",
    ],
    ['galerie', "Cette image n'a pas pu être ouverte. Choisissez-en une autre."],
  ] as const)('turns a %s failure into its message', async (origine, message) => {
    const { choisir } = monter();
    await choisir(origine);
    // The same `TypeError` is thrown in both rows, so only the chosen origin can account for the
    // different messages.
    await source.echouer();
    expect(erreur()).toBe(message);
    expect(changements).toEqual([]);
  });

  it('"Retirer" clears the error and asks the caller to drop the photo', async () => {
    initiale = png(4096);
    const { choisir } = monter();
    await choisir('galerie');
    // Ten bytes are well under the size limit, so the type alone causes the refusal.
    await source.repondre(new FichierImage(new Uint8Array(10), 'scan.heic', 'image/heic'));
    expect(erreur()).toBe('Choisissez une photo au format JPEG, PNG ou WebP.');
    // The caller's photo is still shown: the field never drops it on its own.
    expect(cadre().querySelector('.talvor-image-picker__photo')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    // The single null also shows that the refused photo was never handed over.
    expect(changements).toEqual([null]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Prendre ou choisir une photo')).toBeTruthy();
  });

  it('does not call a photo ready while its frame shows an error', async () => {
    initiale = png(4096);
    const { choisir } = monter();
    expect(screen.getByText('Prête · 4 Ko')).toBeTruthy();
    await choisir('galerie');
    await source.repondre(png(6 * 1024 * 1024));
    expect(cadre().getAttribute('data-error')).toBe('true');
    expect(screen.queryByText(/Prête/)).toBeNull();

    // A good photo clears the error and is ready again.
    await choisir('galerie');
    await source.repondre(png(2048));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Prête · 2 Ko')).toBeTruthy();
  });

  it('does nothing while disabled', async () => {
    // With a photo present, a missing "Retirer" button can only come from the field being
    // disabled.
    initiale = png(10);
    actif = false;
    const { stack, attendre } = monter();
    fireEvent.click(cadre());
    await attendre();
    // The form is still the only entry: no sheet was opened.
    expect(stack.entries).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
  });

  it('changes nothing when the pick ends after the field is gone', async () => {
    const { choisir, unmount } = monter();
    await choisir('galerie');
    // The pick is still pending here; its answer arrives afterwards and must stop at the field's
    // mounted check.
    unmount();
    await source.repondre(png(10));
    expect(changements).toEqual([]);
  });
});
