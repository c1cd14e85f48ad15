import { BARRE_SOMBRE, CLE_MODE_THEME, CLE_PREMIER_ECRAN } from './marques';

// The page's head runs this before anything is drawn (the build inlines it there).

/**
 * Puts on the root the first screen the application keeps in the page's storage (the start
 * screen while a session is open), which the page-drawn screens show instead of the form, and
 * the theme the application will draw: the mode the user picked, the system's for "system".
 */
export function preparerPremierEcran(): void {
  try {
    // Reading the storage throws where the browser forbids it for the page.
    const ecran = localStorage.getItem(CLE_PREMIER_ECRAN);
    const mode = localStorage.getItem(CLE_MODE_THEME);
    const racine = document.documentElement.dataset;
    // The root's `data-ecran` attribute (`ATTRIBUT_PREMIER_ECRAN`).
    if (ecran) racine.ecran = ecran;
    // As the application reads the mode: none is light, one it does not know follows the system.
    if (
      mode === 'dark' ||
      (mode && mode !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches)
    ) {
      racine.talvorTheme = 'dark';
      // The page's own colour, further down the head, is the light theme's: the first one wins,
      // and the application later updates that one.
      const barre = document.createElement('meta');
      barre.name = 'theme-color';
      barre.content = BARRE_SOMBRE;
      document.head.insertBefore(barre, document.querySelector('meta[name="theme-color"]'));
    }
  } catch {
    // The form in the light theme, as the application would draw it.
  }
}
