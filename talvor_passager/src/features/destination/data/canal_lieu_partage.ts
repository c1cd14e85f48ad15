import { provider } from 'talvor_platform';
import { adresseDeLancementProvider } from '../../../app/adresse_lancement';

/** Where shared places come from: the one that launched the app, and those received later. */
export interface SourceLieuPartage {
  /** The URI that launched the app, or null. */
  lieuInitial(): Promise<string | null>;
  /** Hears each URI received while the app runs. */
  ecouter(recevoir: (texte: string) => void): void;
  arreter(): void;
}

const PREFIXE_WEB = /^web\+geo:/i;

/**
 * The web's way of sharing a place: a link to `/partage?geo=<URI>` (what the browser's handler
 * of `web+geo:` links opens) launches the app with it. The page's address is read once, at
 * start, before the router moves away from it.
 */
export class CanalLieuPartage implements SourceLieuPartage {
  readonly #initial: string | null;
  #recevoir: ((texte: string) => void) | null = null;

  constructor(adresseDeLancement: URL | null) {
    const geo =
      adresseDeLancement?.pathname === '/partage'
        ? adresseDeLancement.searchParams.get('geo')
        : null;
    // The browser hands a `web+geo:` link whole: the place itself is its `geo:` part.
    this.#initial = geo === null ? null : geo.replace(PREFIXE_WEB, 'geo:');
  }

  async lieuInitial(): Promise<string | null> {
    return this.#initial;
  }

  ecouter(recevoir: (texte: string) => void): void {
    this.#recevoir = recevoir;
  }

  arreter(): void {
    this.#recevoir = null;
  }

  /** A URI received while the app runs. */
  recu(texte: unknown): void {
    this.#recevoir?.(typeof texte === 'string' ? texte.replace(PREFIXE_WEB, 'geo:') : '');
  }
}

/** Offers the app as the handler of `web+geo:` links, where the browser allows it. */
export function proposerGestionnaireGeo(
  nav: Navigator = navigator,
  origine = location.origin,
): void {
  try {
    nav.registerProtocolHandler?.('web+geo', `${origine}/partage?geo=%s`);
  } catch {
    // Refused or unsupported: links still open the app through `/partage`.
  }
}

export const sourceLieuPartageProvider = provider<SourceLieuPartage>(
  (ref) => new CanalLieuPartage(ref.watch(adresseDeLancementProvider)),
  { name: 'sourceLieuPartageProvider' },
);
