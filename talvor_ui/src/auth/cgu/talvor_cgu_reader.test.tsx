/*
 * Checks the reading rules on plain numbers, then the reader built on them. The test DOM does no
 * layout, so both heights of the scroll area read 0 and a text counts as read at the first
 * measurement; tests that need an unread text define the heights themselves before a frame passes.
 * `lecteur` mounts the reader, `defiler` fakes a scroll, and `uneImage` lets the measurement
 * scheduled on mount run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Cgu } from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  acceptationPermise,
  dateEnToutesLettres,
  finAtteinte,
  introCgu,
  progressionLecture,
} from './lecture_cgu';
import { TalvorCguReader, type TalvorCguReaderProps } from './talvor_cgu_reader';

afterEach(cleanup);

describe('reading rules', () => {
  // The last 24 px count as the end: 976 + 24 = 1000 passes, 975 falls one short. A text that fits
  // has a maximum of 0 or less and is read at once, without which it could not be accepted.
  it.each([
    [976, 1000, true],
    [975, 1000, false],
    [0, 0, true],
    [0, -5, true],
  ])('at %i px of %i the end is reached: %s', (pixels, max, fin) => {
    expect(finAtteinte(pixels, max)).toBe(fin);
  });

  // Positions past either edge are clamped: 1200 of 1000 gives 1 and -20 gives 0.
  it('measures the progress, 1 when nothing scrolls', () => {
    expect(progressionLecture(250, 1000)).toBe(0.25);
    expect(progressionLecture(1200, 1000)).toBe(1);
    expect(progressionLecture(-20, 1000)).toBe(0);
    expect(progressionLecture(0, 0)).toBe(1);
  });

  // Each refusing row breaks one condition and leaves the other two met, so a rule that dropped
  // one of the three would fail here.
  it.each([
    [true, true, false, true],
    [false, true, false, false],
    [true, false, false, false],
    [true, true, true, false],
  ])('ticked %s, end %s, loading %s: accept %s', (coche, fin, envoi, permise) => {
    expect(acceptationPermise(coche, fin, envoi)).toBe(permise);
  });

  it('writes the effective date in words and adds it to the intro', () => {
    // Date months count from 0, so 2 is March and 7 is August.
    expect(dateEnToutesLettres(new Date(2025, 2, 5))).toBe('5 mars 2025');
    expect(dateEnToutesLettres(new Date(2024, 7, 15))).toBe('15 août 2024');
    expect(introCgu(false, 'Talvor', null)).toBe(
      "Lisez ces conditions jusqu'au bout, puis acceptez-les pour utiliser Talvor.",
    );
    expect(introCgu(true, 'Talvor', new Date(2025, 0, 15))).toBe(
      'Nos conditions ont changé. Lisez la nouvelle version et acceptez-la pour continuer à utiliser Talvor. En vigueur depuis le 15 janvier 2025.',
    );
  });
});

const cgu = (version: string, resume: string | null = null) =>
  new Cgu({ version, contenu: '# Titre\n\nUn paragraphe.', resume, dateEffet: null });

/**
 * Mounts the reader with working defaults that `props` overrides. `rerender` starts again from
 * those same props and container, so a change acts on the mounted reader and keeps its state.
 */
function lecteur(props: Partial<TalvorCguReaderProps> = {}) {
  const container = createContainer({ overrides: seamDoubles() });
  const tout: TalvorCguReaderProps = {
    cgu: cgu('v1'),
    onAccept: vi.fn(),
    isNewVersion: false,
    loading: false,
    error: null,
    onSignOut: vi.fn(),
    signOutLabel: 'Se déconnecter',
    appName: 'Talvor',
    ...props,
  };
  const vue = render(
    <ContainerProvider container={container}>
      <TalvorCguReader {...tout} />
    </ContainerProvider>,
  );
  const rerender = (changement: Partial<TalvorCguReaderProps>) =>
    vue.rerender(
      <ContainerProvider container={container}>
        <TalvorCguReader {...tout} {...changement} />
      </ContainerProvider>,
    );
  return { vue, props: tout, rerender };
}

/** Gives the scroll area a height of 400 over a text of 1400, and scrolls it to `haut`. */
function defiler(vue: ReturnType<typeof render>, haut: number) {
  const zone = vue.container.querySelector('.talvor-cgu__texte') as HTMLElement;
  // The heights are read-only getters in the DOM, so they are redefined on the element itself;
  // 1400 − 400 leaves 1000 px to scroll. `configurable` lets a later call define them again.
  Object.defineProperty(zone, 'scrollHeight', { configurable: true, value: 1400 });
  Object.defineProperty(zone, 'clientHeight', { configurable: true, value: 400 });
  zone.scrollTop = haut;
  fireEvent.scroll(zone);
}

/**
 * Its frame is requested after the reader's own, so the measurement has run when this resolves;
 * `act` then flushes the state it set.
 */
const uneImage = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
/**
 * Null while the hint stands in place of the box. The name carries v1, so this finds nothing for
 * another version.
 */
const coche = () =>
  screen.queryByRole('checkbox', {
    name: "J'ai lu et j'accepte les conditions générales (version v1).",
  }) as HTMLInputElement | null;
const accepter = () =>
  screen.getByRole('button', { name: 'Accepter et continuer' }) as HTMLButtonElement;

describe('TalvorCguReader', () => {
  // No scroll event is fired: the measurement of the first frame alone must find the end, with 0
  // px to scroll.
  it('shows the box at once for a text shorter than the reader', async () => {
    lecteur();
    await uneImage();
    expect(coche()).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe(
      'Lecture des conditions : 100 %',
    );
  });

  it('latches the end within 24 px of the bottom, and keeps it when scrolling back up', async () => {
    const { vue } = lecteur();
    // The heights are set before the first frame; otherwise that frame would measure 0 of 0 px and
    // latch the end.
    defiler(vue, 975);
    await uneImage();
    expect(coche()).toBeNull();
    expect(screen.getByText("Faites défiler jusqu'à la fin pour pouvoir accepter.")).toBeTruthy();
    defiler(vue, 976);
    expect(coche()).toBeTruthy();
    defiler(vue, 0);
    expect(coche()).toBeTruthy();
  });

  it('accepts only once ticked at the end', async () => {
    const { props } = lecteur();
    await uneImage();
    expect(accepter().disabled).toBe(true);
    fireEvent.click(coche() as HTMLInputElement);
    expect(accepter().disabled).toBe(false);
    fireEvent.click(accepter());
    expect(props.onAccept).toHaveBeenCalledOnce();
  });

  it('while loading, freezes the box and the button but not the sign-out', async () => {
    const { props, rerender } = lecteur();
    await uneImage();
    fireEvent.click(coche() as HTMLInputElement);
    // The version stays v1, so the tick survives the rerender and only `loading` can explain the
    // disabled button.
    rerender({ loading: true });
    expect(coche()?.disabled).toBe(true);
    expect(accepter().disabled).toBe(true);
    const sortie = screen.getByRole('button', { name: 'Se déconnecter' }) as HTMLButtonElement;
    expect(sortie.disabled).toBe(false);
    fireEvent.click(sortie);
    expect(props.onSignOut).toHaveBeenCalledOnce();
  });

  it('starts again when a new version is shown', async () => {
    const { vue, rerender } = lecteur();
    await uneImage();
    fireEvent.click(coche() as HTMLInputElement);
    rerender({ cgu: cgu('v2') });
    // The heights must be set before the frame requested for v2 runs, so that it measures 0 of
    // 1000 px and finds an unread text.
    const zone = vue.container.querySelector('.talvor-cgu__texte') as HTMLElement;
    Object.defineProperty(zone, 'scrollHeight', { configurable: true, value: 1400 });
    Object.defineProperty(zone, 'clientHeight', { configurable: true, value: 400 });
    await uneImage();
    // Looks for a checkbox of whatever name, since `coche` knows only the label of v1.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('Version v2')).toBeTruthy();
  });

  it('shows the summary and the badge only for a new version with a summary', async () => {
    // A summary of blanks is trimmed to nothing and shows no box, while the badge depends on
    // `isNewVersion` alone.
    lecteur({ cgu: cgu('v1', '  '), isNewVersion: true });
    expect(screen.queryByText("L'essentiel")).toBeNull();
    expect(screen.getByText('Nouvelle version')).toBeTruthy();
    // `screen` searches the whole document, so each reader is removed before the next is mounted.
    cleanup();
    lecteur({ cgu: cgu('v1', 'Le **prix** change.'), isNewVersion: false });
    expect(screen.queryByText("L'essentiel")).toBeNull();
    expect(screen.queryByText('Nouvelle version')).toBeNull();
    cleanup();
    lecteur({ cgu: cgu('v1', 'Le **prix** change.'), isNewVersion: true });
    expect(screen.getByText("L'essentiel")).toBeTruthy();
  });
});
