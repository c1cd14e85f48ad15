import { CLE_PREMIER_ECRAN } from './marques';

// The page's head runs this before anything is drawn (the build inlines it there).

/**
 * Puts on the root the first screen the application keeps in the page's storage (the start
 * screen while a session is open), which the page-drawn screens show instead of the form.
 */
export function preparerPremierEcran(): void {
  try {
    // Reading the storage throws where the browser forbids it for the page.
    const ecran = localStorage.getItem(CLE_PREMIER_ECRAN);
    // The root's `data-ecran` attribute (`ATTRIBUT_PREMIER_ECRAN`).
    if (ecran) document.documentElement.dataset.ecran = ecran;
  } catch {
    // The form, as the application would draw it.
  }
}
