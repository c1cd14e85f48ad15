// Shared by the build, which draws the first screens into the page, and by the application,
// which takes over from them.

/** The layer over the application that holds the static screens until it takes over. */
export const CLASSE_COUCHE = 'premier-ecran-statique';
/**
 * Where the application keeps the first screen to draw: the start screen while a session is open
 * (a marker, nothing secret), none when signed out.
 */
export const CLE_PREMIER_ECRAN = 'talvor.premier_ecran';
/** The start screen, as that marker and the root attribute name it. */
export const ECRAN_DEMARRAGE = 'demarrage';
/** The root attribute the page's head sets when it shows the start screen instead of the form. */
export const ATTRIBUT_PREMIER_ECRAN = 'data-ecran';
/**
 * Where the application keeps the theme mode the user picked, each time it changes: the page's
 * head draws the first screens in it.
 */
export const CLE_MODE_THEME = 'talvor.theme_mode';
/** The browser's bar colour of the dark theme, which the page's head sets with that theme. */
export const BARRE_SOMBRE = '#0b0b0b';
