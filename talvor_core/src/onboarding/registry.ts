import { roundHalfAwayFromZero } from '../util/json';
import type { ProgressionModule } from './progression';

// The help as data: the application shell gives the content, the registry answers the help
// screens, the guided tour and the progress controller. Texts may hold inline emphasis markup.

/** A group of help modules; the help centre lists them by ascending `ordre`. */
export interface CategorieAide {
  readonly id: string;
  readonly titre: string;
  readonly ordre: number;
}

export type TypeEncart = 'info' | 'attention' | 'astuce';

export const TypeEncart = {
  values: ['info', 'attention', 'astuce'] as readonly TypeEncart[],
} as const;

/** Where the tour bubble goes relative to its anchor. */
export type PlacementBulle = 'auto' | 'haut' | 'bas' | 'centre';

export const PlacementBulle = {
  values: ['auto', 'haut', 'bas', 'centre'] as readonly PlacementBulle[],
} as const;

export interface TableauAide {
  readonly entetes: readonly string[];
  readonly lignes: readonly (readonly string[])[];
}

export interface EncartAide {
  readonly type: TypeEncart;
  readonly titre?: string | null;
  readonly texte: string;
}

/** A link to another module, or to one of its sections. */
export interface VoirAussi {
  readonly moduleId: string;
  readonly sectionId?: string | null;
}

export interface SectionAide {
  /** Unique within the module. */
  readonly id: string;
  readonly titre: string;
  /** Heading level, 2 or 3. */
  readonly niveau: number;
  readonly paragraphes: readonly string[];
  /** Shown as numbered instructions. */
  readonly consignes: readonly string[];
  readonly tableau?: TableauAide | null;
  readonly encarts: readonly EncartAide[];
  readonly voirAussi: readonly VoirAussi[];
  /** Without a list the section is for everyone; an empty list shows it to administrators only. */
  readonly roles?: readonly string[] | null;
}

/** A tap on the tour anchor `cle` also credits the step. */
export interface SignalClic {
  readonly kind: 'clic';
  readonly cle: string;
}

/** A visit of the route `chemin`, exactly, also credits the step. */
export interface SignalRoute {
  readonly kind: 'route';
  readonly chemin: string;
}

/** A successful API call also credits the step. */
export interface SignalApi {
  readonly kind: 'api';
  /** Upper case. */
  readonly methode: string;
  /** A regular expression searched in the normalised API path, such as "^ride-requests$". */
  readonly motif: string;
  readonly statuts: readonly number[];
}

/** The real action that also counts as having seen a tour step. */
export type SignalEtape = SignalClic | SignalRoute | SignalApi;

export const SignalEtape = {
  clic: (cle: string): SignalClic => ({ kind: 'clic', cle }),
  route: (chemin: string): SignalRoute => ({ kind: 'route', chemin }),
  api: (methode: string, motif: string, statuts: readonly number[]): SignalApi => ({
    kind: 'api',
    methode,
    motif,
    statuts,
  }),
} as const;

/** One step of a guided tour. */
export interface EtapeVisite {
  /** Unique within the module. */
  readonly id: string;
  readonly titre: string;
  readonly texte: string;
  /** Id of the on-screen anchor to highlight; none for a step shown without target. */
  readonly ancre?: string | null;
  readonly placement: PlacementBulle;
  /** Path the tour opens before showing the step. */
  readonly route?: string | null;
  /** How long the tour looks for the anchor before saying it is not shown. */
  readonly attenteMs: number;
  /** What the bubble says when the anchor is not on screen. */
  readonly absence?: string | null;
  /** Id of the module section that the bubble's link opens. */
  readonly section?: string | null;
  readonly signal?: SignalEtape | null;
  readonly roles?: readonly string[] | null;
  /** The anchor exists only in some states of its screen. */
  readonly conditionnelle?: boolean;
}

export interface ModuleAide {
  /** Unique; used in paths ("/aide/" + id) and step keys. */
  readonly id: string;
  readonly titre: string;
  /** Icon key of the help icon set. */
  readonly icone: string;
  readonly ordre: number;
  /** Id of its category. */
  readonly categorie: string;
  readonly resume: string;
  /** Path of the screen the module is about. */
  readonly route?: string | null;
  readonly sections: readonly SectionAide[];
  readonly etapes: readonly EtapeVisite[];
}

/** A module with the steps of its guided tour that a user sees. */
export interface ParcoursModule {
  readonly etapes: readonly EtapeVisite[];
  readonly module: ModuleAide;
}

/** A tour step with its module. */
export interface EtapeDuModule {
  readonly etape: EtapeVisite;
  readonly module: ModuleAide;
}

type Roles = readonly string[] | null | undefined;

/** The help registry: categories, modules, sections and tour steps, and every lookup on them. */
export class RegistreAide {
  /** Roles that see everything. */
  readonly rolesAdministrateurs: readonly string[];
  readonly categories: readonly CategorieAide[];
  /** Sorted by ascending `ordre`. */
  readonly modules: readonly ModuleAide[];
  readonly #cache = new Map<string, RegExp | null>();

  constructor(init: {
    rolesAdministrateurs?: readonly string[];
    categories: readonly CategorieAide[];
    modules: readonly ModuleAide[];
  }) {
    this.rolesAdministrateurs = Object.freeze([...(init.rolesAdministrateurs ?? [])]);
    this.categories = Object.freeze([...init.categories]);
    this.modules = Object.freeze([...init.modules].sort((a, b) => a.ordre - b.ordre));
  }

  /** The key of a step: module id + "/" + step id. */
  static cle(moduleId: string, etapeId: string): string {
    return `${moduleId}/${etapeId}`;
  }

  module(id: string): ModuleAide | null {
    return this.modules.find((m) => m.id === id) ?? null;
  }

  /** Every module: modules carry no role filter. */
  modulesPour(_roles?: Roles): readonly ModuleAide[] {
    return this.modules;
  }

  sectionsPour(module: ModuleAide, roles?: Roles): SectionAide[] {
    return module.sections.filter((s) => this.#concerne(s.roles, roles));
  }

  etapesPour(module: ModuleAide, roles?: Roles): EtapeVisite[] {
    return module.etapes.filter((e) => this.#concerne(e.roles, roles));
  }

  /** Each module with at least one visible step, with those steps. */
  parcoursPour(roles?: Roles): ParcoursModule[] {
    const parcours: ParcoursModule[] = [];
    for (const module of this.modules) {
      const etapes = this.etapesPour(module, roles);
      if (etapes.length > 0) parcours.push({ etapes, module });
    }
    return parcours;
  }

  /** The keys of every visible step, module by module, step by step. */
  clesAttendues(roles?: Roles): string[] {
    return this.parcoursPour(roles).flatMap(({ etapes, module }) =>
      etapes.map((e) => RegistreAide.cle(module.id, e.id)),
    );
  }

  /** The share of the expected steps that are done, in whole percent. */
  pourcentage(faits: ReadonlySet<string>, roles?: Roles): number {
    const attendues = this.clesAttendues(roles);
    if (attendues.length === 0) return 0;
    const faites = attendues.filter((cle) => faits.has(cle)).length;
    return roundHalfAwayFromZero((faites * 100) / attendues.length);
  }

  progressionParModule(faits: ReadonlySet<string>, roles?: Roles): ProgressionModule[] {
    return this.parcoursPour(roles).map(({ etapes, module }) => ({
      module,
      fait: etapes.filter((e) => faits.has(RegistreAide.cle(module.id, e.id))).length,
      total: etapes.length,
    }));
  }

  estAdministrateur(roles?: Roles): boolean {
    return (roles ?? []).some((r) => this.rolesAdministrateurs.includes(r));
  }

  /** Lazily, the steps whose tap signal has that anchor key. */
  *etapesPourClic(cle: string): Generator<EtapeDuModule> {
    for (const paire of this.#toutesLesEtapes()) {
      const signal = paire.etape.signal;
      if (signal?.kind === 'clic' && signal.cle === cle) yield paire;
    }
  }

  /** Lazily, the steps whose route signal is exactly that path. */
  *etapesPourRoute(chemin: string): Generator<EtapeDuModule> {
    for (const paire of this.#toutesLesEtapes()) {
      const signal = paire.etape.signal;
      if (signal?.kind === 'route' && signal.chemin === chemin) yield paire;
    }
  }

  /** Lazily, the steps that a successful call (method, normalised path, status) credits. */
  *etapesPourAction(methode: string, chemin: string, statut: number): Generator<EtapeDuModule> {
    for (const paire of this.#toutesLesEtapes()) {
      const signal = paire.etape.signal;
      if (signal?.kind !== 'api') continue;
      if (signal.methode !== methode || !signal.statuts.includes(statut)) continue;
      if (this.#regex(signal.motif)?.test(chemin)) yield paire;
    }
  }

  *#toutesLesEtapes(): Generator<EtapeDuModule> {
    for (const module of this.modules) {
      for (const etape of module.etapes) yield { etape, module };
    }
  }

  #concerne(rolesElement: Roles, roles: Roles): boolean {
    if (rolesElement === null || rolesElement === undefined) return true;
    if (this.estAdministrateur(roles)) return true;
    return rolesElement.some((r) => (roles ?? []).includes(r));
  }

  /** The compiled pattern, once per text; a pattern that does not compile matches nothing. */
  #regex(motif: string): RegExp | null {
    if (this.#cache.has(motif)) return this.#cache.get(motif) ?? null;
    let regex: RegExp | null;
    try {
      regex = new RegExp(motif);
    } catch {
      regex = null;
    }
    this.#cache.set(motif, regex);
    return regex;
  }
}
