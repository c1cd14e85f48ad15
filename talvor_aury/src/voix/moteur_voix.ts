import type { ReglagesVoixAury } from '../configuration/configuration_aury';
import { egales } from '../util/egalite';
import type { PrioriteVoix } from './phrase_aury';
import type { VoixServeurAury } from './voix_serveur_aury';

/** The platform an engine speaks on; it decides rendering values and preferred names. */
export type PlateformeVoix = 'android' | 'ios' | 'web' | 'autre';

/** A phone voice's reported quality. */
export type QualiteVoix =
  | 'inconnue'
  | 'tresBasse'
  | 'basse'
  | 'normale'
  | 'compacte'
  | 'haute'
  | 'amelioree'
  | 'tresHaute'
  | 'neuronale'
  | 'premium';

const QUALITES: Readonly<Record<QualiteVoix, { readonly rang: number; readonly libelle: string }>> =
  {
    inconnue: { rang: 3, libelle: 'inconnue' },
    tresBasse: { rang: 1, libelle: 'très basse' },
    basse: { rang: 2, libelle: 'basse' },
    normale: { rang: 3, libelle: 'normale' },
    compacte: { rang: 3, libelle: 'compacte' },
    haute: { rang: 5, libelle: 'haute' },
    amelioree: { rang: 5, libelle: 'améliorée' },
    tresHaute: { rang: 6, libelle: 'très haute' },
    neuronale: { rang: 6, libelle: 'neuronale' },
    premium: { rang: 7, libelle: 'premium' },
  };

export const QualiteVoix = {
  values: Object.keys(QUALITES) as readonly QualiteVoix[],
  rang: (qualite: QualiteVoix): number => QUALITES[qualite].rang,
  /** The label the settings screen shows. */
  libelle: (qualite: QualiteVoix): string => QUALITES[qualite].libelle,
} as const;

export type GenreVoix = 'feminin' | 'masculin' | 'inconnu';

/** One phone voice as the platform describes it. */
export interface VoixDisponible {
  readonly name: string;
  readonly locale: string;
  readonly identifier: string | null;
  readonly qualite: QualiteVoix;
  /** The platform reported a quality. */
  readonly qualiteConnue: boolean;
  readonly genre: GenreVoix;
  /** It works without network. */
  readonly horsLigne: boolean;
  /** Its data is on the device. */
  readonly installee: boolean;
  /** A class 1..5, or null when unknown. */
  readonly latence: number | null;
}

export const VoixDisponible = {
  /** Voices are the same voice when name, locale and identifier agree. */
  memes: (a: VoixDisponible, b: VoixDisponible): boolean =>
    a.name === b.name && a.locale === b.locale && a.identifier === b.identifier,
  langueNormalisee: (voix: VoixDisponible): string => voix.locale.toLowerCase().replace(/_/g, '-'),
  francaisDeFrance: (voix: VoixDisponible): boolean => {
    const langue = VoixDisponible.langueNormalisee(voix);
    return langue === 'fr-fr' || langue === 'fr';
  },
} as const;

/** Engine values of rate, pitch and volume. */
export interface ParametresRendu {
  readonly debit: number;
  readonly hauteur: number;
  readonly volume: number;
}

const borne = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
const arrondi3 = (v: number) => Math.round(v * 1000) / 1000;

export const ParametresRendu = {
  /**
   * Engine values for the settings: rate clamped to 0.7..1.3 then × 1.06 (halved on phones, whose
   * engines count 0.5 as normal), pitch clamped to 0.8..1.2 then × 0.94, volume 0.1..1.
   */
  pour(plateforme: PlateformeVoix, reglages: ReglagesVoixAury): ParametresRendu {
    const telephone = plateforme === 'android' || plateforme === 'ios';
    const debit = borne(reglages.vitesse, 0.7, 1.3) * 1.06 * (telephone ? 0.5 : 1);
    return {
      debit: arrondi3(debit),
      hauteur: arrondi3(borne(reglages.hauteur, 0.8, 1.2) * 0.94),
      volume: arrondi3(borne(reglages.volume, 0.1, 1)),
    };
  },
  egaux: (a: ParametresRendu, b: ParametresRendu): boolean =>
    a.debit === b.debit && a.hauteur === b.hauteur && a.volume === b.volume,
} as const;

/** How `dire` ended: heard, or nothing could be heard (no voice to speak with). */
export type FinDire = 'entendue' | 'muette';

/** What the speech queue speaks through: the phone's synthesis or the server voice. */
export interface MoteurVoix {
  readonly plateforme: PlateformeVoix;
  /** The server voice the engine speaks with now, or null (the phone engine always). */
  readonly serveur: VoixServeurAury | null;
  initialiser(): Promise<void>;
  voixDisponibles(): Promise<readonly VoixDisponible[]>;
  utiliser(voix: VoixDisponible): Promise<boolean>;
  regler(parametres: ParametresRendu): Promise<void>;
  /** Settles when the text has been spoken; rejects on an engine error. */
  dire(texte: string): Promise<FinDire>;
  arreter(): Promise<void>;
}

/** The server-voice engine's extra contract, which the queue uses when its engine has it. */
export interface MoteurVoixAvecServeur extends MoteurVoix {
  /** Speaks with the priority's fallback rules; `audible` runs just before the sound starts. */
  direAvecPriorite(texte: string, priorite: PrioriteVoix, audible: () => void): Promise<FinDire>;
  precharger(textes: readonly string[]): Promise<void>;
  /** The sound level 0..1 of what plays at `maintenantMs`. */
  niveauA(maintenantMs: number): number;
}

export function estMoteurServeur(moteur: MoteurVoix): moteur is MoteurVoixAvecServeur {
  return typeof (moteur as Partial<MoteurVoixAvecServeur>).direAvecPriorite === 'function';
}

/** The announcement chime player. */
export interface LecteurSon {
  /** Plays the chime; settles at its end, after a bounded wait, never with an error. */
  jouerAnnonce(): Promise<void>;
  arreter(): Promise<void>;
  fermer(): Promise<void>;
}

interface ChampsInfosVoix {
  readonly plateforme: PlateformeVoix;
  readonly voix: VoixDisponible | null;
  /** The chosen phone voice is of known quality of rank 3 or less: a better one could be installed. */
  readonly voixAmeliorable: boolean;
  /** Candidate phone voices after filtering. */
  readonly nombreVoix: number;
  readonly serveur: VoixServeurAury | null;
}

/** The result of the last voice choice. */
export class InfosVoixAury implements ChampsInfosVoix {
  readonly plateforme: PlateformeVoix;
  readonly voix: VoixDisponible | null;
  readonly voixAmeliorable: boolean;
  readonly nombreVoix: number;
  readonly serveur: VoixServeurAury | null;

  constructor(champs: ChampsInfosVoix) {
    this.plateforme = champs.plateforme;
    this.voix = champs.voix;
    this.voixAmeliorable = champs.voixAmeliorable;
    this.nombreVoix = champs.nombreVoix;
    this.serveur = champs.serveur;
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}
