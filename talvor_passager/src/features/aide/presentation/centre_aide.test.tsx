/*
 * Renders the help centre with the real passenger registry and checks one tile: its accessible
 * name, its description and what a click reports.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { renderWithPlatform } from 'talvor_platform/testing';
import { TalvorHelpCenterView } from 'talvor_ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registrePassager } from '../data/registre_passager';

// Removes the rendered page after each test, so that a query can't find a tile left by an earlier
// one.
afterEach(cleanup);

function monter() {
  const onOpenModule = vi.fn();
  renderWithPlatform(
    <TalvorHelpCenterView
      registry={registrePassager}
      roles={[]}
      done={new Set()}
      onOpenModule={onOpenModule}
      onStartTour={vi.fn()}
    />,
  );
  return onOpenModule;
}

describe('the help centre tiles', () => {
  it('name a module by its title alone, its summary describing it, and open it', () => {
    const onOpenModule = monter();
    // The accessible name carries the prefix "Aide : ", which the visible text checked below does
    // not. `getByRole` throws unless exactly one button matches.
    const tuile = screen.getByRole('button', { name: "Aide : L'accueil et la carte" });
    // The visible words inside the button are those of its name, in the same order.
    expect(tuile.textContent).toBe("L'accueil et la carte");
    // Follows the tile's `aria-describedby` to the element it names; a broken reference fails the
    // next assertion.
    const description = document.getElementById(tuile.getAttribute('aria-describedby') ?? '');
    expect(description?.textContent).toBe(
      'Votre position sur la carte, la recherche « Où allez-vous ? » et les quatre façons de voyager avec Talvor.',
    );
    fireEvent.click(tuile);
    expect(onOpenModule).toHaveBeenCalledWith(expect.objectContaining({ id: 'accueil' }));
  });
});
