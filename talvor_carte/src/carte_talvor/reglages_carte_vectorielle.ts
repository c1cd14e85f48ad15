import { appConfigProvider, configurationProvider, type StylesCarte } from 'talvor_core';
import { provider } from 'talvor_platform';

/** What the vector map needs of the configuration: its two style names and its base address. */
export class ReglagesCarteVectorielle {
  constructor(
    readonly nomClair: string,
    readonly nomSombre: string,
    /** The API base address followed by "/carte". */
    readonly base: string,
  ) {}

  /** Where the style document of the theme is served. */
  adresseStyle(sombre: boolean): string {
    return `${this.base}/styles/${sombre ? this.nomSombre : this.nomClair}`;
  }

  equals(autre: ReglagesCarteVectorielle | null): boolean {
    return (
      autre !== null &&
      this.nomClair === autre.nomClair &&
      this.nomSombre === autre.nomSombre &&
      this.base === autre.base
    );
  }

  /** Null when the configuration names no vector styles. */
  static depuis(styles: StylesCarte | null, apiBaseUrl: string): ReglagesCarteVectorielle | null {
    const clair = styles?.nomClair ?? null;
    const sombre = styles?.nomSombre ?? null;
    if (clair === null || sombre === null) return null;
    return new ReglagesCarteVectorielle(clair, sombre, `${apiBaseUrl}/carte`);
  }
}

const memesStyles = (a: StylesCarte | null, b: StylesCarte | null) =>
  a === b || (a !== null && b !== null && a.clair === b.clair && a.sombre === b.sombre);

const stylesCarteProvider = provider<StylesCarte | null>(
  (ref) => ref.watch(configurationProvider).configuration.carte.styles,
  { name: 'stylesCarteProvider', equals: memesStyles },
);

/** The vector map settings of the configuration, or null when it names no vector styles. */
export const reglagesCarteVectorielleProvider = provider<ReglagesCarteVectorielle | null>(
  (ref) =>
    ReglagesCarteVectorielle.depuis(
      ref.watch(stylesCarteProvider),
      ref.watch(appConfigProvider).apiBaseUrl,
    ),
  {
    name: 'reglagesCarteVectorielleProvider',
    equals: (a, b) => a === b || (a?.equals(b) ?? false),
  },
);
