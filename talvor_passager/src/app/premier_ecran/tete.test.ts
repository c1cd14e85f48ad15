import { themeModeStoreProvider } from 'talvor_core';
import { createContainer } from 'talvor_platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preparerPremierEcran } from './tete';

function systeme(sombre: boolean): void {
  vi.stubGlobal('matchMedia', (requete: string) => ({
    matches: requete === '(prefers-color-scheme: dark)' && sombre,
  }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  delete document.documentElement.dataset.talvorTheme;
  delete document.documentElement.dataset.ecran;
});

describe('preparerPremierEcran', () => {
  it.each([
    // The mode as the application saves it, whether the system asks for dark, the theme drawn.
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
    ['light', true, undefined],
    ['system', true, 'dark'],
    ['system', false, undefined],
  ] as const)(
    'draws the first screen in the mode the application saved (%s, system dark: %s)',
    async (mode, sombre, attendu) => {
      const container = createContainer();
      await container.read(themeModeStoreProvider).save(mode);
      container.dispose();
      systeme(sombre);
      preparerPremierEcran();
      expect(document.documentElement.dataset.talvorTheme).toBe(attendu);
    },
  );

  it.each([
    // Nothing saved: the application starts in light, whatever the system asks.
    [null, undefined],
    // A value the application does not know: it follows the system.
    ['sepia', 'dark'],
  ])('reads an unsaved or unknown mode as the application does (%s)', (valeur, attendu) => {
    if (valeur !== null) localStorage.setItem('talvor.theme_mode', valeur);
    systeme(true);
    preparerPremierEcran();
    expect(document.documentElement.dataset.talvorTheme).toBe(attendu);
  });

  it('shows the start screen while the application keeps the marker of an open session', () => {
    localStorage.setItem('talvor.premier_ecran', 'demarrage');
    systeme(false);
    preparerPremierEcran();
    expect(document.documentElement.getAttribute('data-ecran')).toBe('demarrage');
  });

  it('leaves the form in light where the page may not read its storage', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('refusé', 'SecurityError');
      },
    });
    expect(() => preparerPremierEcran()).not.toThrow();
    expect(document.documentElement.dataset.talvorTheme).toBeUndefined();
  });
});
