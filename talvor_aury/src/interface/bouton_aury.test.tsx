/*
 * Renders the orb button in a test container and checks its accessible name and description, with
 * hands-free waiting on and off.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { conteneurEssai } from 'talvor_core/testing';
import { ContainerProvider } from 'talvor_platform';
import { afterEach, describe, expect, it } from 'vitest';
import { BoutonAury } from './bouton_aury';

afterEach(cleanup);

const rien = () => {};

describe('BoutonAury', () => {
  it.each([
    [true, "À l'écoute, mains libres. Touchez pour parler."],
    [false, 'Touchez pour parler.'],
  ])(
    'names itself alone and gives the hands-free value first (waiting: %s)',
    (veille, description) => {
      const { container } = conteneurEssai();
      render(
        <ContainerProvider container={container}>
          <BoutonAury
            toucher={rien}
            appuiLong={rien}
            glisser={rien}
            finGlissement={rien}
            etat="repos"
            veille={veille}
            indication="Touchez pour parler."
          />
        </ContainerProvider>,
      );
      // A string name must match in full, so this lookup fails if the hint or the hands-free value
      // leaks into the button's name.
      const bouton = screen.getByRole('button', { name: 'Aury, assistante vocale' });
      expect(bouton.getAttribute('aria-description')).toBe(description);
      container.dispose();
    },
  );
});
