/*
 * Renders the map picker inside an in-memory navigation stack, with the map engine, geocoder,
 * clock and router replaced by doubles. `monter` builds a new container per call and hands back
 * the spies, so calls counted in one test don't leak into another. The address lookup is
 * asynchronous, so the tests wait on `attendre` before they read the screen. They cover the
 * heading, the path from first lookup to validated place, and the screen without a map.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { carteIndisponibleProvider, moteurCarteProvider } from 'talvor_carte';
import {
  appConfigProvider,
  Lieu,
  type PointGeo,
  perimetreProvider,
  VuePerimetre,
} from 'talvor_core';
import { CONFIG_ESSAI } from 'talvor_core/testing';
import { createContainer, MemoryHistory, NavigationStack, type PageView } from 'talvor_platform';
import { FakeClock, seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '../../../router/router_provider';
import { rendrePile } from '../../../test_support/pile_essai';
import { geocodageServiceProvider } from '../data/geocodage_providers';
import { ChoixCarteScreen } from './choix_carte_screen';

afterEach(() => {
  cleanup();
});

function monter(options: { titre?: string | null; indisponible?: boolean }) {
  const clock = new FakeClock(0);
  // `canPop` answers true, so both ways out of the screen take the `pop` branch and not the `go`
  // fallback.
  const router = { canPop: vi.fn(() => true), pop: vi.fn(), go: vi.fn() };
  // Gives back a place at the very point it was asked for, so the lookup succeeds wherever the map
  // is centred.
  const adresseDe = vi.fn(
    async (point: PointGeo) => new Lieu({ libelle: 'Tour D', position: point, origine: 'carte' }),
  );
  const container = createContainer({
    overrides: [
      ...seamDoubles({ clock }),
      appConfigProvider.overrideWithValue(CONFIG_ESSAI),
      moteurCarteProvider.overrideWithValue('doublure'),
      carteIndisponibleProvider.overrideWithValue(options.indisponible ?? false),
      perimetreProvider.overrideWith(async () => VuePerimetre.parDefaut),
      geocodageServiceProvider.overrideWithValue({ rechercher: vi.fn(), adresseDe }),
      routerProvider.overrideWithValue(router as never),
    ],
  });
  const Page: PageView = () => <ChoixCarteScreen titre={options.titre ?? null} />;
  const history = new MemoryHistory('/destination/carte');
  const stack = new NavigationStack<PageView>({ history, resolve: () => ({ view: Page }) });
  const { attendre } = rendrePile(container, history, stack);
  return { router, adresseDe, attendre };
}

describe('ChoixCarteScreen', () => {
  // The heading is upper-cased with French rules, so "départ" keeps its accent as "DÉPART"; a null
  // title falls back to "Point", shown as "POINT".
  it.each([
    ['départ', 'DÉPART'],
    [null, 'POINT'],
  ])('shows the title %s as %s', async (titre, attendu) => {
    const { attendre } = monter({ titre });
    await attendre();
    expect(screen.getByRole('heading').textContent).toBe(attendu);
  });

  it('opens on the default point, looks it up and goes back with the validated place', async () => {
    const { adresseDe, router, attendre } = monter({ titre: 'Destination' });
    await attendre();
    expect(adresseDe).toHaveBeenCalledTimes(1);
    // No device position is set up here, so the controller starts from CENTRE_PAR_DEFAUT and looks
    // that point up on mount.
    expect(adresseDe.mock.calls[0]?.[0]).toEqual({ lat: 5.3247, lng: -4.021 });
    expect(screen.getByText('Tour D')).toBeTruthy();
    expect(screen.getByTestId('epingle-choix')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Valider ce point' }));
    });
    // Validation awaits the controller before it pops, so the click alone isn't enough to see the
    // call.
    await attendre();
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect((router.pop.mock.calls[0] as unknown[])[0]).toBeInstanceOf(Lieu);
  });

  it('without the map shows no pin, says so and only leads back', async () => {
    const { router, attendre } = monter({ indisponible: true });
    await attendre();
    expect(screen.queryByTestId('epingle-choix')).toBeNull();
    expect(screen.getByText('Aucun point ne peut être choisi sans la carte.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Valider ce point' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Choisir une adresse enregistrée' }));
    });
    // Called with no argument: leaving without a choice must not hand a place to the screen below.
    expect(router.pop).toHaveBeenCalledWith();
  });
});
