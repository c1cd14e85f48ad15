/*
 * Renders the home mode tiles and the saved-address row, then checks them through button roles and
 * accessible names. Views mount through `monter`, which supplies the container their hooks read
 * from; `modes` builds on it and returns the mocks together with the labels of the secondary
 * tiles. Nothing here stores the chosen mode, so a tap is judged by the callback it fires, not by
 * a tile that changes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { AdresseEnregistree } from 'talvor_core';
import { ContainerProvider, createContainer } from 'talvor_platform';
import { seamDoubles } from 'talvor_platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdressesAccueil, ModesAccueil } from './panneaux_accueil';

// `screen` searches the whole document, so a tree left by an earlier test would add duplicate
// buttons and make `getByRole` throw.
afterEach(cleanup);

function monter(vue: ComponentChildren) {
  const container = createContainer({ overrides: seamDoubles() });
  return render(<ContainerProvider container={container}>{vue}</ContainerProvider>);
}

const modes = (covoiturageOuvert: boolean, locationOuverte: boolean) => {
  const rappels = { onMode: vi.fn(), onWoroWoro: vi.fn() };
  const vue = monter(
    <ModesAccueil
      mode="classique"
      onMode={rappels.onMode}
      onTrajetPartage={() => {}}
      onWoroWoro={rappels.onWoroWoro}
      covoiturageOuvert={covoiturageOuvert}
      locationOuverte={locationOuverte}
      onCovoiturage={() => {}}
      onLocation={() => {}}
    />,
  );
  // The child selector keeps to the grid's own buttons: the two order tiles and the flagship are
  // drawn outside it and stay out of the list, which follows page order.
  const secondaires = [...vue.container.querySelectorAll('.accueil-modes__grille > button')].map(
    (b) => b.getAttribute('aria-label'),
  );
  return { vue, rappels, secondaires };
};

describe('home modes', () => {
  it('puts rental and the coming-soon shared trip on one row when only rental is open', () => {
    const { secondaires, vue } = modes(false, true);
    expect(secondaires).toEqual([
      'Location avec chauffeur',
      'Trajet partagé, bientôt disponible',
      'Woro-woro, bientôt disponible',
    ]);
    expect(vue.queryByRole('button', { name: /notre produit phare/ })).toBeNull();
  });

  it('shows the carpool flagship above the two modes when carpool is open, Woro-woro alone', () => {
    const { secondaires } = modes(true, false);
    expect(secondaires).toEqual(['Woro-woro, bientôt disponible']);
    // The full stop belongs to the match: the flagship tile's label has it after "phare", while
    // the ribbon's label goes on with a colon.
    expect(
      screen.getByRole('button', { name: /^Co-voiturage, notre produit phare\./ }),
    ).toBeTruthy();
  });

  it('marks the chosen mode and hands the other one back when tapped', () => {
    const { rappels } = modes(false, false);
    expect(
      screen.getByRole('button', { name: 'Course classique' }).getAttribute('aria-pressed'),
    ).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Je propose mon prix' }));
    expect(rappels.onMode).toHaveBeenCalledWith('prixPropose');
    fireEvent.click(screen.getByRole('button', { name: 'Woro-woro, bientôt disponible' }));
    expect(rappels.onWoroWoro).toHaveBeenCalledOnce();
  });
});

describe('home favourites', () => {
  it('shows the first six addresses, then the add chip', () => {
    // Seven addresses are one more than the row shows, so "Lieu 7" must be missing while the add
    // chip still closes the row.
    const adresses = Array.from(
      { length: 7 },
      (_, i) =>
        new AdresseEnregistree({
          id: `a-${i}`,
          libelle: `Lieu ${i + 1}`,
          adresse: 'x',
          lat: 5.3,
          lng: -4,
        }),
    );
    const onAdresse = vi.fn();
    monter(<AdressesAccueil adresses={adresses} onAdresse={onAdresse} onAjouter={() => {}} />);
    const groupe = screen.getByRole('group', { name: 'Adresses enregistrées' });
    const noms = [...groupe.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(noms).toEqual([
      'Lieu 1',
      'Lieu 2',
      'Lieu 3',
      'Lieu 4',
      'Lieu 5',
      'Lieu 6',
      'Ajouter une adresse',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Lieu 2' }));
    expect(onAdresse).toHaveBeenCalledWith(adresses[1]);
  });
});
