import { ApiException } from '../api/api_exception';
import { apiCode } from '../api/local_error_code';
import { TexteApi } from '../api/textes_api';
import { enumeration } from '../util/enumeration';
import { asBool, asDouble, asInt, asMap, asMapOrNull, asString } from '../util/json';
import { valeur } from '../util/valeur';

const MODES = enumeration({
  courses: 'COURSES',
  covoiturage: 'COVOITURAGE',
  interCite: 'INTER_CITE',
  location: 'LOCATION',
});

/** A mode of travel with its own service area. */
export type ModePerimetre = (typeof MODES.values)[number];

export const ModePerimetre = {
  ...MODES,
  /** The member of a wire code (trimmed, any case); null when none matches. */
  depuisCode: (code: unknown): ModePerimetre | null => MODES.tryParse(code),
} as const;

const SOURCES = enumeration({ defaut: 'DEFAUT', reglage: 'REGLAGE' });

/** Where the rules come from: built-in (the local answer is final) or set by the operator. */
export type SourcePerimetre = (typeof SOURCES.values)[number];

export const SourcePerimetre = {
  ...SOURCES,
  /** The member of a wire code; anything else is `defaut`. */
  depuisCode: (code: unknown): SourcePerimetre => SOURCES.tryParse(code) ?? 'defaut',
} as const;

/** The refusal text of each mode's built-in rules. */
export const MESSAGES_PERIMETRE: Readonly<Record<ModePerimetre, string>> = {
  courses: 'Ce lieu est hors de la zone desservie par Talvor (Abidjan et ses environs).',
  covoiturage: 'Le co-voiturage n’est pas encore proposé dans cette zone.',
  interCite: 'Talvor ne dessert pas encore cette ville en inter-cité.',
  location: 'La location avec chauffeur n’est pas encore proposée dans cette zone.',
};

function texteRempli(valeur: unknown): string | null {
  const texte = asString(valeur)?.trim();
  return texte ? texte : null;
}

/** A rectangle in degrees, with `ouest` ≤ `est` and `sud` ≤ `nord`. */
export class BoitePerimetre {
  constructor(
    readonly ouest: number,
    readonly sud: number,
    readonly est: number,
    readonly nord: number,
  ) {}

  /** Null unless four numbers in order. */
  static depuisJson(valeur: unknown): BoitePerimetre | null {
    const m = asMapOrNull(valeur);
    if (!m) return null;
    const ouest = asDouble(m.ouest);
    const sud = asDouble(m.sud);
    const est = asDouble(m.est);
    const nord = asDouble(m.nord);
    if (ouest === null || sud === null || est === null || nord === null) return null;
    if (ouest > est || sud > nord) return null;
    return new BoitePerimetre(ouest, sud, est, nord);
  }

  equals(autre: BoitePerimetre): boolean {
    return (
      this.ouest === autre.ouest &&
      this.sud === autre.sud &&
      this.est === autre.est &&
      this.nord === autre.nord
    );
  }

  toString(): string {
    return `BoitePerimetre(${this.ouest}, ${this.sud}, ${this.est}, ${this.nord})`;
  }
}

/** Every field of `ZonePerimetre`. */
export interface ChampsZonePerimetre {
  readonly code: string;
  readonly nom: string;
  /** Upper case: "COMMUNE" by default, "VILLE" for a town, "RECTANGLE" for the built-in zone. */
  readonly type: string;
  readonly lat: number;
  readonly lng: number;
  readonly boite: BoitePerimetre;
  /** Positive metres, or null. */
  readonly rayonM: number | null;
}

/** One zone of a mode: a commune, a town with a radius, or a plain rectangle. */
export class ZonePerimetre extends valeur<ChampsZonePerimetre>()({
  defauts: {
    type: 'COMMUNE',
    rayonM: null,
  },
}) {
  get estVille(): boolean {
    return this.type === 'VILLE';
  }

  /** Null when a required member is missing or invalid. */
  static depuisJson(valeur: unknown): ZonePerimetre | null {
    const m = asMapOrNull(valeur);
    if (!m) return null;
    const code = texteRempli(m.code);
    const nom = texteRempli(m.nom);
    const centre = asMapOrNull(m.centre);
    const lat = centre ? asDouble(centre.lat) : null;
    const lng = centre ? asDouble(centre.lng) : null;
    const boite = BoitePerimetre.depuisJson(m.boite);
    if (code === null || nom === null || lat === null || lng === null || boite === null) {
      return null;
    }
    const rayon = asInt(m.rayonM);
    const type = asString(m.type);
    return new ZonePerimetre({
      code,
      nom,
      type: type === null ? 'COMMUNE' : type.trim().toUpperCase(),
      lat,
      lng,
      boite,
      rayonM: rayon !== null && rayon >= 1 ? rayon : null,
    });
  }

  equals(autre: ZonePerimetre): boolean {
    return (
      this.code === autre.code &&
      this.nom === autre.nom &&
      this.type === autre.type &&
      this.lat === autre.lat &&
      this.lng === autre.lng &&
      this.boite.equals(autre.boite) &&
      this.rayonM === autre.rayonM
    );
  }

  /** A hash over the same seven fields as `equals`. */
  get hash(): string {
    const b = this.boite;
    return [
      this.code,
      this.nom,
      this.type,
      this.lat,
      this.lng,
      b.ouest,
      b.sud,
      b.est,
      b.nord,
      this.rayonM,
    ].join('|');
  }
}

/** The built-in zone around Abidjan. */
export const ZONE_GRAND_ABIDJAN = new ZonePerimetre({
  code: 'grand-abidjan',
  nom: 'Grand Abidjan',
  type: 'RECTANGLE',
  lat: 5.395,
  lng: -4.05,
  boite: new BoitePerimetre(-4.5, 5.16, -3.6, 5.63),
});

/** The rules of one mode. */
export class ReglesMode {
  constructor(
    readonly source: SourcePerimetre,
    readonly zones: readonly ZonePerimetre[],
    /** The refusal text, never empty. */
    readonly message: string,
  ) {}

  /** The built-in rules of a mode: Grand Abidjan, except for inter-city travel. */
  static parDefaut(mode: ModePerimetre): ReglesMode {
    return new ReglesMode(
      'defaut',
      mode === 'interCite' ? [] : [ZONE_GRAND_ABIDJAN],
      MESSAGES_PERIMETRE[mode],
    );
  }

  /** A value that is not an object gives the mode's built-in rules. */
  static depuisJson(mode: ModePerimetre, valeur: unknown): ReglesMode {
    const m = asMapOrNull(valeur);
    if (!m) return ReglesMode.parDefaut(mode);
    const zones = Array.isArray(m.zones)
      ? m.zones.map((z) => ZonePerimetre.depuisJson(z)).filter((z) => z !== null)
      : [];
    return new ReglesMode(
      SourcePerimetre.depuisCode(m.source),
      zones,
      texteRempli(m.message) ?? MESSAGES_PERIMETRE[mode],
    );
  }
}

/** The service area: whether it is enforced, and the rules of every mode. */
export class VuePerimetre {
  readonly actif: boolean;
  readonly modes: Readonly<Record<ModePerimetre, ReglesMode>>;

  constructor(actif: boolean, modes: Readonly<Partial<Record<ModePerimetre, ReglesMode>>>) {
    this.actif = actif;
    this.modes = {
      courses: modes.courses ?? ReglesMode.parDefaut('courses'),
      covoiturage: modes.covoiturage ?? ReglesMode.parDefaut('covoiturage'),
      interCite: modes.interCite ?? ReglesMode.parDefaut('interCite'),
      location: modes.location ?? ReglesMode.parDefaut('location'),
    };
  }

  /** The built-in area: not enforced, Grand Abidjan for every mode but inter-city. */
  static readonly parDefaut = new VuePerimetre(false, {});

  /** The rules of the classic ride mode, the one this application tests points for. */
  get regles(): ReglesMode {
    return this.modes.courses;
  }

  /** Data that is not an object gives the built-in area. */
  static depuisJson(valeur: unknown): VuePerimetre {
    const m = asMapOrNull(valeur);
    if (!m) return VuePerimetre.parDefaut;
    const modesJson = asMap(m.modes);
    const modes: Partial<Record<ModePerimetre, ReglesMode>> = {};
    for (const mode of ModePerimetre.values) {
      const code = ModePerimetre.code(mode);
      if (Object.hasOwn(modesJson, code))
        modes[mode] = ReglesMode.depuisJson(mode, modesJson[code]);
    }
    return new VuePerimetre(asBool(m.actif), modes);
  }
}

/** The server's answer on one point. */
export class VerificationPerimetre {
  constructor(
    readonly dans: boolean,
    readonly message: string | null = null,
  ) {}

  /** Fails with "REPONSE_INVALIDE" unless an object whose `dans` is a JSON boolean. */
  static depuisJson(valeur: unknown): VerificationPerimetre {
    const m = asMapOrNull(valeur);
    if (!m || typeof m.dans !== 'boolean') {
      throw new ApiException(apiCode('reponseInvalide'), TexteApi.reponseFormatInattendu);
    }
    return new VerificationPerimetre(m.dans, texteRempli(m.message));
  }
}
