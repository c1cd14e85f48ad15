import { PolitiqueInscription } from '../../models/politique_inscription';
import { enumeration } from '../../util/enumeration';
import { asBool, asInt, asMap, asMapOrNull, asString, type JsonMap } from '../../util/json';
import { valeur } from '../../util/valeur';
import { ApplicationKind } from './app_config';

/** The map engine the backend asks for. */
export const MoteurCarteConfigure = enumeration({ vectoriel: 'VECTORIEL', images: 'IMAGES' });
export type MoteurCarteConfigure = (typeof MoteurCarteConfigure.values)[number];

/** Where place search looks first. */
export const SourceLieux = enumeration({ talvor: 'TALVOR', mapbox: 'MAPBOX' });
export type SourceLieux = (typeof SourceLieux.values)[number];

/** A sign-in action that the configuration may protect with a captcha. */
export const ActionCaptcha = enumeration({
  connexion: 'CONNEXION',
  inscription: 'INSCRIPTION',
  envoiCode: 'ENVOI_CODE',
  reinitialisation: 'REINITIALISATION',
});
export type ActionCaptcha = (typeof ActionCaptcha.values)[number];

/** Every text of the document: a string, or a number or boolean as its text; trimmed; "" is none. */
function texte(valeur: unknown): string | null {
  const t = asString(valeur)?.trim();
  return t ? t : null;
}

const STYLE_MAPBOX = /^[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/;
const PREFIXE_STYLE = 'mapbox://styles/';
const JETON_PUBLIC = /^pk\.[A-Za-z0-9._-]{10,}$/;
const SEGMENT_SERVICE = /^[A-Za-z0-9._~-]+$/;
const NOM_STYLE = /^[a-z0-9-]{1,40}$/;
const SEGMENT_POINT = /\/\.{1,2}(\/|$)/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const TELEPHONE = /^\+?[0-9 ]{8,20}$/;
const BALISE = /<[^>]*>/g;
const LONGUEUR_ATTRIBUTION = 200;

/** Parses an address that names its authority ("scheme://"), as the validators demand. */
function analyser(texteAdresse: string): URL | null {
  // Browsers also accept "https:host" and "https:/host"; an address without "//" has no host here.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(texteAdresse)) return null;
  try {
    return new URL(texteAdresse);
  } catch {
    return null;
  }
}

/** A host name that always designates this device: localhost, 127.0.0.0/8 or [::1]. */
function boucleLocale(hote: string): boolean {
  const h = hote.toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    h === '[::1]' ||
    /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(h)
  );
}

/** The rejections shared by the service and style address rules. */
function texteAdresseSur(valeur: unknown): string | null {
  const t = texte(valeur);
  if (t === null) return null;
  if (/[%\\\s]/.test(t) || SEGMENT_POINT.test(t)) return null;
  return t;
}

/** No user information, query or fragment (even empty ones). */
function sansExtras(t: string, url: URL): boolean {
  return url.username === '' && url.password === '' && !t.includes('?') && !t.includes('#');
}

/** The two style documents of the vector map; both valid, or the block is absent. */
export class StylesCarte {
  constructor(
    readonly clair: string,
    readonly sombre: string,
  ) {}

  /** Nothing unless both addresses are valid. */
  static fromJson(json: unknown): StylesCarte | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const clair = StylesCarte.adresseStyleValide(m.clair);
    const sombre = StylesCarte.adresseStyleValide(m.sombre);
    return clair !== null && sombre !== null ? new StylesCarte(clair, sombre) : null;
  }

  /** An http(s) address ending in ".../carte/styles/<name>"; the trimmed text, unchanged. */
  static adresseStyleValide(valeur: unknown): string | null {
    const t = texteAdresseSur(valeur);
    if (t === null) return null;
    const url = analyser(t);
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
    if (url.hostname === '' || !sansExtras(t, url)) return null;
    const segments = url.pathname.split('/').slice(1);
    if (segments.length < 3 || segments.some((s) => s === '.' || s === '..')) return null;
    const [carte, styles, nom] = segments.slice(-3);
    if (carte !== 'carte' || styles !== 'styles' || !NOM_STYLE.test(nom ?? '')) return null;
    return t;
  }

  /** The style name of a valid style address: its last path segment. */
  static nomDe(adresse: unknown): string | null {
    const valide = StylesCarte.adresseStyleValide(adresse);
    return valide === null ? null : (new URL(valide).pathname.split('/').at(-1) ?? null);
  }

  get nomClair(): string | null {
    return StylesCarte.nomDe(this.clair);
  }

  get nomSombre(): string | null {
    return StylesCarte.nomDe(this.sombre);
  }

  toJson(): JsonMap {
    return { clair: this.clair, sombre: this.sombre };
  }
}

/** Every field of `ConfigurationCarte`. */
export interface ChampsConfigurationCarte {
  /** No part of the application reads it. */
  readonly fournisseur: string;
  readonly jetonPublic: string | null;
  /** Raster style ids "owner/style". */
  readonly styleClair: string | null;
  readonly styleSombre: string | null;
  /** The map service's API, normalised. */
  readonly urlApi: string | null;
  readonly moteur: MoteurCarteConfigure | null;
  readonly styles: StylesCarte | null;
  readonly attribution: string | null;
}

/** Map settings. */
export class ConfigurationCarte extends valeur<ChampsConfigurationCarte>()({
  defauts: {
    fournisseur: 'MAPBOX',
    jetonPublic: null,
    styleClair: null,
    styleSombre: null,
    urlApi: null,
    moteur: null,
    styles: null,
    attribution: null,
  },
}) {
  static fromJson(json: unknown): ConfigurationCarte {
    const m = asMap(json);
    return new ConfigurationCarte({
      fournisseur: texte(m.fournisseur)?.toUpperCase() ?? 'MAPBOX',
      jetonPublic: ConfigurationCarte.jetonPublicValide(m.jetonPublic),
      styleClair: ConfigurationCarte.styleValide(m.styleClair),
      styleSombre: ConfigurationCarte.styleValide(m.styleSombre),
      urlApi: ConfigurationCarte.adresseServiceValide(m.urlApi),
      moteur: MoteurCarteConfigure.tryParse(m.moteur),
      styles: StylesCarte.fromJson(m.styles),
      attribution: ConfigurationCarte.attributionValide(m.attribution),
    });
  }

  /** A Mapbox public token ("pk." and at least ten token characters), whole. */
  static jetonPublicValide(valeur: unknown): string | null {
    const t = texte(valeur);
    return t !== null && JETON_PUBLIC.test(t) ? t : null;
  }

  /** A raster style id "owner/style", with any "mapbox://styles/" prefix removed. */
  static styleValide(valeur: unknown): string | null {
    const t = texte(valeur);
    if (t === null) return null;
    const id = t.startsWith(PREFIXE_STYLE) ? t.slice(PREFIXE_STYLE.length) : t;
    return STYLE_MAPBOX.test(id) ? id : null;
  }

  /**
   * An https service address, normalised: lower-case host, no default port, single slashes.
   * Plain http only for a loopback host (a server on this very device, such as the stand-in),
   * which browsers treat as secure: nothing crosses a network in clear.
   */
  static adresseServiceValide(valeur: unknown): string | null {
    const t = texteAdresseSur(valeur);
    if (t === null) return null;
    const url = analyser(t);
    if (url === null || url.hostname === '' || !sansExtras(t, url)) return null;
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && boucleLocale(url.hostname))) {
      return null;
    }
    const segments = url.pathname.split('/').filter((s) => s !== '');
    if (segments.some((s) => !SEGMENT_SERVICE.test(s) || s === '.' || s === '..')) return null;
    // `host` carries the port only when it is not the scheme's default.
    const chemin = segments.length > 0 ? `/${segments.join('/')}` : '';
    return `${url.protocol}//${url.host}${chemin}`;
  }

  /** The text without markup, blanks folded, at most 200 characters. */
  static attributionValide(valeur: unknown): string | null {
    const t = texte(valeur);
    if (t === null) return null;
    const propre = t.replace(BALISE, '').replace(/\s+/g, ' ').trim();
    if (!propre) return null;
    return propre.length > LONGUEUR_ATTRIBUTION ? propre.slice(0, LONGUEUR_ATTRIBUTION) : propre;
  }

  toJson(): JsonMap {
    return {
      fournisseur: this.fournisseur,
      jetonPublic: this.jetonPublic,
      styleClair: this.styleClair,
      styleSombre: this.styleSombre,
      urlApi: this.urlApi,
      moteur: this.moteur === null ? null : MoteurCarteConfigure.code(this.moteur),
      styles: this.styles?.toJson() ?? null,
      attribution: this.attribution,
    };
  }
}

/** Every field of `ExigencesCaptcha`. */
export interface ChampsExigencesCaptcha {
  readonly connexion: boolean;
  readonly inscription: boolean;
  readonly envoiCode: boolean;
  readonly reinitialisation: boolean;
}

/** Which sign-in actions must pass a captcha before the call. */
export class ExigencesCaptcha extends valeur<ChampsExigencesCaptcha>()({
  defauts: {
    connexion: false,
    inscription: false,
    envoiCode: false,
    reinitialisation: false,
  },
}) {
  static fromJson(json: unknown): ExigencesCaptcha {
    const m = asMap(json);
    return new ExigencesCaptcha({
      connexion: asBool(m.connexion),
      inscription: asBool(m.inscription),
      envoiCode: asBool(m.envoiCode),
      reinitialisation: asBool(m.reinitialisation),
    });
  }

  /** The flag that governs `action`. */
  exige(action: ActionCaptcha): boolean {
    return this[action];
  }

  toJson(): JsonMap {
    return {
      connexion: this.connexion,
      inscription: this.inscription,
      envoiCode: this.envoiCode,
      reinitialisation: this.reinitialisation,
    };
  }
}

/** Every field of `ReseauxSociaux`. */
export interface ChampsReseauxSociaux {
  readonly facebook: string | null;
  readonly instagram: string | null;
  readonly tiktok: string | null;
  readonly x: string | null;
  readonly linkedin: string | null;
}

/** The service's social networks, each an https address. */
export class ReseauxSociaux extends valeur<ChampsReseauxSociaux>()({
  defauts: {
    facebook: null,
    instagram: null,
    tiktok: null,
    x: null,
    linkedin: null,
  },
}) {
  static fromJson(json: unknown): ReseauxSociaux {
    const m = asMap(json);
    const sur = LiensPublics.adresseWebSure;
    return new ReseauxSociaux({
      facebook: sur(m.facebook),
      instagram: sur(m.instagram),
      tiktok: sur(m.tiktok),
      x: sur(m.x),
      linkedin: sur(m.linkedin),
    });
  }

  toJson(): JsonMap {
    return {
      facebook: this.facebook,
      instagram: this.instagram,
      tiktok: this.tiktok,
      x: this.x,
      linkedin: this.linkedin,
    };
  }
}

/** Every field of `LiensPublics`. */
export interface ChampsLiensPublics {
  readonly playStore: string | null;
  readonly appStore: string | null;
  readonly siteWeb: string | null;
  /** Lower case. */
  readonly contactEmail: string | null;
  /** Digits with an optional leading "+". */
  readonly contactTelephone: string | null;
  readonly reseaux: ReseauxSociaux;
}

/** Public links and contact of the service. */
export class LiensPublics extends valeur<ChampsLiensPublics>()({
  defauts: {
    playStore: null,
    appStore: null,
    siteWeb: null,
    contactEmail: null,
    contactTelephone: null,
    reseaux: new ReseauxSociaux(),
  },
}) {
  static fromJson(json: unknown): LiensPublics {
    const m = asMap(json);
    const sur = LiensPublics.adresseWebSure;
    return new LiensPublics({
      playStore: sur(m.playStore),
      appStore: sur(m.appStore),
      siteWeb: sur(m.siteWeb),
      contactEmail: LiensPublics.#email(m.contactEmail),
      contactTelephone: LiensPublics.#telephone(m.contactTelephone),
      reseaux: ReseauxSociaux.fromJson(m.reseaux),
    });
  }

  /** An https address with a host; the trimmed text, unchanged. */
  static adresseWebSure(valeur: unknown): string | null {
    const t = texte(valeur);
    if (t === null) return null;
    const url = analyser(t);
    return url && url.protocol === 'https:' && url.hostname !== '' ? t : null;
  }

  static #email(valeur: unknown): string | null {
    const t = texte(valeur)?.toLowerCase() ?? null;
    return t !== null && t.length <= 254 && EMAIL.test(t) ? t : null;
  }

  static #telephone(valeur: unknown): string | null {
    const t = texte(valeur);
    return t !== null && TELEPHONE.test(t) ? t.replaceAll(' ', '') : null;
  }

  toJson(): JsonMap {
    return {
      playStore: this.playStore,
      appStore: this.appStore,
      siteWeb: this.siteWeb,
      contactEmail: this.contactEmail,
      contactTelephone: this.contactTelephone,
      reseaux: this.reseaux.toJson(),
    };
  }
}

const SEUIL_ECART_DEFAUT = 40;
const DISTANCES_ANNONCE_DEFAUT: readonly number[] = Object.freeze([400, 150, 0]);

/** Every field of `ConfigurationNavigation`. */
export interface ChampsConfigurationNavigation {
  /** Metres, 10 to 500. */
  readonly seuilEcartM: number;
  /** 1 to 6 distinct metres from 0 to 5000, descending. */
  readonly distancesAnnonceM: readonly number[];
}

/** Navigation thresholds, kept with the device copy; the guidance has constants of its own. */
export class ConfigurationNavigation extends valeur<ChampsConfigurationNavigation>()({
  defauts: {
    seuilEcartM: SEUIL_ECART_DEFAUT,
    distancesAnnonceM: DISTANCES_ANNONCE_DEFAUT,
  },
}) {
  static fromJson(json: unknown): ConfigurationNavigation {
    const m = asMap(json);
    const seuil = asInt(m.seuilEcartM);
    return new ConfigurationNavigation({
      seuilEcartM: seuil !== null && seuil >= 10 && seuil <= 500 ? seuil : SEUIL_ECART_DEFAUT,
      distancesAnnonceM: ConfigurationNavigation.#distances(m.distancesAnnonceM),
    });
  }

  static #distances(valeur: unknown): readonly number[] {
    if (!Array.isArray(valeur)) return DISTANCES_ANNONCE_DEFAUT;
    const gardees = new Set<number>();
    for (const element of valeur) {
      const n = asInt(element);
      if (n !== null && n >= 0 && n <= 5000) gardees.add(n);
    }
    if (gardees.size < 1 || gardees.size > 6) return DISTANCES_ANNONCE_DEFAUT;
    return [...gardees].sort((a, b) => b - a);
  }

  toJson(): JsonMap {
    return { seuilEcartM: this.seuilEcartM, distancesAnnonceM: [...this.distancesAnnonceM] };
  }
}

/** The place-search source. */
export class ConfigurationLieux {
  constructor(readonly source: SourceLieux = 'mapbox') {}

  static fromJson(json: unknown): ConfigurationLieux {
    return new ConfigurationLieux(SourceLieux.tryParse(asMap(json).source) ?? 'mapbox');
  }

  toJson(): JsonMap {
    return { source: SourceLieux.code(this.source) };
  }
}

/** Every field of `ConfigurationPublique`. */
export interface ChampsConfigurationPublique {
  readonly version: string | null;
  /** Upper case. */
  readonly application: string | null;
  readonly carte: ConfigurationCarte;
  readonly captcha: ExigencesCaptcha;
  readonly inscription: PolitiqueInscription | null;
  readonly liens: LiensPublics;
  readonly navigation: ConfigurationNavigation;
  readonly lieux: ConfigurationLieux;
}

/**
 * The public configuration document of the passenger application. Every value is validated on
 * reading; what is missing or invalid takes its default or is absent.
 */
export class ConfigurationPublique extends valeur<ChampsConfigurationPublique>()({
  defauts: {
    version: null,
    application: null,
    carte: new ConfigurationCarte(),
    captcha: new ExigencesCaptcha(),
    inscription: null,
    liens: new LiensPublics(),
    navigation: new ConfigurationNavigation(),
    lieux: new ConfigurationLieux(),
  },
}) {
  /** The built-in configuration, used until a device copy or a server answer is known. */
  static readonly parDefaut: ConfigurationPublique = ConfigurationPublique.fromJson({});

  /** Never fails: a value that is not an object reads as an empty one. */
  static fromJson(json: unknown): ConfigurationPublique {
    const m = asMap(json);
    const inscription = asMapOrNull(m.inscription);
    return new ConfigurationPublique({
      version: texte(m.version),
      application: texte(m.application)?.toUpperCase() ?? null,
      carte: ConfigurationCarte.fromJson(m.carte),
      captcha: ExigencesCaptcha.fromJson(m.captcha),
      inscription: inscription ? PolitiqueInscription.fromJson(inscription) : null,
      liens: LiensPublics.fromJson(m.liens),
      navigation: ConfigurationNavigation.fromJson(m.navigation),
      lieux: ConfigurationLieux.fromJson(m.lieux),
    });
  }

  /** Whether the document is meant for this application (it names none, or this one). */
  convientA(application: ApplicationKind = 'passager'): boolean {
    return this.application === null || this.application === ApplicationKind.code(application);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      version: this.version,
      application: this.application,
      carte: this.carte.toJson(),
      captcha: this.captcha.toJson(),
    };
    if (this.inscription !== null) json.inscription = this.inscription.toJson();
    json.liens = this.liens.toJson();
    json.navigation = this.navigation.toJson();
    json.lieux = this.lieux.toJson();
    return json;
  }
}
