/*
 * Exercises path matching, page resolution and the on-demand loading of screens, using a rendered
 * tree for the last of these. The loading tests pass their own loader in place of a dynamic
 * import, which lets them decide when the code arrives or fails and count how often it is asked
 * for.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { locationFromUrl } from 'talvor_platform';
import { renderWithPlatform } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  correspondance,
  type EcranRoute,
  ecranDiffere,
  ROUTES_PASSAGER,
  type RouteActive,
  resoudrePagePassager,
} from './table_routes';

afterEach(() => {
  cleanup();
});

describe('correspondance', () => {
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
  it('names the home route and falls back to the not-found page', () => {
    expect(resoudrePagePassager(locationFromUrl('/')).name).toBe('accueil');
    // The session guard lets '/galerie' through, but the table has no row for it, so it resolves
    // to the fallback page.
    expect(resoudrePagePassager(locationFromUrl('/galerie')).name).toBe('introuvable');
    expect(resoudrePagePassager(locationFromUrl('/profil?x=1')).name).not.toBe('introuvable');
  });

  it('gives a modal page for a modal location', () => {
    const page = resoudrePagePassager(locationFromUrl('/profil#modale'));
    expect(page.modal).toBe(true);
  });

  it('holds every page the guard leads to', () => {
    // A guard target without a row would leave a redirected user on the not-found page.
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
  });
});

describe('ecranDiffere', () => {
  const route: RouteActive = {
    location: locationFromUrl('/aide/commande'),
    parametres: { moduleId: 'commande' },
    extra: undefined,
  };

  function Rendu({ ecran }: { ecran: EcranRoute }) {
    return <>{ecran(route)}</>;
  }

  it('shows the screen once its code arrives, then at once the next time', async () => {
    // `livrer` gets its real value when the loader is called, which happens in an effect after the
    // first render; until then it does nothing.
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

    // The second mount starts without component state, so finding the text at once shows that the
    // loaded screen is kept by `ecranDiffere` itself.
    cleanup();
    renderWithPlatform(<Rendu ecran={ecran} />);
    expect(screen.getByText('Module commande')).toBeTruthy();
    expect(charger).toHaveBeenCalledTimes(1);
  });

  it('offers to try again when the code cannot be fetched', async () => {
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
    // Two calls: a failed promise is dropped, so the retry asks the loader again and gets the
    // second answer.
    expect(charger).toHaveBeenCalledTimes(2);
  });
});
