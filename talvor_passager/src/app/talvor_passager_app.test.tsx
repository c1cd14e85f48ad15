import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import {
  ApiException,
  PolitiqueInscription,
  politiqueInscriptionProvider,
  SessionAbsente,
  SessionIndisponible,
  themeModeProvider,
} from 'talvor_core';
import { retenirInactivite } from 'talvor_platform/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SessionEssai, sessionActiveEssai } from '../test_support/essais';
import { monter } from '../test_support/monter_application';
import { luminositeDuMode } from './theme_application';

// The pages past sign-in are fetched on first show; fetch their code once here, so that a busy
// machine's first transform does not eat the waits of the tests below.
beforeAll(async () => {
  // Modules are cached after the first import, so later dynamic imports of these four resolve
  // without a new transform. The hook has its own limit of 60 seconds because that first transform
  // may be slow.
  await Promise.all([
    import('../features/accueil/presentation/home_screen'),
    import('../features/profil/presentation/reglages_screen'),
    import('./demarrages_differes'),
    import('./assistant_passager'),
  ]);
}, 60_000);

const panne = new SessionIndisponible(
  new ApiException('SERVICE_INDISPONIBLE', 'Service en maintenance.', { statusCode: 503 }),
);

afterEach(() => {
  cleanup();
});

describe('TalvorPassagerApp', () => {
  it('shows the start screen while the session is read, then the page asked for', async () => {
    const app = monter('/profil', new SessionEssai());
    expect(screen.getByText('Ouverture de votre espace…')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Chargement en cours' })).toBeTruthy();
    // The page asked for travels in the start screen's address, percent-encoded: '%2Fprofil' is
    // '/profil'. That is how the guard can lead there once the session is known.
    expect(app.history.url).toBe('/demarrage?suite=%2Fprofil');

    // A session built without an argument stays in its reading state until a test sets another
    // one, so the start screen above cannot vanish by itself.
    act(() => app.session.definir(sessionActiveEssai()));
    expect(await screen.findByRole('heading', { name: 'Profil et réglages' })).toBeTruthy();
  });

  it('offers to retry when the session cannot be read, and goes back to the loader', async () => {
    const app = monter('/', new SessionEssai(panne));
    // The way out's code comes right after the first render.
    expect(await screen.findByText('Connexion au service impossible')).toBeTruthy();
    expect(screen.getByText('Service en maintenance.')).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    });
    // The retry must ask the session to restore exactly once. It does not settle the state, so the
    // loader stays until the next `definir`.
    expect(app.session.restaurations).toBe(1);
    expect(screen.getByText('Ouverture de votre espace…')).toBeTruthy();

    act(() => app.session.definir(sessionActiveEssai()));
    expect(await screen.findByText('Où allez-vous ?', {}, { timeout: 5_000 })).toBeTruthy();
  });

  it('signs out from the unavailable screen without a question', async () => {
    const app = monter('/', new SessionEssai(panne));
    const bouton = await screen.findByRole('button', { name: 'Se déconnecter' });
    await act(async () => {
      fireEvent.click(bouton);
    });
    await waitFor(() => expect(app.session.deconnexions).toBe(1));
    // Checked after the sign-out has been counted, so a dialog that held it back would already
    // have failed the wait above.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Talvor' })).toBeTruthy();
    expect(app.history.url).toBe('/connexion');
  });

  it('shows the not-found page for a path without route, with a way home', async () => {
    const app = monter('/', new SessionEssai(sessionActiveEssai()));
    await screen.findByText('Où allez-vous ?', {}, { timeout: 5_000 });
    await act(async () => {
      // The result of the push is deliberately not awaited; the test waits for the page it shows
      // instead.
      void app.router.push('/nulle/part');
    });
    expect(await screen.findByRole('heading', { name: 'Page introuvable' })).toBeTruthy();
    expect(screen.getByText("Cette page n'existe pas")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: "Retour à l'accueil" }));
    });
    // The whole stack is compared, not just the top: going home must leave one entry, with neither
    // the unknown path nor a second home page beneath it.
    expect(app.router.stack.entries.map((e) => e.location.path)).toEqual(['/']);
  });

  it('lends the router its modal context while mounted, so that a sheet can open from outside the views', () => {
    const app = monter('/', new SessionEssai(sessionActiveEssai()));
    expect(app.router.contexteNavigateur?.navigation).toBe(app.router.stack);
    expect(app.router.contexteNavigateur?.container).toBe(app.container);
    // Unmounting runs the cleanup of the root view's layout effect, which must withdraw the
    // context so that no sheet opens on a view that is gone.
    cleanup();
    expect(app.router.contexteNavigateur).toBeNull();
  });

  it('starts the configuration with the first screen, the realtime link and push tokens once signed in', async () => {
    const demarres: string[] = [];
    monter('/', new SessionEssai(sessionActiveEssai()), demarres);
    // Read synchronously after mounting: the configuration starts with the first render, while the
    // other two wait for code that is imported later.
    expect(demarres).toEqual(['configuration']);
    await waitFor(() =>
      expect([...demarres].sort()).toEqual(['configuration', 'notifications', 'temps réel']),
    );
  });

  it('puts the assistant over the pages once a session is active, and never before', async () => {
    const app = monter('/', new SessionEssai());
    await act(async () => {
      // Signed out first, so that the absence of the assistant is checked on a settled screen and
      // not merely while the session is being read.
      app.session.definir(SessionAbsente.simple);
    });
    expect(await screen.findByRole('heading', { name: 'Bienvenue sur Talvor' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Aury, assistante vocale' })).toBeNull();
    await act(async () => {
      app.session.definir(sessionActiveEssai());
    });
    expect(await screen.findByRole('button', { name: 'Aury, assistante vocale' })).toBeTruthy();
  });

  it('without a session, starts the realtime link and push tokens only once the sign-in screen shows and the page is idle', async () => {
    // Idle callbacks are collected in this array instead of being run, so the test decides when
    // the page counts as idle.
    const enAttente = retenirInactivite();
    try {
      const demarres: string[] = [];
      const app = monter('/', new SessionEssai(), demarres);
      // An empty `act` flushes effects and pending updates, so the empty list below means that no
      // idle callback was asked for, not that effects had yet to run.
      await act(async () => {});
      // The start screen waits for the session read: the page is idle, but nothing is fetched.
      expect(enAttente).toEqual([]);
      expect(demarres).toEqual(['configuration']);

      await act(async () => {
        app.session.definir(SessionAbsente.simple);
      });
      expect(await screen.findByRole('heading', { name: 'Bienvenue sur Talvor' })).toBeTruthy();
      // The session is now read, so an idle moment has been asked for, but its callback is still
      // held and nothing more may start.
      expect(demarres).toEqual(['configuration']);

      await act(async () => {
        // `splice(0)` empties the list while handing over its callbacks, so none runs twice and
        // any asked for meanwhile stays for later.
        for (const rappel of enAttente.splice(0)) rappel();
      });
      await waitFor(() =>
        expect([...demarres].sort()).toEqual(['configuration', 'notifications', 'temps réel']),
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('reads the registration policy while the session is read, so that sign-in draws its form at once', async () => {
    let lectures = 0;
    const app = monter(
      '/',
      new SessionEssai(),
      [],
      [
        politiqueInscriptionProvider.overrideWith(async () => {
          // Counts the provider's reads: one while the start screen shows, and still one after
          // sign-in appears, which proves the value is reused.
          lectures += 1;
          return new PolitiqueInscription({ telephone: true });
        }),
      ],
    );
    await act(async () => {});
    expect(app.history.url).toBe('/demarrage');
    expect(lectures).toBe(1);

    await act(async () => {
      app.session.definir(SessionAbsente.simple);
    });
    // `getBy` rather than `findBy`: the form must be there in the same pass, with no intermediate
    // preparation message.
    expect(screen.getByRole('heading', { name: 'Bienvenue sur Talvor' })).toBeTruthy();
    expect(screen.queryByText('Préparation de votre inscription…')).toBeNull();
    expect(document.querySelector('input[type="tel"]')).not.toBeNull();
    expect(lectures).toBe(1);
  });

  it('starts the deferred views after ten seconds of a session read that does not end', async () => {
    // Installed before mounting so that the ten-second timeout, set in a mount effect, runs on the
    // fake clock.
    vi.useFakeTimers();
    const enAttente = retenirInactivite();
    try {
      const demarres: string[] = [];
      monter('/', new SessionEssai(), demarres);
      await act(async () => {
        // One millisecond short of the 10,000 ms limit nothing is asked for; the next millisecond
        // reaches it. Even then the views wait for an idle callback, so one entry appears rather
        // than an immediate start.
        await vi.advanceTimersByTimeAsync(9_999);
      });
      expect(enAttente).toEqual([]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(enAttente).toHaveLength(1);
      await act(async () => {
        for (const rappel of enAttente.splice(0)) rappel();
      });
      // `waitFor` polls with timers, so the real clock has to return before it is used.
      vi.useRealTimers();
      await waitFor(() =>
        expect([...demarres].sort()).toEqual(['configuration', 'notifications', 'temps réel']),
      );
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('draws the theme the mode asks for on the document', async () => {
    const app = monter('/', new SessionEssai(sessionActiveEssai()));
    expect(document.documentElement.getAttribute('data-talvor-theme')).toBe('light');
    await act(async () => {
      app.container.read(themeModeProvider.notifier).set('dark');
    });
    expect(document.documentElement.getAttribute('data-talvor-theme')).toBe('dark');
    expect(document.title).toBe('Talvor');
  });
});

describe('luminositeDuMode', () => {
  // An explicit mode ignores the system setting; only 'system' follows it, giving 'dark' for true
  // and 'light' for false.
  it.each([
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
  ] as const)('%s with a dark system %s draws %s', (mode, systemeSombre, attendu) => {
    expect(luminositeDuMode(mode, systemeSombre)).toBe(attendu);
  });
});
