/** The user's text scale: 1 is the default text size. */
export interface TextScale {
  readonly value: number;
}

/**
 * The page's text scale: the root font size against the default 16 px. Views read it as they
 * render, where reading the computed style would lay styles out again after each change: it is
 * read once and again only after a resize or a return to the page (the browser's text size is
 * changed in its settings, away from the page).
 */
export class PageTextScale implements TextScale {
  #valeur: number | null = null;
  #suivie = false;

  get value(): number {
    if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
    if (!this.#suivie) {
      this.#suivie = true;
      const oublier = () => {
        this.#valeur = null;
      };
      globalThis.addEventListener?.('resize', oublier);
      document.addEventListener('visibilitychange', oublier);
    }
    this.#valeur ??= lireEchelle();
    return this.#valeur;
  }
}

function lireEchelle(): number {
  try {
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    return size > 0 ? size / 16 : 1;
  } catch {
    return 1;
  }
}

/** A text scale set by hand, for tests. */
export class FixedTextScale implements TextScale {
  constructor(readonly value = 1) {}
}
