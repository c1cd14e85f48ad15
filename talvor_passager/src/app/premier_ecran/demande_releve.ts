// The entry imports this module first, so that it runs first of the application's code: the
// handoff's request leaves as that code starts, not once all of it has run (about a hundred
// milliseconds on a slow phone).

/** The handoff from the page-drawn first screen, being fetched. */
export const releve = import('./releve');
