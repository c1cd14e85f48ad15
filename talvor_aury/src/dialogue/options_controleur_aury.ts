import type { Clock } from 'talvor_platform';
import type { AuryRepository } from '../configuration/aury_repository';
import type { ConfigurationAury } from '../configuration/configuration_aury';
import type { EcouteDialogueAury, RegistreDialogueAury, VoixDialogueAury } from './ports_aury';

/** Haptic feedback: light, medium, success (medium) and error (heavy). */
export type VibrationAury = 'legere' | 'moyenne' | 'succes' | 'erreur';

/** The two assistant preferences the dialogue reads and writes. */
export interface PreferencesAuryLecture {
  microExplique(): boolean;
  marquerMicroExplique(): Promise<void>;
}

/** What the overlay gives the controller once, at construction. */
export interface OptionsControleurAury {
  readonly lireDepot: () => AuryRepository;
  readonly voix: VoixDialogueAury;
  readonly ecoute: EcouteDialogueAury;
  readonly registre: RegistreDialogueAury;
  readonly lireConfiguration: () => ConfigurationAury;
  readonly preferences: PreferencesAuryLecture;
  readonly horloge?: Clock;
  /** True while a screen reader is on: replies are announced instead of spoken. */
  readonly navigationAccessible?: () => boolean;
  readonly annoncer?: (texte: string) => void;
  readonly vibrer?: (vibration: VibrationAury) => void;
  readonly prenom?: () => string | null;
  readonly enConduite?: () => boolean;
}
