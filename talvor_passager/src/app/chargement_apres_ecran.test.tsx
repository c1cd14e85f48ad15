import { act, cleanup, render, screen } from '@testing-library/preact';
import { SessionAbsente } from 'talvor_core';
import { ContainerProvider, type PageView, usePageEntry } from 'talvor_platform';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fonctionsVitrineLuesProvider } from '../features/accueil/application/fonctions_vitrine_lues';
import { SessionEssai, sessionActiveEssai } from '../test_support/essais';
import { monter } from '../test_support/monter_application';
import { type EcranRoute, ecranDiffere } from './table_routes';

// A file of its own: the signal these tests follow is the module's, settled once per run by the
// first screen fetched on demand, which no other test of this file may fetch first.

/** A route table of one screen fetched on demand, whose code comes when the test gives it. */
function tableDUnEcran() {
  let livrer: (ecran: EcranRoute) => void = () => {};
  const ecran = ecranDiffere(
    () =>
      new Promise<EcranRoute>((fin) => {
        livrer = fin;
      }),
  );
  const Page: PageView = () => {
    const entree = usePageEntry();
    return <>{ecran({ location: entree.location, parametres: {}, extra: entree.extra })}</>;
  };
  return {
    declarations: { resoudre: () => ({ view: Page }), fonctions: fonctionsVitrineLuesProvider },
    livrer: (texte: string) => livrer(() => <h1>{texte}</h1>),
  };
}

const ASSISTANT = { name: 'Aury, assistante vocale' };

// The start screen's way out, fetched ahead of a failed read: watched, not fetched.
const { prechargerApresPremierEcran } = vi.hoisted(() => ({
  prechargerApresPremierEcran: vi.fn(() => Promise.resolve()),
}));
vi.mock('./apres_premier_ecran', () => ({ prechargerApresPremierEcran }));

// Their code fetched once here, so that a busy machine's first transform does not eat the waits.
beforeAll(async () => {
  await Promise.all([import('./assistant_passager'), import('./demarrages_differes')]);
}, 60_000);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  prechargerApresPremierEcran.mockClear();
  document.documentElement.removeAttribute('data-police-texte');
});

describe('what a session brings besides its first screen, and the start screen’s way out', () => {
  it('comes after five seconds when that screen’s code does not', async () => {
    vi.useFakeTimers();
    const { declarations } = tableDUnEcran();
    const demarres: string[] = [];
    monter('/', new SessionEssai(sessionActiveEssai()), demarres, [], declarations);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4_900);
    });
    expect(demarres).not.toContain('temps réel');
    expect(screen.queryByRole('button', ASSISTANT)).toBeNull();
    expect(prechargerApresPremierEcran).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(prechargerApresPremierEcran).toHaveBeenCalledOnce();
    vi.useRealTimers();
    expect(await screen.findByRole('button', ASSISTANT, { timeout: 10_000 })).toBeTruthy();
    expect(demarres).toContain('temps réel');
  }, 30_000);

  it('waits for the code of the screen, then comes at once', async () => {
    vi.useFakeTimers();
    const { declarations, livrer } = tableDUnEcran();
    const demarres: string[] = [];
    monter('/', new SessionEssai(sessionActiveEssai()), demarres, [], declarations);
    // Long enough for the realtime and the assistant to come, were they not waiting.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(demarres).toEqual(['configuration']);
    expect(screen.queryByRole('button', ASSISTANT)).toBeNull();
    expect(prechargerApresPremierEcran).not.toHaveBeenCalled();

    vi.useRealTimers();
    await act(async () => livrer('Écran arrivé'));
    expect(await screen.findByRole('heading', { name: 'Écran arrivé' })).toBeTruthy();
    expect(prechargerApresPremierEcran).toHaveBeenCalledOnce();
    expect(await screen.findByRole('button', ASSISTANT, { timeout: 10_000 })).toBeTruthy();
    expect([...demarres].sort()).toEqual(['configuration', 'notifications', 'temps réel']);
  }, 30_000);
});

describe('the text font', () => {
  // With a session the first screen's code asks for it; the deferred views, which can come
  // before that code, ask for it only without one.
  it.each([
    ['leave it to the first screen’s code with a session', sessionActiveEssai(), false],
    ['give it to the sign-in screen without one', SessionAbsente.simple, true],
  ])('the deferred views %s', async (_cas, etat, demandee) => {
    const { declarations } = tableDUnEcran();
    const app = monter('/', new SessionEssai(etat), [], [], declarations);
    const { VuesDifferees } = await import('./demarrages_differes');
    await act(async () => {
      render(
        <ContainerProvider container={app.container}>
          <VuesDifferees />
        </ContainerProvider>,
      );
    });
    expect(document.documentElement.hasAttribute('data-police-texte')).toBe(demandee);
  });
});
