import {
  asBool,
  asInt,
  asMap,
  asMapOrNull,
  asString,
  enumeration,
  enumerationLibellee,
  type JsonMap,
  valeur,
} from 'talvor_core';
import { egales } from '../util/egalite';
import { VoixServeurAury } from '../voix/voix_serveur_aury';
import { VARIANTES_EVEIL } from './formes_eveil';
import { borne, texteOuNull, texteOuVide, textes } from './lecture';
import { PERSONA_DEFAUT, type PhrasesPersona } from './persona_defaut';

const FAMILLE = enumerationLibellee({
  lecture: ['LECTURE', 'Lecture'],
  recherche: ['RECHERCHE', 'Recherche'],
  negociation: ['NEGOCIATION', 'Négociation'],
  validation: ['VALIDATION', 'Validation'],
  navigation: ['NAVIGATION', 'Navigation'],
  systeme: ['SYSTEME', 'Système'],
});
/** The family of a catalogue command. */
export type FamilleCommandeAury = (typeof FAMILLE.values)[number];
export const FamilleCommandeAury = {
  ...FAMILLE,
  /** Null for an unknown or missing family. */
  depuisCode: (v: unknown): FamilleCommandeAury | null => FAMILLE.tryParse(v),
  /** Families whose commands always wait for a yes. */
  engage: (famille: FamilleCommandeAury): boolean =>
    famille === 'negociation' || famille === 'validation',
} as const;

const GENRE = enumeration(
  { feminin: 'FEMININ', masculin: 'MASCULIN', indifferent: 'INDIFFERENT' },
  { repli: 'feminin' },
);
export type GenreVoixAury = (typeof GENRE.values)[number];
export const GenreVoixAury = { ...GENRE, depuisCode: GENRE.depuis } as const;

const SOURCE_VOIX = enumeration(
  { serveur: 'SERVEUR', appareil: 'APPAREIL' },
  { repli: 'appareil' },
);
/** Whether the assistant speaks with the server voice or the phone's synthesis. */
export type SourceVoixAury = (typeof SOURCE_VOIX.values)[number];
export const SourceVoixAury = { ...SOURCE_VOIX, depuisCode: SOURCE_VOIX.depuis } as const;

/** How many server pronunciations are kept, and how long a written word may be. */
export const PRONONCIATIONS_MAX = 500;
export const MOT_PRONONCE_MAX = 64;

/** Makes the phone's synthesis say the brand the way it is spoken. */
const PRONONCIATIONS_DEFAUT: ReadonlyMap<string, string> = new Map([['Talvor', 'Talvôr']]);

function ajouterPrononciation(table: Map<string, string>, mot: unknown, dit: unknown): void {
  const ecrit = texteOuNull(mot);
  const prononciation = texteOuNull(dit);
  // The table becomes a pattern: an endless or huge table from the server must not.
  if (ecrit === null || prononciation === null || ecrit.length > MOT_PRONONCE_MAX) return;
  if (table.size < PRONONCIATIONS_MAX || table.has(ecrit)) table.set(ecrit, prononciation);
}

function lirePrononciations(v: unknown): ReadonlyMap<string, string> {
  if (v === null || v === undefined) return PRONONCIATIONS_DEFAUT;
  const table = new Map<string, string>();
  const objet = asMapOrNull(v);
  if (objet) {
    for (const [mot, dit] of Object.entries(objet)) ajouterPrononciation(table, mot, dit);
  } else if (Array.isArray(v)) {
    for (const element of v) {
      const paire = asMapOrNull(element);
      if (paire) ajouterPrononciation(table, paire.mot, paire.prononciation);
    }
  }
  return table;
}

/**
 * A text taken literally inside a Unicode pattern. The hyphen is left bare: it is literal outside
 * a class, and its escape is a syntax error with the `u` flag.
 */
export const echapper = (texte: string) => texte.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

interface ChampsVoixPreferees {
  readonly android: readonly string[];
  readonly ios: readonly string[];
  readonly web: readonly string[];
}

/** Preferred voice names by platform. */
export class VoixPrefereesAury extends valeur<ChampsVoixPreferees>()({
  defauts: { android: [], ios: [], web: [] },
}) {
  static fromJson(json: unknown): VoixPrefereesAury {
    const m = asMap(json);
    return new VoixPrefereesAury({
      android: textes(m.android),
      ios: textes(m.ios),
      web: textes(m.web),
    });
  }

  toJson(): JsonMap {
    return { android: [...this.android], ios: [...this.ios], web: [...this.web] };
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}

interface ChampsReglagesVoix {
  readonly source: SourceVoixAury;
  readonly serveur: VoixServeurAury | null;
  readonly vitesse: number;
  readonly hauteur: number;
  readonly volume: number;
  readonly genre: GenreVoixAury;
  readonly preferees: VoixPrefereesAury;
  readonly sonAnnonce: boolean;
  /** Written word → what the speech engine is given in its place. */
  readonly prononciations: ReadonlyMap<string, string>;
}

const motifs = new WeakMap<ReadonlyMap<string, string>, RegExp | null>();

/** The voice settings of the assistant. */
export class ReglagesVoixAury extends valeur<ChampsReglagesVoix>()({
  defauts: {
    source: 'appareil',
    serveur: null,
    vitesse: 1,
    hauteur: 1,
    volume: 1,
    genre: 'feminin',
    preferees: new VoixPrefereesAury(),
    sonAnnonce: true,
    prononciations: PRONONCIATIONS_DEFAUT,
  },
}) {
  static fromJson(json: unknown): ReglagesVoixAury {
    const m = asMap(json);
    return new ReglagesVoixAury({
      source: SourceVoixAury.depuisCode(m.source),
      serveur: VoixServeurAury.tryParse(m.serveur),
      vitesse: borne(m.vitesse, 1, 0.7, 1.3),
      hauteur: borne(m.hauteur, 1, 0.8, 1.2),
      volume: borne(m.volume, 1, 0.1, 1),
      genre: GenreVoixAury.depuisCode(m.genre),
      preferees: VoixPrefereesAury.fromJson(m.preferees),
      sonAnnonce: asBool(m.sonAnnonce, true),
      prononciations: lirePrononciations(m.prononciations),
    });
  }

  /** The same settings with another rate, clamped like the server's. */
  override copyWith(changements: { readonly vitesse?: number | null } = {}): this {
    const vitesse = changements.vitesse;
    if (vitesse === undefined || vitesse === null) return super.copyWith();
    return super.copyWith({ vitesse: borne(vitesse, this.vitesse, 0.7, 1.3) });
  }

  /**
   * The pattern that finds the written words of `prononciations`, longest first, each escaped
   * so that a word from the server is only ever text; null when there is none.
   */
  get motifPrononciations(): RegExp | null {
    let motif = motifs.get(this.prononciations);
    if (motif === undefined) {
      const mots = [...this.prononciations.keys()].sort((a, b) => b.length - a.length);
      motif =
        mots.length === 0
          ? null
          : new RegExp(
              `(?<![\\p{L}\\p{N}])(${mots.map(echapper).join('|')})(?![\\p{L}\\p{N}])`,
              'gu',
            );
      motifs.set(this.prononciations, motif);
    }
    return motif;
  }

  toJson(): JsonMap {
    return {
      vitesse: this.vitesse,
      hauteur: this.hauteur,
      volume: this.volume,
      genre: GenreVoixAury.code(this.genre),
      preferees: this.preferees.toJson(),
      sonAnnonce: this.sonAnnonce,
      prononciations: Object.fromEntries(this.prononciations),
      source: SourceVoixAury.code(this.source),
      serveur: this.serveur?.toJson() ?? null,
    };
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}

interface ChampsReglagesEcoute {
  readonly mainsLibresAutorisee: boolean;
  readonly delaiS: number;
  readonly enLigneAutorisee: boolean;
  readonly permanenteAutorisee: boolean;
}

/** The listening settings of the assistant. */
export class ReglagesEcouteAury extends valeur<ChampsReglagesEcoute>()({
  defauts: {
    mainsLibresAutorisee: false,
    delaiS: 8,
    enLigneAutorisee: false,
    permanenteAutorisee: false,
  },
}) {
  static fromJson(json: unknown): ReglagesEcouteAury {
    const m = asMap(json);
    const delaiS = asInt(m.delaiS);
    return new ReglagesEcouteAury({
      mainsLibresAutorisee: asBool(m.mainsLibresAutorisee),
      delaiS: delaiS === null ? 8 : Math.min(30, Math.max(3, delaiS)),
      enLigneAutorisee: asBool(m.enLigneAutorisee),
      // Listening without the wake word is allowed only by an explicit JSON true.
      permanenteAutorisee: m.permanenteAutorisee === true,
    });
  }

  toJson(): JsonMap {
    return {
      mainsLibresAutorisee: this.mainsLibresAutorisee,
      delaiS: this.delaiS,
      enLigneAutorisee: this.enLigneAutorisee,
      permanenteAutorisee: this.permanenteAutorisee,
    };
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}

/** The persona's eleven phrase lists; an empty or missing list takes the built-in one. */
export class PhrasesPersonaAury extends valeur<PhrasesPersona>()({ defauts: PERSONA_DEFAUT }) {
  static readonly cles = Object.keys(PERSONA_DEFAUT) as readonly (keyof PhrasesPersona)[];

  static fromJson(json: unknown): PhrasesPersonaAury {
    const m = asMap(json);
    const listes: Partial<Record<keyof PhrasesPersona, readonly string[]>> = {};
    for (const cle of PhrasesPersonaAury.cles) {
      const liste = textes(m[cle]);
      if (liste.length > 0) listes[cle] = liste;
    }
    return new PhrasesPersonaAury(listes);
  }

  toJson(): JsonMap {
    return Object.fromEntries(PhrasesPersonaAury.cles.map((cle) => [cle, [...this[cle]]]));
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}

interface ChampsCommandeAury {
  readonly code: string;
  /** The action code the application's registry carries out. */
  readonly action: string;
  readonly famille: FamilleCommandeAury;
  readonly libelle: string;
  /** Phrase models, slots between braces. */
  readonly phrases: readonly string[];
  readonly reponse: string | null;
  readonly reponseSucces: string | null;
  readonly reponseEchec: string | null;
  /** The confirmation flag as delivered. */
  readonly confirmationLivree: boolean;
}

/** One command of the catalogue. */
export class CommandeAury extends valeur<ChampsCommandeAury>()({
  defauts: {
    phrases: [],
    reponse: null,
    reponseSucces: null,
    reponseEchec: null,
    confirmationLivree: false,
  },
}) {
  /** The command, or null when its code, action or family is missing or unknown. */
  static tryParse(json: unknown): CommandeAury | null {
    const m = asMapOrNull(json);
    if (!m) return null;
    const code = asString(m.code)?.trim();
    const action = asString(m.action)?.trim().toUpperCase();
    const famille = FamilleCommandeAury.depuisCode(m.famille);
    if (!code || !action || famille === null) return null;
    return new CommandeAury({
      code,
      action,
      famille,
      libelle: asString(m.libelle)?.trim() ?? code,
      phrases: textes(m.phrases),
      reponse: texteOuNull(m.reponse),
      reponseSucces: texteOuVide(m.reponseSucces),
      reponseEchec: texteOuVide(m.reponseEchec),
      confirmationLivree: asBool(m.confirmation),
    });
  }

  /** Whether a yes is asked before the command is carried out. */
  get confirmation(): boolean {
    return this.confirmationLivree || FamilleCommandeAury.engage(this.famille);
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      action: this.action,
      famille: FamilleCommandeAury.code(this.famille),
      libelle: this.libelle,
      phrases: [...this.phrases],
      reponse: this.reponse,
      reponseSucces: this.reponseSucces,
      reponseEchec: this.reponseEchec,
      confirmation: this.confirmation,
    };
  }

  /** Equal in every field, the confirmation compared by its effective value. */
  equals(autre: unknown): boolean {
    return (
      autre instanceof CommandeAury &&
      autre.confirmation === this.confirmation &&
      egales({ ...this, confirmationLivree: null }, { ...autre, confirmationLivree: null })
    );
  }
}

const MOTS_OUI = ['oui', 'confirme', 'vas-y', "d'accord", 'ok'] as const;
const MOTS_NON = ['non', 'annule', 'laisse', 'pas maintenant'] as const;

interface ChampsConfigurationAury {
  readonly version: string | null;
  readonly active: boolean;
  readonly motEveil: string;
  readonly variantesEveil: readonly string[];
  readonly motsOui: readonly string[];
  readonly motsNon: readonly string[];
  readonly voix: ReglagesVoixAury;
  readonly ecoute: ReglagesEcouteAury;
  readonly seuilConfiance: number;
  readonly confirmationDelaiS: number;
  readonly commandes: readonly CommandeAury[];
  readonly persona: PhrasesPersonaAury;
}

const ou = <T>(liste: readonly T[], defaut: readonly T[]) => (liste.length > 0 ? liste : defaut);

/** The assistant configuration delivered by the backend, read leniently. */
export class ConfigurationAury extends valeur<ChampsConfigurationAury>()({
  defauts: {
    version: null,
    active: true,
    motEveil: 'Aury',
    variantesEveil: VARIANTES_EVEIL,
    motsOui: MOTS_OUI,
    motsNon: MOTS_NON,
    voix: new ReglagesVoixAury(),
    ecoute: new ReglagesEcouteAury(),
    seuilConfiance: 0.72,
    confirmationDelaiS: 10,
    commandes: [],
    persona: new PhrasesPersonaAury(),
  },
}) {
  /** The configuration in use until a device copy or the server gives one. */
  static readonly defaut = new ConfigurationAury();

  /** Never fails: every value that cannot be read takes its default. */
  static fromJson(json: unknown): ConfigurationAury {
    const m = asMap(json);
    const seuil = borne(m.seuilConfiance, 0.72, 0, 1);
    const delai = asInt(m.confirmationDelaiS);
    const commandes = Array.isArray(m.commandes) ? m.commandes : [];
    return new ConfigurationAury({
      version: asString(m.version),
      active: asBool(m.active, true),
      motEveil: texteOuNull(m.motEveil) ?? 'Aury',
      variantesEveil: ou(textes(m.variantesEveil), VARIANTES_EVEIL),
      motsOui: ou(textes(m.motsOui), MOTS_OUI),
      motsNon: ou(textes(m.motsNon), MOTS_NON),
      voix: ReglagesVoixAury.fromJson(m.voix),
      ecoute: ReglagesEcouteAury.fromJson(m.ecoute),
      seuilConfiance: seuil,
      confirmationDelaiS: delai === null ? 10 : Math.min(60, Math.max(5, delai)),
      commandes: commandes
        .map((c) => CommandeAury.tryParse(c))
        .filter((c): c is CommandeAury => c !== null),
      persona: PhrasesPersonaAury.fromJson(m.persona),
    });
  }

  toJson(): JsonMap {
    return {
      version: this.version,
      active: this.active,
      motEveil: this.motEveil,
      variantesEveil: [...this.variantesEveil],
      motsOui: [...this.motsOui],
      motsNon: [...this.motsNon],
      voix: this.voix.toJson(),
      ecoute: this.ecoute.toJson(),
      seuilConfiance: this.seuilConfiance,
      confirmationDelaiS: this.confirmationDelaiS,
      commandes: this.commandes.map((c) => c.toJson()),
      persona: this.persona.toJson(),
    };
  }

  /** The first command of this code, or null. */
  commande(code: string): CommandeAury | null {
    return this.commandes.find((c) => c.code === code) ?? null;
  }

  /** The first command of this action, or null. */
  commandePourAction(action: string): CommandeAury | null {
    return this.commandes.find((c) => c.action === action) ?? null;
  }

  equals(autre: unknown): boolean {
    if (!(autre instanceof ConfigurationAury)) return false;
    if (autre.commandes.length !== this.commandes.length) return false;
    if (!this.commandes.every((c, i) => c.equals(autre.commandes[i]))) return false;
    return egales({ ...this, commandes: null }, { ...autre, commandes: null });
  }
}
