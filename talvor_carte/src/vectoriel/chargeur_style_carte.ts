import {
  debugLog,
  futureFamily,
  HttpClient,
  HttpFailure,
  httpTransportProvider,
  largePreferencesStoreProvider,
  type PreferencesStore,
  provider,
  type Transport,
} from 'talvor_platform';
import {
  type ReglagesCarteVectorielle,
  reglagesCarteVectorielleProvider,
} from '../carte_talvor/reglages_carte_vectorielle';

/** A style document ready for the vector map, rebased onto the API. */
export class StyleCarteLu {
  constructor(
    readonly texte: string,
    /** The network failed and the text comes from the device copy. */
    readonly depuisCopie: boolean,
  ) {}

  equals(autre: StyleCarteLu): boolean {
    return this.texte === autre.texte && this.depuisCopie === autre.depuisCopie;
  }
}

/** A style document the vector map cannot use. */
export class StyleCarteInvalide extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StyleCarteInvalide';
  }

  override toString(): string {
    return `StyleCarteInvalide(${this.message})`;
  }
}

interface CopieStyle {
  readonly etag: string | null;
  readonly texte: string;
}

const PREFIXE_CLE = 'talvor.carte.style.v1.';
const MARQUE_TUILES = '/tuiles/';

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

function lireCopie(stockee: string | null): CopieStyle | null {
  if (stockee === null) return null;
  let valeur: unknown;
  try {
    valeur = JSON.parse(stockee);
  } catch {
    return null;
  }
  if (!estObjet(valeur) || typeof valeur.texte !== 'string') return null;
  const etag = valeur.etag;
  if (etag !== null && typeof etag !== 'string') return null;
  return { etag, texte: valeur.texte };
}

/**
 * The addresses the map would fetch: tiles and URL of each source, glyphs, the sprite when a
 * string (`principales`); and the sprite addresses of the list form (`secondaires`), which can
 * point anywhere just as well but do not give the prefix.
 */
function adressesDe(style: Record<string, unknown>): {
  principales: string[];
  secondaires: string[];
} {
  const principales: string[] = [];
  const secondaires: string[] = [];
  const sources = style.sources;
  if (sources !== undefined) {
    if (!estObjet(sources)) throw new StyleCarteInvalide('pas un style MapLibre');
    for (const source of Object.values(sources)) {
      if (!estObjet(source)) continue;
      if (source.tiles !== undefined) {
        if (!Array.isArray(source.tiles)) throw new StyleCarteInvalide('pas un style MapLibre');
        for (const tuile of source.tiles) principales.push(String(tuile));
      }
      if (source.url !== undefined) principales.push(String(source.url));
    }
  }
  if (style.glyphs !== undefined) principales.push(String(style.glyphs));
  const sprite = style.sprite;
  if (typeof sprite === 'string') principales.push(sprite);
  else if (Array.isArray(sprite)) {
    for (const entree of sprite) {
      if (!estObjet(entree) || typeof entree.url !== 'string') {
        throw new StyleCarteInvalide('pas un style MapLibre');
      }
      secondaires.push(entree.url);
    }
  } else if (sprite !== undefined) throw new StyleCarteInvalide('pas un style MapLibre');
  return { principales, secondaires };
}

/**
 * Whether an address stays below the base once the browser normalises it: a ".." or a "."
 * segment, encoded or not, or a backslash would climb out of the prefix that the text shows.
 */
function sousLaBase(adresse: string, base: string): boolean {
  if (!adresse.startsWith(`${base}/`)) return false;
  const reste = adresse.slice(base.length).toLowerCase();
  if (reste.includes('\\') || reste.includes('%2e') || reste.includes('%5c')) return false;
  return !reste.split(/[/?#]/).some((segment) => segment === '.' || segment === '..');
}

/** Reads the style documents of the vector map, keeps a device copy and rebases them. */
export class ChargeurStyleCarte {
  readonly #client: HttpClient;
  readonly #copies: PreferencesStore;

  constructor(transport: Transport, copies: PreferencesStore) {
    // A client of its own: no application header, token or interceptor reaches the map's reads.
    this.#client = new HttpClient(
      {
        baseUrl: '',
        connectTimeout: 10_000,
        sendTimeout: 10_000,
        receiveTimeout: 15_000,
        responseType: 'text',
        validateStatus: (statut) => statut === 200 || statut === 304,
      },
      transport,
    );
    this.#copies = copies;
  }

  /** The preference key of the device copy of a style. */
  static cleCache(nom: string): string {
    return PREFIXE_CLE + nom;
  }

  async lire(reglages: ReglagesCarteVectorielle, sombre: boolean): Promise<StyleCarteLu> {
    const nom = sombre ? reglages.nomSombre : reglages.nomClair;
    const cle = ChargeurStyleCarte.cleCache(nom);
    const copie = lireCopie(await this.#copies.getString(cle).catch(() => null));
    const entetes: Record<string, string> = {};
    if (copie?.etag != null) entetes['If-None-Match'] = copie.etag;
    let reponse: Awaited<ReturnType<HttpClient['request']>>;
    try {
      reponse = await this.#client.request<unknown>(reglages.adresseStyle(sombre), {
        options: { headers: entetes },
      });
    } catch (erreur) {
      if (!(erreur instanceof HttpFailure) || copie === null) throw erreur;
      debugLog(`Carte : style ${nom} lu dans la copie locale (${erreur.kind}).`);
      return new StyleCarteLu(ChargeurStyleCarte.rebaser(copie.texte, reglages.base), true);
    }
    if (reponse.statusCode === 304 && copie !== null) {
      return new StyleCarteLu(ChargeurStyleCarte.rebaser(copie.texte, reglages.base), false);
    }
    const corps = typeof reponse.data === 'string' ? reponse.data : '';
    // An invalid document throws here, before the copy is touched.
    const rebase = ChargeurStyleCarte.rebaser(corps, reglages.base);
    const nouvelle: CopieStyle = { etag: reponse.headers.get('etag') ?? null, texte: corps };
    await this.#copies.setString(cle, JSON.stringify(nouvelle)).catch(() => false);
    return new StyleCarteLu(rebase, false);
  }

  /**
   * The style text with the origin its first tile address names replaced by `base`, once every
   * tile, glyph and sprite address is known to end up below `base`.
   */
  static rebaser(texte: string, base: string): string {
    let style: unknown;
    try {
      style = JSON.parse(texte);
    } catch {
      throw new StyleCarteInvalide('JSON illisible');
    }
    if (!estObjet(style) || style.version !== 8 || !Array.isArray(style.layers)) {
      throw new StyleCarteInvalide('pas un style MapLibre');
    }
    const { principales, secondaires } = adressesDe(style);
    const premiere = principales[0];
    if (premiere === undefined) throw new StyleCarteInvalide('aucune adresse de tuiles');
    const marque = premiere.indexOf(MARQUE_TUILES);
    if (marque <= 0) throw new StyleCarteInvalide('adresse de tuiles inattendue');
    const prefixe = premiere.slice(0, marque);
    const remplacer = (t: string) => (prefixe === base ? t : t.replaceAll(prefixe, base));
    for (const adresse of [...principales, ...secondaires]) {
      if (!sousLaBase(remplacer(adresse), base)) {
        throw new StyleCarteInvalide(`adresse hors de l'API : ${adresse}`);
      }
    }
    return remplacer(texte);
  }
}

/** The one style loader of the container. */
export const chargeurStyleCarteProvider = provider<ChargeurStyleCarte>(
  (ref) =>
    new ChargeurStyleCarte(
      ref.watch(httpTransportProvider),
      ref.watch(largePreferencesStoreProvider),
    ),
  { name: 'chargeurStyleCarteProvider' },
);

/** The style document of the theme (true: dark), read again when the map settings change. */
export const styleCarteLuProvider = futureFamily<boolean, StyleCarteLu>(
  async (ref, sombre) => {
    const reglages = ref.watch(reglagesCarteVectorielleProvider);
    if (reglages === null) {
      throw new StyleCarteInvalide("carte vectorielle non annoncée par l'API");
    }
    return ref.read(chargeurStyleCarteProvider).lire(reglages, sombre);
  },
  { name: 'styleCarteLuProvider' },
);
