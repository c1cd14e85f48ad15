/** The user's text scale: 1 is the default text size. */
export interface TextScale {
  readonly value: number;
}

/** The page's text scale: the root font size against the default 16 px, read each time. */
export class PageTextScale implements TextScale {
  get value(): number {
    if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
    try {
      const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
      return size > 0 ? size / 16 : 1;
    } catch {
      return 1;
    }
  }
}

/** A text scale set by hand, for tests. */
export class FixedTextScale implements TextScale {
  constructor(readonly value = 1) {}
}
