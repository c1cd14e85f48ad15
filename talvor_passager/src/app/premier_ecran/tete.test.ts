/*
 * Runs the head's function against the test document and checks what it leaves there: the theme
 * and screen attributes on the root, and the colour tag of the browser's bars. Each test first
 * sets the stored values and the system's preference, since the function reads them once, when
 * called. Several expectations come from the application's own store and theme, so that the two
 * sides cannot drift apart unnoticed.
 */
import { themeModeStoreProvider } from 'talvor_core';
import { createContainer } from 'talvor_platform';
import { cssColor, TalvorTheme } from 'talvor_ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preparerPremierEcran } from './tete';

/**
 * Only the exact dark-scheme query can match; any other gets false.
 */
function systeme(sombre: boolean): void {
  vi.stubGlobal('matchMedia', (requete: string) => ({
    matches: requete === '(prefers-color-scheme: dark)' && sombre,
  }));
}

// The function only adds to the document and never clears it, so a dark theme left by one case
// would fail the next one that expects none.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  delete document.documentElement.dataset.talvorTheme;
  delete document.documentElement.dataset.ecran;
  for (const m of document.querySelectorAll('meta[name="theme-color"]')) m.remove();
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
      // Saved through the application's store rather than written by hand, which also proves that
      // the key and the format agree with what the head reads.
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
    // The system asks for dark in both cases: "sepia" follows it, while an absent mode stops the
    // condition before the system is consulted.
    systeme(true);
    preparerPremierEcran();
    expect(document.documentElement.dataset.talvorTheme).toBe(attendu);
  });

  it("colours the browser's bars as the application will in the theme it draws", () => {
    const barre = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    systeme(true);
    localStorage.setItem('talvor.theme_mode', 'light');
    preparerPremierEcran();
    // Light was picked, so no tag is added even though the system asks for dark.
    expect(barre()).toBeNull();
    localStorage.setItem('talvor.theme_mode', 'dark');
    preparerPremierEcran();
    // Ties the constant inlined in the head to the colour the dark theme really gives.
    expect(barre()?.content).toBe(
      cssColor(TalvorTheme.systemOverlayStyle('dark').navigationBarColor),
    );
    // The page's own light colour, parsed after the head's script, comes second.
    const page = document.createElement('meta');
    page.name = 'theme-color';
    page.content = '#ffffff';
    document.head.appendChild(page);
    // The lookup returns the first tag in document order, which is still the dark one.
    expect(barre()?.content).toBe('#0b0b0b');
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
    // The first storage read throws before anything is put on the root, so the page keeps its
    // defaults.
    expect(() => preparerPremierEcran()).not.toThrow();
    expect(document.documentElement.dataset.talvorTheme).toBeUndefined();
  });
});
