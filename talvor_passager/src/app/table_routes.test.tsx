/*
 * Checks how a path becomes a page: the segment matcher, the resolver over the real route table,
 * the resolver while that table is still being fetched, and the wrapper that fetches a screen's
 * code on first display. The first groups use the statically imported modules, whose table stays
 * loaded once fetched. The middle group therefore builds a fresh module copy for each test and
 * holds the table's arrival behind a promise. The last group drives the wrapper directly, with
 * loaders the tests settle or reject themselves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { locationFromUrl, type PageView } from 'talvor_platform';
import { laisserFiler, renderWithPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROUTES_PASSAGER } from './routes_differees';
import {
  correspondance,
  type EcranRoute,
  ecranDiffere,
  ROUTES_CONNEXION,
  type RouteActive,
  type RoutePassager,
  resoudrePagePassager,
  tableRoutes,
} from './table_routes';

afterEach(() => {
  cleanup();
});

describe('correspondance', () => {
  // Patterns and paths are split on slashes and must give the same number of segments. '/aide/'
  // gives three, as the pattern does, but its last one is empty, which a parameter refuses;
  // '/aide' gives only two. 'r%zz' is not valid percent-encoding, so decoding throws and the raw
  // segment is kept.
  it.each([
    ['/profil', '/profil', {}],
    ['/profil', '/profil/', null],
    ['/profil', '/profil/photo', null],
    ['/', '/', {}],
    ['/aide/:moduleId', '/aide/commande', { moduleId: 'commande' }],
    ['/aide/:moduleId', '/aide/mes%20courses', { moduleId: 'mes courses' }],
    ['/aide/:moduleId', '/aide/', null],
    ['/aide/:moduleId', '/aide', null],
    ['/location/:id', '/location/r%zz', { id: 'r%zz' }],
  ])('%s against %s', (motif, chemin, attendu) => {
    expect(correspondance(motif, chemin)).toEqual(attendu);
  });
});

describe('resoudrePagePassager', () => {
  it('names the home route and falls back to the not-found page once the table is there', async () => {
    // Without this wait the resolver would still know only the sign-in rows, and an unmatched path
    // would give the unnamed waiting page instead of 'introuvable'.
    await tableRoutes.charger();
    expect(resoudrePagePassager(locationFromUrl('/')).name).toBe('accueil');
    expect(resoudrePagePassager(locationFromUrl('/galerie')).name).toBe('introuvable');
    // The query is not part of the matched path, so '?x=1' must not prevent the match.
    expect(resoudrePagePassager(locationFromUrl('/profil?x=1')).name).not.toBe('introuvable');
  });

  it('gives a modal page for a modal location', () => {
    const page = resoudrePagePassager(locationFromUrl('/profil#modale'));
    expect(page.modal).toBe(true);
  });

  it('holds every page the guard leads to', () => {
    const chemins = ROUTES_PASSAGER.map((route) => route.chemin);
    for (const chemin of [
      '/demarrage',
      '/connexion',
      '/cgu',
      '/profil/completer',
      '/identification',
      '/photo',
      '/',
    ]) {
      expect(chemins).toContain(chemin);
    }
    // The sign-in rows must lead the full table: the first matching row wins, so these two paths
    // resolve to the same rows before and after the table arrives.
    expect(chemins.slice(0, ROUTES_CONNEXION.length)).toEqual(['/demarrage', '/connexion']);
  });
});

describe('the table past sign-in, before it is fetched', () => {
  afterEach(() => {
    vi.doUnmock('./routes_differees');
    vi.resetModules();
  });

  /** A fresh copy of the resolver whose later table is a small one, fetched when `livrer` is called. */
  async function resolveurFrais() {
    // The loaded table and the fetched screens live in module state, so a resolver reused from an
    // earlier test would already hold its table.
    vi.resetModules();
    let livrer: () => void = () => {};
    // The promise executor runs synchronously, so `livrer` is the real resolver before anything
    // can call it.
    const arrivee = new Promise<void>((resolve) => {
      livrer = resolve;
    });
    const charge = vi.fn();
    // Unlike `vi.mock`, `doMock` is not hoisted: it affects only imports made after it, hence the
    // dynamic imports below. The factory runs when the table is first imported, which makes
    // `charge` a count of fetches.
    vi.doMock('./routes_differees', async () => {
      charge();
      await arrivee;
      const { ROUTES_CONNEXION: connexion } = await import('./table_routes');
      const table: readonly RoutePassager[] = [
        ...connexion,
        {
          chemin: '/aide/:moduleId',
          nom: 'module',
          ecran: (r) => <p>{`Module ${r.parametres.moduleId}`}</p>,
        },
      ];
      return { ROUTES_PASSAGER: table, ECRAN_INTROUVABLE: () => <p>Nulle part</p> };
    });
    const module = await import('./table_routes');
    // The navigator of the same fresh copy of the platform as the resolver's pages.
    const plateforme = await import('talvor_platform');
    const naviguer = (chemin: string) => {
      // Rendering through a navigator matters because a routed page reads its location from its
      // page entry, not from the resolver's argument.
      const stack = new plateforme.NavigationStack<PageView>({
        history: new plateforme.MemoryHistory(chemin),
        resolve: module.resoudrePagePassager,
      });
      render(<plateforme.NavigatorView stack={stack} />);
    };
    return { ...module, livrer, charge, naviguer };
  }

  it('resolves the sign-in roads without fetching the rest of the table', async () => {
    const { resoudrePagePassager: resoudre, charge } = await resolveurFrais();
    expect(resoudre(locationFromUrl('/connexion')).view).toBeTypeOf('function');
    expect(resoudre(locationFromUrl('/demarrage')).view).toBeTypeOf('function');
    await laisserFiler();
    expect(charge).not.toHaveBeenCalled();
  });

  it('shows a later route with its parameters once the table arrives, then resolves it at once', async () => {
    const {
      resoudrePagePassager: resoudre,
      livrer,
      naviguer,
      tableRoutes: table,
    } = await resolveurFrais();
    const page = resoudre(locationFromUrl('/aide/commande'));
    // No name yet: the sign-in rows do not match and the table is absent, so the shared waiting
    // page comes back without one.
    expect(page.name).toBeUndefined();
    naviguer('/aide/commande');
    expect(screen.queryByText('Module commande')).toBeNull();
    // The order counts: opening the gate lets the mocked module finish, awaiting the table makes
    // it available, and the last wait lets the page redraw inside `act`.
    await act(async () => {
      livrer();
      await table.charger();
      await laisserFiler();
    });
    expect(screen.getByText('Module commande')).toBeTruthy();
    // The same resolver now finds the table in memory and returns the matching row, with its name,
    // synchronously.
    expect(resoudre(locationFromUrl('/aide/retard')).name).toBe('module');
  });

  it('shows the not-found page for a path the table does not hold', async () => {
    const {
      resoudrePagePassager: resoudre,
      livrer,
      naviguer,
      tableRoutes: table,
    } = await resolveurFrais();
    naviguer('/nulle-part');
    await act(async () => {
      livrer();
      await table.charger();
      await laisserFiler();
    });
    expect(screen.getByText('Nulle part')).toBeTruthy();
    expect(resoudre(locationFromUrl('/nulle-part')).name).toBe('introuvable');
  });
});

describe('ecranDiffere', () => {
  const route: RouteActive = {
    location: locationFromUrl('/aide/commande'),
    parametres: { moduleId: 'commande' },
    extra: undefined,
  };

  // The screen is called as a plain function, as a routed page does; any hooks belong to the
  // component it returns.
  function Rendu({ ecran }: { ecran: EcranRoute }) {
    return <>{ecran(route)}</>;
  }

  it('shows the screen once its code arrives, then at once the next time', async () => {
    // Replaced only when the loader runs, which happens in an effect after the first render;
    // calling it earlier would do nothing.
    let livrer: (ecran: EcranRoute) => void = () => {};
    const charger = vi.fn(
      () =>
        new Promise<EcranRoute>((resolve) => {
          livrer = resolve;
        }),
    );
    const ecran = ecranDiffere(charger);
    const { container } = renderWithPlatform(<Rendu ecran={ecran} />);
    expect(container.textContent).toBe('');
    livrer((r) => <p>{`Module ${r.parametres.moduleId}`}</p>);
    expect(await screen.findByText('Module commande')).toBeTruthy();

    // Unmounting drops the component's state, so the immediate text below can only come from the
    // code kept in the wrapper's closure.
    cleanup();
    renderWithPlatform(<Rendu ecran={ecran} />);
    expect(screen.getByText('Module commande')).toBeTruthy();
    expect(charger).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the code cannot be fetched', async () => {
    // The rejection clears the pending promise, so the retry calls the loader again: two calls in
    // all, one rejected and one resolved.
    const charger = vi
      .fn<() => Promise<EcranRoute>>()
      .mockRejectedValueOnce(new TypeError('réseau'))
      .mockResolvedValueOnce(() => <p>Chargé</p>);
    renderWithPlatform(<Rendu ecran={ecranDiffere(charger)} />);
    expect(await screen.findByText('Page indisponible')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    });
    expect(await screen.findByText('Chargé')).toBeTruthy();
    expect(charger).toHaveBeenCalledTimes(2);
  });
});
